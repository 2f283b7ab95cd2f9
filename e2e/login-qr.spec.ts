// Scanning the login QR code from a picture chosen from the files. No camera can be used here
// (this browser has none), so the scanner view offers the picture and says why the camera is off.
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { qrGif } from './support/qr-images';
import { loginInput, openLoginScreen, scanPicture, shownDialog } from './support/sign-in';
import { topScreen } from './support/app';

/**
 * Passes no scanLabel, so only the English tests use it; the Arabic test below opens the view by
 * its own label.
 */
const choosePicture = (page: Page, text: string) => scanPicture(page, text);

test('a picture of a full login code fills the three fields and moves to the password', async ({
  page,
}) => {
  // The decoder is the app's own: its WebAssembly comes from the app, nothing from elsewhere.
  const requested: string[] = [];
  // Attached before the app opens, so that the requests of its first load are judged too.
  page.on('request', (request) => requested.push(request.url()));
  await openLoginScreen(page);
  // Read only after the navigation: a page not yet opened is about:blank, whose origin is the text
  // "null".
  const appOrigin = new URL(page.url()).origin;
  // The code carries no password. A value typed beforehand lets the check below tell a field left
  // alone from one that was cleared.
  await loginInput(page, 'password').fill('kept');
  await choosePicture(
    page,
    JSON.stringify({ url: 'https://hr.zorven.example', user: 'sara', deviceCode: 'PIC-1' }),
  );
  // Role queries skip hidden elements, so this holds whether the view was removed or only hidden.
  await expect(page.getByRole('dialog', { name: 'Scan QR Code' })).toHaveCount(0);
  await expect(loginInput(page, 'url')).toHaveValue('https://hr.zorven.example');
  await expect(loginInput(page, 'user')).toHaveValue('sara');
  await expect(loginInput(page, 'deviceCode')).toHaveValue('PIC-1');
  await expect(loginInput(page, 'password')).toHaveValue('kept');
  await expect(loginInput(page, 'password')).toBeFocused();
  // The pattern leaves room for a build hash in the file name, as in zxing_reader-ab12.wasm, but
  // "[^/]*" keeps the match within the last part of the path.
  const decoder = requested.filter((url) => /zxing_reader[^/]*\.wasm$/.test(url));
  // Fetched from the app itself (again when the service worker keeps its copy), never elsewhere.
  expect(decoder.length).toBeGreaterThan(0);
  // The set folds repeated fetches into one origin; a single fetch from another origin would add a
  // second member and fail.
  expect(new Set(decoder.map((url) => new URL(url).origin))).toEqual(new Set([appOrigin]));
  // data: and blob: addresses hold content the page already has, so they are left out. Any other
  // address must begin with the app's origin.
  expect(
    requested.filter((url) => !/^(data|blob):/.test(url) && !url.startsWith(appOrigin)),
  ).toEqual([]);
});

test('a code missing members fills what it has and leaves the rest', async ({ page }) => {
  await openLoginScreen(page);
  // Typed first, so that a missing member treated as an empty text would show by wiping the field.
  await loginInput(page, 'url').fill('https://typed.example');
  await loginInput(page, 'deviceCode').fill('TYPED');
  await choosePicture(page, JSON.stringify({ user: 'only-user' }));
  await expect(loginInput(page, 'user')).toHaveValue('only-user');
  await expect(loginInput(page, 'url')).toHaveValue('https://typed.example');
  await expect(loginInput(page, 'deviceCode')).toHaveValue('TYPED');
});

test.describe('codes that cannot be used', () => {
  // The first text fails at parsing, although it is a good address. The second parses, and is
  // refused because its url is the number 42.
  const cases = [
    {
      name: 'not JSON',
      text: 'https://hr.zorven.example',
      message: 'Format error: Can not read QRCode try again!',
    },
    {
      name: 'a member that is not a text',
      text: '{"url":42}',
      message: 'Unknown error "url" is not a text',
    },
  ];
  for (const { name, text, message } of cases) {
    test(name, async ({ page }) => {
      await openLoginScreen(page);
      await choosePicture(page, text);
      await expect(await shownDialog(page)).toHaveText(message);
    });
  }
});

test('a picture without a code keeps the view open and says so', async ({ page }) => {
  await openLoginScreen(page);
  await topScreen(page, '/login').getByRole('button', { name: 'Scan QR Code' }).click();
  const view = page.getByRole('dialog', { name: 'Scan QR Code' });
  // A blank GIF of one white pixel.
  const blank = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
  // The file goes straight to the input, because scanPicture takes a text to encode and this
  // picture must hold none.
  await view
    .locator('input[type="file"]')
    .setInputFiles({ name: 'blank.gif', mimeType: 'image/gif', buffer: blank });
  // Looked up inside the view, so it also proves that the view is still open.
  await expect(view.getByText('No QR code was found in this picture.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Closing the view when the camera could not start reports the camera's problem.
  await view.getByRole('button', { name: 'Cancel' }).click();
  await expect(await shownDialog(page)).toHaveText(
    'Scanner error: No camera can be used on this device.',
  );
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the scanner view speaks Arabic and passes the audit', async ({ page }) => {
    await openLoginScreen(page);
    // A name given as a string also matches longer names that contain it, and a click on several
    // matches is an error; hence the first.
    await topScreen(page, '/login').getByRole('button', { name: 'مسح رمز QR' }).first().click();
    const view = page.getByRole('dialog', { name: 'مسح رمز QR' });
    await expect(view).toBeVisible();
    // Read from the view itself, so the direction of the html element is not enough to pass.
    await expect(view).toHaveAttribute('dir', 'rtl');
    await expectNoSeriousA11yViolations(page);
    // The picture is chosen by hand here because the audit has to run while the view is open, and
    // a readable code closes it.
    await view.locator('input[type="file"]').setInputFiles({
      name: 'login.gif',
      mimeType: 'image/gif',
      buffer: qrGif('{"url":"https://hr.zorven.example","user":"sara","deviceCode":"AR-1"}'),
    });
    await expect(loginInput(page, 'deviceCode')).toHaveValue('AR-1');
  });
});
