/*
 * Checks the check-out reminders on two levels. The first and last groups run NotificationUtil
 * against a recording service that keeps what was scheduled, so they check ids, texts, times and
 * the one-time notice of a refusal. The middle group runs the browser adapter on a fake
 * notification API, with a faked clock that stands still until a test advances it. There a page
 * reload is a new adapter given the same storage, since the schedule must survive in storage and
 * not in the old adapter's timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { RecordingNotifications } from '../platform/local-notifications';
import {
  WebLocalNotifications,
  type BrowserNotificationApi,
} from '../platform/local-notifications-web';
import { installPlatform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { tr } from './i18n';
import { NotificationUtil } from './notifications-helper';

let logLines: string[];
beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
// Runs after a failed test too, so a faked clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('check-out reminder', () => {
  let service: RecordingNotifications;
  let opened: string[];
  let util: NotificationUtil;
  // The service must be installed before the NotificationUtil is built, because the constructor
  // registers its selection callback with the service at once.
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

  it('says so an hour before the limit, once; a check-out cancels that too', async () => {
    // Faking just Date fixes the start at 9:00: a limit of 8 hours puts the last-hour notice at
    // 9:00 plus 7 hours, 16:00.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 22, 9, 0) });
    await util.showCheckOutNotify(8);
    expect([...service.once.values()]).toEqual([
      {
        notification: {
          id: 1,
          title: tr('schedule_notification_title'),
          body: tr('txt_reminder_last_hour'),
          payload: '/home',
        },
        at: new Date(2026, 11, 22, 16, 0),
      },
    ]);
    // With a limit of an hour, the hourly reminder is the last one: no second one.
    await util.showCheckOutNotify(1);
    expect(service.once.size).toBe(0);
    await util.showCheckOutNotify(8);
    await util.cancelCheckOutNotify();
    expect(service.once.size).toBe(0);
  });

  it('starts again after every reminder was switched off', async () => {
    // Even 0 hours schedules the hourly reminder, so the cancelling has something to remove.
    await util.showCheckOutNotify(0);
    await util.cancelAllNotifications();
    expect(service.scheduled.size).toBe(0);
    await util.showCheckOutNotify(4);
    expect(service.scheduled.get(0)?.body).toContain('4 Hour/s');
  });

  it('opens the route of a selected reminder on top, and nothing without one', async () => {
    service.onSelect?.('/home');
    // An undefined payload returns before the log and the push, which leaves one opened route.
    service.onSelect?.(undefined);
    await Promise.resolve();
    expect(opened).toEqual(['/home']);
    expect(logLines).toContain('notification payload: /home');
  });
});

describe('browser reminders', () => {
  // The first argument is the permission the page has before asking, the second what the prompt
  // gives. Every notification constructed is kept in shown with its object, so a test can click it
  // through onclick.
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
    // The class is returned beside its cast so a test can change the permission or replace the
    // prompt after the adapter was built.
    return { api: FakeNotification as unknown as BrowserNotificationApi, shown, FakeNotification };
  }

  /** A page's storage, kept across "reloads" (new adapters). */
  function memoryStorage() {
    const items = new Map<string, string>();
    return {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  }

  it('shows the reminder every hour until cancelled, and opens its route when clicked', async () => {
    // Date moves together with the timers; promises are not faked, so the awaits below still
    // complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { api, shown, FakeNotification } = fakeApi('granted');
    const web = new WebLocalNotifications(api, (line) => logLines.push(line), memoryStorage());
    const selected: (string | undefined)[] = [];
    await web.initialise((payload) => selected.push(payload));
    const reminder = { id: 0, title: 'T', body: 'B', payload: '/home' };

    await web.scheduleHourly(reminder);
    // Scheduling the same id again must restart it: two live schedules would show four
    // notifications in the two hours below, not two.
    await web.scheduleHourly(reminder);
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
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('never asks while scheduling: a prompt left unanswered holds nothing up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { api, shown, FakeNotification } = fakeApi('default');
    // This prompt never settles, so a scheduleHourly that waited for it would hang the test.
    FakeNotification.requestPermission.mockImplementation(() => new Promise(() => undefined));
    const web = new WebLocalNotifications(api, (line) => logLines.push(line), memoryStorage());
    await web.scheduleHourly({ id: 0, title: 'T', body: 'B', payload: '/home' });
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    // Not yet allowed when the hour comes: skipped; allowed later: shown.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(shown).toHaveLength(0);
    // The permission is looked at when an hour comes, so the grant counts from the next hour
    // without scheduling again.
    FakeNotification.permission = 'granted';
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(shown).toHaveLength(1);
  });

  it('resumes after a reload in step with its start, unless it was cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const storage = memoryStorage();
    const reminder = { id: 0, title: 'T', body: 'B', payload: '/home' };
    // Each page load has its own adapter; what the old page's timers show is not looked at.
    const load = () => {
      const { api, shown } = fakeApi('granted');
      return { web: new WebLocalNotifications(api, () => undefined, storage), shown };
    };
    await load().web.scheduleHourly(reminder);
    // The reload comes 20 minutes in, so the next reminder is due 40 minutes later, at the full
    // hour from the first start, not 60 minutes after the reload.
    vi.advanceTimersByTime(20 * 60 * 1000);

    const reloaded = load();
    await reloaded.web.resumeHourly(reminder);
    // Resuming twice must leave a single schedule, or the counts below would double.
    await reloaded.web.resumeHourly(reminder);
    vi.advanceTimersByTime(40 * 60 * 1000);
    expect(reloaded.shown).toHaveLength(1);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(reloaded.shown).toHaveLength(2);

    // Cancelling must clear the stored schedule too, because the next load has nothing else to go
    // by.
    await reloaded.web.cancelAll();
    const afterCancel = load();
    await afterCancel.web.resumeHourly(reminder);
    vi.advanceTimersByTime(3 * 60 * 60 * 1000);
    expect(afterCancel.shown).toHaveLength(0);
  });

  it('shows a single notification once at its time, also after a reload; never when cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const storage = memoryStorage();
    const notice = { id: 1, title: 'T', body: 'Last hour', payload: '/home' };
    const load = async () => {
      const { api, shown } = fakeApi('granted');
      const web = new WebLocalNotifications(api, () => undefined, storage);
      // Unlike the hourly reminder, which needs resumeHourly, a stored single notification comes
      // back through initialise alone.
      await web.initialise(() => undefined);
      return { web, shown };
    };
    const first = await load();
    await first.web.scheduleOnce(notice, new Date(Date.now() + 7 * 60 * 60 * 1000));
    // A time in the past plans nothing and also drops the pending notice of the same id, which is
    // why no timer is left.
    await first.web.scheduleOnce(notice, new Date(Date.now() - 1000));
    expect(vi.getTimerCount()).toBe(0);
    await first.web.scheduleOnce(notice, new Date(Date.now() + 7 * 60 * 60 * 1000));
    vi.advanceTimersByTime(3 * 60 * 60 * 1000);

    // The page reloads: the new page shows it at the same time, and only once.
    vi.clearAllTimers();
    const reloaded = await load();
    // 3 of the 7 hours passed before the reload, so 4 remain; one millisecond earlier nothing may
    // show.
    vi.advanceTimersByTime(4 * 60 * 60 * 1000 - 1);
    expect(reloaded.shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5 * 60 * 60 * 1000);
    expect(reloaded.shown.map((n) => n.options?.body)).toEqual(['Last hour']);
    expect((await load()).shown).toHaveLength(0);

    await reloaded.web.scheduleOnce(notice, new Date(Date.now() + 60 * 60 * 1000));
    await reloaded.web.cancel(1);
    const afterCancel = await load();
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(afterCancel.shown).toHaveLength(0);
    expect(reloaded.shown).toHaveLength(1);
  });

  // The last column is the number of timers left after scheduling: none without the API, one when
  // permission is refused.
  it.each([
    ['unsupported', undefined, /not supported/, 0],
    ['refused', fakeApi('denied').api, /not allowed/, 1],
  ])('shows nothing and says so when notifications are %s', async (_case, api, message, timers) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const web = new WebLocalNotifications(api, (line) => logLines.push(line), memoryStorage());
    await web.scheduleHourly({ id: 0, title: 'T', body: 'B', payload: '/home' });
    // A refusal can be lifted in the browser's settings: the schedule stays, silent.
    expect(vi.getTimerCount()).toBe(timers);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(logLines.some((line) => message.test(line))).toBe(true);
    expect(await web.requestPermission()).toBe('denied');
  });
});

describe('the reminder permission', () => {
  it('tells a refusal once, and nothing for a grant', async () => {
    const service = new RecordingNotifications();
    installPlatform({ notifications: service, preferences: new MemoryPreferences() });
    // The grant comes first to show that it does not mark the refusal as told, which would silence
    // the next call.
    service.permission = 'granted';
    expect(await NotificationUtil.askPermissionAndNoteRefusal()).toBe(false);
    service.permission = 'denied';
    expect(await NotificationUtil.askPermissionAndNoteRefusal()).toBe(true);
    expect(await NotificationUtil.askPermissionAndNoteRefusal()).toBe(false);
    // The told flag is read after the permission is asked, so the third call asks as well.
    expect(service.permissionRequests).toBe(3);
  });
});
