import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';
import type {
  HourlyNotification,
  LocalNotificationsPort,
  NotificationPermissionState,
} from './local-notifications';

/** The reminder channel, created when missing (Android; other platforms have none). */
const CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: false,
} as const;

/** Capacitor Local Notifications: the schedule is kept by the device, also when the app is closed. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private onSelect: ((payload: string | undefined) => void) | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    // Several screens initialise the service: one listener serves the latest of them.
    this.onSelect = onSelect;
    this.listener ??= LocalNotifications.addListener(
      'localNotificationActionPerformed',
      (action) => {
        const payload: unknown = (action.notification.extra as Record<string, unknown> | undefined)
          ?.payload;
        this.onSelect?.(typeof payload === 'string' ? payload : undefined);
      },
    );
    await this.listener;
    try {
      await LocalNotifications.createChannel({ ...CHANNEL });
    } catch {
      // Channels exist on Android only.
    }
  }

  async scheduleHourly(notification: HourlyNotification): Promise<void> {
    // A new schedule replaces the one with the same id, restarting the hourly cycle.
    await this.cancel(notification.id);
    await this.schedule(notification, { every: 'hour', allowWhileIdle: true });
  }

  async scheduleOnce(notification: HourlyNotification, at: Date): Promise<void> {
    await this.cancel(notification.id);
    if (at.getTime() <= Date.now()) return;
    await this.schedule(notification, { at, allowWhileIdle: true });
  }

  private async schedule(notification: HourlyNotification, schedule: Schedule): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          extra: { payload: notification.payload },
          channelId: CHANNEL.id,
          autoCancel: true,
          ongoing: false,
          schedule,
        },
      ],
    });
  }

  async resumeHourly(): Promise<void> {
    // The device keeps its schedules while the app is closed: nothing was lost.
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
