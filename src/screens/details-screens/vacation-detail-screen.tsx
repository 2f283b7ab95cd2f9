/*
 * Draws the form for one vacation request and keeps its balance box in step with the chosen type
 * and dates. A change of the type or of either date asks the server for figures, and the answer
 * fills the vacation period and the remaining balance. Choices that callbacks need at once live in
 * refs, while what is drawn lives in state. When the request is sent, the given vacation is merged
 * with the dates, type, reason and remarks held at that moment.
 */
import { useRef, useState, type ReactElement } from 'react';
import { SOMETHING_WENT_WRONG } from '../../common/service-response';
import { fromDateTimeToString } from '../../common/stored-date';
import type { LeaveReason } from '../../entities/leave-reason';
import { Vacation } from '../../entities/vacation';
import { VacationType } from '../../entities/vacation-type';
import { showFailure } from '../../presentation/dialogs';
import { ServerUtils } from '../../utils/server-utils';
import { tr } from '../../utils/i18n';
import {
  DATE_PATTERN,
  formatDate,
  formatDays,
  readVacationFigures,
  referenceLabel,
} from './request-form-logic';
import {
  LeaveReasonMenu,
  RequestFormPage,
  PickerButton,
  ReferenceMenu,
  RemarksField,
  useRequestForm,
  useDateRange,
  useReferenceRows,
} from './request-form-parts';

/**
 * 24 * 60 * 60 * 1000 = 86,400,000 ms. This is elapsed time, so across a clock change the end
 * lands on another hour of the day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** What the balance shows before the server has given one. */
const BALANCE_PLACEHOLDER = ' — ';

/** The form on which the employee files one vacation request. */
export function VacationDetailScreen({ vacation }: { vacation: Vacation }): ReactElement {
  const { screen, form, flow } = useRequestForm();
  const period = useDateRange(
    screen,
    () => {
      // One reading of the clock gives both ends: opened on 3 March at 09:30, the range runs to 4
      // March at 09:30.
      const start = new Date();
      return { start, end: new Date(start.getTime() + DAY_MS) };
    },
    { start: 'validate_start_date', end: 'validate_return_date' },
  );
  // Read from the record on the first render only; null becomes an empty string, so the field has
  // text to hold from the start.
  const [remarks, setRemarks] = useState(vacation.remarks ?? '');
  // Unknown until the server has answered for a chosen type: no made-up 0.0 meanwhile.
  const [remainingBalance, setRemainingBalance] = useState<number | null>(null);
  // Matches the one-day default range until an answer replaces it.
  const [vacationPeriod, setVacationPeriod] = useState(1);
  const types = useReferenceRows(VacationType);

  // What the callbacks read; the state above is what is drawn.
  const chosenType = useRef<VacationType | null>(null);
  // Takes no part in the balance query; it is read only when the record is built.
  const chosenReason = useRef<LeaveReason | null>(null);
  // Number of the newest query. It is a ref because a waiting call must compare its own number
  // with the present value, not with that of its render.
  const latestFetch = useRef(0);

  // Without a chosen type nothing is sent, so dates picked first cost no call; choosing the type
  // later asks with those dates.
  const fetchVacationData = async () => {
    const type = chosenType.current;
    if (!type) return;
    // Numbered before the await. If a date change starts query 1 and a type change query 2, a late
    // answer to 1 finds 1 !== 2 and is dropped.
    const request = ++latestFetch.current;
    const { start, end } = period.current();
    const response = await ServerUtils.fetchVacationData(
      fromDateTimeToString(start),
      fromDateTimeToString(end),
      type.tarqId ?? '',
      { signal: screen.signal },
    );
    // Only the answer to the latest question counts, and none after the screen has gone.
    if (request !== latestFetch.current || !screen.isMounted()) return;
    // A reported error and unreadable data both become null, so both end in a message and leave
    // the drawn numbers alone.
    const figures = response.hasError ? null : readVacationFigures(response.data);
    if (!figures) {
      void showFailure(screen, response.hasError ? response.failureMessage : SOMETHING_WENT_WRONG);
      return;
    }
    // React batches these two updates, so the period and the balance on screen come from the same
    // answer.
    setRemainingBalance(figures.remainingBalance);
    setVacationPeriod(figures.vacationPeriod);
  };

  // The record given stays as it came: each send builds its own from it and the form.
  const buildRecord = () =>
    Object.assign(new Vacation(), vacation, {
      createdAt: vacation.createdAt ?? new Date(),
      startDate: period.current().start,
      returnDate: period.current().end,
      vacationTypeId: chosenType.current?.id ?? null,
      vacationReasonId: chosenReason.current?.id ?? null,
      remarks,
    } satisfies Partial<Vacation>);

  return (
    <RequestFormPage title={tr('create_vacation_req')} flow={flow} buildRecord={buildRecord}>
      <div className="picker-row">
        <PickerButton
          caption={tr('start_date')}
          text={formatDate(period.range.start, DATE_PATTERN)}
          kind="date"
          openAt={() => period.current().start}
          onConfirm={(d) => period.pick('start', d) && void fetchVacationData()}
        />
        <PickerButton
          caption={tr('return_date')}
          text={formatDate(period.range.end, DATE_PATTERN)}
          kind="date"
          openAt={() => period.current().end}
          onConfirm={(d) => period.pick('end', d) && void fetchVacationData()}
        />
      </div>
      <ReferenceMenu
        label={tr('vacation_type')}
        name="vacationType"
        form={form}
        read={types}
        blank={() => new VacationType()}
        labelOf={referenceLabel}
        requiredMessage={tr('required_vacation_type')}
        onChanged={(row) => {
          // Set before the call, because fetchVacationData reads the ref straight away and would
          // otherwise ask for the previous type.
          chosenType.current = row;
          void fetchVacationData();
        }}
        onSaved={(row) => {
          chosenType.current = row;
        }}
      />
      <LeaveReasonMenu
        label={tr('vacation_reason')}
        name="vacationReason"
        form={form}
        labelOf={referenceLabel}
        onSaved={(row) => {
          // The reason reaches the ref only here, so the form has to be saved before buildRecord
          // runs; until then vacationReasonId is null.
          chosenReason.current = row;
        }}
      />
      <RemarksField value={remarks} onChange={setRemarks} />
      <section className="balance-box" aria-live="polite">
        <div className="balance-row">
          <span>{tr('vacation_period')}</span>
          <span>
            <span className="balance-number" data-testid="vacation-period">
              {` ${String(vacationPeriod)} `}
            </span>
            {tr('day')}
          </span>
        </div>
        <hr />
        <div className="balance-row">
          <span>{tr('remaining_balance')}</span>
          {remainingBalance === null ? (
            <span>
              <span className="balance-number" data-testid="remaining-balance" aria-hidden="true">
                {BALANCE_PLACEHOLDER}
              </span>
              <span className="visually-hidden">{tr('txt_balance_not_known')}</span>
            </span>
          ) : (
            <span>
              <span className="balance-number" data-testid="remaining-balance">
                {` ${formatDays(remainingBalance)} `}
              </span>
              {tr('day')}
            </span>
          )}
        </div>
      </section>
    </RequestFormPage>
  );
}
