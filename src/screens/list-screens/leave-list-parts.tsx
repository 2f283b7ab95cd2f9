import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { EntityType } from '../../common/entity-registry';
import { log } from '../../common/logger-utils';
import type { TarqEntity } from '../../common/tarq-entity';
import { ObjectChecker } from '../../common/object-checker';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { SendableEntity } from '../../entities/sendable-tarq-entity';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { Navigator, useScreen } from '../../presentation/navigator';
import { ScreenHeader } from '../../presentation/screen-header';
import { getName } from '../../utils/common-utils';
import './leave-list.css';
import { StoreErrorNotice } from '../../presentation/store-error';

/** How a leave list is used: a page of its own, or a tab body of the home screen. */
export interface LeaveListProps {
  /** True for a page of its own (title bar and add button); false for a home-screen tab. */
  ownPage: boolean;
  /** Changing it reads the table again (the home screen bumps it when a form closes). */
  refreshToken?: number;
}

export interface LeaveListConfig<T extends SendableEntity> {
  /** The kind of request listed: every stored record of it, sent or not. */
  type: EntityType<T>;
  title: string;
  addRoute: string;
  addLabel: string;
  readingCaption: string;
  /** The noun of the log line after a reading: "<n> <noun> was found". */
  logNoun: string;
  emptyIcon: string;
  emptyCaption: string;
  emptyLines: readonly [string, string];
  card: (record: T) => ReactNode;
}

type Reading<T> =
  { status: 'loading' } | { status: 'ready'; records: T[] } | { status: 'error'; error: unknown };

/** Reads the table on set-up, when the token changes and when `reload` is called. */
function useRecords<T>(read: () => Promise<T[]>, logNoun: string, refreshToken: number) {
  const screen = useScreen();
  const [reading, setReading] = useState<Reading<T>>({ status: 'loading' });
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    let live = true;
    setReading({ status: 'loading' });
    read().then(
      (records) => {
        log(`${records.length} ${logNoun} was found`);
        if (live && screen.isMounted()) setReading({ status: 'ready', records });
      },
      (error: unknown) => {
        log(`snapshot error : ${String(error)}`);
        if (live && screen.isMounted()) setReading({ status: 'error', error });
      },
    );
    return () => {
      live = false;
    };
    // `read` and `logNoun` are fixed per list; the token and generation are the triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshToken, generation]);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  return { reading, reload };
}

function EmptyList({
  icon,
  caption,
  lines,
}: {
  icon: string;
  caption: string;
  lines: readonly string[];
}) {
  return (
    <div className="leave-empty">
      <IonIcon icon={icon} className="leave-empty-icon" aria-hidden="true" />
      <h2 className="leave-empty-caption">{caption}</h2>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}

/** The list of stored requests of one kind, one card each. */
export function LeaveList<T extends SendableEntity>({
  ownPage,
  refreshToken = 0,
  config,
}: LeaveListProps & { config: LeaveListConfig<T> }): ReactElement {
  const { reading, reload } = useRecords(
    () => SendableEntity.findEntities(config.type),
    config.logNoun,
    refreshToken,
  );
  let body: ReactNode;
  if (reading.status === 'loading') body = buildLoadingDataIndicator(config.readingCaption);
  else if (reading.status === 'error') {
    body = <StoreErrorNotice className="leave-list-error" error={reading.error} />;
  } else if (reading.records.length === 0) {
    body = (
      <EmptyList icon={config.emptyIcon} caption={config.emptyCaption} lines={config.emptyLines} />
    );
  } else {
    body = (
      <ul className="leave-cards" aria-label={config.title}>
        {reading.records.map((record, index) => (
          <li key={String(record.id ?? `new-${index}`)} className="leave-card">
            {config.card(record)}
          </li>
        ))}
      </ul>
    );
  }
  const pull = <PullToRefresh busy={reading.status === 'loading'} onRefresh={reload} />;
  if (!ownPage) {
    return (
      <div className="leave-list">
        {pull}
        {body}
      </div>
    );
  }
  return (
    <IonPage className="leave-list-page">
      <ScreenHeader title={<h1 className="leave-title">{config.title}</h1>} />
      <IonContent>
        {pull}
        <div className="leave-list">{body}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={config.addLabel}
            onClick={() => {
              // Coming back from the form reads the table again.
              void Navigator.push(config.addRoute).then(reload);
            }}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** One labelled line of a card; dates and times keep their left-to-right order in Arabic. */
export function CardLine({
  label,
  ltr = false,
  children,
}: {
  label: string;
  ltr?: boolean;
  children?: ReactNode;
}): ReactElement {
  return (
    <p className="leave-card-line">
      <span className="leave-card-label">{`${label}: `}</span>
      <span className="leave-card-value" dir={ltr ? 'ltr' : undefined}>
        {children}
      </span>
    </p>
  );
}

type Lookup<T> = { status: 'loading' } | { status: 'done'; entity: T | null };

/**
 * The line of a reference entity, looked up when the card is set up; left out when the
 * entity is missing or has no code.
 */
export function ReferenceLine<T extends TarqEntity>({
  type,
  id,
  label,
  readingLabel,
}: {
  type: EntityType<T>;
  id: number | null;
  label: string;
  readingLabel: string;
}): ReactElement | null {
  const screen = useScreen();
  const [lookup, setLookup] = useState<Lookup<T>>(
    id === null ? { status: 'done', entity: null } : { status: 'loading' },
  );
  useEffect(() => {
    if (id === null) return;
    let live = true;
    MyDatabaseUtils.findEntityById(type, id).then(
      (entity) => {
        if (live && screen.isMounted()) setLookup({ status: 'done', entity });
      },
      (error: unknown) => {
        log(`snapshot error : ${String(error)}`);
        if (live && screen.isMounted()) setLookup({ status: 'done', entity: null });
      },
    );
    return () => {
      live = false;
    };
  }, [type, id, screen]);
  if (lookup.status === 'loading') {
    return (
      <p className="leave-card-line leave-card-reading" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>{readingLabel}</span>
      </p>
    );
  }
  const entity = lookup.entity;
  if (!entity || ObjectChecker.isEmptyOrNull(entity.code)) return null;
  return <CardLine label={label}>{getName(entity)}</CardLine>;
}
