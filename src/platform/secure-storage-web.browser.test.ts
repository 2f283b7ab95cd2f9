/*
 * Exercises WebSecureStorage on the browser's own IndexedDB and WebCrypto, first directly and then
 * through the preference helper that stores the login. The tests write through the store, then
 * open the same database with idb to inspect the raw key and the sealed records. Each store gets
 * its own database name, while localStorage is shared and therefore cleared after each test.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { installPlatform } from './platform';
import { CapacitorPreferences } from './preferences-capacitor';
import { WebSecureStorage } from './secure-storage-web';

const names: string[] = [];
function freshStore(): { store: WebSecureStorage; name: string } {
  // The growing count keeps two names apart even when both are made in the same millisecond.
  const name = `secure-test-${names.length}-${Date.now()}`;
  names.push(name);
  return { store: new WebSecureStorage(name), name };
}

/** Everything the store left in IndexedDB and localStorage, as one text. */
async function storedText(name: string): Promise<string> {
  // Opened without a version, so the current one is taken; the store must have been used before,
  // or there would be no 'secrets' object store to read.
  const db = await openDB(name);
  const sealed = await db.getAll('secrets');
  db.close();
  // Bytes that are not valid UTF-8 decode to replacement characters instead of throwing, so an
  // ASCII secret stored in the clear would still be found in the text.
  const bytes = sealed.flatMap((s: { data: ArrayBuffer }) => [...new Uint8Array(s.data)]);
  return `${new TextDecoder().decode(new Uint8Array(bytes))}${JSON.stringify(localStorage)}`;
}

afterEach(() => localStorage.clear());

describe('web secret store', () => {
  it('round-trips secrets and keeps only ciphertext under a non-extractable key', async () => {
    const { store, name } = freshStore();
    expect(await store.get('sp_password')).toBeNull();
    await store.set('sp_password', 'كلمة-سر s3cret');
    expect(await store.get('sp_password')).toBe('كلمة-سر s3cret');
    expect(await storedText(name)).not.toContain('s3cret');

    const db = await openDB(name);
    const key = (await db.get('keys', 'secrets-key')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // Another instance (a reload) reads the same secret with the stored key.
    expect(await new WebSecureStorage(name).get('sp_password')).toBe('كلمة-سر s3cret');
    // Removed through one instance and looked up through a new one, which shows that the record
    // itself is gone from the database.
    await store.remove('sp_password');
    expect(await new WebSecureStorage(name).get('sp_password')).toBeNull();
  });

  it('seals the same secret differently each time', async () => {
    const { store, name } = freshStore();
    await store.set('a', 'same');
    await store.set('b', 'same');
    const db = await openDB(name);
    // getAll returns records in key order, so 'a' comes before 'b'.
    const [a, b] = (await db.getAll('secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    db.close();
    expect(a?.iv).not.toEqual(b?.iv);
    expect(new Uint8Array(a?.data ?? new ArrayBuffer(0))).not.toEqual(
      new Uint8Array(b?.data ?? new ArrayBuffer(0)),
    );
  });

  it('keeps the password out of localStorage when the app stores its login', async () => {
    const { store, name } = freshStore();
    installPlatform({ preferences: new CapacitorPreferences(), secureStorage: store });
    await MySharedPrefUtil.setStringPref(PrefKeys.url, 'http://erp.example');
    await MySharedPrefUtil.setStringPref(PrefKeys.password, 'hunter2-pass');
    // Finding the address here shows that preferences do reach localStorage, which gives the
    // password's absence its meaning.
    expect(JSON.stringify(localStorage)).toContain('erp.example');
    expect(await storedText(name)).not.toContain('hunter2-pass');
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.password)).toBe('hunter2-pass');
  });
});
