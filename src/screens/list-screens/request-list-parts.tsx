/*
 * Supplies the shared list of locally stored requests and the line components its cards are built
 * from. RequestList reads the records of the configured type, chooses between progress, error,
 * empty and card views, and wraps the result as a tab body or a full page. Each card's content
 * comes from the config's card function, which can use CardLine for plain values and ReferenceLine
 * for values that need a lookup of their own.
 */
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import type { EntityType } from '../../common/entity-registry';
import type { TarqEntity } from '../../common/tarq-entity';
import { ObjectChecker } from '../../common/object-checker';
import type { SendableEntity } from '../../entities/sendable-tarq-entity';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { Navigator, type RouteName } from '../../presentation/navigator';
import { useLocalRead } from '../../presentation/use-local-read';
import { referenceLineRead, requestListRead } from '../../presentation/reads/request-reads';
import { ScreenHeader } from '../../presentation/screen-header';
import { SentMark } from '../../presentation/sent-mark';
import { getName } from '../../utils/common-utils';
import './leave-list.css';
import { StoreErrorNotice } from '../../presentation/store-error';
import type { TabBodyProps } from '../home-tab-bodies';

export interface RequestListConfig<T extends SendableEntity> {
  /** The kind of request listed: every stored record of it, sent or not. */
  type: EntityType<T>;
  title: string;
  /**
   * Used only when the list is a page of its own, since a tab body has no add button.
   */
  addRoute: RouteName;
  addLabel: string;
  readingCaption: string;
  /** The noun of the log line after a reading: "<n> <noun> was found". */
  logNoun: string;
  emptyIcon: string;
  emptyCaption: string;
  /**
   * EmptyList uses each text as its React key, so the two must differ.
   */
  emptyLines: readonly [string, string];
  /**
   * Returns the card's content only; RequestList adds the list item around it and the sent mark
   * beside it.
   */
  card: (record: T) => ReactNode;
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
export function RequestList<T extends SendableEntity>({
  ownPage,
  config,
}: TabBodyProps & { config: RequestListConfig<T> }): ReactElement {
  const list = useLocalRead(requestListRead(config.type, config.logNoun));
  let body: ReactNode;
  if (list.loading) body = buildLoadingDataIndicator(config.readingCaption);
  else if (list.error || !list.data) {
    // Reached also when a read ends with neither data nor an error, so the branches below can
    // count on list.data being there.
    body = <StoreErrorNotice className="leave-list-error" error={list.error} />;
  } else if (list.data.length === 0) {
    body = (
      <EmptyList icon={config.emptyIcon} caption={config.emptyCaption} lines={config.emptyLines} />
    );
  } else {
    // A stored record is keyed by its id, and one without an id by its position: id 7 gives "7",
    // while a null id at index 2 gives "new-2".
    body = (
      <ul className="leave-cards" aria-label={config.title}>
        {list.data.map((record, index) => (
          <li key={String(record.id ?? `new-${index}`)} className="leave-card">
            <div className="leave-card-body">{config.card(record)}</div>
            <SentMark sent={record.isSent} />
          </li>
        ))}
      </ul>
    );
  }
  // Placed in both layouts and outside the body, so pulling to refresh is also there over the
  // empty and error views.
  const pull = <PullToRefresh read={list} />;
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
            // Coming back from the form reads the table again.
            onClick={() => void Navigator.push(config.addRoute)}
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
  /**
   * True forces left-to-right order on the value alone; otherwise it takes the direction of the
   * text around it.
   */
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
  // Each line does its own lookup, so a card appears at once and its reference lines fill in
  // separately.
  const lookup = useLocalRead(referenceLineRead(type, id));
  // Undefined means no answer yet, while null is an answer: no entity was found. Testing for a
  // falsy value here would leave the spinner turning for a missing entity.
  if (lookup.data === undefined) {
    return (
      <p className="leave-card-line leave-card-reading" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span>{readingLabel}</span>
      </p>
    );
  }
  const entity = lookup.data;
  // A blank code hides the line even when the entity has a name.
  if (!entity || ObjectChecker.isEmptyOrNull(entity.code)) return null;
  return <CardLine label={label}>{getName(entity)}</CardLine>;
}
