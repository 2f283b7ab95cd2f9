import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './secure-storage';

/**
 * The keychain items' access: readable while the device is unlocked, and never carried to
 * another device by a backup or a migration.
 */
export const KEYCHAIN_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess' | 'setSynchronize'
>;

/** The device keychain (iOS) or keystore-backed storage (Android). */
export class NativeSecureStorage implements SecureStoragePort {
  private prepared: Promise<void> | null = null;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  /** Before the first write: this device only, and no iCloud keychain (both no-ops on Android). */
  private prepare(): Promise<void> {
    this.prepared ??= Promise.all([
      this.plugin.setSynchronize(false),
      this.plugin.setDefaultKeychainAccess(KEYCHAIN_ACCESS),
    ]).then(
      () => undefined,
      (error: unknown) => {
        this.prepared = null;
        throw error;
      },
    );
    return this.prepared;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    // Read raw: the secret is a text and must not be turned into a date or a number.
    return this.plugin.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await this.plugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.prepare();
    await this.plugin.removeItem(key);
  }
}
