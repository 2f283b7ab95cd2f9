// Scanning the login QR code with the camera: Chromium's fake camera plays a video of a code.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/find-chromium';
import { expect, test } from './support/fixtures';
import { writeQrVideo } from './support/qr-images';
import { loginInput, openLoginScreen } from './support/sign-in';
import { topScreen } from './support/app';

const CODE = { url: 'https://hr.zorven.example', user: 'sara', deviceCode: 'CAM-7' };
// Written when the worker loads this file, before it starts the browser that plays it.
const video = writeQrVideo(
  path.join(tmpdir(), `zorven-login-qr-${process.pid}.y4m`),
  JSON.stringify(CODE),
);
const chromium = findChromium();

test.use({
  permissions: ['camera'],
  launchOptions: {
    ...(chromium ? { executablePath: chromium } : {}),
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('the camera reads the code: the three fields fill and the cursor goes to the password', async ({
  page,
}) => {
  await openLoginScreen(page);
  await topScreen(page, '/login').getByRole('button', { name: 'Scan QR Code' }).click();
  await expect(loginInput(page, 'url')).toHaveValue(CODE.url, { timeout: 15_000 });
  await expect(page.getByRole('dialog', { name: 'Scan QR Code' })).toHaveCount(0);
  await expect(loginInput(page, 'user')).toHaveValue(CODE.user);
  await expect(loginInput(page, 'deviceCode')).toHaveValue(CODE.deviceCode);
  await expect(loginInput(page, 'password')).toBeFocused();
});
