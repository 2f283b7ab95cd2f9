// The web app opened over plain HTTP from an address other than this device's (a phone on the
// LAN): the browser withholds WebCrypto and storage, and the app says so at start.
import { expect, test, expectNoSeriousA11yViolations } from './support/fixtures';
import { findChromium } from '../scripts/find-chromium';
import { text } from './support/app-texts';

// A name that is not localhost but reaches this machine's development server: to the browser
// its pages are not a secure context, as a LAN address would not be.
const LAN_NAME = 'zorven-lan.test';

const chromium = findChromium();

test.use({
  launchOptions: {
    ...(chromium ? { executablePath: chromium } : {}),
    args: [`--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`, '--disable-features=HttpsUpgrades'],
  },
});

for (const { locale, viewport } of [
  { locale: 'en', viewport: { width: 390, height: 844 } },
  { locale: 'ar', viewport: { width: 820, height: 1180 } },
] as const) {
  test.describe(`${locale}, ${viewport.width}×${viewport.height}`, () => {
    test.use({ locale, viewport });

    test('says at start that the app must be opened over HTTPS or on localhost', async ({
      page,
      devServer,
    }) => {
      const port = new URL(devServer.url).port;
      const origin = `http://${LAN_NAME}:${port}`;
      await page.goto(`${origin}/`);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      const notice = page.getByRole('alert');
      await expect(notice).toBeVisible();
      const expected = text(locale, 'txt_insecure_context').replace(
        '{{address}}',
        `\u2068${origin}\u2069`,
      );
      await expect(notice.locator('p')).toHaveText(expected);
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      // No login form to fail later at the first sign-in.
      await expect(page.locator('.screen-layer')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: test.info().outputPath(`insecure-origin-${locale}.png`) });
    });
  });
}
