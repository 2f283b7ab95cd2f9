import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installPlatform } from '../platform/platform';
import { RecordingClipboard, RecordingUrlLauncher } from '../platform/small-services';
import { UnreachableServer } from '../common/service-response';
import { setLanguage, tr } from '../utils/i18n';
import { COPIED_ERROR_PREFIX, Dialogs } from './dialogs';
import { Overlays } from './overlay-store';

setupIonicReact({ mode: 'md', animated: false });

let clipboard: RecordingClipboard;
let launcher: RecordingUrlLauncher;

beforeEach(() => {
  clipboard = new RecordingClipboard();
  launcher = new RecordingUrlLauncher();
  installPlatform({ clipboard, urlLauncher: launcher });
});

afterEach(async () => {
  Overlays.resetForTests();
  await setLanguage('en');
});

async function renderHost() {
  return render(<IonApp></IonApp>);
}

describe('dialogs', () => {
  it('error dialog copies the message with the fixed prefix and confirms with a toast', async () => {
    await renderHost();
    const closed = Dialogs.errorDialog(null, 'Server said no');
    await expect.element(page.getByText(tr('txt_error'), { exact: true })).toBeVisible();
    await expect.element(page.getByText('Server said no')).toBeVisible();
    await page.getByRole('button', { name: tr('btn_copy_error') }).click();
    await closed;
    expect(clipboard.text).toBe(`${COPIED_ERROR_PREFIX}Server said no`);
    expect(clipboard.text.startsWith('Error Message from TARQ ESS Mobile Application: \n')).toBe(
      true,
    );
    await expect.element(page.getByText(tr('txt_error_message_copied'))).toBeVisible();
  });

  it.each([
    ['en', 'Could not reach the server at'],
    ['ar', 'تعذّر الوصول إلى الخادم على العنوان'],
  ] as const)(
    '%s: a server that gave no answer is named as tried, the exception kept for the copy',
    async (language, headline) => {
      await setLanguage(language);
      await renderHost();
      const failure = new UnreachableServer(
        'https://user:secret@ess.example.com:8443/tarq/mobileservlet?operation=mobileLogin',
        'TypeError: Failed to fetch',
      );
      const closed = Dialogs.errorDialog(null, failure);
      const message = page.getByText(headline);
      await expect.element(message).toBeVisible();
      const shown = message.element().textContent ?? '';
      // The server as the user would type it, with the scheme the app tried; never the password.
      expect(shown).toContain('\u2068https://ess.example.com:8443/tarq\u2069');
      expect(shown).not.toContain('secret');
      expect(shown).not.toContain('mobileservlet');
      // The exception's text is for support: only the copy carries it.
      expect(shown).not.toContain('TypeError');
      await page.getByRole('button', { name: tr('btn_copy_error') }).click();
      await closed;
      expect(clipboard.text).toBe(`${COPIED_ERROR_PREFIX}TypeError: Failed to fetch`);
    },
  );

  it('info dialog closes with OK; the notifier dialog closes with Close', async () => {
    await renderHost();
    const info = Dialogs.infoDialog(null, 'About', 'line one\nline two');
    await page.getByRole('button', { name: tr('btn_ok') }).click();
    await info;
    const notifier = Dialogs.notifierDialog(null, null, 'A new approval waits');
    await expect.element(page.getByText(tr('txt_notifier'), { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: tr('btn_go') })).toBeVisible();
    await page.getByRole('button', { name: tr('btn_close') }).click();
    await notifier;
  });
});
