/*
 * Draws the settings form and puts the entered connection details through the same login check as
 * the login screen before storing them. The stored settings and a scan fill the same fields. Once
 * a login is accepted, the tabs are refreshed, the credentials and device code stored and the
 * reference lists read with them; only when that read succeeds are the verification flag stored
 * and the next screen opened. The check box takes its own path: it is written through the callback
 * given to the submit, and again when the login began a new session.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonCheckbox } from '../presentation/ionic-controls';
import { scanOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { log } from '../common/logger-utils';
import { COMMON_BUTTON_CLASS } from '../presentation/button-shape';
import { useFormController, useFormField } from '../presentation/form';
import { useScreen } from '../presentation/navigator';
import { usePress } from '../presentation/use-press';
import { ScreenHeader } from '../presentation/screen-header';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import {
  ConnectionFieldList,
  LoginField,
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
import { readReferenceLists } from './login-screen-logic';
import { refreshBarItemsInTime } from './splash-decision';
import './login-screen.css';

/** The settings as stored; one that cannot be read is left out. The reads start together. */
async function readStoredSettings() {
  // The names must keep the order of the reads below. The first four are all string preferences,
  // so swapping two of them would pass the type check and put, say, the password into the user
  // field.
  const [url, user, pass, deviceCode, hours, dontRead] = await Promise.all([
    storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.url)),
    storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.username)),
    storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.password)),
    storedOrNothing(MySharedPrefUtil.getStringPref(PrefKeys.deviceCode)),
    storedOrNothing(MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours)),
    storedOrNothing(MySharedPrefUtil.getBoolPref(PrefKeys.dontReadFromTarqOnStartApp)),
  ]);
  return { url, user, pass, deviceCode, hours, dontRead };
}

/** Changes the connection settings of a signed-in user, checked with the server as a login. */
export function SettingsScreen(): ReactElement {
  const { t } = useTranslation();
  const screen = useScreen();
  const form = useFormController();
  const fields = useConnectionFields(form);
  const { url, user, pass, deviceCode } = fields;
  // Shown only: the number is written with the user data, and saving this form does not store it.
  // The field holds text, so the stored number is converted when it is filled in.
  const hours = useFormField<string>(null, 'hours', '');
  const [dontRead, setDontRead] = useState(false);
  const [, setScannedText] = useState('');

  useFillFromStored('settings', readStoredSettings, (stored) => {
    if (stored.url !== undefined) url.change(stored.url);
    if (stored.user !== undefined) user.change(stored.user);
    if (stored.pass !== undefined) pass.change(stored.pass);
    if (stored.deviceCode !== undefined) deviceCode.change(stored.deviceCode);
    // Compared with undefined rather than tested for truth, so a stored 0 is shown as "0" instead
    // of being skipped.
    if (stored.hours !== undefined) hours.setValue(String(stored.hours));
    if (stored.dontRead !== undefined) setDontRead(stored.dontRead);
  });

  const onLoginAccepted: LoginAccepted = async (texts, loginResponse, failWith, newSession) => {
    log('Login Suceeded');
    if (newSession) {
      // Another user or server: the previous session ended and took its login and this
      // screen's choice with it; the tabs come from the login just entered.
      await MySharedPrefUtil.setBoolPref(PrefKeys.dontReadFromTarqOnStartApp, dontRead);
      // The credentials are stored further down, so the new login is passed along here. The wait
      // ends after 10 seconds at most, and the save then goes on with the tabs as they are.
      await refreshBarItemsInTime({ url: texts.url, userName: texts.user, password: texts.pass });
    } else {
      // The bar items come with the login stored so far; the new one is stored below. A
      // stored server that hangs must not keep the user from the one just entered.
      await refreshBarItemsInTime();
    }
    // Works from the entered texts, so it need not wait for the credentials to be stored below.
    AcceptedLogin.fetchUserDataInBackground(screen, texts);
    // Must come before the reference lists are read: that read uses the stored login and would
    // otherwise ask with the previous one.
    await AcceptedLogin.storeCredentials(texts);
    await MySharedPrefUtil.setStringPref(PrefKeys.deviceCode, texts.deviceCode);
    try {
      // Awaited, unlike on the login screen, so that a failure can be shown here while the form is
      // still open.
      await readReferenceLists();
    } catch (error) {
      log(`ERROR: ${String(error)}`);
      // The settings are stored; the user may save again to read the lists once more.
      failWith(String(error instanceof Error ? error.message : error));
      // Leaves without 'closing': no other screen opens and the verification flag is not written,
      // while the credentials and device code stored above remain.
      return;
    }
    // Comes last, so it is reached only after the lists were read; the flag it answers also
    // decides which screen opens next.
    const verify = await AcceptedLogin.storeVerificationFlag(loginResponse);
    AcceptedLogin.openNextScreen(verify);
    return 'closing';
  };

  const check = useLoginCheck(screen, form, fields, onLoginAccepted);

  const onSavePressed = () =>
    check.submit(() => {
      // Not awaited, so a failed write is logged and does not hold up the login check. When the
      // login starts a new session this value is lost with the old one, which is why the
      // accepted-login callback writes it again.
      MySharedPrefUtil.setBoolPref(PrefKeys.dontReadFromTarqOnStartApp, dontRead).catch(
        (error: unknown) => log(`ERROR: ${String(error)}`),
      );
    });

  const scan = usePress(screen, async () => {
    // The answer is not used: unlike the login screen, no field is focused after a scan. The
    // details land in the form's fields, and the user still has to press save.
    await scanLoginCode(screen, 'settings', fields, setScannedText);
  });

  // The scan button is off while a check runs as well as during a scan, so a scan cannot be
  // started over details being checked. The hours field gets a `change` that does nothing, which
  // keeps it display-only together with `readonly`.
  return (
    <IonPage className="settings-page">
      <ScreenHeader
        title={t('settings_page_title')}
        endButtons={
          <IonButton
            aria-label={t('scan_to_fetch_login_info')}
            title={t('scan_to_fetch_login_info')}
            disabled={check.loading || scan.busy}
            onClick={() => scan.press()}
          >
            <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <LoginFormContent
        loading={check.loading}
        className="login-form settings-form"
        onSubmit={onSavePressed}
      >
        <ConnectionFieldList fields={fields} />
        <LoginField
          field={{ ...hours, change: () => undefined }}
          labelKey="allowed_hours_to_checked_out"
          name="hours"
          readonly
        />
        <div className="login-check-row">
          <IonCheckbox
            checked={dontRead}
            labelPlacement="end"
            justify="start"
            onIonChange={(event) => setDontRead(event.detail.checked)}
          >
            <span className="ion-text-wrap">{t('txt_dont_read_from_tarq_on_start_app')}</span>
          </IonCheckbox>
        </div>
        <IonButton className={COMMON_BUTTON_CLASS} type="submit" expand="block">
          {t('btn_save')}
        </IonButton>
      </LoginFormContent>
    </IonPage>
  );
}
