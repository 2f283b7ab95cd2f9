import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './secure-storage';

/** The device keychain (iOS) or keystore-backed storage (Android). */
export class NativeSecureStorage implements SecureStoragePort {
  async get(key: string): Promise<string | null> {
    // Read raw: the secret is a text and must not be turned into a date or a number.
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
