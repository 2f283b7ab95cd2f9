/*
 * Checks that the app follows the system colour scheme. For light and dark in turn, Playwright
 * emulates the scheme, the login screen is opened, and the painted background is reduced to one
 * luminance number. The bounds 0.1 and 0.8 keep the two themes apart without fixing their exact
 * shades.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openLoginScreen } from './support/sign-in';

/** The page background of the screen shown, as a relative luminance (0 to 1). */
async function backgroundLuminance(page: Page): Promise<number> {
  return page
    .locator('.screen-layer:not([hidden]) ion-content')
    .first()
    .evaluate((content) => {
      // The colour Ionic paints the content with, resolved by the browser.
      const probe = document.createElement('div');
      probe.style.background = 'var(--ion-background-color, #ffffff)';
      content.append(probe);
      // The computed colour is text such as rgb(18, 18, 18); its numbers become the channels, and
      // that dark grey gives about 0.006.
      const rgb = getComputedStyle(probe).backgroundColor.match(/\d+/g)?.map(Number) ?? [];
      probe.remove();
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const [r = 0, g = 0, b = 0] = rgb;
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} system theme`, () => {
    test.use({ colorScheme });
    test('is the theme the app draws in', async ({ page }) => {
      await openLoginScreen(page);
      const luminance = await backgroundLuminance(page);
      if (colorScheme === 'dark') expect(luminance).toBeLessThan(0.1);
      else expect(luminance).toBeGreaterThan(0.8);
    });
  });
}
