// Local notifications and push messages as their Android plugins handle them. The schedule
// lives on the device (it outlives the app), the option names are checked against what
// LocalNotification.buildNotificationFromJSObject and LocalNotificationSchedule read, and
// the test fires taps and received messages as the plugins' events.
import { NativeError, type AndroidBridge, type Options, type PluginFake } from '../android-bridge';

/**
 * The field names schedule accepts on a notification. A field the app starts to send must be added
 * here, or each notification carrying it is reported through bridge.fault.
 */
const NOTIFICATION_KEYS = [
  'id',
  'title',
  'body',
  'largeBody',
  'summaryText',
  'actionTypeId',
  'group',
  'groupSummary',
  'sound',
  'smallIcon',
  'largeIcon',
  'iconColor',
  'attachments',
  'channelId',
  'schedule',
  'extra',
  'ongoing',
  'autoCancel',
  'inboxList',
];
const SCHEDULE_KEYS = ['at', 'repeats', 'every', 'count', 'on', 'allowWhileIdle'];
/**
 * The accepted values of a schedule's every field, compared exactly: "two-weeks" needs its hyphen,
 * and "days" is reported.
 */
const EVERY = ['year', 'month', 'two-weeks', 'week', 'day', 'hour', 'minute', 'second'];
const CHANNEL_KEYS = [
  'id',
  'name',
  'description',
  'importance',
  'visibility',
  'sound',
  'vibration',
  'lights',
  'lightColor',
];

/**
 * The device's side of the state, held by the caller and changed in place by the fake. Handing the
 * same object to a new fake keeps schedules, channels and the grant, which is how they outlive a
 * restart of the app.
 */
export interface NotificationCentre {
  /** Scheduled notifications by id, as the plugin stored them (NotificationStorage). */
  scheduled: Map<number, Options>;
  channels: Map<string, Options>;
  /** What the user answers to the notification permission prompt (Android 13 and later). */
  permission: 'granted' | 'denied';
  granted: boolean;
}

function unknownKeys(value: Options, allowed: readonly string[]): string[] {
  return Object.keys(value).filter((key) => !allowed.includes(key));
}

export function localNotificationsFake(
  centre: NotificationCentre,
  bridge: AndroidBridge,
): PluginFake {
  // Reports "prompt" until the permission is granted, also after a refusal; requestPermissions is
  // the method that answers "denied".
  const display = () => (centre.granted ? 'granted' : 'prompt');
  return {
    options: {
      schedule: ['notifications'],
      cancel: ['notifications'],
      getPending: [],
      createChannel: CHANNEL_KEYS,
      checkPermissions: [],
      requestPermissions: [],
      removeAllDeliveredNotifications: [],
    },
    methods: {
      schedule: ({ notifications }) => {
        if (!Array.isArray(notifications)) {
          throw new NativeError('Must provide notifications array as notifications option');
        }
        const ids: { id: number }[] = [];
        for (const notification of notifications as Options[]) {
          // The id is the key of the scheduled map, so a missing id, "7" or 1.5 is refused.
          // Notifications earlier in the same array are already stored by then and stay scheduled.
          if (typeof notification.id !== 'number' || !Number.isInteger(notification.id)) {
            throw new NativeError('Invalid JSON object sent to NotificationPlugin');
          }
          const extra = unknownKeys(notification, NOTIFICATION_KEYS);
          // Unknown names go to bridge.fault and not into a NativeError, because they are a
          // mistake in the app's call and not an answer the plugin would give. If fault returns,
          // the notification is still stored.
          if (extra.length > 0) {
            bridge.fault(
              `LocalNotifications.schedule: unknown notification field(s) ${extra.join(', ')}`,
            );
          }
          const schedule = notification.schedule as Options | undefined;
          if (schedule) {
            const extraSchedule = unknownKeys(schedule, SCHEDULE_KEYS);
            if (extraSchedule.length > 0) {
              bridge.fault(
                `LocalNotifications.schedule: unknown schedule field(s) ${extraSchedule.join(', ')}`,
              );
            }
            if (schedule.every !== undefined && !EVERY.includes(String(schedule.every))) {
              bridge.fault(
                `LocalNotifications.schedule: "every" cannot be ${String(schedule.every)}`,
              );
            }
          }
          // The channel must have been created before a notification names it, so createChannel
          // has to run before schedule. A notification without channelId skips the check.
          if (
            notification.channelId !== undefined &&
            !centre.channels.has(String(notification.channelId))
          ) {
            bridge.fault(
              `LocalNotifications.schedule: channel ${String(notification.channelId)} was never created`,
            );
          }
          // Scheduling an id again replaces the stored notification and keeps its place in the
          // map, so getPending lists it where it first stood.
          centre.scheduled.set(notification.id, notification);
          ids.push({ id: notification.id });
        }
        return { notifications: ids };
      },
      cancel: ({ notifications }) => {
        if (!Array.isArray(notifications)) {
          throw new NativeError('Must provide notifications array as notifications option');
        }
        // Ids are turned into numbers, so "7" cancels notification 7. An id that is not scheduled
        // is passed over without an error.
        for (const notification of notifications as Options[]) {
          centre.scheduled.delete(Number(notification.id));
        }
      },
      // Returns a chosen set of fields; others, such as channelId, can be read from
      // centre.scheduled alone. Nothing here removes a notification when its time comes, so it
      // stays pending until it is cancelled or deleted from the map.
      getPending: () => ({
        notifications: [...centre.scheduled.values()].map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          extra: n.extra,
          schedule: n.schedule,
        })),
      }),
      // Both texts are required, id being checked first. Creating a channel with a known id
      // replaces its stored options.
      createChannel: (options) => {
        if (typeof options.id !== 'string') throw new NativeError('Channel missing identifier');
        if (typeof options.name !== 'string') throw new NativeError('Channel missing name');
        centre.channels.set(options.id, options);
      },
      checkPermissions: () => ({ display: display() }),
      requestPermissions: () => {
        // A grant is stored in the centre, so later checks report it without another prompt.
        if (!centre.granted && centre.permission === 'granted') centre.granted = true;
        return { display: centre.granted ? 'granted' : 'denied' };
      },
      removeAllDeliveredNotifications: () => undefined,
    },
  };
}

/**
 * The token the fake hands out and the number of times the app has registered, both kept by the
 * caller.
 */
export interface PushService {
  token: string;
  registered: number;
}

export function pushNotificationsFake(push: PushService, bridge: AndroidBridge): PluginFake {
  return {
    options: {
      register: [],
      checkPermissions: [],
      requestPermissions: [],
    },
    methods: {
      register: () => {
        // The count rises at once, but the event follows about 10 ms later, so a test has to wait
        // for the token. The token is read when the timer fires: a change made in between is the
        // one delivered. Each call to register sends its own event.
        push.registered += 1;
        // FirebaseMessaging hands the token over later, as the "registration" event.
        setTimeout(
          () =>
            void bridge.notify('PushNotifications', 'registration', { value: push.token }, true),
          10,
        );
      },
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
    },
  };
}
