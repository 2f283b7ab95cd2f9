import { IonButton, IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircle, archive, fingerPrint, locationOutline, logOutOutline } from 'ionicons/icons';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ObjectChecker } from '../common/object-checker';
import type { TarqEntity } from '../common/tarq-entity';
import type { Attendance } from '../entities/attendance';
import { getName } from '../utils/common-utils';
import { tr } from '../utils/i18n';
import {
  checkOutDeadline,
  checkOutLimitPhase,
  dateLocale,
  formatAttendanceDate,
  formatElapsed,
  type CheckOutLimitPhase,
  type AttendancePageReader,
  type ShownRecords,
} from './attendance-list-logic';
import { buildLoadingDataIndicator } from './loading-indicator';
import { attendancePagesRead } from './reads/attendance-reads';
import { useLocalPages } from './use-local-read';
import './attendance.css';

export {
  formatAttendanceDate,
  hasCheckOutTimeRunOut,
  readAllowedCheckOutHours,
} from './attendance-list-logic';
import { StoreErrorNotice } from './store-error';
import { SentMark } from './sent-mark';

function relatedDisplayText(entity: TarqEntity): string {
  return ObjectChecker.isEmptyOrNull(entity.name1) ? getName(entity) : (entity.name1 as string);
}

/** The pieces of an attendance card. */
export class AttendanceListViewUtils {
  /** The departure line; nothing when the record has no check-out time. */
  static departureWidgets(record: Attendance): ReactNode {
    if (!record.departureAt) return null;
    return (
      <p className="attendance-card-line attendance-card-departure">
        {`${tr('txt_departure_at')} `}
        <bdi dir="ltr">{formatAttendanceDate(record.departureAt)}</bdi>
      </p>
    );
  }

  /**
   * The card's content: times, related record and remarks at the start; state marks at the
   * end. An open record also shows how long it has run (`limit`: where it stands against the
   * check-out limit, when known) and its check-out button when `onCheckOut` is given.
   */
  static buildCardChildren(
    record: Attendance,
    open?: { now: Date; limit: OpenCardLimit | null; onCheckOut?: () => void },
  ): ReactElement {
    const related = record.relatedToEntity;
    const remarks = record.remarks;
    const isOpen = open !== undefined && isOpenRecord(record);
    return (
      <div className="attendance-card-row">
        <div className="attendance-card-text">
          <p className="attendance-card-line attendance-card-arrival">
            {`${tr('txt_attendance_at')} `}
            <bdi dir="ltr">{formatAttendanceDate(record.attendanceAt)}</bdi>
          </p>
          {AttendanceListViewUtils.departureWidgets(record)}
          {record.timedOut && !record.checkedOut && (
            <p className="attendance-card-line attendance-card-closed">
              {tr('txt_attendance_closed_time_limit')}
            </p>
          )}
          {isOpen && record.attendanceAt && (
            <TimeSinceCheckIn since={record.attendanceAt} now={open.now} />
          )}
          {isOpen && open.limit && open.limit.phase !== 'running' && (
            <p className="attendance-card-line attendance-card-limit" role="status">
              {open.limit.phase === 'passed'
                ? tr('txt_check_out_limit_passed')
                : tr('txt_check_out_limit_soon', { time: formatTimeOfDay(open.limit.deadline) })}
            </p>
          )}
          {isOpen && record.attendanceAddress && (
            <p className="attendance-card-line attendance-card-address">
              <IonIcon icon={locationOutline} aria-label={tr('txt_check_in_address')} role="img" />
              <bdi>{record.attendanceAddress}</bdi>
            </p>
          )}
          {related && (
            <p className="attendance-card-line attendance-card-related">
              {`${tr('related_to')}: `}
              <bdi>{relatedDisplayText(related)}</bdi>
            </p>
          )}
          {remarks !== null && remarks !== '' && (
            <p className="attendance-card-line attendance-card-remarks">
              {`${tr('remarks')}: `}
              <bdi>{remarks}</bdi>
            </p>
          )}
          {isOpen && open.onCheckOut && (
            <IonButton
              className="attendance-card-check-out"
              color={open.limit?.phase === 'running' || !open.limit ? 'primary' : 'warning'}
              onClick={(event) => {
                event.stopPropagation();
                open.onCheckOut?.();
              }}
            >
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" flipRtl />
              {tr('btn_check_out')}
            </IonButton>
          )}
        </div>
        <div className="attendance-card-marks">
          {record.checkedOut ? (
            <IonIcon
              icon={archive}
              className="attendance-mark mark-archive"
              role="img"
              aria-label={tr('txt_attendance_checked_out')}
            />
          ) : record.timedOut ? (
            <IonIcon
              icon={alertCircle}
              className="attendance-mark mark-timed-out"
              role="img"
              aria-label={tr('txt_attendance_timed_out')}
            />
          ) : null}
          <SentMark sent={record.isSent} />
        </div>
      </div>
    );
  }
}

/** Where an open card stands against the check-out limit. */
export interface OpenCardLimit {
  phase: CheckOutLimitPhase;
  deadline: Date;
}

function isOpenRecord(record: Attendance): boolean {
  return !record.checkedOut && !record.timedOut && !record.departureAt;
}

/** "HH:mm" in the language's digits. */
function formatTimeOfDay(date: Date): string {
  return format(date, 'HH:mm', { locale: dateLocale() });
}

/** How long an open attendance has run. */
function TimeSinceCheckIn({ since, now }: { since: Date; now: Date }): ReactElement {
  return (
    <p className="attendance-card-line attendance-card-elapsed">
      {`${tr('txt_time_since_check_in')} `}
      <bdi dir="ltr" role="timer">
        {formatElapsed(since, now)}
      </bdi>
    </p>
  );
}

/** The time now, again every second. */
function useSecondsTick(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const ticking = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(ticking);
  }, []);
  return now;
}

/** An open card: its timer ticks, and its colour turns in the limit's last hour. */
function OpenAttendanceCard({
  record,
  onTap,
  checkOutHours,
}: {
  record: Attendance;
  onTap?: (record: Attendance) => void;
  checkOutHours: number | null;
}): ReactElement {
  const now = useSecondsTick();
  const limit: OpenCardLimit | null =
    checkOutHours === null
      ? null
      : {
          phase: checkOutLimitPhase(record, checkOutHours, now),
          deadline: record.attendanceAt
            ? checkOutDeadline(record.attendanceAt, checkOutHours)
            : now,
        };
  const children = AttendanceListViewUtils.buildCardChildren(record, {
    now,
    limit,
    ...(onTap ? { onCheckOut: () => onTap(record) } : {}),
  });
  const className = `attendance-card attendance-card-open limit-${limit?.phase ?? 'running'}`;
  // The card's own button is the check-out: a tap elsewhere on the card does the same.
  return (
    <IonCard className={className} onClick={onTap ? () => onTap(record) : undefined}>
      {children}
    </IonCard>
  );
}

/** One card; it reacts to a tap only when `onTap` is given. */
export function AttendanceCard({
  record,
  onTap,
  checkOutHours = null,
}: {
  record: Attendance;
  onTap?: (record: Attendance) => void;
  /** The check-out limit open cards are measured against; null when not known. */
  checkOutHours?: number | null;
}): ReactElement {
  if (isOpenRecord(record)) {
    return (
      <OpenAttendanceCard
        record={record}
        checkOutHours={checkOutHours}
        {...(onTap ? { onTap } : {})}
      />
    );
  }
  const children = AttendanceListViewUtils.buildCardChildren(record);
  return onTap ? (
    <IonCard button className="attendance-card" onClick={() => onTap(record)}>
      {children}
    </IonCard>
  ) : (
    <IonCard className="attendance-card">{children}</IonCard>
  );
}

/** The view of a list with no records: the fingerprint, the title and two hints. */
export function EmptyAttendanceView({
  title,
  message,
  action,
}: {
  title: string;
  message: string;
  /** What the view leads to (the open list's check-in button), under its texts. */
  action?: ReactNode;
}): ReactElement {
  return (
    <div className="attendance-empty">
      <IonIcon icon={fingerPrint} className="attendance-empty-icon" aria-hidden="true" />
      <h2 className="attendance-empty-title">{title}</h2>
      <p className="attendance-empty-text">{message}</p>
      <p className="attendance-empty-text">{tr('add_some_attendance')}</p>
      {action}
    </div>
  );
}

const ESTIMATED_CARD_PX = 120;
/** From this width (a tablet, even upright) the cards stand in two columns. */
const TWO_COLUMNS = '(min-width: 720px)';

function subscribeWidth(changed: () => void): () => void {
  const query = window.matchMedia(TWO_COLUMNS);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** How many columns of cards the screen's width takes. */
function useCardColumns(): number {
  return useSyncExternalStore(subscribeWidth, () =>
    window.matchMedia(TWO_COLUMNS).matches ? 2 : 1,
  );
}
/** The next page is asked for while this many read cards are still below the last drawn one. */
const NEAR_END_CARDS = 10;

/**
 * The cards in list order; only those in view (and a few around them) are drawn. While more
 * records follow, a progress row ends the list and scrolling near it asks for them.
 */
export function VirtualAttendanceList({
  records,
  hasMore = false,
  onNearEnd,
  onTap,
  label,
  readingCaption,
  checkOutHours = null,
}: {
  records: readonly Attendance[];
  hasMore?: boolean;
  onNearEnd?: () => void;
  onTap?: (record: Attendance) => void;
  label: string;
  readingCaption: string;
  checkOutHours?: number | null;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const columns = useCardColumns();
  // The virtualizer hands back functions that change without a new identity: it is read only
  // while drawing, never memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length + (hasMore ? 1 : 0),
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 4,
    lanes: columns,
    getItemKey: (index) => records[index]?.id ?? `more-${index}`,
    // Called on scrolling and measuring, not on rendering.
    onChange: (instance) => {
      const last = instance.getVirtualItems().at(-1);
      if (hasMore && onNearEnd && last && last.index >= records.length - NEAR_END_CARDS) {
        onNearEnd();
      }
    },
  });
  return (
    // Focusable, so a keyboard can scroll a list whose cards take no focus (the history).
    // The scroll host of the page's content, so a pull to refresh starts only at the list's top.
    <div
      className="attendance-list-scroll ion-content-scroll-host"
      ref={scrollRef}
      data-testid="attendance-list-scroll"
      tabIndex={0}
    >
      <div
        className="attendance-list-sizer"
        role="list"
        aria-label={label}
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          return (
            <div
              key={item.key}
              role="listitem"
              className="attendance-list-item"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                transform: `translateY(${item.start}px)`,
                insetInlineStart: `${(item.lane * 100) / columns}%`,
                width: `${100 / columns}%`,
              }}
            >
              {record ? (
                <AttendanceCard
                  record={record}
                  checkOutHours={checkOutHours}
                  {...(onTap ? { onTap } : {})}
                />
              ) : (
                <div className="attendance-list-more" role="status">
                  <IonSpinner name="circular" aria-hidden="true" />
                  <span>{readingCaption}</span>
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export type ListState =
  { phase: 'reading' } | { phase: 'error'; error: unknown } | ({ phase: 'done' } & ShownRecords);

/** Which attendance list reads: the open records or the finished ones. */
export type AttendanceListKind = 'attendance' | 'history';

/**
 * Reads a list of attendances page by page: the first page on set-up, the next one when
 * `loadMore` is called, and every page shown again when the attendance table changes, the
 * list is shown again or `reload` is called.
 */
export function usePagedAttendanceReader(
  list: AttendanceListKind,
  read: AttendancePageReader,
  foundLine: string,
): { state: ListState; reread: () => Promise<void>; loadMore: () => void } {
  const pages = useLocalPages(attendancePagesRead(list, read, foundLine));
  const { data, error, reread, readMore, hasMore } = pages;
  const state = useMemo<ListState>(() => {
    if (error) return { phase: 'error', error };
    if (!data) return { phase: 'reading' };
    return { phase: 'done', records: data.flatMap((page) => page.records), hasMore };
  }, [data, error, hasMore]);
  return { state, reread, loadMore: readMore };
}

/** Tells whether the list's own scroller is drawn: a key for what must follow it. */
export function listScrollKey(state: ListState): string {
  return state.phase === 'done' && state.records.length > 0 ? 'scroller' : 'page';
}

/** The body of either list: progress, error, empty view or the cards. */
export function AttendanceListBody({
  state,
  readingCaption,
  emptyTitle,
  emptyMessage,
  onTap,
  onNearEnd,
  emptyAction,
  checkOutHours = null,
}: {
  state: ListState;
  readingCaption: string;
  emptyTitle: string;
  emptyMessage: string;
  onTap?: (record: Attendance) => void;
  onNearEnd?: () => void;
  emptyAction?: ReactNode;
  checkOutHours?: number | null;
}): ReactElement {
  switch (state.phase) {
    case 'reading':
      return buildLoadingDataIndicator(readingCaption);
    case 'error':
      return <StoreErrorNotice className="attendance-list-error" error={state.error} />;
    case 'done':
      return state.records.length === 0 ? (
        <EmptyAttendanceView title={emptyTitle} message={emptyMessage} action={emptyAction} />
      ) : (
        <VirtualAttendanceList
          records={state.records}
          hasMore={state.hasMore}
          label={emptyTitle}
          readingCaption={readingCaption}
          checkOutHours={checkOutHours}
          {...(onTap ? { onTap } : {})}
          {...(onNearEnd ? { onNearEnd } : {})}
        />
      );
  }
}
