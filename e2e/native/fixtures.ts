// The device build's end-to-end fixtures: the development server of every end-to-end test,
// a fake Android phone, and the page as that phone's web view. A test fails when the app
// made a plugin call the phone would not serve as the app expects.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import { openApp } from '../support/app';
import { test as base, expect } from '../support/fixtures';
import { FakeDevice } from './fake-device';

const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent } = devices['Pixel 7'];

/** A phone's screen and touch, as the app's web view has them. */
export const PHONE = { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent };

export const test = base.extend<{ device: FakeDevice }>({
  // Automatic: every test of the device build runs on the phone, asked for or not.
  device: [
    async ({ page }, provide) => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-device-'));
      const device = new FakeDevice(dataDir);
      await device.launch(page);
      try {
        await provide(device);
        expect(device.faults(), 'plugin calls the Android build would not serve').toEqual([]);
      } finally {
        // The app goes first, so nothing of it runs on after its database connections.
        for (const open of page.context().pages()) await open.close();
        device.shutDown();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Starts the app again on the device in a new web view (the process was ended). */
export async function relaunch(device: FakeDevice, page: Page): Promise<Page> {
  await page.close();
  device.shutDown();
  const next = await page.context().newPage();
  await device.launch(next);
  await openApp(next);
  return next;
}
