// The connection fields of the login and settings screens, and the form they stand in.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonInput } from '../presentation/ionic-controls';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { FormController, FormFieldState, Validator } from '../presentation/form';
import { useFormField } from '../presentation/form';
import { LoadingDataIndicator } from '../presentation/loading-indicator';
import { isServerAddress } from '../common/cleartext-gate';
import { log } from '../common/logger-utils';
import { storedLoginRead } from '../presentation/reads/preference-reads';
import { useLocalRead } from '../presentation/use-local-read';
import type { LoginTexts } from './login-screen-logic';

/** A stored value, or nothing when it cannot be read (logged): its field stays as it is. */
export function storedOrNothing<T>(read: Promise<T>): Promise<T | undefined> {
  return read.catch((error: unknown) => {
    log(`ERROR: ${String(error)}`);
    return undefined;
  });
}

/**
 * Fills a form once from what is stored, when the first read of it answers. A later read (the
 * screen shown again after a scan) leaves what the user has typed or scanned since.
 */
export function useFillFromStored<T>(
  name: string,
  read: () => Promise<T>,
  fill: (stored: T) => void,
): void {
  const stored = useLocalRead(storedLoginRead(name, read));
  const filled = useRef(false);
  const fillOnce = useEffectEvent((values: T) => {
    if (filled.current) return;
    filled.current = true;
    fill(values);
  });
  useEffect(() => {
    if (stored.data !== undefined) fillOnce(stored.data);
  }, [stored.data]);
}

/** Every connection field: an empty text fails, anything else passes. */
export function requiredFieldValidator(value: string | null): string | null {
  return value === null || value === '' ? 'required_field' : null;
}

/**
 * The server field: filled, and an address the app can reach (no relative address, query or
 * user name), so nothing is sent before it is one.
 */
export function serverAddressValidator(value: string | null): string | null {
  const required = requiredFieldValidator(value);
  if (required !== null) return required;
  return isServerAddress(value ?? '') ? null : 'error_not_server_address';
}

/** A connection field bound to a form, with the required-field check (or another). */
export function useLoginField(
  form: FormController,
  name: string,
  initial: string,
  onChange?: (value: string) => void,
  validator: Validator<string> = requiredFieldValidator,
): FormFieldState<string> & { change(value: string): void } {
  const field = useFormField<string>(form, name, initial, { validator });
  return {
    ...field,
    change(value: string) {
      field.setValue(value);
      onChange?.(value);
    },
  };
}

type LoginFieldState = FormFieldState<string> & { change(value: string): void };

/** The four fields of a connection to the back-office server. */
export interface ConnectionFields {
  url: LoginFieldState;
  user: LoginFieldState;
  pass: LoginFieldState;
  deviceCode: LoginFieldState;
}

/**
 * The connection fields bound to a form: empty at first, or, given `kept`, starting from its
 * texts and writing every change back to it.
 */
export function useConnectionFields(form: FormController, kept?: LoginTexts): ConnectionFields {
  const keep = (name: keyof LoginTexts) =>
    kept
      ? (value: string) => {
          kept[name] = value;
        }
      : undefined;
  return {
    url: useLoginField(form, 'url', kept?.url ?? '', keep('url'), serverAddressValidator),
    user: useLoginField(form, 'user', kept?.user ?? '', keep('user')),
    pass: useLoginField(form, 'pass', kept?.pass ?? '', keep('pass')),
    deviceCode: useLoginField(form, 'deviceCode', kept?.deviceCode ?? '', keep('deviceCode')),
  };
}

/** What the connection fields hold now, an empty field as an empty text. */
export function connectionTexts(fields: ConnectionFields): LoginTexts {
  return {
    url: fields.url.value ?? '',
    user: fields.user.value ?? '',
    pass: fields.pass.value ?? '',
    deviceCode: fields.deviceCode.value ?? '',
  };
}

interface LoginFieldProps {
  field: LoginFieldState;
  labelKey: string;
  name: string;
  type?: 'text' | 'url' | 'password';
  autocomplete?: 'off' | 'url' | 'username' | 'current-password';
  readonly?: boolean;
  inputRef?: Ref<HTMLIonInputElement>;
  children?: ReactElement;
}

/** One single-line field with its label and the error text under it. */
export function LoginField({
  field,
  labelKey,
  name,
  type = 'text',
  autocomplete = 'off',
  readonly = false,
  inputRef,
  children,
}: LoginFieldProps): ReactElement {
  const { t } = useTranslation();
  const error = field.error ? t(field.error) : undefined;
  return (
    <IonInput
      ref={inputRef}
      className={`login-field ${readonly ? 'login-field-readonly' : ''} ${error ? 'ion-invalid ion-touched' : ''}`}
      // A field nobody can change is not a stop on the way through the form.
      tabIndex={readonly ? -1 : undefined}
      data-field={name}
      name={name}
      label={t(labelKey)}
      labelPlacement="floating"
      fill="outline"
      type={type}
      autocomplete={autocomplete}
      autocapitalize="off"
      spellcheck={false}
      readonly={readonly}
      value={field.value ?? ''}
      errorText={error}
      onIonInput={(event) => field.change(String(event.detail.value ?? ''))}
    >
      {children}
    </IonInput>
  );
}

/** The password field: hidden until the eye is pressed; the eye turns primary while shown. */
export function PasswordField({
  field,
  inputRef,
}: {
  field: LoginFieldProps['field'];
  inputRef?: Ref<HTMLIonInputElement>;
}): ReactElement {
  const { t } = useTranslation();
  const [hidden, setHidden] = useState(true);
  return (
    <LoginField
      field={field}
      labelKey="password"
      name="password"
      type={hidden ? 'password' : 'text'}
      autocomplete="current-password"
      inputRef={inputRef}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="password-eye"
        color={hidden ? 'medium' : 'primary'}
        aria-label={t(hidden ? 'txt_show_password' : 'txt_hide_password')}
        onClick={() => setHidden((value) => !value)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </LoginField>
  );
}

/** The server address, user name, password and device code fields, in that order. */
export function ConnectionFieldList({
  fields,
  passwordRef,
}: {
  fields: ConnectionFields;
  passwordRef?: Ref<HTMLIonInputElement>;
}): ReactElement {
  return (
    <>
      <LoginField
        field={fields.url}
        labelKey="server_url"
        name="url"
        type="url"
        autocomplete="url"
      />
      <LoginField field={fields.user} labelKey="user_name" name="user" autocomplete="username" />
      <PasswordField field={fields.pass} inputRef={passwordRef} />
      <LoginField field={fields.deviceCode} labelKey="device_code" name="deviceCode" />
    </>
  );
}

/** The page body of a login form: the progress view while the login is checked, else the form. */
export function LoginFormContent({
  loading,
  className,
  onSubmit,
  children,
}: {
  loading: boolean;
  className: string;
  onSubmit: () => void;
  children: ReactNode;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <IonContent className="ion-padding">
      {loading ? (
        <LoadingDataIndicator caption={t('txt_check_login_info')} />
      ) : (
        <form
          className={className}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          {children}
        </form>
      )}
    </IonContent>
  );
}
