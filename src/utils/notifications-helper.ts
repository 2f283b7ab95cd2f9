import { log } from '../common/logger-utils';
import type { HourlyNotification } from '../platform/local-notifications';
import { Platform } from '../platform/platform';
import { tr } from './i18n';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

/** What a selected notification needs from the screens: opening a route on top. */
export interface NotificationContext {
  push(route: string): unknown;
}

export const CHECK_OUT_NOTIFICATION_ID = 0;
/** The one-off reminder at the start of the check-out limit's last hour. */
export const LAST_HOUR_NOTIFICATION_ID = 1;
const HOUR_MS = 60 * 60 * 1000;
export const CHECK_OUT_NOTIFICATION_PAYLOAD = '/home';

/** The hourly check-out reminder over the platform's local notifications. */
export class NotificationUtil {
  private readonly ready: Promise<void>;

  constructor(private readonly context: NotificationContext) {
    this.ready = Platform.notifications
      .initialise((payload) => void NotificationUtil.onSelectNotification(this.context, payload))
      .catch((error: unknown) => log(`Local notifications could not be set up: ${String(error)}`));
  }

  /** The reminder as it is scheduled, with the allowed hours in its body. */
  static checkOutReminder(hours: number): HourlyNotification {
    return {
      id: CHECK_OUT_NOTIFICATION_ID,
      title: tr('schedule_notification_title'),
      body: `${tr('schedule_notification_body')}${hours} Hour/s of your attendance`,
      payload: CHECK_OUT_NOTIFICATION_PAYLOAD,
    };
  }

  /** The reminder that the check-out limit passes within the hour. */
  static lastHourReminder(): HourlyNotification {
    return {
      id: LAST_HOUR_NOTIFICATION_ID,
      title: tr('schedule_notification_title'),
      body: tr('txt_reminder_last_hour'),
      payload: CHECK_OUT_NOTIFICATION_PAYLOAD,
    };
  }

  /**
   * Schedules (or restarts) the one hourly reminder, and the one that says, an hour before
   * the `hours` from now have run out, that the limit is near (none for a limit of an hour
   * or less: the hourly one is the last).
   */
  async showCheckOutNotify(hours: number): Promise<void> {
    await this.ready;
    await Platform.notifications.scheduleHourly(NotificationUtil.checkOutReminder(hours));
    const lastHour = new Date(Date.now() + (hours - 1) * HOUR_MS);
    if (hours > 1) {
      await Platform.notifications.scheduleOnce(NotificationUtil.lastHourReminder(), lastHour);
    } else {
      await Platform.notifications.cancel(LAST_HOUR_NOTIFICATION_ID);
    }
  }

  /** Brings back the reminder a reload lost (web), unless the user switched it off. */
  async resumeCheckOutNotify(hours: number): Promise<void> {
    await this.ready;
    await Platform.notifications.resumeHourly(NotificationUtil.checkOutReminder(hours));
  }

  /**
   * Asks for the reminder's permission (only the first time; later calls answer at once).
   * Completes when the user answers, which may be never: nothing may wait on it. True
   * when the user has refused and has not yet been told what that costs (told from now on).
   */
  static async askPermissionAndNoteRefusal(): Promise<boolean> {
    const state = await Platform.notifications.requestPermission();
    if (state !== 'denied') return false;
    if (await MySharedPrefUtil.getBoolPref(PrefKeys.reminderRefusalTold)) return false;
    await MySharedPrefUtil.setBoolPref(PrefKeys.reminderRefusalTold, true);
    return true;
  }

  async cancelCheckOutNotify(): Promise<void> {
    await this.ready;
    await NotificationUtil.cancelCheckOutReminder();
  }

  /** Cancels the reminders wherever they were scheduled (the end of a session needs no screen). */
  static async cancelCheckOutReminder(): Promise<void> {
    await Platform.notifications.cancel(CHECK_OUT_NOTIFICATION_ID);
    await Platform.notifications.cancel(LAST_HOUR_NOTIFICATION_ID);
  }

  async cancelAllNotifications(): Promise<void> {
    await this.ready;
    await Platform.notifications.cancelAll();
  }

  /** Opens the route a selected notification carries, on top of the current screens. */
  static async onSelectNotification(
    context: NotificationContext,
    payload: string | undefined,
  ): Promise<void> {
    if (payload === undefined || payload === '') return;
    log(`notification payload: ${payload}`);
    await context.push(payload);
  }
}
