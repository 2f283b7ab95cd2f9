export interface HourlyNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export interface LocalNotificationsPort {
  /** Prepares the service; `onSelect` receives the payload of a notification the user selects. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Schedules a notification repeating every hour, replacing one with the same id. */
  scheduleHourly(notification: HourlyNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}

/** Records what was scheduled, for tests. */
export class RecordingNotifications implements LocalNotificationsPort {
  readonly scheduled = new Map<number, HourlyNotification>();
  onSelect: ((payload: string | undefined) => void) | undefined;
  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
  }
  async scheduleHourly(notification: HourlyNotification): Promise<void> {
    this.scheduled.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }
}
