/*
 * Switches the app between English and Arabic from the home drawer and checks the page's direction
 * and a label after each step. A reload in between shows whether the choice was kept. Finally the
 * device's language is chosen again, which must bring English back.
 */
import type { Page } from '@playwright/test';
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const home = (page: Page) => topScreen(page, '/home');

/** Opens the drawer and picks a language from its language choice. */
async function pickLanguage(page: Page, shownIn: 'en' | 'ar', choiceKey: string) {
  await home(page).locator('ion-menu-button').click();
  // shownIn is the language on screen before the pick, not the one being picked: the entry and the
  // button are both found by their texts in it.
  const entry = page.locator('ion-menu').getByText(text(shownIn, 'app_language'), { exact: true });
  await runClockUntilVisible(page, entry);
  await entry.click();
  const dialog = page.locator('ion-alert');
  await runClockUntilVisible(page, dialog.getByRole('button', { name: text(shownIn, choiceKey) }));
  await dialog.getByRole('button', { name: text(shownIn, choiceKey) }).click();
  await expect(dialog).toHaveCount(0);
}

// The device speaks English throughout, so right-to-left after the reload can come only from the
// kept choice, and language_device has to end in ltr.
test.use({ locale: 'en-GB' });

test('the drawer switches the language at once, keeps it over a restart, and goes back to the device', async ({
  page,
  devServer,
}) => {
  test.setTimeout(60_000);
  await signIn(page, devServer);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await pickLanguage(page, 'en', 'language_ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The screen that was open draws its texts again, without a restart.
  await expect(home(page).locator('.fab-bar-middle-label')).toHaveText(text('ar', 'btn_new'));
  await expectNoSeriousA11yViolations(page);

  await page.reload();
  await runClockUntilVisible(page, home(page).locator('ion-menu-button'));
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(home(page).locator('.fab-bar-middle-label')).toHaveText(text('ar', 'btn_new'));

  await pickLanguage(page, 'ar', 'language_device');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(home(page).locator('.fab-bar-middle-label')).toHaveText(text('en', 'btn_new'));
});
