// The cross-engine smoke flow: what a new user does first, in one engine. Each step is a test
// of its own, on one page in order; after a failed step the rest are skipped, since they
// stand on it. Chromium runs the full end-to-end suite; this checks the other engines draw,
// store and send the same.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { text } from '../e2e/support/app-texts';
import { DEMO_LOGIN } from '../e2e/support/sign-in';
import { callDev } from '../server/dev-client';
import { AppSession, topScreen } from './app-session';
import type { Engine, Language } from './browsers';
import { OPENING_LOGGED, storageOf } from './storage-kind';
import { wideDigitsFont } from './wide-digits-font';

const HOME = '/home';
const TAB = (index: number) => topScreen(HOME, `button.fab-bar-cell:nth-of-type(${index + 1})`);
const POSITION = { latitude: 24.6911, longitude: 46.6856 };

/** Steps run in order on one session; a failed one skips those after it. */
function steps(engine: Engine, language: Language) {
  let session: AppSession | undefined;
  let failed: string | undefined;

  beforeAll(async () => {
    session = await AppSession.start(engine, language, inject('smokeDist'), {
      arabicLocales: inject('smokeLocales'),
    });
  });
  afterAll(async () => {
    await session?.close();
  });

  return (name: string, body: (app: AppSession) => Promise<void>, options = { blocks: true }) =>
    test(name, async ({ skip }) => {
      if (failed) skip(`it stands on "${failed}", which failed`);
      const app = session;
      if (!app) throw new Error(`${engine}: the browser did not start`);
      try {
        await body(app);
      } catch (error) {
        if (options.blocks) failed = name;
        await app.keepEvidence(name).catch(() => undefined);
        throw error;
      }
    });
}

/** Splash, then the login screen (both drawn); gives when the login form is there. */
async function openToLogin(app: AppSession): Promise<void> {
  await app.page.open(app.url);
  await app.waitForVisible('.splash-label', 'splash screen');
  expect(await app.text('.splash-label')).toBe('ZORVEN');
  await app.waitForVisible(topScreen('/login', 'ion-input[data-field="url"] input'), 'login form');
}

/** Types the demo login as a user does and waits for the home screen. */
async function logIn(app: AppSession): Promise<void> {
  const field = (name: string) => topScreen('/login', `ion-input[data-field="${name}"] input`);
  await app.type(field('url'), app.url);
  await app.type(field('user'), DEMO_LOGIN.userName);
  await app.type(field('password'), DEMO_LOGIN.password);
  await app.type(field('deviceCode'), DEMO_LOGIN.deviceCode);
  await app.click(topScreen('/login', 'form.login-form ion-button[type="submit"]'));
  await app.waitForVisible(topScreen(HOME, '.fab-bar-cells'), 'home screen after the login');
}

/** The first on-screen match containing `part`, as a selector a driver can click. */
function withText(app: AppSession, selector: string, part: string): Promise<string> {
  return app.waitFor<string>(
    `window.__smoke?.pathTo(${JSON.stringify(selector)}, ${JSON.stringify(part)})`,
    `"${part}" in ${selector}`,
  );
}

export function smokeTest(engine: Engine): void {
  describe(`${engine}: a new user's first day`, () => {
    const step = steps(engine, 'en');
    const en = (key: string) => text('en', key);

    step('splash, then the login screen', openToLogin);

    step(
      'the local database opens (the storage it got is named)',
      async (app) => {
        const storage = storageOf(
          await app.waitFor<string[]>(OPENING_LOGGED, 'database opening in the log'),
        );
        console.log(
          `${engine}: storage ${storage.kind}${storage.failure ? `: ${storage.failure}` : ''}`,
        );
        expect(storage.failure, 'the database open failure').toBeUndefined();
        // A reload keeps records only in storage that outlives the page.
        expect(['opfs', 'indexeddb']).toContain(storage.kind);
      },
      // The login and the screens still draw without a database; the check-in shows what is lost.
      { blocks: false },
    );

    step('logs in and stores the reference lists', async (app) => {
      await logIn(app);
      await app.waitForLogLine(' Approval Reasons From Tarq found', 'reference lists stored');
    });

    step('checks in with a faked position; the record is listed', async (app) => {
      await app.clickUntilGone(topScreen(HOME, 'ion-fab-button'), 'check-in screen opened');
      const check = topScreen('/attendanceDetail', 'ion-button.attendance-check-button');
      await app.waitForVisible(check, 'check-in button');
      await app.clickUntilGone(check, 'check-in sending');
      const [posted] = await app.waitForAnswered('saveAttendance', 1);
      expect(posted?.status).toBe(200);
      const record = JSON.parse(
        posted?.fields.find(([name]) => name === 'crmAttendance')?.[1] ?? '{}',
      ) as Record<string, unknown>;
      expect(record).toMatchObject({
        attendanceLat: POSITION.latitude,
        attendanceLon: POSITION.longitude,
      });
      // The sending view stays its 2 s, then the home screen lists the record.
      await app.waitForGone('.screen-layer[data-route="/attendanceDetail"]', 'check-in closed');
      await app.waitForVisible(topScreen(HOME, '.attendance-card'), 'the record on home');
    });

    step('a reload keeps the record', async (app) => {
      await app.page.reload();
      await app.waitForVisible('.splash-label', 'splash screen after the reload');
      await app.waitForVisible(topScreen(HOME, '.attendance-card'), 'the record after the reload');
      expect(
        await app.page.value(
          `window.__smoke.count(${JSON.stringify(topScreen(HOME, '.attendance-card'))})`,
        ),
      ).toBe(1);
    });

    step('sends a vacation request', async (app) => {
      await app.click(TAB(1));
      await app.click(topScreen(HOME, '#addFloatingHeroTag1'));
      const form = (inner: string) => topScreen('/vacationDetail', `form.leave-form ${inner}`);
      await app.waitForVisible(form('ion-select'), 'vacation form');
      await app.click(form('ion-select'));
      const option = 'ion-popover ion-select-popover ion-radio';
      await app.waitForVisible(option, 'vacation types');
      await app.click(await withText(app, option, 'Annual vacation'));
      await app.waitForHidden(option, 'type menu closed');
      expect(
        await app.page.value(
          `document.querySelector(${JSON.stringify(form('ion-select'))}).value != null`,
        ),
        'a type chosen',
      ).toBe(true);
      await app.click(form('ion-button[type="submit"]'));
      const [sent] = await app.waitForAnswered('saveVacationReq', 1);
      expect(sent?.status).toBe(200);
      await app.waitForGone('.screen-layer[data-route="/vacationDetail"]', 'vacation form closed');
      await app.waitForVisible(topScreen(HOME, '.leave-card'), 'the request listed');
    });

    step('lists the approvals', async (app) => {
      await app.click(TAB(0));
      await app.click(
        await withText(app, topScreen(HOME, '.notify-widget'), `${en('approvals')}:`),
      );
      await app.waitForVisible(topScreen('/approvals', '.paged-list-card'), 'approval rows');
      await app.click(
        topScreen('/approvals', `ion-header ion-button[aria-label="${en('txt_back')}"]`),
      );
      await app.waitForGone('.screen-layer[data-route="/approvals"]', 'approvals closed');
    });

    step(
      "a font in a notification's HTML leaves the app's own text as it is",
      async (app) => {
        // Open Sans (the app's font) with digits two em wide, as the server's HTML names it.
        const font = Buffer.from(wideDigitsFont('Open Sans')).toString('base64');
        const wide = await app.page.value<number>(
          `window.__smoke.digitsWidth(${JSON.stringify(font)})`,
        );
        const before = await app.page.value<number>('window.__smoke.digitsWidth()');
        // The font works in this engine: drawn in it, ten digits are far wider.
        expect(wide).toBeGreaterThan(before * 2);
        await callDev(app.server, 'switches', {
          notifications: [
            `<style>@font-face{font-family:"Open Sans";src:url(data:font/ttf;base64,${font})}` +
              `</style><p style="font-family:'Open Sans'">Shift report 0123456789</p>`,
          ],
        });
        const list = '.screen-layer[data-route="/notifications"]';
        let shown: number;
        try {
          await app.click(
            await withText(app, topScreen(HOME, '.notify-widget'), `${en('notifications')}:`),
          );
          await app.waitFor(
            `window.__smoke?.shadowText(${JSON.stringify(topScreen('/notifications', '.html-view'))}).includes('Shift report')`,
            'the notification drawn',
          );
          shown = await app.page.value<number>('window.__smoke.digitsWidth()');
        } finally {
          await callDev(app.server, 'switches', { notifications: null });
          // Back home whatever happened: the steps after this one start there.
          if (await app.page.value<boolean>(`window.__smoke.count(${JSON.stringify(list)}) > 0`)) {
            await app.click(
              topScreen('/notifications', `ion-header ion-button[aria-label="${en('txt_back')}"]`),
            );
            await app.waitForGone(list, 'notifications closed');
          }
        }
        expect(shown, 'with the notification on screen').toBeCloseTo(before, 0);
        expect(await app.page.value<number>('window.__smoke.digitsWidth()')).toBeCloseTo(before, 0);
      },
      { blocks: false },
    );

    step('draws a dashboard chart', async (app) => {
      await app.click(TAB(3));
      await app.click(
        await withText(app, topScreen(HOME, '.chart-list-item'), 'Leave days by type'),
      );
      const canvas = '.screen-layer:not([hidden]) .chart-canvas-box canvas';
      await app.waitFor(`window.__smoke?.drawn(${JSON.stringify(canvas)})`, 'a drawn chart');
    });
  });

  describe(`${engine} in Arabic`, () => {
    const step = steps(engine, 'ar');
    const ar = (key: string) => text('ar', key);

    step('the login screen reads right to left', async (app) => {
      await openToLogin(app);
      expect(await app.page.value('window.__smoke.direction()')).toEqual({
        dir: 'rtl',
        lang: 'ar',
      });
      expect(await app.text(topScreen('/login', 'ion-title'))).toBe(ar('login_page_title'));
    });

    step('logs in to an Arabic home screen', async (app) => {
      await logIn(app);
      // The approvals counter, with the default data's Arabic texts.
      await withText(app, topScreen(HOME, '.notify-widget'), `${ar('approvals')}:`);
      expect(await app.page.value('window.__smoke.direction()')).toEqual({
        dir: 'rtl',
        lang: 'ar',
      });
    });
  });
}
