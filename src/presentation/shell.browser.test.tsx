import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installPlatform } from '../platform/platform';
import { RecordingClipboard, RecordingUrlLauncher } from '../platform/small-services';
import { tr } from '../utils/i18n';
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

afterEach(() => Overlays.resetForTests());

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
