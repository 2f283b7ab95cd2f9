/*
 * Runs NativeSecureStorage over an in-memory plugin that logs the setup calls and stamps each
 * stored item with the access in force at that moment. The test starts a write and a read
 * together, then overwrites, reads back and removes the item, so the log shows whether setup ran
 * once for all of them.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { KEYCHAIN_ACCESS, NativeSecureStorage } from './secure-storage-native';

/** The plugin as the adapter calls it, recording the calls and the access of each write. */
class RecordingPlugin {
  readonly calls: string[] = [];
  readonly items = new Map<string, { value: string; access: KeychainAccess | null }>();
  private access: KeychainAccess | null = null;
  async setSynchronize(sync: boolean) {
    this.calls.push(`sync ${sync}`);
  }
  async setDefaultKeychainAccess(access: KeychainAccess) {
    // Kept for later setItem calls to stamp on their items; one written before this call would
    // carry null.
    this.access = access;
    this.calls.push(`access ${KeychainAccess[access]}`);
  }
  async getItem(key: string) {
    return this.items.get(key)?.value ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, { value, access: this.access });
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('native secure storage', () => {
  it('writes every item for this device only, never synchronised to iCloud', async () => {
    const plugin = new RecordingPlugin();
    const storage = new NativeSecureStorage(plugin);
    // Both calls start before setup has settled, so they must share one pending promise; a second
    // setup would add two more entries to `calls`.
    await Promise.all([storage.set('sp_password', 's3cret 1'), storage.get('sp_password')]);
    await storage.set('sp_password', '2024-01-01T00:00:00.000Z');
    expect(KEYCHAIN_ACCESS).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(plugin.items.get('sp_password')).toEqual({
      value: '2024-01-01T00:00:00.000Z',
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    // Set up once, before the first write.
    expect(plugin.calls).toEqual(['sync false', 'access whenUnlockedThisDeviceOnly']);
    expect(await storage.get('sp_password')).toBe('2024-01-01T00:00:00.000Z');
    await storage.remove('sp_password');
    expect(await storage.get('sp_password')).toBeNull();
  });
});
