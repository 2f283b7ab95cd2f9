/*
 * Checks how the app starts, before anyone signs in: the static splash gives way to the app's own,
 * the login screen waits beneath it, and language, direction and font follow the device. The
 * pauses are measured by running the page clock to just before and just after the expected moment,
 * so app time run anywhere else in a test counts towards them. The last tests cover a second tab
 * and the hand-over between the two splashes, which must not shift anything on screen.
 */
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { openApp, runClockUntilVisible, topScreen } from './support/app';

test.describe('start-up', () => {
  test('the static splash paints at once and the app root comes 5 s later', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#boot-splash')).toBeVisible();
    await expect(page.locator('#boot-splash')).toContainText('ZORVEN');
    await expectNoSeriousA11yViolations(page);
    // The 5 s pause is app time, counted from when the page's script ran (before its load
    // event, which opening it waits for); the start-up work that is not timed runs in real time.
    await page.clock.runFor(4800);
    // 4800 ms is still short of the 5 s pause; the next 400 ms bring the total to 5200, so the app
    // splash has to appear between those two points.
    await expect(page.locator('.splash-page')).toHaveCount(0);
    await page.clock.runFor(400);
    await expect(page.locator('.splash-page')).toBeVisible();
    await expect(page.locator('.splash-label')).toHaveText('ZORVEN');
    await expect(page.locator('.splash-title')).toHaveText('Zorven ESS\nEmployee Self Service');
    await expect(topScreen(page, '')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});

test('the login screen is drawn under the splash, and the 4 s timer only reveals it', async ({
  page,
}) => {
  await openApp(page);
  await runClockUntilVisible(page, page.locator('.splash-page'));
  // Drawn, hidden and out of reach, as soon as the splash has decided where to go.
  const hiddenField = page.locator(
    '.screen-layer[data-route="/login"][hidden] ion-input[data-field="url"]',
  );
  await expect(hiddenField).toBeAttached();
  // The hidden layer must also be inert, which keeps focus and clicks away from it while the
  // splash is up.
  await expect(page.locator('.screen-layer[data-route="/login"]')).toHaveAttribute('inert', '');
  // The mark is a property on the DOM node itself. A screen drawn anew would have a new node
  // without it, and the check at the end would fail.
  await hiddenField.evaluate((field) => Object.assign(field, { drawnAhead: true }));
  // 3900 ms leaves the splash on top, and 200 more make 4100, past the 4 s timer. The margin is
  // only 100 ms, so extra clock steps before this line could break the test.
  await page.clock.runFor(3900);
  await expect(topScreen(page, '')).toBeVisible();
  await page.clock.runFor(200);
  const field = topScreen(page, '/login').locator('ion-input[data-field="url"]');
  await expect(field).toBeVisible();
  await expect(page.locator('.splash-page')).toHaveCount(0);
  // The same element: shown, not drawn again.
  expect(await field.evaluate((node) => 'drawnAhead' in node)).toBe(true);
  await expectNoSeriousA11yViolations(page);
});

/**
 * French stands for a language outside the app's two: it falls back to English, left to right.
 */
const languages = [
  { locale: 'ar', dir: 'rtl', font: 'Tajawal', lang: 'ar' },
  { locale: 'fr-FR', dir: 'ltr', font: 'Open Sans', lang: 'en' },
] as const;

for (const { locale, dir, font, lang } of languages) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });
    test(`runs ${dir} in ${font}`, async ({ page }) => {
      await openApp(page);
      await page.clock.runFor(5200);
      await expect(page.locator('.splash-page')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      const family = await page
        .locator('ion-app')
        .evaluate((element) => getComputedStyle(element).fontFamily);
      expect(family).toContain(font);
      await expectNoSeriousA11yViolations(page);
      // Kept in the test's output folder for viewing; it is not compared with anything.
      await page.screenshot({ path: test.info().outputPath(`splash-${lang}.png`) });
    });
  });
}

test('a second tab of the app says that the first one holds the data', async ({
  page,
  context,
}) => {
  await openApp(page);
  await runClockUntilVisible(page, page.locator('.splash-page'));
  // A page of the same context shares its storage with the first one, as a real second tab does. A
  // new context would have its own, and the two would not clash.
  const second = await context.newPage();
  await openApp(second);
  await runClockUntilVisible(second, second.locator('.start-notice'), { maxMs: 120_000 });
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  await expectNoSeriousA11yViolations(second);
});

for (const locale of ['en', 'ar'] as const) {
  test.describe(`the splash hand-over (${locale})`, () => {
    // One fixed size for both splashes, since the positions compared below depend on the viewport.
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('the app splash draws its label, ring and subtitle where the static one had them', async ({
      page,
    }) => {
      // Where each part is drawn: the box of its text, or for the turning ring its centre and
      // size (which a rotation leaves alone).
      const drawn = (parts: readonly string[]) =>
        page.evaluate(
          (selectors) =>
            selectors.map((selector) => {
              const element = document.querySelector(selector) as HTMLElement;
              // A range around the contents gives the box of the text itself, so a wide block and
              // a tight one compare equal when their words are drawn in the same place.
              const range = document.createRange();
              range.selectNodeContents(element);
              const box = element.textContent
                ? range.getBoundingClientRect()
                : element.getBoundingClientRect();
              // A turning element's bounding box changes size: a 40 px square at 45 degrees
              // measures about 57 px, with its centre unmoved. The ring has no text, so its size
              // comes from offsetWidth and offsetHeight, which stay at 40.
              return {
                text: element.innerText,
                centreX: Math.round(box.x + box.width / 2),
                centreY: Math.round(box.y + box.height / 2),
                width: element.textContent ? Math.round(box.width) : element.offsetWidth,
                height: element.textContent ? Math.round(box.height) : element.offsetHeight,
              };
            }),
          parts,
        );
      await openApp(page);
      await expect(page.locator('#boot-splash')).toBeVisible();
      // Text measured before the fonts have loaded could have the width of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const before = await drawn([
        '#boot-splash .company',
        '#boot-splash .ring',
        '#boot-splash .title',
      ]);
      await runClockUntilVisible(page, page.locator('.splash-page .splash-title'));
      // Results are compared by position, so these selectors must keep the order of the first
      // list: label, ring, title.
      const after = await drawn(['.splash-label', '.splash-ring', '.splash-title']);
      expect(after).toEqual(before);
    });
  });
}
