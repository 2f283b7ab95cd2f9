import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { SecureStoragePort } from './secure-storage';

/** A secret encrypted with AES-GCM: a fresh 96-bit IV for every write. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface SecretsSchema extends DBSchema {
  keys: { key: string; value: CryptoKey };
  secrets: { key: string; value: Sealed };
}

const KEY_NAME = 'secrets-key';

/**
 * Secrets at rest in the browser: AES-GCM ciphertexts in IndexedDB, under a key that WebCrypto
 * made non-extractable, so neither the secret nor the key can be read out of storage as text.
 * The key is kept in IndexedDB as a CryptoKey object (structured clone keeps it non-extractable).
 */
export class WebSecureStorage implements SecureStoragePort {
  private database: Promise<IDBPDatabase<SecretsSchema>> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(private readonly databaseName = 'zorven-ess-secure') {}

  async get(key: string): Promise<string | null> {
    const db = await this.db();
    const sealed = await db.get('secrets', key);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): unreadable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await (await this.db()).put('secrets', { iv, data }, key);
  }

  async remove(key: string): Promise<void> {
    await (await this.db()).delete('secrets', key);
  }

  private db(): Promise<IDBPDatabase<SecretsSchema>> {
    this.database ??= openDB<SecretsSchema>(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore('keys');
        db.createObjectStore('secrets');
      },
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const db = await this.db();
      const stored = await db.get('keys', KEY_NAME);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() rather than put(): when another tab made a key meanwhile, keep and use that one.
      try {
        await db.add('keys', created, KEY_NAME);
        return created;
      } catch {
        const winner = await db.get('keys', KEY_NAME);
        if (!winner) throw new Error('The secret store could not keep its key');
        return winner;
      }
    })();
    this.cryptoKey.catch(() => {
      this.cryptoKey = undefined;
    });
    return this.cryptoKey;
  }
}
