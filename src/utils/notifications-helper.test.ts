import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { RecordingNotifications } from '../platform/local-notifications';
import {
  WebLocalNotifications,
  type BrowserNotificationApi,
} from '../platform/local-notifications-web';
import { installPlatform } from '../platform/platform';
import { tr } from './i18n';
import { NotificationUtil } from './notifications-helper';

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('check-out reminder', () => {
  let service: RecordingNotifications;
  let opened: string[];
  let util: NotificationUtil;
  beforeEach(() => {
    service = new RecordingNotifications();
    installPlatform({ notifications: service });
    opened = [];
    util = new NotificationUtil({ push: (route) => opened.push(route) });
  });

  it('keeps exactly one hourly reminder with the allowed hours in its body', async () => {
    await util.showCheckOutNotify(8);
    await util.showCheckOutNotify(8);
    expect([...service.scheduled.values()]).toEqual([
      {
        id: 0,
        title: tr('schedule_notification_title'),
        body: `${tr('schedule_notification_body')}8 Hour/s of your attendance`,
        payload: '/home',
      },
    ]);
    expect(service.scheduled.get(0)?.body.endsWith('8 Hour/s of your attendance')).toBe(true);

    await util.cancelCheckOutNotify();
    expect(service.scheduled.size).toBe(0);
  });

  it('starts again after every reminder was switched off', async () => {
    await util.showCheckOutNotify(0);
    await util.cancelAllNotifications();
    expect(service.scheduled.size).toBe(0);
    await util.showCheckOutNotify(4);
    expect(service.scheduled.get(0)?.body).toContain('4 Hour/s');
  });

  it('opens the route of a selected reminder on top, and nothing without one', async () => {
    service.onSelect?.('/home');
    service.onSelect?.(undefined);
    await Promise.resolve();
    expect(opened).toEqual(['/home']);
    expect(logLines).toContain('notification payload: /home');
  });
});

describe('browser reminders', () => {
  function fakeApi(
    permission: NotificationPermission,
    answer: NotificationPermission = permission,
  ) {
    const shown: {
      title: string;
      options?: NotificationOptions;
      self: { onclick: unknown; close(): void };
    }[] = [];
    class FakeNotification {
      static permission = permission;
      static requestPermission = vi.fn(async () => answer);
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push({ title, options, self: this });
      }
      close(): void {}
    }
    return { api: FakeNotification as unknown as BrowserNotificationApi, shown, FakeNotification };
  }

  it('shows the reminder every hour until cancelled, and opens its route when clicked', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, shown, FakeNotification } = fakeApi('default', 'granted');
    const web = new WebLocalNotifications(api, (line) => logLines.push(line));
    const selected: (string | undefined)[] = [];
    await web.initialise((payload) => selected.push(payload));
    const reminder = { id: 0, title: 'T', body: 'B', payload: '/home' };

    await web.scheduleHourly(reminder);
    await web.scheduleHourly(reminder);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(60 * 60 * 1000 - 1);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(shown.map((n) => [n.title, n.options?.body])).toEqual([
      ['T', 'B'],
      ['T', 'B'],
    ]);
    (shown[0]?.self.onclick as () => void)();
    expect(selected).toEqual(['/home']);

    await web.cancel(0);
    vi.advanceTimersByTime(3 * 60 * 60 * 1000);
    expect(shown).toHaveLength(2);
  });

  it.each([
    ['unsupported', undefined, /not supported/],
    ['refused', fakeApi('denied').api, /not allowed/],
  ])('does nothing but log when notifications are %s', async (_case, api, message) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const web = new WebLocalNotifications(api, (line) => logLines.push(line));
    await web.scheduleHourly({ id: 0, title: 'T', body: 'B', payload: '/home' });
    expect(vi.getTimerCount()).toBe(0);
    expect(logLines.some((line) => message.test(line))).toBe(true);
  });
});
