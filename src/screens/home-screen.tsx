/*
 * Runs the home screen: the server's tab list and the selected position decide the body, the
 * floating button and whether the badges are drawn. A refresh copies the tabs again and re-reads
 * this screen's data; it follows a sync, a return from a screen opened on top, a reopening of the
 * home route, and a short delay after set-up. One effect starts the timers, the reopen handler,
 * the reminder and push messages, and its clean-up stops the timers and handlers. Refs carry the
 * position and the start flag to callbacks that outlive a render. Logging out runs in a fixed
 * order and ends at the login screen.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonPage,
  IonPopover,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Cron } from 'croner';
import {
  ellipsisVertical,
  notifications as notificationsIcon,
  notificationsOff,
  shieldCheckmark,
  sync,
} from 'ionicons/icons';
import {
  Suspense,
  useCallback,
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { log } from '../common/logger-utils';
import { Attendance } from '../entities/attendance';
import type { FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import { Platform } from '../platform/platform';
import type { PushMessage } from '../platform/push';
import {
  checkConnectionAndShowSnackBarIfFailed,
  choiceDialog,
  Dialogs,
  showSnackBar,
  showSnackBarByContext,
} from '../presentation/dialogs';
import { FABBottomAppBar } from '../presentation/fab-bottom-app-bar';
import { DRAWER_MENU_ID, drawerEntries, HomeDrawer } from '../presentation/home-drawer';
import { Navigator, notificationRoutes, useScreen } from '../presentation/navigator';
import { readAllowedCheckOutHours } from '../presentation/attendance-list-view-utils';
import { LoadingDataIndicator } from '../presentation/loading-indicator';
import { NotifyWidget } from '../presentation/notify-icon-widget';
import { queryClient } from '../presentation/query-client';
import { rereadScreen, useLocalRead } from '../presentation/use-local-read';
import '../presentation/home.css';
import { tr, type TextKey } from '../utils/i18n';
import { NotificationUtil } from '../utils/notifications-helper';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil } from '../utils/shared-pref-utils';
import { rememberUnsentRecordsOwner } from '../utils/unsent-records-owner';
import {
  HOME_TAB_KINDS,
  homeTabKind,
  type FormRoute,
  type HomeTabEntry,
  type HomeTabKind,
  type NewRequest,
} from './home-tab-kinds';
import type { Choice } from './list-screens/paged-list';
import { showActionError } from '../presentation/store-error';
import { usePress } from '../presentation/use-press';
import { UnsentRecordsMarker, sendUnsentAndTell } from './unsent-records-marker';

/**
 * Fires when the clock reaches a full minute, such as 10:04:00 and 10:05:00, not sixty seconds
 * after the screen opened.
 */
export const COUNTERS_CRON = '*/1 * * * *';
/**
 * Milliseconds from set-up to a single extra redraw, which picks up tabs that arrived in the
 * meantime.
 */
const FIRST_REDRAW_MS = 1000;

/** The numbers on the approvals and notifications badges. */
interface Counts {
  approvals: number;
  notifications: number;
}
/**
 * Used after a return to the first tab, both until an answer comes and for a count that the answer
 * leaves out.
 */
const NO_COUNTS: Counts = { approvals: 0, notifications: 0 };

/**
 * Brings a position into 0 to length - 1: with 3 items, 7 becomes 2 and -1 becomes 0. An empty
 * list also gives 0, because the outer max lifts the -1, so callers must expect no item at the
 * result.
 */
function clampPosition(position: number, items: readonly FABBottomAppBarItem[]): number {
  return Math.max(0, Math.min(position, items.length - 1));
}

/**
 * The message data is untyped, so each step is checked and anything unusable gives null: { route:
 * '/approvals' } gives '/approvals', while { route: 7 } and { route: '' } give null.
 */
function routeOf(message: PushMessage): string | null {
  const data = message.data;
  // typeof null is 'object', so the first test is needed as well; without it, reading route from
  // null would throw.
  if (!data || typeof data !== 'object') return null;
  const route = (data as Record<string, unknown>).route;
  return typeof route === 'string' && route.length > 0 ? route : null;
}

/**
 * The filtering is done in memory after the read, and an attendance whose isSent is missing counts
 * as unsent.
 */
async function unsentAttendanceCount(): Promise<number> {
  const all = await Attendance.findEntities(Attendance);
  return all.filter((attendance) => !attendance.isSent).length;
}

/** Offers to send what is still unsent before signing out; false to stay signed in. */
async function confirmLogOut(): Promise<boolean> {
  // After a try that left records unsent, the question says so.
  let stillWaiting: string | null = null;
  // The count is taken afresh on each turn. With three unsent and two sent by the first try, one
  // is left, so the question comes again with the result of that try above it.
  for (;;) {
    if ((await unsentAttendanceCount()) === 0) return true;
    // On the first turn the filter drops the null, so the body does not begin with an empty
    // paragraph.
    const body = [stillWaiting, tr('txt_logout_unsent_body')].filter(Boolean).join('\n\n');
    const choice = await choiceDialog(tr('txt_logout_unsent_title'), body, [
      tr('btn_send_now'),
      tr('btn_log_out_anyway'),
      tr('btn_cancel'),
    ]);
    // The numbers follow the order of the buttons above: 0 sends, 1 leaves with the records
    // unsent, 2 cancels.
    if (choice === 1) return true;
    // Staying signed in is the default for every result other than 0 and 1.
    if (choice !== 0) return false;
    // The returned text only feeds the next question; whether log-out may go on is decided by the
    // count.
    stillWaiting = await sendUnsentAndTell();
  }
}

/** The hub after sign-in: server-defined tabs, counters, menu, drawer and push messages. */
export function HomeScreen({ readDataStarted }: { readDataStarted: boolean }): ReactElement {
  const screen = useScreen();
  // useId may return colons, which a CSS selector would read as the start of a pseudo-class, so
  // they are removed.
  const contentId = `home-main-${useId().replace(/:/g, '')}`;
  // A copy gives the state its own array; React skips the redraw when it is handed the same array
  // object again.
  const [items, setItems] = useState<FABBottomAppBarItem[]>(() => [...ServerUtils.barItems]);
  const [position, setPosition] = useState(0);
  // The counters last received until the server answers again (a start offline keeps them).
  const [firstCounts] = useState<Counts>(() => ({
    approvals: ServerUtils.approvalsCount ?? 0,
    notifications: ServerUtils.notificationsCount ?? 0,
  }));
  // Each return to the first tab reads the badges anew: they show 0 until that read answers.
  const [badgesShown, setBadgesShown] = useState(0);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  // Mirrors position for refresh, whose callback is kept between renders and would otherwise see
  // an old value. Both have to be written together.
  const positionRef = useRef(0);
  // A ref because reopening the home route replaces the value, and callbacks made earlier must
  // then see the new one.
  const readDataStartedRef = useRef(readDataStarted);
  // Sets up local notifications; a tapped reminder opens its route ("/home" comes back here,
  // and leaves a form the user is filling where it is).
  const [notificationUtil] = useState(() => new NotificationUtil(notificationRoutes));

  // badgesShown is part of the key, so each return to the first tab begins an entry without data
  // and lets countsBefore show through.
  const countsKey = ['home-counters', screen.key, badgesShown];
  // If 4 approvals were last received, the first showing starts at 4; after leaving the tab and
  // coming back, badgesShown is 1 and the badge starts at 0.
  const countsBefore = badgesShown === 0 ? firstCounts : NO_COUNTS;
  const counters = useLocalRead({
    key: countsKey,
    read: async (): Promise<Counts> => {
      // An answer with an error does not fail the read: the counts last received take its place.
      const response = await ServerUtils.updateApprovalsAndNotificationsCount();
      // This read's own answer (a later one may already have changed the last received).
      const received = response.hasError
        ? { approvals: ServerUtils.approvalsCount, notifications: ServerUtils.notificationsCount }
        : response.data;
      log(`${String(received.approvals)} approvals was found`);
      // A count the answer left out keeps the number shown.
      const shown = queryClient.getQueryData<Counts>(countsKey) ?? countsBefore;
      // With 4 and 2 shown and an answer of 5 approvals but no notifications, the result is 5 and
      // 2. The ?? operator lets a real 0 replace the old number, which || would not.
      return {
        approvals: received.approvals ?? shown.approvals,
        notifications: received.notifications ?? shown.notifications,
      };
    },
  });
  const counts = counters.data ?? countsBefore;
  // As an effect event it calls the newest counters without being a dependency of the set-up
  // effect, which would otherwise restart the timer and push registration whenever the function
  // changed.
  const updateCounts = useEffectEvent(() => void counters.reread());

  /** A redraw: tabs as the server left them, counters asked again, bodies re-read. */
  const refresh = useCallback(() => {
    const next = [...ServerUtils.barItems];
    setItems(next);
    // When the server has taken tabs away, the selection moves to the last one left: position 4
    // with 3 tabs becomes 2.
    if (positionRef.current > next.length - 1) {
      positionRef.current = clampPosition(positionRef.current, next);
      setPosition(positionRef.current);
    }
    // The counters are among the reads of this screen.
    rereadScreen(screen.key);
  }, [screen]);

  // The flag is read at the time of the call, so whoever changes it has to do so first. The empty
  // dependency list keeps this function the same between renders.
  const initData = useCallback(async () => {
    if (readDataStartedRef.current) return;
    await ServerUtils.readDataFromWebLogged();
  }, []);

  // "sync_data" shows that it works, then how it ended; a second choice meanwhile waits for it.
  const syncData = usePress(screen, async () => {
    // Offline, the check shows its own message and the press ends before any reading.
    if (!(await checkConnectionAndShowSnackBarIfFailed(screen))) return;
    const failure = readDataStartedRef.current ? null : await ServerUtils.readDataFromWebReported();
    // The reading can outlast the screen, and neither a redraw nor a message may follow once it
    // has gone.
    if (!screen.isMounted()) return;
    refresh();
    if (failure === null) showSnackBarByContext(screen, tr('txt_sync_done'));
    else void Dialogs.errorDialog(screen, `${tr('txt_sync_failed')}\n${failure}`);
  });
  const syncing = syncData.busy;

  /** Opens a screen on top and redraws when it comes back. */
  const openOnTop = useCallback(
    async (open: () => Promise<unknown>) => {
      // If opening rejects, the refresh is skipped and the rejection goes on to the caller.
      await open();
      refresh();
    },
    [refresh],
  );

  // The dependencies keep their identity between renders, so the set-up is not repeated while the
  // screen object stays the same. A callback remade on each render would register push and send
  // the device token again every time.
  useEffect(() => {
    void initData();
    const countersTick = new Cron(COUNTERS_CRON, { protect: true }, () => void updateCounts());
    // Redraws only if the home screen is in front by then; a screen opened on top brings its own
    // refresh when it comes back.
    const firstRedraw = setTimeout(() => {
      if (screen.isShown()) refresh();
    }, FIRST_REDRAW_MS);
    // The open attendance is what the reminder is for: a reload (web) lost its timer.
    (async () => {
      if (!(await Attendance.findIfActiveAttendance())) return;
      await notificationUtil.resumeCheckOutNotify(await readAllowedCheckOutHours());
    })().catch((error: unknown) => log(`reminder not resumed: ${String(error)}`));
    // Opened again: as a new home screen would, it reads the reference data unless told not to.
    Navigator.onReopen('/home', (argument) => {
      // Only exactly true means that the reading has already been started; a missing argument
      // leads to a new one. This has to come before initData, which reads the ref.
      readDataStartedRef.current = argument === true;
      refresh();
      void initData();
    });
    let unregister: (() => void) | null = null;
    // Covers a clean-up that runs while registration is still awaited: unregister is null at that
    // point, so configurePush has to see this flag and take the handlers off itself.
    let stopped = false;
    const configurePush = async () => {
      const push = Platform.push;
      if (!push.configured) return;
      if (Platform.appInfo.platformName() === 'ios') {
        log(`Settings registered: ${await push.requestPermission()}`);
      }
      // Makes the handler for a message that resumed or launched the app; the label only marks the
      // log line. The counters are read even when the message has no route.
      const openFrom = (label: string) => (message: PushMessage) => {
        log(`${label}${JSON.stringify(message)}`);
        const route = routeOf(message);
        if (route) void openOnTop(() => Navigator.openFromNotification(route));
        void updateCounts();
      };
      const off = await push.register({
        onMessage: (message) => {
          log(`on message ${JSON.stringify(message)}`);
          const notification = message.notification as Record<string, unknown> | undefined;
          const title = notification?.title;
          const body = notification?.body;
          // The title only has to be present, but the body must be a string because it is the text
          // of the dialog. A message carrying data alone stops here, with no dialog and no new
          // count.
          if (title === undefined || title === null || typeof body !== 'string') return;
          void Dialogs.notifierDialog(screen, routeOf(message), body);
          void updateCounts();
        },
        onResume: openFrom('on resume '),
        onLaunch: openFrom('on launch '),
      });
      if (stopped) off();
      else unregister = off;
      const token = await push.token();
      if (!stopped) await ServerUtils.sendDeviceTokenToTarq(token);
    };
    // Catches a failure in permission, registration or token sending, so it ends in the log and
    // the rest of the screen goes on without push.
    configurePush().catch((error: unknown) => log(`push set-up failed: ${String(error)}`));
    return () => {
      stopped = true;
      countersTick.stop();
      clearTimeout(firstRedraw);
      // Takes the handler off, so a later reopening does not call into a screen that has been
      // taken down.
      Navigator.onReopen('/home', null);
      unregister?.();
    };
  }, [initData, notificationUtil, openOnTop, refresh, screen]);

  // Coming back to position 0 changes the counters' key, which brings its own read. Pressing the
  // first tab while on it, or choosing an attendance tab, re-reads under the present key; other
  // tabs leave the counters alone.
  const selectTab = (requested: number) => {
    const next = clampPosition(requested, items);
    // Has to be read before the next line overwrites the ref, or a return to the first tab would
    // go unnoticed.
    const wasFirst = positionRef.current === 0;
    positionRef.current = next;
    setPosition(next);
    // A badge put on screen again starts at 0 until the counters answer.
    if (next === 0 && !wasFirst) setBadgesShown((shown) => shown + 1);
    else if (items[next]?.kind === 'attendance' || next === 0) void counters.reread();
  };

  const openDetail = async (kind: HomeTabEntry | undefined) => {
    const request: NewRequest<FormRoute> | undefined = kind?.newRequest;
    if (!request) return;
    let refusal: TextKey | null;
    try {
      // A kind without a check and a check that finds nothing both end as null, which lets the
      // form open.
      refusal = (await request.refusal?.()) ?? null;
    } catch (error) {
      // The check needs the local database: say why nothing opens.
      await showActionError(screen, error);
      return;
    }
    if (refusal !== null) {
      await Dialogs.errorDialog(screen, tr(refusal));
    } else {
      await openOnTop(() => Navigator.push(request.route));
    }
  };

  // The order carries the meaning: onMenuSelectedAction takes 0 as the sync and any other index as
  // switching the reminder off, so a third entry needs its own branch.
  const menuChoices: Choice[] = [
    { title: tr('sync_data'), icon: sync },
    { title: tr('off_attendance_alert'), icon: notificationsOff },
  ];

  const onMenuSelectedAction = async (index: number) => {
    setMenuEvent(null);
    if (index === 0) {
      syncData.press();
    } else {
      // Awaited so that the message appears only after the cancelling has succeeded.
      await notificationUtil.cancelAllNotifications();
      showSnackBarByContext(screen, tr('txt_attendance_notify_off'));
    }
  };

  // The order matters: the owner of unsent records is stored before the login details are cleared,
  // and reading stops before that too. Only a successful clearing cancels the reminder and leads
  // to the login screen; otherwise the user stays here with an error message.
  const logOut = async () => {
    if (!(await confirmLogOut())) return;
    // Records kept unsent go only with this user's next sign-in.
    await rememberUnsentRecordsOwner();
    // A reading under way holds the identity it read at its start: none of its pages goes out now.
    ServerUtils.stopReadingReferenceLists();
    if (await MySharedPrefUtil.clearStringPrefsOfLoginInfo()) {
      // A reminder left behind would later open a home screen with nobody signed in.
      await notificationUtil.cancelCheckOutNotify().catch((error: unknown) => log(String(error)));
      await Navigator.resetTo('/login');
    } else {
      showSnackBar(screen, tr('txt_unexpected_error'));
    }
  };

  // Returns a function, so the drawer entry opens its screen only when pressed. The body gets
  // ownPage as true here, but false when drawn inside this page as a tab.
  const pushBody = (Body: HomeTabKind['body']) => () => {
    void openOnTop(() => Navigator.pushScreen(<Body ownPage />, null));
  };

  // Clamped again for drawing, so a position past the end shows the last tab; an empty list gives
  // undefined.
  const selected = items.length > 0 ? items[clampPosition(position, items)] : undefined;
  const selectedKind = selected ? homeTabKind(selected.kind) : undefined;
  const Body = selectedKind?.body;
  // Looks at the same field that openDetail starts from, so the button appears only where a press
  // has a request to open.
  const hasFab = selectedKind?.newRequest !== undefined;
  const menuTriggerId = `${contentId}-menu`;

  return (
    <>
      <HomeDrawer
        screen={screen}
        contentId={contentId}
        entries={() =>
          drawerEntries({
            tabs: HOME_TAB_KINDS.map((kind) => ({
              icon: kind.icon,
              labelKey: kind.kind,
              action: pushBody(kind.body),
            })),
            openHistory: () => void openOnTop(() => Navigator.push('/history')),
            openSettings: () => void openOnTop(() => Navigator.push('/settings')),
            logOut,
          })
        }
      />
      <IonPage id={contentId} className="home-screen">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton
                menu={DRAWER_MENU_ID}
                autoHide={false}
                aria-label={tr('txt_open_menu')}
              />
            </IonButtons>
            <IonTitle>
              <span className="home-title">{tr('home_page_title')}</span>
            </IonTitle>
            {position === 0 && selected && (
              <IonButtons slot="end">
                <NotifyWidget
                  icon={notificationsIcon}
                  count={counts.notifications}
                  label={tr('notifications')}
                  onPress={() => void openOnTop(() => Navigator.push('/notifications'))}
                />
                <NotifyWidget
                  icon={shieldCheckmark}
                  count={counts.approvals}
                  label={tr('approvals')}
                  onPress={() => void openOnTop(() => Navigator.push('/approvals'))}
                />
                <IonButton
                  id={menuTriggerId}
                  aria-label={tr('txt_more_options')}
                  aria-haspopup="menu"
                  onClick={(event) => setMenuEvent(event.nativeEvent)}
                >
                  <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            )}
            {syncing && (
              <IonProgressBar
                type="indeterminate"
                color="light"
                aria-label={tr('txt_sync_running')}
              />
            )}
          </IonToolbar>
          <UnsentRecordsMarker />
        </IonHeader>
        <p className="visually-hidden" role="status">
          {syncing ? tr('txt_sync_running') : ''}
        </p>
        <IonPopover
          isOpen={menuEvent !== null}
          event={menuEvent ?? undefined}
          onDidDismiss={() => setMenuEvent(null)}
          // The overlay sets aria-modal, which needs a dialog role to be valid.
          htmlAttributes={{ role: 'dialog', 'aria-label': tr('txt_more_options') }}
        >
          <IonList role="menu">
            {menuChoices.map((choice, index) => (
              <IonItem
                key={choice.title}
                button
                detail={false}
                role="menuitem"
                onClick={() => void onMenuSelectedAction(index)}
              >
                <IonIcon slot="start" icon={choice.icon} aria-hidden="true" />
                <IonLabel>{choice.title}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
        <IonContent className="home-body">
          {!selected ? (
            <p className="home-empty">{tr('txt_no_tabs')}</p>
          ) : Body ? (
            <Suspense fallback={<LoadingDataIndicator caption="" />}>
              <Body ownPage={false} />
            </Suspense>
          ) : (
            <p className="home-empty">{`No Fragments With position ${position}`}</p>
          )}
        </IonContent>
        {selected && (
          <FABBottomAppBar
            items={items}
            selectedIndex={clampPosition(position, items)}
            centerItemText={hasFab ? tr('btn_new') : null}
            onTabSelected={selectTab}
            fab={
              hasFab
                ? {
                    id: `addFloatingHeroTag${position}`,
                    label: tr('btn_new'),
                    // Passes the kind of the tab drawn in this render, so the press opens the
                    // request belonging to the button that was shown.
                    onPress: () => void openDetail(selectedKind),
                  }
                : null
            }
          />
        )}
      </IonPage>
    </>
  );
}
