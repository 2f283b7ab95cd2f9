/*
 * Leaves one check-in unsent, signs its user out and signs in as another, checking that the record
 * is neither posted nor dropped without a question. A request listener set up after the sign-out
 * collects attendance posts and has to stay empty to the end. The question is answered twice,
 * first with Cancel and then with delete.
 */
import {
  checkInKeptUnsent,
  openLogOutQuestion,
  postedAttendances,
  runUntilHome,
  test,
  text,
  type Language,
} from './support/attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';
import { DEMO_LOGIN, fillLoginForm } from './support/sign-in';

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`unsent records of a signed-out user (${language})`, () => {
    test.use({ locale: language });

    test('stay unsent, and another user signing in is asked first', async ({
      page,
      context,
      devServer,
    }) => {
      await checkInKeptUnsent(page, context, devServer);
      let dialog = await openLogOutQuestion(page, language);
      await dialog.getByRole('button', { name: text(language, 'btn_log_out_anyway') }).click();
      const login = topScreen(page, '/login');
      await runClockUntilVisible(page, login, { stepMs: 200 });
      // Lifted so that the server's refusal cannot be what holds the record back; from here,
      // silence has to come from the app.
      await devServer.setSwitch('attendance401', false);
      const leaving: string[] = [];
      // Matches on the operation name anywhere in the URL, so a post to another host is caught
      // too.
      page.on('request', (request) => {
        if (request.url().includes('saveAttendance')) leaving.push(request.url());
      });
      // Two resend runs come and go with nobody signed in: nothing is posted, to any host
      // (checked once the login below has gone out, after anything those runs sent).
      await page.clock.runFor(2 * 60 * 1000);

      // Used for both attempts. It points the shared dialog variable at the visible alert, which
      // the caller then answers.
      const submit = async () => {
        // Waiting begins before the click so the request cannot slip past. Once it is out,
        // anything the earlier resend runs sent would already be in the list.
        const loginSent = page.waitForRequest((request) => request.url().includes('mobileLogin'));
        await login.locator('form.login-form ion-button[type="submit"]').click();
        await loginSent;
        expect(leaving).toEqual([]);
        dialog = page.locator('ion-alert:not(.overlay-hidden)');
        await runClockUntilVisible(page, dialog, { stepMs: 100 });
        await page.clock.runFor(500);
        await expect(dialog).toContainText(text(language, 'txt_other_user_unsent_title'));
        await expect(dialog).toContainText(text(language, 'txt_other_user_unsent_body'));
      };
      await fillLoginForm(page, devServer.url, DEMO_LOGIN);
      await submit();
      await expectNoSeriousA11yViolations(page);
      // Cancel returns to the login form with its fields still filled, as the second submit types
      // nothing.
      await dialog.getByRole('button', { name: text(language, 'btn_cancel') }).click();
      await page.clock.runFor(500);
      await expect(login.locator('form.login-form ion-button[type="submit"]')).toBeVisible();

      // Being asked again shows that Cancel kept the unsent record.
      await submit();
      await dialog.getByRole('button', { name: text(language, 'btn_delete_and_sign_in') }).click();
      await runUntilHome(page);
      // Two minutes on, past two resend runs, the home screen's counters are asked again.
      let counters = 0;
      page.on('request', (request) => {
        if (request.url().includes('fetchApprovalsNotificationsCount')) counters += 1;
      });
      await page.clock.runFor(2 * 60 * 1000);
      // At least two counter reads show that the periodic work really ran, so the empty list below
      // means something.
      await expect.poll(() => counters).toBeGreaterThanOrEqual(2);
      // Deleted, never sent with the other user's login.
      expect(leaving).toEqual([]);
      // The single post the server holds dates from before the listener, as the listener saw none.
      expect(await postedAttendances(devServer)).toHaveLength(1);
    });
  });
}
