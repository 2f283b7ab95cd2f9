/*
 * Checks typed preference reads and writes, the sign-in test and log-out against in-memory stores.
 * Ordinary values end up in `prefs` as JSON texts and the password in `secrets`, so the tests can
 * compare what the getters return with what was really stored. Each test starts with two empty
 * stores; the last one also swaps in a store whose write fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure-storage';
import { isLoggedIn, MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { setLogSink } from './logger-utils';
import { SharedPref } from './shared-preferences-utils';

let prefs: MemoryPreferences;
let secrets: MemorySecureStorage;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStorage();
  installPlatform({ preferences: prefs, secureStorage: secrets });
});

/**
 * Writes the three login values one after another. The address can be replaced, which lets a test
 * sign in with blanks only.
 */
async function signIn(url = 'http://erp.example:8080'): Promise<void> {
  await MySharedPrefUtil.setStringPref(PrefKeys.url, url);
  await MySharedPrefUtil.setStringPref(PrefKeys.username, 'sara');
  await MySharedPrefUtil.setStringPref(PrefKeys.password, 's3cret!');
}

describe('preference store', () => {
  it('gives the defaults on a first start', async () => {
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.url)).toBe('');
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.codeVerified)).toBe(false);
    expect(await MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours)).toBe(0);
    expect(await isLoggedIn()).toBe(false);
  });

  it('keeps each kind, and reads several keys at once in the given order', async () => {
    await MySharedPrefUtil.setIntPref(PrefKeys.checkoutAllowedHours, 9);
    await MySharedPrefUtil.setBoolPref(PrefKeys.verificationCodeOn, true);
    await MySharedPrefUtil.setStringPref(PrefKeys.userName1, 'سارة');
    // A text that looks like a number stays a text.
    await MySharedPrefUtil.setStringPref(PrefKeys.userId, '42');
    // `userId` is asked for twice but appears once, at its first position. `userEmail` was never
    // written and still gets an entry, holding undefined, so a caller can tell "not stored" from a
    // default.
    const map = await MySharedPrefUtil.readMapForKeys([
      PrefKeys.userId,
      PrefKeys.checkoutAllowedHours,
      PrefKeys.verificationCodeOn,
      PrefKeys.userId,
      PrefKeys.userEmail,
    ]);
    expect([...map]).toEqual([
      [PrefKeys.userId, '42'],
      [PrefKeys.checkoutAllowedHours, 9],
      [PrefKeys.verificationCodeOn, true],
      [PrefKeys.userEmail, undefined],
    ]);
    // A value of another kind reads as the default rather than as a wrong value.
    expect(await MySharedPrefUtil.getIntPref(PrefKeys.userName1)).toBe(0);
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.checkoutAllowedHours)).toBe('');
  });

  // An address of three spaces still counts as signed in, while an empty password does not: the
  // values are compared as stored.
  it('judges sign-in without trimming', async () => {
    await signIn('   ');
    expect(await isLoggedIn()).toBe(true);
    await MySharedPrefUtil.setStringPref(PrefKeys.password, '');
    expect(await isLoggedIn()).toBe(false);
  });

  it('keeps the password in protected storage only, and never logs it', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await signIn();
      expect(await MySharedPrefUtil.getStringPref(PrefKeys.password)).toBe('s3cret!');
    } finally {
      setLogSink(restore);
    }
    // The secret is kept as the bare text. An ordinary preference would be stored with JSON quotes
    // around it.
    expect(secrets.values.get(PrefKeys.password)).toBe('s3cret!');
    expect(prefs.values.has(PrefKeys.password)).toBe(false);
    expect([...prefs.values.values()].join()).not.toContain('s3cret!');
    expect(lines.join()).not.toContain('s3cret!');
  });

  it('clears the login and the read positions on log-out, and keeps what a later sign-in needs', async () => {
    await signIn();
    await MySharedPrefUtil.setIntPref(PrefKeys.checkoutAllowedHours, 8);
    await MySharedPrefUtil.setBoolPref(PrefKeys.dontReadFromTarqOnStartApp, true);
    await MySharedPrefUtil.setBoolPref(PrefKeys.codeVerified, true);
    await MySharedPrefUtil.setStringPref('customer_last_update_date', '20250101000000');

    expect(await MySharedPrefUtil.clearStringPrefsOfLoginInfo()).toBe(true);

    const map = await MySharedPrefUtil.readMapForKeys([
      PrefKeys.url,
      PrefKeys.password,
      PrefKeys.checkoutAllowedHours,
      PrefKeys.dontReadFromTarqOnStartApp,
      PrefKeys.codeVerified,
      'customer_last_update_date',
    ]);
    // Texts were overwritten with "", while the number 8 and the boolean were removed and so read
    // as undefined. `codeVerified` is untouched by log-out.
    expect([...map.values()]).toEqual(['', '', undefined, undefined, true, '']);
    expect(await isLoggedIn()).toBe(false);
  });

  it('clears by kind name, writes nothing for an empty map, and stops at a failing write', async () => {
    const pref = new SharedPref();
    expect(await pref.clearPrefs(new Map())).toBe(true);
    expect(prefs.values.size).toBe(0);

    await pref.setStringPref('a', 'x');
    await pref.setStringPref('b', 'y');
    await pref.setBoolPref('c', true);
    // Kind names are trimmed before matching, so " String " clears "a". "Text" is no known kind
    // and null counts as an empty name, so "b" and "c" keep "y" and true.
    await pref.clearPrefs(
      new Map<string, string | null>([
        ['a', ' String '],
        ['b', 'Text'],
        ['c', null],
      ]),
    );
    expect([...(await pref.readMap(['a', 'b', 'c'])).values()]).toEqual(['', 'y', true]);

    const failing = new MemoryPreferences();
    // Accepts "a" by storing the JSON form of an empty text and throws on "b". The rejection
    // leaves the loop in `clearPrefs`, so "c" is never reached and keeps its value; "a" stays
    // cleared, as nothing is rolled back.
    failing.set = async (key) => {
      if (key === 'b') throw new Error('disk full');
      failing.values.set(key, '""');
    };
    failing.values.set('c', '"z"');
    // `pref` was created earlier but still uses the new store, because `SharedPref` asks
    // `Platform` for it at each access.
    installPlatform({ preferences: failing });
    await expect(
      pref.clearPrefs(
        new Map([
          ['a', 'String'],
          ['b', 'String'],
          ['c', 'String'],
        ]),
      ),
    ).rejects.toThrow('disk full');
    expect(failing.values.get('c')).toBe('"z"');
  });
});
