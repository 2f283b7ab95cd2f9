import { IonCard, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  alertCircle,
  archive,
  checkmarkCircle,
  fingerPrint,
  locationOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { log } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import type { TarqEntity } from '../common/tarq-entity';
import type { Attendance } from '../entities/attendance';
import { getName } from '../utils/common-utils';
import { tr } from '../utils/i18n';
import {
  formatAttendanceDate,
  formatElapsed,
  resolveRelatedEntities,
} from './attendance-list-logic';
import { buildLoadingDataIndicator } from './loading-indicator';
import './attendance.css';

export {
  dateLocale,
  elapsedWholeHours,
  formatAttendanceDate,
  hasCheckOutTimeRunOut,
  readAllowedCheckOutHours,
  resolveRelatedEntities,
} from './attendance-list-logic';
import { StoreErrorNotice } from './store-error';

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
        {/* The label is the app's own English text: the line reads left to right in Arabic too. */}
        <bdi dir="ltr">{`Departure at: ${formatAttendanceDate(record.departureAt)}`}</bdi>
      </p>
    );
  }

  /** The card's content: times, related record and remarks at the start; state marks at the end. */
  static buildCardChildren(record: Attendance): ReactElement {
    const related = record.relatedToEntity;
    const remarks = record.remarks;
    const open = !record.checkedOut && !record.timedOut && !record.departureAt;
    return (
      <div className="attendance-card-row">
        <div className="attendance-card-text">
          <p className="attendance-card-line attendance-card-arrival">
            <bdi dir="ltr">{`Attendance at: ${formatAttendanceDate(record.attendanceAt)}`}</bdi>
          </p>
          {AttendanceListViewUtils.departureWidgets(record)}
          {open && record.attendanceAt && <TimeSinceCheckIn since={record.attendanceAt} />}
          {open && record.attendanceAddress && (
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
          <IonIcon
            icon={checkmarkCircle}
            className={`attendance-mark ${record.isSent ? 'mark-sent' : 'mark-unsent'}`}
            role="img"
            aria-label={tr(record.isSent ? 'txt_attendance_sent' : 'txt_attendance_not_sent')}
          />
        </div>
      </div>
    );
  }
}

/** How long an open attendance has run, ticking every second. */
function TimeSinceCheckIn({ since }: { since: Date }): ReactElement {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const ticking = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(ticking);
  }, []);
  return (
    <p className="attendance-card-line attendance-card-elapsed">
      {`${tr('txt_time_since_check_in')} `}
      <bdi dir="ltr" role="timer">
        {formatElapsed(since, now)}
      </bdi>
    </p>
  );
}

/** One card; it reacts to a tap only when `onTap` is given. */
export function AttendanceCard({
  record,
  onTap,
}: {
  record: Attendance;
  onTap?: (record: Attendance) => void;
}): ReactElement {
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
}: {
  title: string;
  message: string;
}): ReactElement {
  return (
    <div className="attendance-empty">
      <IonIcon icon={fingerPrint} className="attendance-empty-icon" aria-hidden="true" />
      <h2 className="attendance-empty-title">{title}</h2>
      <p className="attendance-empty-text">{message}</p>
      <p className="attendance-empty-text">{tr('add_some_attendance')}</p>
    </div>
  );
}

const ESTIMATED_CARD_PX = 120;

/** The cards in list order; only those in view (and a few around them) are drawn. */
export function VirtualAttendanceList({
  records,
  onTap,
  label,
}: {
  records: readonly Attendance[];
  onTap?: (record: Attendance) => void;
  label: string;
}): ReactElement {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 4,
    getItemKey: (index) => records[index]?.id ?? index,
  });
  return (
    <div className="attendance-list-scroll" ref={scrollRef} data-testid="attendance-list-scroll">
      <div
        className="attendance-list-sizer"
        role="list"
        aria-label={label}
        style={{ height: `${virtualizer.getTotalSize()}px` }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          if (!record) return null;
          return (
            <div
              key={item.key}
              role="listitem"
              className="attendance-list-item"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <AttendanceCard record={record} {...(onTap ? { onTap } : {})} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

export type ListState =
  | { phase: 'reading' }
  | { phase: 'error'; error: unknown }
  | { phase: 'done'; records: Attendance[] };

/**
 * Reads a list of attendances on set-up, whenever `refreshToken` changes, and whenever
 * the returned `reload` is called; a read that a newer one overtook is dropped.
 */
export function useAttendanceListReader(
  read: () => Promise<Attendance[]>,
  foundLine: string,
  refreshToken: number,
): { state: ListState; reload: () => void } {
  const [state, setState] = useState<ListState>({ phase: 'reading' });
  const generation = useRef(0);
  const mounted = useRef(true);
  const readRef = useRef(read);
  readRef.current = read;

  const reload = useCallback(() => {
    const mine = ++generation.current;
    const run = async () => {
      try {
        const records = await readRef.current();
        await resolveRelatedEntities(records);
        if (!mounted.current || mine !== generation.current) return;
        log(`${records.length}${foundLine}`);
        setState({ phase: 'done', records });
      } catch (error) {
        if (!mounted.current || mine !== generation.current) return;
        log(`snapshot error : ${String(error)}`);
        setState({ phase: 'error', error });
      }
    };
    void run();
  }, [foundLine]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    reload();
  }, [reload, refreshToken]);

  return { state, reload };
}

/** The body of either list: progress, error, empty view or the cards. */
export function AttendanceListBody({
  state,
  readingCaption,
  emptyTitle,
  emptyMessage,
  onTap,
}: {
  state: ListState;
  readingCaption: string;
  emptyTitle: string;
  emptyMessage: string;
  onTap?: (record: Attendance) => void;
}): ReactElement {
  switch (state.phase) {
    case 'reading':
      return buildLoadingDataIndicator(readingCaption);
    case 'error':
      return <StoreErrorNotice className="attendance-list-error" error={state.error} />;
    case 'done':
      return state.records.length === 0 ? (
        <EmptyAttendanceView title={emptyTitle} message={emptyMessage} />
      ) : (
        <VirtualAttendanceList
          records={state.records}
          label={emptyTitle}
          {...(onTap ? { onTap } : {})}
        />
      );
  }
}
