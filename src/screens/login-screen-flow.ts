// The steps the login and settings screens take alike: the checked submit with its progress
// view and the server's login check, what follows an accepted login, and filling the fields
// from a scanned login code.
import { useState } from 'react';
import { log } from '../common/logger-utils';
import { CleartextGate, withScheme } from '../common/cleartext-gate';
import type { FailureMessage } from '../common/service-response';
import { Dialogs, choiceDialog, showFailure, showSnackBar } from '../presentation/dialogs';
import type { FormController } from '../presentation/form';
import { Navigator, type ScreenHandle } from '../presentation/navigator';
import { usePress, type PressOutcome } from '../presentation/use-press';
import { isConnectedToNetwork, qrScan } from '../utils/common-utils';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { endSession } from '../utils/end-session';
import {
  discardUnsentRecords,
  handOverDevice,
  holdsUnsentRecordsOfAnother,
  recordsOwner,
  sameOwner,
  takeOverRecords,
  type RecordsOwner,
} from '../utils/unsent-records-owner';
import { connectionTexts, type ConnectionFields } from './login-screen-fields';
import {
  fetchAndStoreUserData,
  parseLoginQrCode,
  scanErrorText,
  storeVerificationFlag,
  verificationCodeOn,
  type LoginResponse,
  type LoginTexts,
} from './login-screen-logic';

export interface LoginCheck {
  /** True while the login check runs: the form gives way to the progress view. */
  loading: boolean;
  /** Validates the form and, when it passes, runs `beforeCheck` and the checked login. */
  submit(beforeCheck?: () => void): void;
}

/**
 * What follows a login the server accepted: `'closing'` once the next screen opens; a failure
 * gives the form back through `failWith`. `newSession` when the login is of another user or
 * server than the one before: that session has ended and its login is cleared.
 */
export type LoginAccepted = (
  texts: LoginTexts,
  response: LoginResponse,
  failWith: (message: FailureMessage) => void,
  newSession: boolean,
) => Promise<PressOutcome>;

/**
 * The submit of a login form: from the first press until the form shows again nothing more is
 * sent; without a network the snack bar offers to check again; the typed details go to the
 * server as a login, and `onLoginAccepted` takes over once it accepts them; a refusal or any
 * failure brings the form back.
 */
export function useLoginCheck(
  screen: ScreenHandle,
  form: FormController,
  fields: ConnectionFields,
  onLoginAccepted: LoginAccepted,
): LoginCheck {
  const [loading, setLoading] = useState(false);
  const showForm = () => {
    setLoading(false);
  };
  const failWith = (message: FailureMessage) => {
    showForm();
    void Dialogs.errorDialog(screen, message);
  };
  // Runs with what the fields hold when it starts, a try again from the snack bar included.
  const testLogin = async (): Promise<PressOutcome> => {
    log('testLogin');
    const texts = connectionTexts(fields);
    // The user's informed yes before the password goes out unencrypted, asked over the form;
    // a no keeps the form.
    if (!(await CleartextGate.confirm(texts.url))) {
      showForm();
      return;
    }
    setLoading(true);
    const response = await ServerUtils.testLogin(texts.url, texts.user, texts.pass);
    if (response.hasError) {
      showForm();
      void showFailure(screen, response.failureMessage);
      return;
    }
    const handOver = await handOverTo(screen, { url: texts.url, user: texts.user });
    if (handOver === null) {
      showForm();
      return;
    }
    return onLoginAccepted(texts, response, failWith, handOver === 'newSession');
  };
  // A press validates the form first; a try again from the snack bar goes on with what it holds.
  const check = usePress(
    screen,
    async (
      pressed: boolean,
      beforeCheck: (() => void) | undefined,
      tryAgain: () => void,
    ): Promise<PressOutcome> => {
      if (pressed) {
        if (!form.validate()) return;
        beforeCheck?.();
      }
      log('checkConnectivity');
      if (await isConnectedToNetwork()) {
        try {
          return await testLogin();
        } catch (error) {
          // Storage failures must not leave the progress view up for good.
          showForm();
          throw error;
        }
      }
      showForm();
      showSnackBar(screen, tr('no_connection_available'), {
        action: { text: tr('try_again'), handler: tryAgain },
      });
    },
  );
  const tryAgain = (): void => check.press(false, undefined, tryAgain);
  const submit = (beforeCheck?: () => void) => check.press(true, beforeCheck, tryAgain);
  return { loading, submit };
}

/**
 * Hands the device over to the user signing in. Unsent records of another user are never sent
 * with this login: the user chooses to delete them and go on, or to stop (their owner can sign
 * in and send them). A login of another user or server than the one before ends the previous
 * session and removes what its user left. Answers `'sameSession'` for the same user on the
 * same server, `'newSession'` otherwise, null to stop.
 */
async function handOverTo(
  screen: ScreenHandle,
  next: RecordsOwner,
): Promise<'sameSession' | 'newSession' | null> {
  let previous: RecordsOwner | null;
  let another: boolean;
  try {
    previous = await recordsOwner();
    another = await holdsUnsentRecordsOfAnother(next);
  } catch (error) {
    // No database to read (the screens that need it say so): nothing of it can be sent or
    // shown, and the records' owner stays noted for when it can be read again.
    log(`ERROR: the unsent records could not be read: ${String(error)}`);
    return 'sameSession';
  }
  if (another) {
    const choice = await choiceDialog(
      tr('txt_other_user_unsent_title'),
      tr('txt_other_user_unsent_body'),
      [tr('btn_delete_and_sign_in'), tr('btn_cancel')],
    );
    if (choice !== 0) return null;
    await discardUnsentRecords();
  }
  const same = previous !== null && sameOwner(previous, next);
  if (!same) {
    if (!(await endSession())) {
      showSnackBar(screen, tr('txt_unexpected_error'));
      return null;
    }
    try {
      await handOverDevice(previous, next);
    } catch (error) {
      log(`ERROR: the previous user's records could not be removed: ${String(error)}`);
    }
  }
  await takeOverRecords(next);
  return same ? 'sameSession' : 'newSession';
}

/** The steps that follow a login the server accepted. */
export class AcceptedLogin {
  /** Stores the server address, user name and password. */
  static async storeCredentials(texts: LoginTexts): Promise<void> {
    await MySharedPrefUtil.setStringPref(PrefKeys.url, texts.url);
    await MySharedPrefUtil.setStringPref(PrefKeys.username, texts.user);
    await MySharedPrefUtil.setStringPref(PrefKeys.password, texts.pass);
  }

  /** Stores whether the server asks this login for a verification code; answers whether it does. */
  static async storeVerificationFlag(response: LoginResponse): Promise<boolean> {
    const verify = verificationCodeOn(response.data);
    await storeVerificationFlag(verify);
    return verify;
  }

  /** Reads and stores the user's data in the background; a failure shows while the screen does. */
  static fetchUserDataInBackground(screen: ScreenHandle, texts: LoginTexts): void {
    void fetchAndStoreUserData(
      texts,
      (message) => {
        if (screen.isShown()) void Dialogs.errorDialog(screen, message);
      },
      (problem) =>
        void Dialogs.errorDialog(
          null,
          problem.text,
          problem.kind === 'not-stored' ? String(problem.error) : undefined,
        ),
    );
  }

  /** Opens the verification code's screen when the server asks for a code, else home. */
  static openNextScreen(verify: boolean, homeArgument?: true): void {
    if (verify) void Navigator.replace('/verificationcode');
    else void Navigator.replace('/home', homeArgument);
  }
}

interface FillableField {
  readonly value: string | null;
  change(value: string): void;
}

/** The server an address reaches, as shown: a "name@" part or a path cannot disguise the host. */
function shownServer(url: string): string {
  const text = url.trim();
  try {
    const origin = new URL(withScheme(text)).origin;
    return origin === 'null' ? text : origin;
  } catch {
    return text;
  }
}

/**
 * A code that names another server than the one in the URL field says so first: filling
 * it would send the login to that server. Answers whether to fill the fields.
 */
async function acceptServerChange(current: string, scanned: string | undefined): Promise<boolean> {
  if (scanned === undefined || current.trim() === '' || scanned.trim() === current.trim()) {
    return true;
  }
  const chosen = await choiceDialog(
    tr('txt_scan_new_server_title'),
    tr('txt_scan_new_server', {
      from: isolated(shownServer(current)),
      to: isolated(shownServer(scanned)),
    }),
    [tr('btn_cancel'), tr('btn_use_new_address')],
  );
  return chosen === 1;
}

/**
 * Scans a login code into the URL, user name and device code fields (a missing member leaves
 * its field as it is). Answers whether the fields were filled; failures end in the error dialog.
 */
export async function scanLoginCode(
  screen: ScreenHandle,
  kind: 'login' | 'settings',
  fields: { url: FillableField; user: FillableField; deviceCode: FillableField },
  keepScannedText: (text: string) => void,
): Promise<boolean> {
  log('Scan Pressed');
  try {
    const text = await qrScan();
    if (!screen.isMounted()) return false;
    keepScannedText(text);
    const code = parseLoginQrCode(text);
    if (!(await acceptServerChange(fields.url.value ?? '', code.url))) return false;
    if (!screen.isMounted()) return false;
    if (code.url !== undefined) fields.url.change(code.url);
    if (code.user !== undefined) fields.user.change(code.user);
    if (code.deviceCode !== undefined) fields.deviceCode.change(code.deviceCode);
    return true;
  } catch (error) {
    void Dialogs.errorDialog(screen, scanErrorText(error, kind));
    return false;
  }
}
