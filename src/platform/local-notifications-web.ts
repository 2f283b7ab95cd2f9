import type {
  HourlyNotification,
  LocalNotificationsPort,
  NotificationPermissionState,
} from './local-notifications';

const HOUR_MS = 60 * 60 * 1000;
const SCHEDULES_KEY = 'zorven.hourly-notifications';

/** The parts of the browser's Notification API this adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The parts of the page's storage this adapter keeps its schedules in. */
export type ScheduleStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * A schedule as kept across reloads: when an hourly one started, when a single one shows
 * (with what it shows), or that it was cancelled.
 */
type StoredSchedule =
  { startedAt: number } | { at: number; notification: HourlyNotification } | { cancelled: true };

const browserApi = (): BrowserNotificationApi | undefined =>
  typeof globalThis.Notification === 'function'
    ? (globalThis.Notification as unknown as BrowserNotificationApi)
    : undefined;

const pageStorage = (): ScheduleStore | undefined => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage switched off for the site.
    return undefined;
  }
};

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * The browser's notifications. A page cannot leave a schedule behind, so the hourly
 * reminder runs on a timer while the app is open, and a reload resumes it in step with
 * its start. Scheduling never asks for permission: each reminder shows only while it is
 * granted, and is skipped (with a log line) otherwise.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private onSelect: ((payload: string | undefined) => void) | undefined;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = browserApi(),
    private readonly log: (line: string) => void = (line) => console.log(line),
    private readonly storage: ScheduleStore | undefined = pageStorage(),
  ) {}

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
    // A single notification still to come was lost with the page: it comes back in step.
    const api = this.api;
    if (!api) return;
    for (const stored of Object.values(this.stored())) {
      if ('at' in stored && !this.timers.has(stored.notification.id)) {
        this.armOnce(api, stored.notification, stored.at);
      }
    }
  }

  async scheduleHourly(notification: HourlyNotification): Promise<void> {
    this.stop(notification.id);
    const api = this.api;
    if (!api) {
      this.log('Notifications are not supported by this browser: no check-out reminder');
      return;
    }
    if (api.permission === 'denied') {
      this.log('Notifications are not allowed for this site: no check-out reminder');
    }
    const startedAt = Date.now();
    this.store(notification.id, { startedAt });
    this.arm(api, notification, startedAt);
  }

  async resumeHourly(notification: HourlyNotification): Promise<void> {
    const api = this.api;
    if (!api || this.timers.has(notification.id)) return;
    const stored = this.stored()[String(notification.id)];
    if (stored && !('startedAt' in stored)) return;
    const startedAt = stored?.startedAt ?? Date.now();
    if (!stored) this.store(notification.id, { startedAt });
    this.arm(api, notification, startedAt);
  }

  async scheduleOnce(notification: HourlyNotification, at: Date): Promise<void> {
    this.stop(notification.id);
    const api = this.api;
    if (!api || at.getTime() <= Date.now()) {
      this.store(notification.id, { cancelled: true });
      return;
    }
    this.store(notification.id, { at: at.getTime(), notification });
    this.armOnce(api, notification, at.getTime());
  }

  async cancel(id: number): Promise<void> {
    this.stop(id);
    this.store(id, { cancelled: true });
  }

  async cancelAll(): Promise<void> {
    const ids = new Set([...this.timers.keys(), ...Object.keys(this.stored()).map(Number)]);
    for (const id of ids) await this.cancel(id);
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const api = this.api;
    if (!api) return 'denied';
    if (api.permission !== 'default') return stateOf(api.permission);
    return stateOf(await api.requestPermission());
  }

  /** Fires at every full hour since `startedAt`, the first one still to come. */
  private arm(api: BrowserNotificationApi, notification: HourlyNotification, startedAt: number) {
    const elapsed = Math.max(0, Date.now() - startedAt);
    const wait = HOUR_MS - (elapsed % HOUR_MS);
    const tick = (delay: number) => {
      this.timers.set(
        notification.id,
        setTimeout(() => {
          this.show(api, notification);
          tick(HOUR_MS);
        }, delay),
      );
    };
    tick(wait);
  }

  /** Shows the notification once at `at` (a time in ms), then forgets its schedule. */
  private armOnce(api: BrowserNotificationApi, notification: HourlyNotification, at: number) {
    const wait = at - Date.now();
    if (wait <= 0) {
      this.store(notification.id, { cancelled: true });
      return;
    }
    this.timers.set(
      notification.id,
      setTimeout(() => {
        this.timers.delete(notification.id);
        this.store(notification.id, { cancelled: true });
        this.show(api, notification);
      }, wait),
    );
  }

  private stop(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private stored(): Record<string, StoredSchedule> {
    try {
      const text = this.storage?.getItem(SCHEDULES_KEY);
      const parsed: unknown = text ? JSON.parse(text) : {};
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, StoredSchedule>) : {};
    } catch {
      return {};
    }
  }

  private store(id: number, schedule: StoredSchedule): void {
    try {
      this.storage?.setItem(
        SCHEDULES_KEY,
        JSON.stringify({ ...this.stored(), [String(id)]: schedule }),
      );
    } catch (error) {
      this.log(`The reminder schedule could not be kept: ${String(error)}`);
    }
  }

  private show(api: BrowserNotificationApi, notification: HourlyNotification): void {
    if (api.permission !== 'granted') {
      this.log('Notifications are not allowed for this site: the check-out reminder is skipped');
      return;
    }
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
