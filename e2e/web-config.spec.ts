// One build beside a back office that has no geocoder of its own (a servlet): the geocoder is
// named in the config.json served beside index.html, changed without a rebuild.
import { copyFile, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_ROOT, startDevServer, type DevServer } from '../server/dev-server';
import {
  checkButton,
  openCheckIn,
  postedAttendances,
  runUntilHome,
  signInWithPosition,
  text,
  toastWith,
  waitForPostedAttendances,
} from './support/attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations, test as base } from './support/fixtures';

const test = base.extend<{ geocoder: DevServer }>({
  // The built app as deployed: the files of the build, and a config.json of this test's own.
  // eslint-disable-next-line no-empty-pattern
  appDir: async ({}, provide) => {
    const dist = process.env.E2E_DIST ?? path.join(REPO_ROOT, 'dist');
    const dir = await mkdtemp(path.join(tmpdir(), 'zorven-deployed-'));
    for (const name of await readdir(dist)) {
      if (name !== 'config.json') await symlink(path.join(dist, name), path.join(dir, name));
    }
    await copyFile(path.join(dist, 'config.json'), path.join(dir, 'config.json'));
    try {
      await provide(dir);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
  // Another service, on another origin, that answers "/reverse" in the Nominatim format.
  // eslint-disable-next-line no-empty-pattern
  geocoder: async ({}, provide) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-geocoder-'));
    const server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
    try {
      await provide(server);
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
});

for (const language of ['en', 'ar'] as const) {
  test.describe(`the deployment settings (${language})`, () => {
    test.use({ locale: language });

    test('a geocoder named in config.json takes a check-in where the back office has none', async ({
      page,
      context,
      devServer,
      appDir,
      geocoder,
    }) => {
      test.setTimeout(120_000);
      await devServer.setSwitch('servletContainer', true);
      await signInWithPosition(page, context, devServer);

      // As shipped, the geocoder is the app's own origin: the servlet has none there.
      let screen = await openCheckIn(page);
      await checkButton(screen).click();
      // The message names the service, for the administrator to set.
      const headline = text(language, 'txt_geocoder_unreachable').split('{{')[0] ?? '';
      const named = toastWith(page, `${devServer.url}/reverse`).filter({ hasText: headline });
      await expect(named).toHaveCount(1);
      await expect(checkButton(screen)).toBeEnabled();
      await expectNoSeriousA11yViolations(page);
      expect(await postedAttendances(devServer)).toEqual([]);

      await writeFile(
        path.join(appDir, 'config.json'),
        JSON.stringify({ reverseGeocoderUrl: geocoder.url }),
      );
      await page.reload();
      await runClockUntilVisible(page, topScreen(page, '/home').locator('ion-fab-button'));
      screen = await openCheckIn(page);
      await checkButton(screen).click();
      const [posted] = await waitForPostedAttendances(devServer, 1);
      const address = String(posted?.json.attendanceAddress);
      expect(address).toMatch(language === 'en' ? /Riyadh.*Saudi Arabia$/ : /الرياض.*السعودية$/);
      await runUntilHome(page);
    });
  });
}
