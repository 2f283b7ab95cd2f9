// The connection fields of the login and settings screens.
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../presentation/ionic-controls';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useState, type ReactElement, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import type { FormController, FormFieldState } from '../presentation/form';
import { useFormField } from '../presentation/form';

/** Every connection field: an empty text fails, anything else passes. */
export function requiredFieldValidator(value: string | null): string | null {
  return value === null || value === '' ? 'required_field' : null;
}

/** A connection field bound to a form, with the required-field check. */
export function useLoginField(
  form: FormController,
  name: string,
  initial: string,
  onChange?: (value: string) => void,
): FormFieldState<string> & { change(value: string): void } {
  const field = useFormField<string>(form, name, initial, { validator: requiredFieldValidator });
  return {
    ...field,
    change(value: string) {
      field.setValue(value);
      onChange?.(value);
    },
  };
}

interface LoginFieldProps {
  field: FormFieldState<string> & { change(value: string): void };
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
      className={`login-field ${error ? 'ion-invalid ion-touched' : ''}`}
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
