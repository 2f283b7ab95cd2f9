import { useLayoutEffect, useRef, useState } from 'react';

export type Validator<T> = (value: T | null) => string | null;

interface RegisteredField {
  validate(): boolean;
  save(): void;
}

/** A form in the usual sense: fields validate and save only when the form asks. */
export class FormController {
  private readonly fields = new Map<string, RegisteredField>();

  /** Adds a field under its name; gives what takes it out again (a field that goes). */
  register(name: string, field: RegisteredField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  /** Validates every field (each shows its own error); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields.values()) field.save();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export interface FormFieldState<T> {
  value: T | null;
  setValue(value: T | null): void;
  error: string | null;
}

/** One field's value and error text; validated and saved through its form. */
export function useFormField<T>(
  form: FormController | null,
  name: string,
  initialValue: T | null,
  options: { validator?: Validator<T>; onSaved?: (value: T | null) => void } = {},
): FormFieldState<T> {
  const [value, setValueState] = useState<T | null>(initialValue);
  const [error, setError] = useState<string | null>(null);
  // What the form's validate and save read: the value and options last drawn (or just set).
  const latest = useRef({ value, options });
  useLayoutEffect(() => {
    latest.current = { value, options };
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.register(name, {
      validate: () => {
        const message = latest.current.options.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
      save: () => latest.current.options.onSaved?.(latest.current.value),
    });
  }, [form, name]);
  const setValue = (next: T | null) => {
    latest.current = { ...latest.current, value: next };
    setValueState(next);
    // A message already shown follows the value: it goes as soon as the value passes.
    if (error !== null) setError(latest.current.options.validator?.(next) ?? null);
  };
  return { value, setValue, error };
}
