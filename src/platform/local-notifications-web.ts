import type { HourlyNotification, LocalNotificationsPort } from './local-notifications';

const HOUR_MS = 60 * 60 * 1000;

/** The parts of the browser's Notification API this adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

const browserApi = (): BrowserNotificationApi | undefined =>
  typeof globalThis.Notification === 'function'
    ? (globalThis.Notification as unknown as BrowserNotificationApi)
    : undefined;

/**
 * The browser's notifications. A page cannot leave a schedule behind, so the hourly
 * reminder runs on a timer while the app is open; where notifications are unsupported or
 * refused, scheduling does nothing but say so in the log.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private onSelect: ((payload: string | undefined) => void) | undefined;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = browserApi(),
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  async scheduleHourly(notification: HourlyNotification): Promise<void> {
    await this.cancel(notification.id);
    const api = this.api;
    if (!api) {
      this.log('Notifications are not supported by this browser: no check-out reminder');
      return;
    }
    const permission =
      api.permission === 'default' ? await api.requestPermission() : api.permission;
    if (permission !== 'granted') {
      this.log('Notifications are not allowed for this site: no check-out reminder');
      return;
    }
    this.timers.set(
      notification.id,
      setInterval(() => this.show(api, notification), HOUR_MS),
    );
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) await this.cancel(id);
  }

  private show(api: BrowserNotificationApi, notification: HourlyNotification): void {
    try {
      const shown = new api(notification.title, {
        body: notification.body,
        tag: `reminder-${notification.id}`,
        data: { payload: notification.payload },
      });
      shown.onclick = () => {
        globalThis.focus?.();
        shown.close();
        this.onSelect?.(notification.payload);
      };
    } catch (error) {
      this.log(`The check-out reminder could not be shown: ${String(error)}`);
    }
  }
}
