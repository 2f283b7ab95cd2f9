export interface HourlyNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** Whether the app may show notifications: allowed, refused, or not yet asked. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface LocalNotificationsPort {
  /** Prepares the service; `onSelect` receives the payload of a notification the user selects. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /**
   * Schedules a notification repeating every hour, replacing one with the same id. It never
   * asks the user for permission, so it never waits on a prompt.
   */
  scheduleHourly(notification: HourlyNotification): Promise<void>;
  /**
   * Brings back a schedule the service lost when the app was closed (a page reload),
   * unless it was cancelled; a schedule the service still keeps is left as it runs.
   */
  resumeHourly(notification: HourlyNotification): Promise<void>;
  /**
   * Schedules a notification to show once at `at`, replacing one with the same id; a time
   * already past schedules nothing. Like the hourly one, it never asks for permission.
   */
  scheduleOnce(notification: HourlyNotification, at: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** Asks the user when not yet asked; completes with the answer whenever the user gives it. */
  requestPermission(): Promise<NotificationPermissionState>;
}

/** Records what was scheduled, for tests. */
export class RecordingNotifications implements LocalNotificationsPort {
  readonly scheduled = new Map<number, HourlyNotification>();
  readonly once = new Map<number, { notification: HourlyNotification; at: Date }>();
  onSelect: ((payload: string | undefined) => void) | undefined;
  /** What the user answers when asked. */
  permission: NotificationPermissionState = 'granted';
  permissionRequests = 0;
  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
  }
  async scheduleHourly(notification: HourlyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }
  async resumeHourly(notification: HourlyNotification): Promise<void> {
    if (!this.scheduled.has(notification.id)) this.scheduled.set(notification.id, notification);
  }
  async scheduleOnce(notification: HourlyNotification, at: Date): Promise<void> {
    this.once.delete(notification.id);
    if (at.getTime() > Date.now()) this.once.set(notification.id, { notification, at });
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.once.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.scheduled.clear();
    this.once.clear();
  }
  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests += 1;
    return this.permission;
  }
}
