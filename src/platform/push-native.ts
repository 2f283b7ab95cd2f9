import { PushNotifications } from '@capacitor/push-notifications';
import type { PushHandlers, PushMessage, PushPort } from './push';

/**
 * Firebase Cloud Messaging through Capacitor. Registering without the build's
 * push configuration crashes Android, so nothing is called unless configured.
 */
export class NativePush implements PushPort {
  private tokenPromise: Promise<string> | null = null;

  constructor(readonly configured: boolean) {}

  async requestPermission(): Promise<string> {
    const status = await PushNotifications.requestPermissions();
    return JSON.stringify(status);
  }

  async register(handlers: PushHandlers): Promise<() => void> {
    const received = await PushNotifications.addListener('pushNotificationReceived', (n) =>
      handlers.onMessage(toMessage(n.title, n.body, n.data)),
    );
    // The plugin reports a tapped message the same way whether the app was
    // running in the background or started by the tap.
    const tapped = await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      handlers.onResume(toMessage(a.notification.title, a.notification.body, a.notification.data)),
    );
    return () => {
      void received.remove();
      void tapped.remove();
    };
  }

  token(): Promise<string> {
    this.tokenPromise ??= new Promise<string>((resolve) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.register();
    });
    return this.tokenPromise;
  }
}

function toMessage(title: unknown, body: unknown, data: unknown): PushMessage {
  const notification: Record<string, unknown> = {};
  if (typeof title === 'string') notification.title = title;
  if (typeof body === 'string') notification.body = body;
  return { notification, data: data && typeof data === 'object' ? data : {} };
}
