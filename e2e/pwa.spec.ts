// The installable web app: its manifest, the service worker that opens it with no network,
// and a new build that starts with the next launch and never in the middle of a session.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT, startDevServer } from '../server/dev-server';
import { ON_DEMAND_CACHE } from '../src/platform/offline-copies';
import { UPDATE_CHECK_MS } from '../src/pwa';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { loginInput, openLoginScreen, signIn } from './support/sign-in';

const PHONE = { width: 390, height: 844 };
const BRAND = '#bf360c';

/** Waits until the page's service worker is active (its precache complete). */
async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

const isControlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest makes the app installable, with icons that load at their sizes', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await page.request.get(href as string);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    start_url: string;
    scope: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Zorven ESS',
    short_name: 'Zorven ESS',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: BRAND,
    background_color: BRAND,
  });
  const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(purposes).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  const links = await page
    .locator('link[rel="apple-touch-icon"], link[rel="icon"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href') ?? ''));
  for (const icon of [...manifest.icons.map((i) => i.src), ...links]) {
    const image = await page.request.get(icon);
    expect(image.ok(), icon).toBe(true);
    if (!icon.endsWith('.png')) continue;
    expect(image.headers()['content-type']).toBe('image/png');
    const declared = manifest.icons.find((i) => i.src === icon)?.sizes;
    if (declared) expect(pngSize(await image.body()).join('x'), icon).toBe(declared);
  }

  // The worker and the page are looked at again on every start, so a new build is seen.
  for (const file of ['/sw.js', '/']) {
    const fresh = await page.request.get(file, { headers: { accept: 'text/html,*/*' } });
    expect(fresh.ok(), file).toBe(true);
    expect(fresh.headers()['cache-control'], file).toBe('no-cache');
  }

  // Chromium's own verdict: the manifest parses clean and nothing stands in the way of
  // installing (this also needs the service worker with its fetch handler).
  await serviceWorkerActive(page);
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.errors).toEqual([]);
  const installable = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's context is a private one, where Chromium never offers to install.
  const reasons = installable.installabilityErrors.map((error) => error.errorId);
  expect(reasons.filter((reason) => reason !== 'in-incognito')).toEqual([]);
});

test.describe('on a phone, with no network', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

  test('after one visit, a reload opens the app with the stored login and records', async ({
    page,
    context,
    devServer,
  }, testInfo) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 24.6911, longitude: 46.6856, accuracy: 9 });
    await signIn(page, devServer);
    const home = topScreen(page, '/home');
    const cards = home.locator('.attendance-card');
    // What each card says of its record; the running time since check-in moves on by itself.
    const cardTexts = () =>
      cards.evaluateAll((all) =>
        all.map((card) => {
          const copy = card.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[role="timer"]').forEach((timer) => timer.remove());
          return copy.textContent ?? '';
        }),
      );

    // One check-in filed and stored while the server can be reached.
    await home.locator('ion-fab-button').click();
    const checkButton = topScreen(page, '/attendanceDetail').locator('.attendance-check-button');
    await runClockUntilVisible(page, checkButton);
    await checkButton.click();
    await runClockUntilVisible(page, cards.first());
    const stored = await cardTexts();
    expect(stored).toHaveLength(1);
    await serviceWorkerActive(page);

    await context.setOffline(true);
    const document = await page.reload();
    expect(document?.fromServiceWorker()).toBe(true);
    expect(await isControlled(page)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('start-offline-phone.png') });
    await runClockUntilVisible(page, cards.first());
    expect(await cardTexts()).toEqual(stored);
    await page.screenshot({ path: testInfo.outputPath('home-offline-phone.png') });
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('a first visit in Arabic', () => {
  test.use({ locale: 'ar' });

  test('keeps the Arabic fonts it fetched before its worker ran, for an offline start', async ({
    page,
    context,
  }) => {
    // On the real clock: the page's own record of what it fetched is what the app reads, and
    // the test clock stands in for the whole of `performance`.
    await page.goto('/');
    await expect(loginInput(page, 'user')).toBeVisible({ timeout: 60_000 });
    const fonts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => /\/assets\/tajawal-[\w-]+\.woff2$/.test(name)),
      );
    await expect.poll(async () => (await fonts()).length).toBeGreaterThan(0);
    const fetched = await fonts();
    // Left out of the precache, fetched past the worker (it controls the next launch only).
    expect(await isControlled(page)).toBe(false);
    await serviceWorkerActive(page);
    const kept = () =>
      page.evaluate(
        async (name) => (await (await caches.open(name)).keys()).map((request) => request.url),
        ON_DEMAND_CACHE,
      );
    await expect.poll(kept).toEqual(expect.arrayContaining(fetched));

    await context.setOffline(true);
    await page.reload();
    expect(await isControlled(page)).toBe(true);
    const offline = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).ok)),
      fetched,
    );
    expect(offline.every(Boolean)).toBe(true);
  });
});

/** Turns a copy of the build into the next build: a changed page, and a worker that says so. */
async function publishNextBuild(folder: string): Promise<void> {
  const page = path.join(folder, 'index.html');
  const html = (await readFile(page, 'utf8')).replace(
    '<meta charset="utf-8" />',
    '<meta charset="utf-8" /><meta name="zorven-build" content="next" />',
  );
  expect(html).toContain('zorven-build');
  await writeFile(page, html);
  const workerFile = path.join(folder, 'sw.js');
  const worker = await readFile(workerFile, 'utf8');
  const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
  expect(worker).toMatch(entry);
  const revision = createHash('md5').update(html).digest('hex');
  await writeFile(workerFile, worker.replace(entry, `{url:"index.html",revision:"${revision}"}`));
}

const buildMark = (page: Page) =>
  page
    .locator('meta[name="zorven-build"]')
    .getAttribute('content', { timeout: 1000 })
    .catch(() => null);

test('a new build waits for the next launch and never reloads a page being filled in', async ({
  browser,
}) => {
  // A server of this test's own, serving a copy of the build that the test can replace.
  const build = await mkdtemp(path.join(tmpdir(), 'zorven-pwa-build-'));
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-pwa-data-'));
  await cp(process.env.E2E_DIST ?? path.join(REPO_ROOT, 'dist'), build, { recursive: true });
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: build,
    quiet: true,
  });
  const context = await browser.newContext({ baseURL: server.url });
  try {
    // The first visit installs the worker; from the second on it runs the app.
    const page = await context.newPage();
    await page.goto('/');
    await serviceWorkerActive(page);
    await openLoginScreen(page);
    expect(await isControlled(page)).toBe(true);
    await loginInput(page, 'user').fill('half typed');
    const pageId = await page.evaluate(() => performance.timeOrigin);

    await publishNextBuild(build);
    // The app's hourly look for a new build finds it; it downloads and waits.
    await page.clock.runFor(UPDATE_CHECK_MS);
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('installed');
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(pageId);
    await expect(loginInput(page, 'user')).toHaveValue('half typed');
    expect(await buildMark(page)).toBeNull();

    // The next launch: the app's window closed, then opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    expect(await buildMark(next)).toBe('next');
    expect(await isControlled(next)).toBe(true);
    expect(
      await next.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      ),
    ).toBeNull();
  } finally {
    await context.close();
    await server.close();
    await rm(build, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
});
