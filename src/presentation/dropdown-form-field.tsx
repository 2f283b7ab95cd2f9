/*
 * Draws a labelled drop-down as one field of a form, with its error text below it. The field state
 * comes from `useFormField`, which registers the field by name so that the form can validate and
 * save it. A choice goes into that state first and then to the caller's change callback. The error
 * decides both the red styling and the accessibility attributes.
 */
import { IonNote } from '@ionic/react';
import { IonSelect, IonSelectOption } from './ionic-controls';
import { useId, type ReactElement } from 'react';
import { tr } from '../utils/i18n';
import type { FormController, Validator } from './form';
import { useFormField } from './form';

export interface DropDownFormFieldProps<T extends string | number> {
  /** The field's label. */
  label: string;
  initialValue: T | null;
  items: ReadonlyArray<readonly [T, string]>;
  /** Name of the field in its form. */
  name: string;
  form?: FormController | null;
  onSaved?: (value: T | null) => void;
  onDropDownChanged?: (value: T | null) => void;
  validator?: Validator<T>;
  disabled?: boolean;
}

/**
 * A validated drop-down: the initial value is kept only when one of the items
 * carries it, and it validates only when its form does.
 */
export function DropDownFormField<T extends string | number>(
  props: DropDownFormFieldProps<T>,
): ReactElement {
  const { label, initialValue, items, name, form = null } = props;
  // The comparison is strict, so a stored '5' does not match an item whose value is 5, and the
  // field then starts empty. The result counts at the first draw only: `useFormField` keeps its
  // value in state, so later items do not bring the initial value back.
  const known = items.some(([value]) => value === initialValue);
  const field = useFormField<T>(form, name, known ? initialValue : null, {
    // An empty string reaches the validator as null, so a "required" check needs to test for null
    // only. Without a validator the result is null, which the form counts as a pass.
    validator: (value) => props.validator?.(value === null || value === '' ? null : value) ?? null,
    onSaved: (value) => props.onSaved?.(value),
  });
  const errorId = useId();
  return (
    <div className="dropdown-form-field">
      <IonSelect
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        placeholder={tr('txt_select')}
        value={field.value}
        disabled={props.disabled ?? false}
        aria-describedby={field.error ? errorId : undefined}
        aria-invalid={field.error ? true : undefined}
        className={field.error ? 'ion-invalid ion-touched' : undefined}
        onIonChange={(event) => {
          // A cleared selection is stored as null. The field is set before the callback runs, so a
          // callback that validates the form already sees the new value.
          const value = (event.detail.value ?? null) as T | null;
          field.setValue(value);
          props.onDropDownChanged?.(value);
        }}
      >
        {items.map(([value, text]) => (
          <IonSelectOption key={String(value)} value={value}>
            {text}
          </IonSelectOption>
        ))}
      </IonSelect>
      {field.error && (
        <IonNote color="danger" id={errorId} role="alert" className="field-error">
          {field.error}
        </IonNote>
      )}
    </div>
  );
}
