// Scanning the login QR code with the camera: Chromium's fake camera plays a video of a code.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { expect, test } from './support/fixtures';
import { writeQrVideo } from './support/qr-images';
import { loginInput, openLoginScreen } from './support/sign-in';
import { topScreen } from './support/app';

const CODE = { url: 'https://hr.zorven.example', user: 'sara', deviceCode: 'CAM-7' };
const chromium = findChromium();

// The browser of this file's workers plays a video of the code as its camera; the video is
// written before that browser starts and removed when the worker ends.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
const cameraTest = test.extend<{}, { qrVideo: string }>({
  qrVideo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dir = await mkdtemp(path.join(tmpdir(), 'zorven-qr-video-'));
      await provide(writeQrVideo(path.join(dir, 'login.y4m'), JSON.stringify(CODE)));
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ qrVideo }, provide) => {
      await provide({
        ...(chromium ? { executablePath: chromium } : {}),
        args: [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${qrVideo}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

cameraTest.use({ permissions: ['camera'] });

cameraTest(
  'the camera reads the code: the three fields fill and the cursor goes to the password',
  async ({ page }) => {
    await openLoginScreen(page);
    await topScreen(page, '/login').getByRole('button', { name: 'Scan QR Code' }).click();
    await expect(loginInput(page, 'url')).toHaveValue(CODE.url, { timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: 'Scan QR Code' })).toHaveCount(0);
    await expect(loginInput(page, 'user')).toHaveValue(CODE.user);
    await expect(loginInput(page, 'deviceCode')).toHaveValue(CODE.deviceCode);
    await expect(loginInput(page, 'password')).toBeFocused();
  },
);
