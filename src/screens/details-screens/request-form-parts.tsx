import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { IonDatetime, IonInput } from '../../presentation/ionic-controls';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { log } from '../../common/logger-utils';
import { failureTextOr } from '../../common/service-response';
import type { TarqSavable } from '../../common/savable-entity';
import type { EntityType } from '../../common/entity-registry';
import type { TarqEntity } from '../../common/tarq-entity';
import { LeaveReason } from '../../entities/leave-reason';
import type { SendableEntity, SendResult } from '../../entities/sendable-tarq-entity';
import { SendButton } from '../../presentation/send-button';
import {
  checkConnectionAndShowSnackBarIfFailed,
  Dialogs,
  showFailure,
  showSnackBar,
  thrownErrorText,
} from '../../presentation/dialogs';
import { DropDownFormField } from '../../presentation/dropdown-form-field';
import { useFormController, type FormController } from '../../presentation/form';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { SendingIndicator } from '../../presentation/sending-indicator';
import { useLocalRead } from '../../presentation/use-local-read';
import { referenceRowsRead } from '../../presentation/reads/request-reads';
import {
  Navigator,
  useHoldsUnsentInput,
  useScreen,
  type ScreenHandle,
} from '../../presentation/navigator';
import { ScreenHeader } from '../../presentation/screen-header';
import { numberingLocale } from '../../utils/common-utils';
import { tr, type TextKey } from '../../utils/i18n';
import {
  blankEntity,
  datePickerRange,
  fromPickerValue,
  fromTimePickerValue,
  movedRange,
  pickerChangeLine,
  pickerConfirmLine,
  toPickerValue,
  type DateRange,
  withDateOf,
  withTimeOf,
} from './request-form-logic';
import './leave-form.css';
import { StoreErrorNotice } from '../../presentation/store-error';
import { usePress, type PressOutcome } from '../../presentation/use-press';

/** Picker languages: Arabic with Arabic-Indic digits, as Arabic readers expect. */

/** The pause between a successful send and the screen closing, so the user sees it went. */
export const CLOSE_AFTER_SEND_MS = 2000;

/** Title bar of a request form, with the back button. */
export function RequestFormHeader({ title }: { title: string }): ReactElement {
  return <ScreenHeader title={<h1 className="leave-title">{title}</h1>} />;
}

export interface DateRangeField {
  /** The range as drawn. */
  range: DateRange;
  /** The range as it is now, for callbacks that run after the draw. */
  current(): DateRange;
  /**
   * Moves one end to a picked moment, or refuses it (with its text) when the ends would cross;
   * answers whether it moved.
   */
  pick(end: keyof DateRange, picked: Date): boolean;
}

/** The period of a request form: two ends kept in order, each pick logged or refused. */
export function useDateRange(
  screen: ScreenHandle,
  initial: () => DateRange,
  refusals: Readonly<Record<keyof DateRange, TextKey>>,
): DateRangeField {
  const [range, setRange] = useState(initial);
  const current = useRef(range);
  return {
    range,
    current: () => current.current,
    pick: (end, picked) => {
      const next = movedRange(current.current, end, picked);
      if (!next) {
        showSnackBar(screen, tr(refusals[end]));
        return false;
      }
      log(pickerConfirmLine(picked));
      current.current = next;
      setRange(next);
      return true;
    },
  };
}

export interface PickerButtonProps {
  caption: string;
  /** The value as shown on the button. */
  text: string;
  kind: 'date' | 'time';
  /** The value the picker opens at, asked for at each opening. */
  openAt: () => Date;
  /** The picked value: a date picker keeps the time of day of `openAt`, a time picker its day. */
  onConfirm: (picked: Date) => void;
}

/**
 * A caption over a value; pressing it opens the picker in a dialog. Every movement
 * of the picker is logged; only the OK button hands the value on.
 */
export function PickerButton(props: PickerButtonProps): ReactElement {
  const { caption, text, kind } = props;
  // The value the picker opened at; kept until the dialog has gone so it closes whole.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  // The wheels' years, from the clock at the opening (the picker's default ends this year).
  const [range, setRange] = useState(() => datePickerRange(new Date()));
  const working = useRef<Date | null>(null);
  const confirmed = useRef<Date | null>(null);
  const open = () => {
    const at = props.openAt();
    working.current = at;
    confirmed.current = null;
    setRange(datePickerRange(new Date()));
    setOpenedAt(at);
    setIsOpen(true);
  };
  const close = () => setIsOpen(false);
  // The picked value is handed on once the dialog has gone, so what it leads to
  // (a snack bar, a redraw) happens on the form rather than under a closing dialog.
  const onDismissed = () => {
    close();
    setOpenedAt(null);
    const picked = confirmed.current;
    confirmed.current = null;
    if (picked) props.onConfirm(picked);
  };
  const onChange = (value: string | string[] | null | undefined) => {
    const base = openedAt ?? new Date();
    const text = Array.isArray(value) ? value[0] : value;
    const raw = kind === 'time' ? fromTimePickerValue(text, base) : fromPickerValue(text);
    if (!raw) return;
    const picked = kind === 'time' ? withTimeOf(base, raw) : withDateOf(raw, base);
    working.current = picked;
    log(pickerChangeLine(picked));
  };
  const confirm = () => {
    confirmed.current = working.current;
    close();
  };
  return (
    <>
      <button type="button" className="picker-button" onClick={open} aria-haspopup="dialog">
        <span className="picker-caption">{caption}</span>
        <span className="picker-value">
          <IonIcon icon={kind === 'date' ? calendarOutline : timeOutline} aria-hidden="true" />
          <span dir="ltr">{text}</span>
        </span>
      </button>
      <IonModal
        isOpen={isOpen}
        onDidDismiss={onDismissed}
        className="leave-picker-modal"
        aria-label={caption}
      >
        <div className="leave-picker">
          <h2 className="leave-picker-title">{caption}</h2>
          {openedAt && (
            <IonDatetime
              presentation={kind}
              // Wheels for dates too: each column is a labelled listbox that keys move through.
              preferWheel
              locale={numberingLocale()}
              hourCycle="h23"
              {...(kind === 'date' ? range : {})}
              value={toPickerValue(openedAt)}
              onIonChange={(event) => onChange(event.detail.value)}
              aria-label={caption}
            />
          )}
          <div className="leave-picker-buttons">
            <IonButton fill="clear" onClick={close}>
              {tr('btn_cancel')}
            </IonButton>
            <IonButton fill="clear" onClick={confirm}>
              {tr('btn_ok')}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
}

export type ListRead<T> =
  { status: 'loading' } | { status: 'ready'; rows: T[] } | { status: 'error'; error: unknown };

/** Reads every stored row of a reference table when the form is set up. */
export function useReferenceRows<T extends TarqSavable>(type: EntityType<T>): ListRead<T> {
  const read = useLocalRead(referenceRowsRead(type));
  // Rows held stay drawn: a menu that went away would forget what was chosen in it.
  if (read.data) return { status: 'ready', rows: read.data };
  if (read.error) return { status: 'error', error: read.error };
  return { status: 'loading' };
}

/** Stands in for a menu while its rows are read, or when the read failed. */
export function ReferenceReadPlaceholder({
  read,
}: {
  read: ListRead<unknown>;
}): ReactElement | null {
  if (read.status === 'loading') return buildLoadingDataIndicator('Get Data from Database');
  if (read.status === 'error') {
    return <StoreErrorNotice className="leave-read-error" error={read.error} />;
  }
  return null;
}

/** Closes the screen itself (whatever dialog is up); waits its turn when another screen is above it. */
export function closeScreen(key: number, result?: unknown): void {
  Navigator.whenTop(key, () => Navigator.popScreen(key, result));
}

export interface SendFlow {
  /** The sending view is up. */
  sending: boolean;
  /** The send button is pressed and not yet given back. */
  busy: boolean;
  /** The record is stored: nothing the user entered is left unsent. */
  stored: boolean;
  /** Validates, checks the link, builds the record and sends it. */
  send(build: () => SendableEntity): void;
}

/**
 * The send-and-close flow of the request forms. The button is disabled from its first
 * press; a refusal or a failure brings the form back with its contents and a message;
 * a stored record closes the screen after a short pause.
 */
export function useSendFlow(screen: ScreenHandle, form: FormController): SendFlow {
  const [sending, setSending] = useState(false);
  const [stored, setStored] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const send = usePress(screen, async (build: () => SendableEntity): Promise<PressOutcome> => {
    if (!form.validate()) return;
    form.save();
    const connected = await checkConnectionAndShowSnackBarIfFailed(screen);
    if (!connected || !screen.isMounted()) return;
    setSending(true);
    let result: SendResult;
    try {
      result = await build().sendToTarqAndSaveToDB();
    } catch (error) {
      setSending(false);
      void showFailure(screen, thrownErrorText(error));
      return;
    }
    for (const message of result.messages) {
      // A stored record with a message was kept unsent: news, not an error.
      if (result.PopEditScreen === true) {
        void Dialogs.infoDialog(screen, tr('txt_record_kept_title'), String(message));
      } else void Dialogs.errorDialog(screen, failureTextOr(message));
    }
    if (result.PopEditScreen === true) {
      setStored(true);
      closeTimer.current = setTimeout(() => closeScreen(screen.key, true), CLOSE_AFTER_SEND_MS);
      return 'closing';
    }
    setSending(false);
  });

  return { sending, busy: send.busy, stored, send: send.press };
}

export interface ReferenceMenuProps<T> {
  label: string;
  /** Name of the field in its form. */
  name: string;
  form: FormController;
  /** The read of the reference table the menu offers. */
  read: ListRead<T>;
  /** Makes the one blank entry offered when the table is empty. */
  blank: () => T;
  /** The text of one row in the menu. */
  labelOf: (row: T) => string;
  /** Shown when the form is sent with nothing chosen; without it the menu may stay empty. */
  requiredMessage?: string;
  /** The row the user has just picked. */
  onChanged?: (row: T | null) => void;
  /** The row chosen when the form is saved. */
  onSaved: (row: T | null) => void;
}

/**
 * A menu of the rows of a reference table (one blank entry when the table is empty),
 * or what stands in for it while the rows are read or when the read failed.
 */
export function ReferenceMenu<T extends Pick<TarqEntity, 'code' | 'name1' | 'name2'>>(
  props: ReferenceMenuProps<T>,
): ReactElement {
  const { read, requiredMessage, onChanged } = props;
  if (read.status !== 'ready') return <ReferenceReadPlaceholder read={read} />;
  const rows = read.rows.length > 0 ? read.rows : [blankEntity<T>(props.blank)];
  const rowAt = (value: number | null) => (value === null ? null : (rows[value] ?? null));
  return (
    <DropDownFormField<number>
      label={props.label}
      name={props.name}
      form={props.form}
      initialValue={null}
      items={rows.map((row, index) => [index, props.labelOf(row)] as const)}
      validator={
        requiredMessage === undefined
          ? undefined
          : (value) => (value === null ? requiredMessage : null)
      }
      onDropDownChanged={onChanged && ((value) => onChanged(rowAt(value)))}
      onSaved={(value) => props.onSaved(rowAt(value))}
    />
  );
}

export interface LeaveReasonMenuProps {
  label: string;
  /** Name of the field in its form. */
  name: string;
  form: FormController;
  /** The text of one reason in the menu. */
  labelOf: (reason: LeaveReason) => string;
  /** The reason chosen when the form is saved; none is needed. */
  onSaved: (reason: LeaveReason | null) => void;
}

/** The optional leave-reason menu of a vacation or permission request, with its own read. */
export function LeaveReasonMenu(props: LeaveReasonMenuProps): ReactElement {
  const reasons = useReferenceRows(LeaveReason);
  return <ReferenceMenu {...props} read={reasons} blank={() => new LeaveReason()} />;
}

/** The free-text remarks of a request. */
export function RemarksField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <IonInput
      className="leave-remarks"
      label={tr('remarks')}
      labelPlacement="floating"
      fill="outline"
      value={value}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

export interface RequestFormPageProps {
  title: string;
  flow: SendFlow;
  /** Builds the record from what the form shows, when it is sent. */
  buildRecord: () => SendableEntity;
  /** The form's fields, above the send button. */
  children: ReactNode;
}

/** The page of a request form: title bar, the sending view, the fields and the send button. */
export function RequestFormPage({
  title,
  flow,
  buildRecord,
  children,
}: RequestFormPageProps): ReactElement {
  return (
    <IonPage className="leave-form-page">
      <RequestFormHeader title={title} />
      <IonContent className="ion-padding">
        {flow.sending && <SendingIndicator slowHint="txt_sending_slow_record" />}
        <form
          className="leave-form"
          hidden={flow.sending}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            flow.send(buildRecord);
          }}
        >
          {children}
          <SendButton busy={flow.busy} />
        </form>
      </IonContent>
    </IonPage>
  );
}

export interface RequestFormHandles {
  screen: ScreenHandle;
  form: FormController;
  flow: SendFlow;
}

/** What a request form runs on: its screen, its validated form and its send flow. */
export function useRequestForm(): RequestFormHandles {
  const screen = useScreen();
  const form = useFormController();
  const flow = useSendFlow(screen, form);
  useHoldsUnsentInput(!flow.stored);
  return { screen, form, flow };
}
