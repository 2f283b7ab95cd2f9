/*
 * Checks how a scanned text becomes login details, which text a failed scan shows, how the
 * verification flag is read, and what a login leaves in the preferences. The first three groups
 * feed tables of inputs to the helpers and compare the results. The last group writes through the
 * preference code and reads the values back, with a temporary directory of its own for each test,
 * so values stored by one test do not reach the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installNodePlatform } from '../platform/node';
import { PlatformScanError } from '../platform/qr-scanner';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import {
  LOGIN_FORMAT_ERROR_TEXT,
  QrFormatError,
  SETTINGS_FORMAT_ERROR_TEXT,
  parseLoginQrCode,
  scanErrorText,
  storeUserData,
  storeVerificationFlag,
  verificationCodeOn,
} from './login-screen-logic';

describe('parseLoginQrCode', () => {
  it.each([
    [
      'all three members',
      '{"url":"https://hr.example","user":"sara","deviceCode":"P-1"}',
      { url: 'https://hr.example', user: 'sara', deviceCode: 'P-1' },
    ],
    ['a missing member is left out', '{"url":"https://hr.example"}', { url: 'https://hr.example' }],
    ['a null member counts as missing', '{"user":"sara","url":null}', { user: 'sara' }],
    ['other members are ignored', '{"user":"sara","password":"x"}', { user: 'sara' }],
  ])('%s', (_name, text, expected) => {
    expect(parseLoginQrCode(text)).toEqual(expected);
  });

  // The error class matters because scanErrorText picks its text by it. JSON.parse refuses both
  // 'hello' and the empty text, which gives QrFormatError. '[1,2]' parses, and typeof calls it an
  // object, so the Array.isArray test is what turns it into a TypeError.
  it.each([
    ['not JSON', 'hello', QrFormatError],
    ['the empty text of a cancelled scan', '', QrFormatError],
    ['JSON that is not an object', '[1,2]', TypeError],
    ['a member that is not a text', '{"url":42}', TypeError],
  ])('%s fails', (_name, text, kind) => {
    expect(() => parseLoginQrCode(text)).toThrow(kind);
  });
});

describe('scanErrorText', () => {
  // The message 'Unexpected token' appears in neither expected text: a format error shows a fixed
  // text for its screen, while the other kinds show their own message.
  const format = new QrFormatError('Unexpected token');
  // `as const` at the end of the table keeps the screen names as the literals 'login' and
  // 'settings', which the parameter type of scanErrorText demands.
  it.each([
    [
      'login',
      new PlatformScanError('Camera permission denied'),
      'Scanner error: Camera permission denied',
    ],
    ['settings', new PlatformScanError('busy'), 'Scanner error: busy'],
    ['login', format, `Format error: ${LOGIN_FORMAT_ERROR_TEXT}`],
    ['settings', format, SETTINGS_FORMAT_ERROR_TEXT],
    ['login', new TypeError('"url" is not a text'), 'Unknown error "url" is not a text'],
  ] as const)('on the %s screen: %s', (screen, error, text) => {
    expect(scanErrorText(error, screen)).toBe(text);
  });
});

describe('verificationCodeOn', () => {
  it.each([
    [{ mobileVerificationCodeOn: true }, true],
    [{ mobileVerificationCodeOn: false }, false],
    [{}, false],
    [null, false],
  ])('%j gives %s', (answer, on) => {
    expect(verificationCodeOn(answer)).toBe(on);
  });
});

describe('storing a login', () => {
  let dataDir = '';
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zorven-login-'));
    installNodePlatform(dataDir);
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // A complete answer that stores without error. The tests spread it and override one member, so a
  // failure can only come from that member.
  const answer = {
    userId: '1001',
    name1: 'سارة',
    name2: 'Sara',
    email: 'sara@example.com',
    employeeId: 'EMP-1',
    maxCheckOutHours: 8,
    saveEAttendanceWithoutConnection: 'true',
  };

  it('stores every member of the user data', async () => {
    expect(await storeUserData(answer)).toBe(true);
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.userId)).toBe('1001');
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.userName1)).toBe('سارة');
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.employeeId)).toBe('EMP-1');
    expect(await MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours)).toBe(8);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.saveAttendanceWithoutConnection)).toBe(true);
  });

  // Only a text that is 'true' after trimming counts. 'True' fails on its case, and the boolean
  // true fails because it is not a text, although verificationCodeOn does accept a boolean.
  it.each([
    [' true ', true],
    ['True', false],
    ['1', false],
    ['false', false],
    [true, false],
  ])('keeps attendance without connection for %j: %s', async (value, kept) => {
    await storeUserData({ ...answer, saveEAttendanceWithoutConnection: value });
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.saveAttendanceWithoutConnection)).toBe(kept);
  });

  // The email is fourth in the storing order, so userId, name1 and name2 are already written when
  // 7 is refused. The loop returns there, and employeeId is never reached.
  it('stops at a member of the wrong kind, keeping what came before', async () => {
    expect(await storeUserData({ ...answer, email: 7 })).toBe(false);
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.userName2)).toBe('Sara');
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.userEmail)).toBe('');
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.employeeId)).toBe('');
  });

  // The hours come last in the list, so employeeId is stored before the text '8' fails the number
  // test. The 0 is what an unset number reads as.
  it('stops at hours given as a text', async () => {
    expect(await storeUserData({ ...answer, maxCheckOutHours: '8' })).toBe(false);
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.employeeId)).toBe('EMP-1');
    expect(await MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours)).toBe(0);
  });

  it('a login that needs a code forgets an earlier confirmation', async () => {
    await MySharedPrefUtil.setBoolPref(PrefKeys.codeVerified, true);
    await storeVerificationFlag(false);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.codeVerified)).toBe(true);
    await storeVerificationFlag(true);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.verificationCodeOn)).toBe(true);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.codeVerified)).toBe(false);
  });
});
