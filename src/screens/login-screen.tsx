/*
 * Draws the login form and carries an accepted login through to the next screen. Stored
 * preferences, typing and a scanned QR code all feed the same set of fields, and the login check
 * is given those fields with the callback that acts on an accepted login. That callback awaits the
 * tabs, the credentials, the verification flag and the device code one after another, then starts
 * two reads without waiting for them and opens the next screen. The field texts live in one
 * module-level object, which is why they survive the screen.
 */
import { IonButton, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../common/logger-utils';
import { Platform } from '../platform/platform';
import { COMMON_BUTTON_CLASS } from '../presentation/button-shape';
import { Dialogs } from '../presentation/dialogs';
import { useFormController } from '../presentation/form';
import { useScreen } from '../presentation/navigator';
import { usePress } from '../presentation/use-press';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import {
  ConnectionFieldList,
  LoginFormContent,
  storedOrNothing,
  useConnectionFields,
  useFillFromStored,
} from './login-screen-fields';
import {
  AcceptedLogin,
  scanLoginCode,
  useLoginCheck,
  type LoginAccepted,
} from './login-screen-flow';
import { readReferenceLists, type LoginTexts } from './login-screen-logic';
import './login-screen.css';

/**
 * The field texts outlive the screen: a login screen opened again (after a log-out) starts
 * with the device code last typed; the other three are filled again from the preferences.
 */
export const loginFieldTexts: LoginTexts = { url: '', user: '', pass: '', deviceCode: '' };

/** Reads the reference lists after a login, in the background. */
async function readReferenceListsInBackground(): Promise<void> {
  // The caller drops this promise with `void`, so a failure has to end here; otherwise it would
  // become an unhandled rejection. The login itself stands either way.
  try {
    await readReferenceLists();
  } catch (error) {
    log(`ERROR: ${String(error)}`);
  }
}

/** The stored login's address, user name and password; one that cannot be read is left out. */
async function readStoredLogin() {
  // The awaits run one after another, so a later read starts only when the one before it has
  // settled.
  return {
    url: await storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.url)),
    user: await storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.username)),
    pass: await storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.password)),
  };
}

/** Connects the app to a back-office server, with typed or scanned login details. */
export function LoginScreen(): ReactElement {
  const { t } = useTranslation();
  const screen = useScreen();
  const form = useFormController();
  const fields = useConnectionFields(form, loginFieldTexts);
  const { url, user, pass } = fields;
  const [, setScannedText] = useState('');
  const passwordRef = useRef<HTMLIonInputElement>(null);

  // Only undefined is skipped, so a value that could not be read leaves the text the field already
  // holds.
  useFillFromStored('login', readStoredLogin, (stored) => {
    if (stored.url !== undefined) url.change(stored.url);
    if (stored.user !== undefined) user.change(stored.user);
    if (stored.pass !== undefined) pass.change(stored.pass);
  });

  const onLoginAccepted: LoginAccepted = async (texts, response) => {
    // The login is passed explicitly because its credentials are stored only in the next step. If
    // this call rejects, none of the steps below run.
    await ServerUtils.updateAppBarItemsFromTarq({
      url: texts.url,
      userName: texts.user,
      password: texts.pass,
    });
    // Has to finish before the reference lists are read, since that read uses the stored login.
    await AcceptedLogin.storeCredentials(texts);
    // Awaited before the next screen opens: the splash decision reads the stored flag at the next
    // start to choose between the home and the verification screen.
    const verify = await AcceptedLogin.storeVerificationFlag(response);
    await MySharedPrefUtil.setStringPref(PrefKeys.deviceCode, texts.deviceCode);
    // Takes the entered texts directly and is not awaited, so the next screen opens without
    // waiting for the user data.
    AcceptedLogin.fetchUserDataInBackground(screen, texts);
    void readReferenceListsInBackground();
    AcceptedLogin.openNextScreen(verify, true);
    return 'closing';
  };

  const check = useLoginCheck(screen, form, fields, onLoginAccepted);

  const scan = usePress(screen, async () => {
    // Focus moves to the password field only when the scan answers true; otherwise it stays where
    // it was.
    if (await scanLoginCode(screen, 'login', fields, setScannedText)) {
      await passwordRef.current?.setFocus();
    }
  });

  const onExitPressed = () => {
    log('Exit Pressed');
    // Where the platform cannot close the app, a dialog tells the user so instead of the button
    // doing nothing.
    if (Platform.exit.canExit) void Platform.exit.exit();
    else void Dialogs.infoDialog(screen, t('btn_exit'), t('txt_exit_not_supported'));
  };

  // The login button has no click handler: being of type "submit", it reaches the check through
  // the form's `onSubmit`. The exit button is not a submit button, so it starts no check.
  return (
    <IonPage className="login-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('login_page_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <LoginFormContent
        loading={check.loading}
        className="login-form"
        onSubmit={() => check.submit()}
      >
        <section className="login-scan-block" aria-labelledby="login-scan-text">
          <p id="login-scan-text" className="login-scan-text">
            {t('txt_scan')}
          </p>
          <IonButton
            className={`${COMMON_BUTTON_CLASS} login-scan-button`}
            expand="block"
            disabled={scan.busy}
            onClick={() => scan.press()}
          >
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            {t('btn_scan')}
          </IonButton>
          <div className="login-or-row" role="separator" aria-label={t('txt_or')}>
            <span className="login-or-line" aria-hidden="true" />
            <span className="login-or-text" aria-hidden="true">
              {t('txt_or')}
            </span>
            <span className="login-or-line" aria-hidden="true" />
          </div>
          <p className="login-manual-text">{t('txt_or_login_manually')}</p>
        </section>
        <ConnectionFieldList fields={fields} passwordRef={passwordRef} />
        <div className="login-buttons">
          <IonButton className="login-exit-button" fill="outline" onClick={onExitPressed}>
            {t('btn_exit')}
          </IonButton>
          <IonButton className={COMMON_BUTTON_CLASS} type="submit">
            {t('btn_login')}
          </IonButton>
        </div>
      </LoginFormContent>
    </IonPage>
  );
}
