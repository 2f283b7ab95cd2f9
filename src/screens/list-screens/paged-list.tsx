import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  checkmark,
  cloudOfflineOutline,
  ellipsisVertical,
  refresh,
} from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { log } from '../../common/logger-utils';
import type { ServiceResponse } from '../../common/service-response';
import { Dialogs, showSnackBar } from '../../presentation/dialogs';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { Navigator, useScreen } from '../../presentation/navigator';
import { serverPageKey } from '../../presentation/reads/server-page-reads';
import { useLocalRead } from '../../presentation/use-local-read';
import { tr } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import { hasNextPage, PAGE_SIZE, type Page } from './paged-list-logic';
import './paged-list.css';

/** A title-bar menu entry. */
export interface Choice {
  title: string;
  icon: string;
}

/** The one entry of the paged lists' menu. */
export function fetchNotifyMenuChoices(): Choice[] {
  return [{ title: tr('refresh'), icon: refresh }];
}

export interface PagedListState<T> {
  startPage: number;
  rows: T[];
  /** A read is running (its progress view stands in the list's place). */
  loading: boolean;
  /** The text shown in the list's place when a read failed with an exception; empty otherwise. */
  error: string;
  /** The last read failed and no page was read before it: there is nothing to show. */
  unread: boolean;
  next(): void;
  previous(): void;
  /** Reads the page shown again. */
  reread(): Promise<void>;
  /** Takes rows off the screen until the next read (a card swiped away). */
  hideRow(row: T): void;
}

export interface PagedListSource<T> {
  /** `signal` is the screen's: the call ends when the screen closes. */
  fetch(
    startPage: number,
    pageSize: number,
    signal: AbortSignal,
  ): Promise<ServiceResponse<Record<string, unknown>>>;
  decode(data: Record<string, unknown>): Page<T>;
  /** Runs after a successful read, before the rows are drawn. */
  afterSuccess?: () => Promise<unknown>;
  /** Word of the "N ... was found" log line. */
  noun: string;
}

/**
 * One server-paged list: reads on set-up, on a page change, on a refresh and when the list is
 * shown again, never as an effect of drawing. A failed answer keeps the rows shown before.
 */
export function usePagedList<T>(source: PagedListSource<T>): PagedListState<T> {
  const screen = useScreen();
  const [startPage, setStartPage] = useState(0);
  const [hidden, setHidden] = useState<{ page: Page<T> | null; rows: readonly T[] }>({
    page: null,
    rows: [],
  });
  // The page last read successfully: what a failed answer leaves on screen.
  const held = useRef<Page<T>>({ total: 0, rows: [] });
  // Whether `held` came from the server: until then a failure has no rows to keep.
  const everRead = useRef(false);
  // The page asked for last: a late answer for a page left meanwhile is not held.
  const wanted = useRef(0);
  const { fetch, decode, afterSuccess, noun } = source;

  const list = useLocalRead({
    key: serverPageKey(noun, startPage),
    read: async (): Promise<Page<T> & { failed?: true }> => {
      const response = await fetch(startPage, PAGE_SIZE, screen.signal);
      // A list whose screen has closed says nothing more.
      if (screen.signal.aborted) return { ...held.current };
      if (startPage !== wanted.current) return { ...held.current };
      if (!response.hasError) {
        held.current = decode(response.data);
        everRead.current = true;
        await afterSuccess?.();
      } else {
        void Dialogs.errorDialog(screen, ServerUtils.failureText(response));
        // Nothing read yet: the list says it could not be read, not that it is empty.
        if (!everRead.current) return { ...held.current, failed: true };
      }
      log(`${held.current.rows.length} ${noun} was found`);
      // A new page each read, so rows hidden from the one before show again.
      return { ...held.current };
    },
  });
  const shown = list.data;
  const rows = (shown?.rows ?? []).filter(
    (row) => hidden.page !== shown || !hidden.rows.includes(row),
  );

  const goTo = (page: number) => {
    wanted.current = page;
    setStartPage(page);
  };

  return {
    startPage,
    rows,
    loading: list.loading,
    error: list.error ? `Error : ${String(list.error)}` : '',
    unread: shown?.failed === true,
    next: () => {
      if (hasNextPage(held.current.total, startPage)) goTo(startPage + 1);
      else showSnackBar(screen, tr('error_no_next'));
    },
    previous: () => {
      if (startPage !== 0) goTo(startPage - 1);
      else showSnackBar(screen, tr('error_no_previous'));
    },
    reread: list.reread,
    hideRow: (row: T) =>
      setHidden((current) => ({
        page: shown ?? null,
        rows: current.page === shown ? [...current.rows, row] : [row],
      })),
  };
}

/** Title bar of a paged list: back, title, previous, page number, next and the menu. */
export function PagedListHeader(props: {
  title: string;
  startPage: number;
  onPrevious: () => void;
  onNext: () => void;
  onRefresh: () => void;
}): ReactElement {
  const screen = useScreen();
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const menuOpen = menuEvent !== null;
  const choices = fetchNotifyMenuChoices();
  const onMenuSelectedAction = (choice: Choice) => {
    setMenuEvent(null);
    if (choice.title === tr('refresh')) props.onRefresh();
  };
  const pageNumber = props.startPage + 1;
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={tr('txt_back')} onClick={() => Navigator.popScreen(screen.key)}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        <IonButtons slot="end" className="paged-list-actions">
          <IonButton aria-label={tr('previous')} title={tr('previous')} onClick={props.onPrevious}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
          <span
            className="paged-list-page"
            role="status"
            aria-label={`${tr('txt_page')} ${pageNumber}`}
          >
            {pageNumber}
          </span>
          <IonButton aria-label={tr('next')} title={tr('next')} onClick={props.onNext}>
            <IonIcon slot="icon-only" icon={arrowForward} flipRtl aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label={tr('txt_open_menu')}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={(event) => setMenuEvent(event.nativeEvent)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonPopover
        isOpen={menuOpen}
        event={menuEvent ?? undefined}
        onDidDismiss={() => setMenuEvent(null)}
        htmlAttributes={{ role: 'dialog', 'aria-label': tr('txt_open_menu') }}
      >
        <div role="menu" aria-label={tr('txt_open_menu')} className="paged-list-menu">
          {choices.map((choice, index) => (
            <button
              key={choice.title}
              type="button"
              role="menuitemradio"
              // The first entry is the current one.
              aria-checked={index === 0}
              className="paged-list-menu-item"
              onClick={() => onMenuSelectedAction(choice)}
            >
              <IonIcon icon={choice.icon} aria-hidden="true" />
              <span>{choice.title}</span>
              {index === 0 && (
                <IonIcon icon={checkmark} className="paged-list-menu-check" aria-hidden="true" />
              )}
            </button>
          ))}
        </div>
      </IonPopover>
    </IonHeader>
  );
}

/** The centred picture shown for an empty page. */
export function EmptyListView(props: {
  icon: string;
  caption: string;
  text: string;
}): ReactElement {
  return (
    <div className="paged-list-empty">
      <IonIcon icon={props.icon} className="paged-list-empty-icon" aria-hidden="true" />
      <h2 className="paged-list-empty-caption">{props.caption}</h2>
      <p>{props.text}</p>
    </div>
  );
}

/** In place of a list that could not be read: what happened and a way to try again. */
export function ListReadFailure({
  text,
  onRetry,
}: {
  text: string;
  onRetry: () => void;
}): ReactElement {
  return (
    <div className="paged-list-failure">
      <IonIcon icon={cloudOfflineOutline} className="paged-list-empty-icon" aria-hidden="true" />
      <p className="paged-list-error" role="alert">
        {text}
      </p>
      <IonButton className="paged-list-retry" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {tr('try_again')}
      </IonButton>
    </div>
  );
}

/**
 * A paged list's page: its title bar over the progress view, the failure text, the empty
 * picture (captioned with the title) or the rows of the page read.
 */
export function PagedListPage<T>(props: {
  className: string;
  title: string;
  list: PagedListState<T>;
  readingCaption: string;
  emptyIcon: string;
  emptyText: string;
  renderRow: (row: T, index: number) => ReactElement;
}): ReactElement {
  const { list } = props;
  const body = () => {
    if (list.loading) return buildLoadingDataIndicator(props.readingCaption);
    if (list.error || list.unread) {
      return (
        <ListReadFailure
          text={list.error || tr('txt_list_not_read')}
          onRetry={() => void list.reread()}
        />
      );
    }
    if (list.rows.length === 0) {
      return <EmptyListView icon={props.emptyIcon} caption={props.title} text={props.emptyText} />;
    }
    return (
      <IonList className="paged-list" lines="none">
        {list.rows.map((row, index) => props.renderRow(row, index))}
      </IonList>
    );
  };

  return (
    <IonPage className={props.className}>
      <PagedListHeader
        title={props.title}
        startPage={list.startPage}
        onPrevious={list.previous}
        onNext={list.next}
        onRefresh={() => void list.reread()}
      />
      <IonContent color="light">
        <PullToRefresh read={list} />
        {body()}
      </IonContent>
    </IonPage>
  );
}
