/*
 * Draws the check-in and check-out form and carries one press of its button from connection check
 * to closing. The form's values live in the state of the screen component; on a press they go to
 * buildCheckRequest, the resulting request goes to completeMissionSendRequest, and the outcome
 * decides whether the form comes back or a timer leads to the home screen. While the server has no
 * id for the record, the form also offers a related-to kind and a record of that kind, read from
 * the local database and filtered through a SuggestionIndex. Changing the kind drops the earlier
 * choice. The press flow checks after its waits that the screen is still mounted before it touches
 * state.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonCheckbox, IonTextarea } from '../../presentation/ionic-controls';
import { useEffect, useId, useMemo, useRef, useState, type ReactElement } from 'react';
import { log } from '../../common/logger-utils';
import type { TarqEntity } from '../../common/tarq-entity';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { relatedTypeOf, type Attendance } from '../../entities/attendance';
import { allowedCheckOutHoursRead } from '../../presentation/reads/attendance-reads';
import { COMMON_BUTTON_CLASS } from '../../presentation/button-shape';
import { TextClockWidget } from '../../presentation/clock-widget';
import { checkConnectionAndShowSnackBarIfFailed, showSnackBar } from '../../presentation/dialogs';
import { DropDownFormField } from '../../presentation/dropdown-form-field';
import { useFormController } from '../../presentation/form';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { SendingIndicator } from '../../presentation/sending-indicator';
import {
  Navigator,
  notificationRoutes,
  useHoldsUnsentInput,
  useScreen,
} from '../../presentation/navigator';
import { ScreenHeader } from '../../presentation/screen-header';
import { Constants } from '../../utils/app-constants';
import { isArabic, nameEntityArabicName, nameEntityEnglishName } from '../../utils/common-utils';
import { tr } from '../../utils/i18n';
import { NotificationUtil } from '../../utils/notifications-helper';
import {
  buildCheckRequest,
  checkButtonLabelKey,
  completeMissionSendRequest,
  fetchEmptyEntity,
  forgetLabelKey,
  SuggestionIndex,
} from './attendance-check';
import '../../presentation/attendance.css';
import { StoreErrorNotice } from '../../presentation/store-error';
import { useLocalRead } from '../../presentation/use-local-read';
import { usePress, type PressOutcome } from '../../presentation/use-press';

/** The pause between a successful send and the screen giving way to the home screen. */
export const CLOSE_AFTER_CHECK_MS = 2000;

/**
 * The index exists only in the loaded phase, so the switch in relatedBox has to deal with reading
 * and error before it can draw the field.
 */
type RelatedState =
  | { phase: 'reading' }
  | { phase: 'error'; error: unknown }
  | { phase: 'loaded'; index: SuggestionIndex };

/**
 * A record with code "C01" and name "Main Store" reads "C01 | Main Store"; without a code the line
 * starts with " | ". The index searches the code and both names, so a match may come from the name
 * that is not shown here.
 */
function suggestionText(entity: TarqEntity): string {
  const name = isArabic() ? nameEntityArabicName(entity) : nameEntityEnglishName(entity);
  return `${entity.code ?? ''} | ${name}`;
}

/**
 * Asks for the reminder's permission once the check-in's result has been shown, never
 * before: nothing waits on the answer, and a refusal is told once.
 */
function askReminderPermission(): void {
  NotificationUtil.askPermissionAndNoteRefusal()
    .then((tell) => {
      // No screen is passed, because by now the attendance screen has been told to close.
      if (tell) showSnackBar(null, tr('txt_reminder_not_allowed'));
    })
    .catch((error: unknown) => log(`Reminder permission not asked: ${String(error)}`));
}

/** Reads the records of one related-to kind, with the placeholder when the table is empty. */
async function readRelated(kind: string): Promise<TarqEntity[]> {
  const type = relatedTypeOf(kind);
  // The throw rejects the read, so an unknown kind ends in the error notice instead of an empty
  // list.
  if (!type) throw new TypeError(`Unknown related-to kind: ${kind}`);
  const records = await MyDatabaseUtils.searchFor(type);
  // An empty table still yields one entry, so the list has a line to show that says no data was
  // found.
  return records.length > 0 ? records : [fetchEmptyEntity(kind)];
}

/** The records of one related-to kind, ready for the suggestions. */
class RelatedRecords {
  readonly index: SuggestionIndex;
  /** Only the placeholder of an empty table. */
  readonly placeholderOnly: boolean;

  /**
   * An empty table arrives as one entry with a null id and gives true; a table with a single
   * stored row of id 7 gives false. The screen uses this to keep the placeholder out of the
   * request.
   */
  constructor(records: TarqEntity[]) {
    this.index = new SuggestionIndex(records);
    this.placeholderOnly = records.length === 1 && records[0]?.id === null;
  }
}

/** The related-to record field: type to filter, pick one of ten suggestions sorted by code. */
function RelatedToAutocomplete({
  index,
  text,
  onText,
  onChoose,
}: {
  index: SuggestionIndex;
  text: string;
  onText: (text: string) => void;
  onChoose: (entity: TarqEntity) => void;
}): ReactElement {
  const [open, setOpen] = useState(false);
  // Position of the highlighted suggestion in the current list, with -1 for none.
  const [active, setActive] = useState(-1);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const inputId = useId();
  const listId = useId();
  // A closed list costs no search. An open one with empty text offers the first ten records by
  // code, because the index lets an empty query match everything.
  const suggestions = useMemo(() => (open ? index.suggest(text) : []), [open, index, text]);
  const expanded = open && suggestions.length > 0;

  const choose = (entity: TarqEntity) => {
    setOpen(false);
    setActive(-1);
    // The mouse press on a suggestion leaves the focus in the field, so it is given up here; the
    // next focus then opens the list again through onFocus.
    inputRef.current?.blur();
    onChoose(entity);
  };

  return (
    <div className="attendance-autocomplete">
      <label className="attendance-form-caption" htmlFor={inputId}>
        {tr('related_to')}
      </label>
      <input
        ref={inputRef}
        id={inputId}
        className="attendance-autocomplete-input"
        type="text"
        role="combobox"
        autoComplete="off"
        placeholder={tr('related_to')}
        aria-autocomplete="list"
        aria-expanded={expanded}
        aria-controls={listId}
        aria-activedescendant={expanded && active >= 0 ? `${listId}-${active}` : undefined}
        value={text}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onChange={(event) => {
          onText(event.target.value);
          setOpen(true);
          // The highlight is a position, and after a new query the same position could hold
          // another record.
          setActive(-1);
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown') {
            event.preventDefault();
            setOpen(true);
            // With ten suggestions the highlight stops at 9. While the list is closed suggestions
            // is empty, so the bound is -1: the first press only opens the list, and the next one
            // moves to 0.
            setActive((current) => Math.min(current + 1, suggestions.length - 1));
          } else if (event.key === 'ArrowUp') {
            event.preventDefault();
            // From -1 this also gives 0, so the up arrow on an open list without a highlight lands
            // on the first entry.
            setActive((current) => Math.max(current - 1, 0));
          } else if (event.key === 'Enter') {
            // Enter picks a suggestion; it never sends the attendance from this field.
            event.preventDefault();
            // With no highlight the lookup at -1 gives undefined, and Enter then picks nothing.
            const entity = expanded ? suggestions[active] : undefined;
            if (entity) choose(entity);
          } else if (event.key === 'Escape') {
            setOpen(false);
          }
        }}
      />
      <ul
        id={listId}
        role="listbox"
        aria-label={tr('related_to')}
        className="attendance-suggestions"
        hidden={!expanded}
      >
        {expanded &&
          suggestions.map((entity, position) => (
            <li
              key={`${entity.id ?? 'none'}-${position}`}
              id={`${listId}-${position}`}
              role="option"
              aria-selected={position === active}
              className="attendance-suggestion"
              // Chosen on press, before the field's blur closes the list.
              onMouseDown={(event) => {
                // Without this the press would move the focus away from the field by itself;
                // choose decides when the field loses it.
                event.preventDefault();
                choose(entity);
              }}
            >
              {suggestionText(entity)}
            </li>
          ))}
      </ul>
    </div>
  );
}

/**
 * The record is only read here. Each press works on a copy built from it, so a refused send leaves
 * nothing behind in it.
 */
export interface AttendanceDetailScreenProps {
  /** A new empty record (check-in) or an open one from the database (check-out). */
  record: Attendance;
  /** The forget box's first value. */
  forget?: boolean;
}

/** Check-in and check-out, with the forgotten check-in and forgotten check-out. */
export function AttendanceDetailScreen({
  record,
  forget: initialForget = false,
}: AttendanceDetailScreenProps): ReactElement {
  const screen = useScreen();
  const form = useFormController();
  const [forget, setForget] = useState(initialForget);
  // True swaps the form for the sending indicator, which unmounts the fields. What the user
  // entered survives because it is kept in this component, and the kind is handed back to the
  // dropdown as its initial value.
  const [isPressed, setIsPressed] = useState(false);
  const [stored, setStored] = useState(false);
  const [selectedRelatedToType, setSelectedRelatedToType] = useState('Customer');
  const [selectedRelatedEntity, setSelectedRelatedEntity] = useState<TarqEntity | null>(null);
  const [relatedText, setRelatedText] = useState('');
  const [remarks, setRemarks] = useState(record.remarks ?? '');
  // Held in a ref because setting it need not redraw, and the cleanup below must see the latest
  // timer.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reminder = useMemo(() => new NotificationUtil(notificationRoutes), []);
  // Once the server knows the record its related-to entity is settled, so neither the two fields
  // nor their read are needed.
  const showsRelated = record.tarqId === null || record.tarqId === '';
  // The input counts as unsent until the outcome is saved, which includes a record kept for a
  // later resend.
  useHoldsUnsentInput(!stored);

  // If the screen goes away within the two seconds, the timer must not navigate afterwards.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const allowedCheckOutHours = useLocalRead(allowedCheckOutHoursRead());

  // The records of the chosen kind, read when the kind changes.
  const relatedRead = useLocalRead({
    key: ['related-records', showsRelated, selectedRelatedToType],
    // The kind is part of the key, so each kind has its own result. When the fields are hidden the
    // read gives null and the table is not touched.
    read: async () =>
      showsRelated ? new RelatedRecords(await readRelated(selectedRelatedToType)) : null,
  });
  // An error wins over data. A null result falls through to reading, which is never drawn because
  // relatedBox is called only when the fields are shown.
  const related: RelatedState = relatedRead.error
    ? { phase: 'error', error: relatedRead.error }
    : relatedRead.data
      ? { phase: 'loaded', index: relatedRead.data.index }
      : { phase: 'reading' };
  // The placeholder of an empty table has no id: nothing real can stay chosen.
  const chosenEntity = relatedRead.data?.placeholderOnly ? null : selectedRelatedEntity;

  // Builds the request, sends it and turns the outcome into what the user sees. The location error
  // and the unsaved record bring the form back; a saved record leaves the indicator up until the
  // screen closes, so the button cannot be pressed again meanwhile.
  const onCheckButtonPressed = async (): Promise<PressOutcome> => {
    const request = buildCheckRequest({
      record,
      forget,
      selectedRelatedToType,
      selectedRelatedEntity: chosenEntity,
      remarks,
    });
    const outcome = await completeMissionSendRequest(
      request,
      reminder,
      allowedCheckOutHours.data ?? 0,
    );
    // Locating and sending can outlast the screen. The record has been dealt with by then, so only
    // the display steps are skipped.
    if (!screen.isMounted()) return;
    if (outcome.kind === 'location-error') {
      showSnackBar(screen, outcome.text);
      setIsPressed(false);
      return;
    }
    // Shown before the outcome is split, since a saved record can carry messages too.
    for (const message of outcome.messages) showSnackBar(screen, message);
    if (outcome.kind === 'not-saved') {
      setIsPressed(false);
      return;
    }
    setStored(true);
    // Follows the request and not the label: a forgotten check-in is sent with a departure only,
    // so isCheckOut is true and no reminder permission is asked.
    const checkedIn = !request.isCheckOut;
    // Closes itself when its time comes, or as soon as the screens above it have gone.
    closeTimer.current = setTimeout(() => {
      Navigator.whenTop(screen.key, () => {
        void Navigator.closeAndOpen('/home');
        if (checkedIn) askReminderPermission();
      });
    }, CLOSE_AFTER_CHECK_MS);
    return 'closing';
  };

  // A failure of the send-and-save flow itself brings the form back with the error dialog.
  const check = usePress(screen, async (): Promise<PressOutcome> => {
    form.validate();
    form.save();
    const connected = await checkConnectionAndShowSnackBarIfFailed(screen);
    // Leaving before the indicator is switched on keeps the form in place when there is no
    // connection.
    if (!screen.isMounted() || !connected) return;
    setIsPressed(true);
    try {
      return await onCheckButtonPressed();
    } catch (error) {
      // Rethrown after the form is back, so that usePress still learns of the failure.
      setIsPressed(false);
      throw error;
    }
  });

  const chooseKind = (kind: string | null) => {
    // Picking the same kind again must not clear the record already chosen.
    if (kind === null || kind === selectedRelatedToType) return;
    // A record of the old kind must not go out under the new one.
    setSelectedRelatedEntity(null);
    // The old name would otherwise stay as the filter and could hide the records of the new kind.
    setRelatedText('');
    setSelectedRelatedToType(kind);
  };

  const relatedBox = () => {
    switch (related.phase) {
      case 'reading':
        return buildLoadingDataIndicator('Get Data from Database');
      case 'error':
        return <StoreErrorNotice className="attendance-related-error" error={related.error} />;
      case 'loaded':
        return (
          <RelatedToAutocomplete
            index={related.index}
            text={relatedText}
            onText={setRelatedText}
            onChoose={(entity) => {
              // The record itself is what gets sent; the text beside it is only what the field
              // shows and filters by.
              setSelectedRelatedEntity(entity);
              setRelatedText(nameEntityArabicName(entity));
            }}
          />
        );
    }
  };

  return (
    <IonPage className="attendance-detail-page">
      <ScreenHeader title={<h1 className="attendance-title">{tr('create_attendance')}</h1>} />
      <IonContent>
        {isPressed ? (
          <SendingIndicator slowHint="txt_sending_slow_record" />
        ) : (
          <form
            className="attendance-form"
            onSubmit={(event) => {
              event.preventDefault();
              check.press();
            }}
          >
            <TextClockWidget />
            {showsRelated && (
              <>
                <div className="attendance-form-section">
                  <DropDownFormField<string>
                    label={tr('related_type')}
                    name="relatedToType"
                    form={form}
                    initialValue={selectedRelatedToType}
                    items={Constants.relatedToTypes.map((kind) => [kind, tr(kind)] as const)}
                    onDropDownChanged={chooseKind}
                  />
                </div>
                <div className="attendance-form-section">{relatedBox()}</div>
              </>
            )}
            <div className="attendance-form-section">
              <IonCheckbox
                className="attendance-forget"
                checked={forget}
                labelPlacement="end"
                justify="start"
                onIonChange={(event) => setForget(event.detail.checked)}
              >
                {tr(forgetLabelKey(record))}
              </IonCheckbox>
            </div>
            <div className="attendance-form-section">
              <IonTextarea
                label={tr('remarks')}
                labelPlacement="floating"
                fill="outline"
                autoGrow
                rows={2}
                value={remarks}
                onIonInput={(event) => setRemarks(event.detail.value ?? '')}
              />
            </div>
            <IonButton
              type="submit"
              expand="block"
              className={`${COMMON_BUTTON_CLASS} attendance-check-button`}
              disabled={check.busy}
            >
              {tr(checkButtonLabelKey(record, forget))}
            </IonButton>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
