import { useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { log } from '../common/logger-utils';
import type { FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import { Dialogs, showSnackBarByContext } from '../presentation/dialogs';
import { drawerEntries } from '../presentation/home-drawer';
import { Navigator, useScreen } from '../presentation/navigator';
import { showActionError } from '../presentation/store-error';
import { rereadScreen } from '../presentation/use-local-read';
import { usePress } from '../presentation/use-press';
import { tr, type TextKey } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';
import { useHomeCounters } from './home-counters';
import { HomeLayout } from './home-layout';
import { useLogOut } from './home-log-out';
import { useHomePush } from './home-push';
import { useReminderSchedule } from './home-reminder';
import { useHomeSync } from './home-sync';
import {
  HOME_TAB_KINDS,
  homeTabKind,
  type FormRoute,
  type HomeTabEntry,
  type HomeTabKind,
  type NewRequest,
} from './home-tab-kinds';

const FIRST_REDRAW_MS = 1000;

function clampPosition(position: number, items: readonly FABBottomAppBarItem[]): number {
  return Math.max(0, Math.min(position, items.length - 1));
}

/** The hub after sign-in: server-defined tabs, counters, menu, drawer and push messages. */
export function HomeScreen({ readDataStarted }: { readDataStarted: boolean }): ReactElement {
  const screen = useScreen();
  const contentId = `home-main-${useId().replace(/:/g, '')}`;
  const [items, setItems] = useState<FABBottomAppBarItem[]>(() => [...ServerUtils.barItems]);
  const [position, setPosition] = useState(0);
  const positionRef = useRef(0);

  /** The tabs as the server left them. */
  const redrawTabs = useCallback(() => {
    const next = [...ServerUtils.barItems];
    setItems(next);
    if (positionRef.current > next.length - 1) {
      positionRef.current = clampPosition(positionRef.current, next);
      setPosition(positionRef.current);
    }
  }, []);

  /** A redraw: tabs as the server left them, counters asked again, bodies re-read. */
  const refresh = useCallback(() => {
    redrawTabs();
    // The counters are among the reads of this screen.
    rereadScreen(screen.key);
  }, [redrawTabs, screen]);

  /**
   * Opens a screen on top and redraws the tabs when it comes back; the reads of this screen
   * (the counters among them) run again by themselves when it is on top again.
   */
  const openOnTop = useCallback(
    async (open: () => Promise<unknown>) => {
      await open();
      redrawTabs();
    },
    [redrawTabs],
  );

  const sync = useHomeSync(screen, readDataStarted, { afterSync: refresh, reopened: redrawTabs });
  const counters = useHomeCounters(screen);
  useEffect(() => {
    const firstRedraw = setTimeout(() => {
      if (screen.isShown()) refresh();
    }, FIRST_REDRAW_MS);
    return () => clearTimeout(firstRedraw);
  }, [refresh, screen]);
  const reminder = useReminderSchedule();
  useHomePush(screen, openOnTop, counters.update);
  const logOut = useLogOut(screen);

  const selectTab = (requested: number) => {
    const next = clampPosition(requested, items);
    const wasFirst = positionRef.current === 0;
    positionRef.current = next;
    setPosition(next);
    // A badge put on screen again starts at 0 until the counters answer.
    if (next === 0 && !wasFirst) counters.shownAgain();
    else if (items[next]?.kind === 'attendance' || next === 0) counters.update();
  };

  // The floating button: a check first (an open attendance refuses a check-in), then the form.
  const newRequest = usePress(screen, async (kind: HomeTabEntry | undefined) => {
    const request: NewRequest<FormRoute> | undefined = kind?.newRequest;
    if (!request) return;
    let refusal: TextKey | null;
    try {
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
  });

  const onMenuChoice = (index: number) => {
    if (index === 0) {
      sync.syncData();
    } else {
      reminder
        .switchOff()
        .then(() => showSnackBarByContext(screen, tr('txt_attendance_notify_off')))
        .catch((error: unknown) => log(`ERROR: ${String(error)}`));
    }
  };

  const pushBody = (Body: HomeTabKind['body']) => () => {
    void openOnTop(() => Navigator.pushScreen(<Body ownPage />, null));
  };

  const shownPosition = clampPosition(position, items);
  const selected = items.length > 0 ? items[shownPosition] : undefined;
  const selectedKind = selected ? homeTabKind(selected.kind) : undefined;

  return (
    <HomeLayout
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
          logOut: async () => logOut(),
        })
      }
      items={items}
      position={position}
      shownPosition={shownPosition}
      selected={selected}
      selectedKind={selectedKind}
      counts={counters.counts}
      syncing={sync.syncing}
      onTabSelected={selectTab}
      onNewRequest={
        selectedKind?.newRequest !== undefined ? () => newRequest.press(selectedKind) : null
      }
      openNotifications={() => void openOnTop(() => Navigator.push('/notifications'))}
      openApprovals={() => void openOnTop(() => Navigator.push('/approvals'))}
      onMenuChoice={onMenuChoice}
    />
  );
}
