// What the login and settings screens share apart from their look: the login QR code, the
// scan error texts, the verification flag of a login answer and the storing of the user's data.
import { log } from '../common/logger-utils';
import type { FailureMessage, ServiceResponse } from '../common/service-response';
import { PlatformScanError } from '../platform/qr-scanner';
import { tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';
import { mayWrite, Session, type SessionTicket } from '../utils/session';
import { MySharedPrefUtil, PrefKeys, type PrefKey } from '../utils/shared-pref-utils';

/** The members of a login QR code; a code lacking one leaves that field as it was. */
export interface LoginQrCode {
  url?: string;
  user?: string;
  deviceCode?: string;
}

/** The scanned text is not JSON at all. */
export class QrFormatError extends Error {
  override readonly name = 'QrFormatError';
}

const QR_MEMBERS = ['url', 'user', 'deviceCode'] as const;

/** Reads a login QR code: one JSON object whose members, when present, are texts. */
export function parseLoginQrCode(text: string): LoginQrCode {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new QrFormatError(String(error));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the QR code holds no login details');
  }
  const members = value as Record<string, unknown>;
  const code: LoginQrCode = {};
  for (const name of QR_MEMBERS) {
    const member = members[name];
    if (member === undefined || member === null) continue;
    if (typeof member !== 'string') throw new TypeError(`"${name}" is not a text`);
    code[name] = member;
  }
  return code;
}

export const LOGIN_FORMAT_ERROR_TEXT = 'Can not read QRCode try again!';
export const SETTINGS_FORMAT_ERROR_TEXT =
  'null, the user pressed the return button before scanning something!';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The error dialog text for a failed scan on the login or the settings screen. */
export function scanErrorText(error: unknown, screen: 'login' | 'settings'): string {
  if (error instanceof PlatformScanError) return tr('txt_platform_error') + messageOf(error);
  if (error instanceof QrFormatError) {
    return screen === 'login'
      ? tr('txt_format_error') + LOGIN_FORMAT_ERROR_TEXT
      : SETTINGS_FORMAT_ERROR_TEXT;
  }
  return `Unknown error ${messageOf(error)}`;
}

/** The login answer's "mobileVerificationCodeOn"; false when it has none. */
export function verificationCodeOn(answer: Record<string, unknown> | null): boolean {
  const value = answer?.['mobileVerificationCodeOn'];
  return value === true || (typeof value === 'string' && value.trim() === 'true');
}

/**
 * Stores the verification flag of a login. A login that needs a code also forgets an
 * earlier confirmation, so the next start asks for this login's code until it is confirmed.
 */
export async function storeVerificationFlag(on: boolean): Promise<void> {
  await MySharedPrefUtil.setBoolPref(PrefKeys.verificationCodeOn, on);
  if (on) await MySharedPrefUtil.setBoolPref(PrefKeys.codeVerified, false);
}

export interface LoginTexts {
  url: string;
  user: string;
  pass: string;
  deviceCode: string;
}

type Member = { key: PrefKey; member: string; kind: 'text' | 'int' };

const USER_DATA_MEMBERS: readonly Member[] = [
  { key: PrefKeys.userId, member: 'userId', kind: 'text' },
  { key: PrefKeys.userName1, member: 'name1', kind: 'text' },
  { key: PrefKeys.userName2, member: 'name2', kind: 'text' },
  { key: PrefKeys.userEmail, member: 'email', kind: 'text' },
  { key: PrefKeys.employeeId, member: 'employeeId', kind: 'text' },
  { key: PrefKeys.checkoutAllowedHours, member: 'maxCheckOutHours', kind: 'int' },
];

/**
 * Stores the "fetchUserData" answer member by member, in order. A member of the wrong kind
 * ends the storing there: what came before it stays stored. So does the end of `session`, the
 * one the answer was asked in. Answers whether all were stored.
 */
export async function storeUserData(
  answer: Record<string, unknown>,
  session: SessionTicket = Session.current(),
): Promise<boolean> {
  for (const { key, member, kind } of USER_DATA_MEMBERS) {
    if (!mayWrite(session, 'the user data')) return false;
    const value = answer[member];
    if (kind === 'text') {
      if (typeof value !== 'string') return wrongKind(member);
      await MySharedPrefUtil.setStringPref(key, value);
    } else {
      if (typeof value !== 'number' || !Number.isInteger(value)) return wrongKind(member);
      await MySharedPrefUtil.setIntPref(key, value);
    }
  }
  const keep = answer['saveEAttendanceWithoutConnection'];
  if (!mayWrite(session, 'the user data')) return false;
  await MySharedPrefUtil.setBoolPref(
    PrefKeys.saveAttendanceWithoutConnection,
    typeof keep === 'string' && keep.trim() === 'true',
  );
  return true;
}

/**
 * The longest text member of the user data stored, in characters. Names, e-mail addresses and
 * ids are far shorter; a text of megabytes would fill the page's storage and push out the
 * settings stored after it.
 */
export const MAX_USER_DATA_TEXT = 4096;

/** The first text member of the user data longer than any back office sends; null if none. */
export function oversizedUserDataMember(answer: Record<string, unknown>): string | null {
  const member = USER_DATA_MEMBERS.find(({ member, kind }) => {
    const value = answer[member];
    return kind === 'text' && typeof value === 'string' && value.length > MAX_USER_DATA_TEXT;
  });
  return member?.member ?? null;
}

function wrongKind(member: string): false {
  log(`ERROR: the user data member "${member}" is of the wrong kind`);
  return false;
}

/** What went wrong with user data that did come: told to the user wherever the app is. */
export type UserDataProblem =
  { kind: 'too-long'; text: string } | { kind: 'not-stored'; text: string; error: unknown };

/**
 * Asks for the user's data and stores it when it comes. A failure to get it is logged, and
 * shown through `showError` only while the asking screen is still shown. Data that came but
 * was refused (a text of megabytes: nothing of it is stored) or could not all be stored (the
 * device's storage failed) goes to `showProblem`, whatever screen is shown: the settings it
 * carries (keeping attendance made offline, the check-out limit) are then not in force.
 */
export async function fetchAndStoreUserData(
  texts: Pick<LoginTexts, 'url' | 'user' | 'pass'>,
  showError: (message: FailureMessage) => void,
  showProblem: (problem: UserDataProblem) => void,
): Promise<void> {
  const session = Session.current();
  const response = await ServerUtils.fetchUserDataFromTarq(texts.url, texts.user, texts.pass);
  if (response.hasError) {
    if (!session.ended) showError(ServerUtils.failureText(response));
    return;
  }
  const oversized = oversizedUserDataMember(response.data);
  if (oversized !== null) {
    log(`ERROR: the user data member "${oversized}" is longer than ${MAX_USER_DATA_TEXT}`);
    showProblem({
      kind: 'too-long',
      text: tr('txt_user_data_too_long', { limit: MAX_USER_DATA_TEXT }),
    });
    return;
  }
  try {
    await storeUserData(response.data, session);
  } catch (error) {
    log(`ERROR: ${String(error)}`);
    showProblem({ kind: 'not-stored', text: tr('txt_settings_not_saved'), error });
  }
}

/** Reads the reference lists with the stored login; rejects with the error of a bad record. */
export function readReferenceLists(): Promise<void> {
  return ServerUtils.readDataFromWeb();
}

/** The login answer as the screens use it. */
export type LoginResponse = ServiceResponse<Record<string, unknown>>;
