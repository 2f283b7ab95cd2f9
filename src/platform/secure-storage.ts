import { MemoryPreferences } from './preferences';

/** Protected storage for secrets (the password): keychain, keystore or encrypted at rest. */
export interface SecureStoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Map-backed store for tests and tools, as for the plain preferences. */
export class MemorySecureStorage extends MemoryPreferences implements SecureStoragePort {}
