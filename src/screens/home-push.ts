// Push messages on the home screen: the handlers for a message in front, a resume and a launch
// from one, and the device token sent to the server.
import { useEffect, useEffectEvent } from 'react';
import { log } from '../common/logger-utils';
import { Platform } from '../platform/platform';
import type { PushMessage } from '../platform/push';
import { Dialogs } from '../presentation/dialogs';
import { Navigator, type ScreenHandle } from '../presentation/navigator';
import { ServerUtils } from '../utils/server-utils';

function routeOf(message: PushMessage): string | null {
  const data = message.data;
  if (!data || typeof data !== 'object') return null;
  const route = (data as Record<string, unknown>).route;
  return typeof route === 'string' && route.length > 0 ? route : null;
}

/**
 * Registers the push handlers while the home screen is set up. `openOnTop` opens a message's
 * route; `updateCounts` reads the counters after a message.
 */
export function useHomePush(
  screen: ScreenHandle,
  openOnTop: (open: () => Promise<unknown>) => Promise<void>,
  updateCounts: () => void,
): void {
  const open = useEffectEvent((route: string) => {
    void openOnTop(() => Navigator.openFromNotification(route));
  });
  const countsChanged = useEffectEvent(() => updateCounts());

  useEffect(() => {
    let unregister: (() => void) | null = null;
    let stopped = false;
    const configurePush = async () => {
      const push = Platform.push;
      if (!push.configured) return;
      if (Platform.appInfo.platformName() === 'ios') {
        log(`Settings registered: ${await push.requestPermission()}`);
      }
      const openFrom = (label: string) => (message: PushMessage) => {
        log(`${label}${JSON.stringify(message)}`);
        const route = routeOf(message);
        if (route) open(route);
        countsChanged();
      };
      const off = await push.register({
        onMessage: (message) => {
          log(`on message ${JSON.stringify(message)}`);
          const notification = message.notification as Record<string, unknown> | undefined;
          const title = notification?.title;
          const body = notification?.body;
          if (title === undefined || title === null || typeof body !== 'string') return;
          void Dialogs.notifierDialog(screen, routeOf(message), body);
          countsChanged();
        },
        onResume: openFrom('on resume '),
        onLaunch: openFrom('on launch '),
      });
      if (stopped) off();
      else unregister = off;
      const token = await push.token();
      if (!stopped) await ServerUtils.sendDeviceTokenToTarq(token);
    };
    configurePush().catch((error: unknown) => log(`push set-up failed: ${String(error)}`));
    return () => {
      stopped = true;
      unregister?.();
    };
  }, [screen]);
}
