import { ObjectChecker } from '../common/object-checker';
import { SharedPref, type PrefValue } from '../common/shared-preferences-utils';
import { referencePrototypes } from '../entities/reference-list-types';
import type { ReadPositionKey } from '../entities/reference-entity';

/** Every preference key of the app. */
export const PrefKeys = {
  url: 'sp_url',
  username: 'sp_username',
  password: 'sp_password',
  deviceCode: 'sp_device_code',
  userId: 'sp_user_id',
  userName1: 'sp_user_name1',
  userName2: 'sp_user_name2',
  userEmail: 'sp_user_email',
  employeeId: 'sp_employee_id',
  checkoutAllowedHours: 'sp_checkout_allowed_hours',
  saveAttendanceWithoutConnection: 'saveEAttendanceWithoutConnection',
  dontReadFromTarqOnStartApp: 'sp_dont_read_from_tarq_on_start_app',
  verificationCodeOn: 'sp_verification_code_on',
  codeVerified: 'sp_code_verified',
  repeatBugFixed: 'repeat_bug_fixed',
  /** The drawer's language choice: "device", "en" or "ar"; kept over log-outs. */
  appLanguage: 'app_language',
  /** The bar's tab kinds and the two counters the server last gave, for a start offline. */
  lastBarItems: 'sp_last_bar_items',
  lastCounters: 'sp_last_counters',
  /** Requests the server refused when the resend job posted them, not yet told to the user. */
  refusedResends: 'sp_refused_resends',
  /** Set once the user has been told that a refused permission stops the reminder. */
  reminderRefusalTold: 'sp_reminder_refusal_told',
  /** Kept through log-out: the server address and user name the unsent records belong to. */
  unsentRecordsOwner: 'sp_unsent_records_owner',
} as const;

/** A key of the preference store: one of the app's, or a reference list's read position. */
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys] | ReadPositionKey;

/** Where each reference list's incremental reading has got to: one user's, like the login. */
const READ_POSITION_KEYS = referencePrototypes().map((entity) => entity.calcLastUpdateSPKey());

/** The app's one preference store, with the log-out clearing. */
export class MySharedPrefUtil {
  private static _pref: SharedPref | null = null;

  static prefInstance(): SharedPref {
    MySharedPrefUtil._pref ??= new SharedPref();
    return MySharedPrefUtil._pref;
  }

  static getStringPref(key: PrefKey): Promise<string> {
    return MySharedPrefUtil.prefInstance().getStringPref(key);
  }
  static setStringPref(key: PrefKey, value: string): Promise<boolean> {
    return MySharedPrefUtil.prefInstance().setStringPref(key, value);
  }
  static getBoolPref(key: PrefKey): Promise<boolean> {
    return MySharedPrefUtil.prefInstance().getBoolPref(key);
  }
  static setBoolPref(key: PrefKey, value: boolean): Promise<boolean> {
    return MySharedPrefUtil.prefInstance().setBoolPref(key, value);
  }
  static getIntPref(key: PrefKey): Promise<number> {
    return MySharedPrefUtil.prefInstance().getIntPref(key);
  }
  static setIntPref(key: PrefKey, value: number): Promise<boolean> {
    return MySharedPrefUtil.prefInstance().setIntPref(key, value);
  }
  static readMapForKeys(keys: readonly PrefKey[]): Promise<Map<string, PrefValue | undefined>> {
    return MySharedPrefUtil.prefInstance().readMap(keys);
  }

  /**
   * The log-out clearing: login texts and the lists' read positions emptied, the hours and
   * the don't-read flag removed. The next user reads every list from its beginning.
   */
  static clearStringPrefsOfLoginInfo(): Promise<boolean> {
    return MySharedPrefUtil.prefInstance().clearPrefs(
      new Map([
        [PrefKeys.url, 'String'],
        [PrefKeys.username, 'String'],
        [PrefKeys.password, 'String'],
        [PrefKeys.deviceCode, 'String'],
        [PrefKeys.userEmail, 'String'],
        [PrefKeys.userName1, 'String'],
        [PrefKeys.userName2, 'String'],
        [PrefKeys.userId, 'String'],
        [PrefKeys.employeeId, 'String'],
        [PrefKeys.checkoutAllowedHours, 'Integer'],
        [PrefKeys.dontReadFromTarqOnStartApp, 'Integer'],
        [PrefKeys.lastBarItems, 'String'],
        [PrefKeys.lastCounters, 'String'],
        [PrefKeys.refusedResends, 'String'],
        ...READ_POSITION_KEYS.map((key) => [key, 'String'] as const),
      ]),
    );
  }
}

/** Signed in when the server URL, user name and password are all stored and not empty. */
export async function isLoggedIn(): Promise<boolean> {
  const values = await MySharedPrefUtil.readMapForKeys([
    PrefKeys.url,
    PrefKeys.username,
    PrefKeys.password,
  ]);
  return !ObjectChecker.isAnyEmptyOrNull([...values.values()]);
}
