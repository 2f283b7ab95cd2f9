import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../common/logger-utils';
import { Platform } from '../platform/platform';
import { COMMON_BUTTON_CLASS } from '../presentation/button-shape';
import { Dialogs } from '../presentation/dialogs';
import { useFormController } from '../presentation/form';
import { LoadingDataIndicator } from '../presentation/loading-indicator';
import { Navigator, useScreen } from '../presentation/navigator';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { LoginField, PasswordField, useLoginField } from './login-screen-fields';
import { scanLoginCode, useLoginCheck } from './login-screen-flow';
import {
  fetchAndStoreUserData,
  readReferenceLists,
  storeVerificationFlag,
  verificationCodeOn,
  type LoginTexts,
} from './login-screen-logic';
import './login-screen.css';

/**
 * The field texts outlive the screen: a login screen opened again (after a log-out) starts
 * with the device code last typed; the other three are filled again from the preferences.
 */
export const loginFieldTexts: LoginTexts = { url: '', user: '', pass: '', deviceCode: '' };

/** Starts the reading of the user's data and of the reference lists after a login. */
async function onLoginSuccess(
  texts: LoginTexts,
  showError: (message: string) => void,
): Promise<void> {
  void fetchAndStoreUserData(texts, showError);
  try {
    await readReferenceLists();
  } catch (error) {
    log(`ERROR: ${String(error)}`);
  }
}

/** Connects the app to a back-office server, with typed or scanned login details. */
export function LoginScreen(): ReactElement {
  const { t } = useTranslation();
  const screen = useScreen();
  const form = useFormController();
  const url = useLoginField(form, 'url', loginFieldTexts.url, (v) => (loginFieldTexts.url = v));
  const user = useLoginField(form, 'user', loginFieldTexts.user, (v) => (loginFieldTexts.user = v));
  const pass = useLoginField(form, 'pass', loginFieldTexts.pass, (v) => (loginFieldTexts.pass = v));
  const deviceCode = useLoginField(
    form,
    'deviceCode',
    loginFieldTexts.deviceCode,
    (v) => (loginFieldTexts.deviceCode = v),
  );
  const [, setScannedText] = useState('');
  const passwordRef = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    let live = true;
    const fill = async () => {
      const storedUrl = await MySharedPrefUtil.getStringPref(PrefKeys.url);
      if (live) url.change(storedUrl);
      const storedUser = await MySharedPrefUtil.getStringPref(PrefKeys.username);
      if (live) user.change(storedUser);
      const storedPass = await MySharedPrefUtil.getStringPref(PrefKeys.password);
      if (live) pass.change(storedPass);
    };
    fill().catch((error: unknown) => log(`ERROR: ${String(error)}`));
    return () => {
      live = false;
    };
    // Filled once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const testLogin = async () => {
    log('testLogin');
    const texts: LoginTexts = {
      url: url.value ?? '',
      user: user.value ?? '',
      pass: pass.value ?? '',
      deviceCode: deviceCode.value ?? '',
    };
    const response = await ServerUtils.testLogin(texts.url, texts.user, texts.pass);
    if (response.hasError) {
      check.failWith(ServerUtils.failureText(response));
      return;
    }
    await ServerUtils.updateAppBarItemsFromTarq({
      url: texts.url,
      userName: texts.user,
      password: texts.pass,
    });
    await MySharedPrefUtil.setStringPref(PrefKeys.url, texts.url);
    await MySharedPrefUtil.setStringPref(PrefKeys.username, texts.user);
    await MySharedPrefUtil.setStringPref(PrefKeys.password, texts.pass);
    const verify = verificationCodeOn(response.data);
    await storeVerificationFlag(verify);
    await MySharedPrefUtil.setStringPref(PrefKeys.deviceCode, texts.deviceCode);
    void onLoginSuccess(texts, (message) => {
      if (screen.isShown()) void Dialogs.errorDialog(screen, message);
    });
    if (verify) void Navigator.replace('/verificationcode');
    else void Navigator.replace('/home', true);
  };

  const check = useLoginCheck(screen, form, testLogin);

  const scanQRCode = async () => {
    if (await scanLoginCode(screen, 'login', { url, user, deviceCode }, setScannedText)) {
      await passwordRef.current?.setFocus();
    }
  };

  const onExitPressed = () => {
    log('Exit Pressed');
    if (Platform.exit.canExit) void Platform.exit.exit();
    else void Dialogs.infoDialog(screen, t('btn_exit'), t('txt_exit_not_supported'));
  };

  return (
    <IonPage className="login-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{t('login_page_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {check.loading ? (
          <LoadingDataIndicator caption={t('txt_check_login_info')} />
        ) : (
          <form
            className="login-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              check.submit();
            }}
          >
            <section className="login-scan-block" aria-labelledby="login-scan-text">
              <p id="login-scan-text" className="login-scan-text">
                {t('txt_scan')}
              </p>
              <IonButton
                className={`${COMMON_BUTTON_CLASS} login-scan-button`}
                expand="block"
                onClick={() => void scanQRCode()}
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
            <LoginField
              field={url}
              labelKey="server_url"
              name="url"
              type="url"
              autocomplete="url"
            />
            <LoginField field={user} labelKey="user_name" name="user" autocomplete="username" />
            <PasswordField field={pass} inputRef={passwordRef} />
            <LoginField field={deviceCode} labelKey="device_code" name="deviceCode" />
            <div className="login-buttons">
              <IonButton className="login-exit-button" fill="outline" onClick={onExitPressed}>
                {t('btn_exit')}
              </IonButton>
              <IonButton className={COMMON_BUTTON_CLASS} type="submit">
                {t('btn_login')}
              </IonButton>
            </div>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
