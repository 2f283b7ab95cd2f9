import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { installPlatform } from '../platform/platform';
import { RecordingClipboard, RecordingUrlLauncher } from '../platform/small-services';
import { tr } from '../utils/i18n';
import { COPIED_ERROR_PREFIX, Dialogs } from './dialogs';
import { HtmlView, sanitizeHtml } from './html-view';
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

describe('server HTML', () => {
  it('drops scripts, handlers and frames but keeps links', () => {
    const clean = sanitizeHtml(
      '<p onclick="steal()">Hi<script>steal()</script><iframe src="x"></iframe> <a href="https://example.com/a">link</a></p>',
    );
    expect(clean).not.toMatch(/script|onclick|iframe/i);
    expect(clean).toContain('<a href="https://example.com/a">link</a>');
  });

  it('opens tapped web links and nothing for a javascript: link', async () => {
    await render(
      <HtmlView html='<a href="https://example.com/x">web</a> <a href="javascript:alert(1)">bad</a> <a href="tel:+966500000000">call</a>' />,
    );
    await userEvent.click(page.getByText('web'));
    await userEvent.click(page.getByText('bad'));
    await userEvent.click(page.getByText('call'));
    await expect
      .poll(() => launcher.opened)
      .toEqual(['https://example.com/x', 'tel:+966500000000']);
  });

  it('hands SVG links, image-map areas and pictures in anchors to the launcher, never navigating the app', async () => {
    const screen = await render(
      <HtmlView
        html={
          '<svg><a xlink:href="https://example.com/svg"><text y="20">svg</text></a></svg>' +
          '<img usemap="#m" alt="map" src="data:,"><map name="m">' +
          '<area href="https://example.com/area" shape="rect" coords="0,0,9,9" alt="area"></map>' +
          '<a name="anchor"><img alt="picture" src="https://example.com/picture.png"></a>'
        }
      />,
    );
    const prevented: boolean[] = [];
    // Runs after the view's own handler; keeps the test page where it is whatever happened.
    const watch = (event: Event) => {
      prevented.push(event.defaultPrevented);
      event.preventDefault();
    };
    window.addEventListener('click', watch);
    try {
      for (const selector of ['text', 'area', 'img[alt="picture"]']) {
        const element = screen.container.querySelector(selector);
        element?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      }
    } finally {
      window.removeEventListener('click', watch);
    }
    expect(prevented).toEqual([true, true, true]);
    await expect
      .poll(() => launcher.opened)
      .toEqual([
        'https://example.com/svg',
        'https://example.com/area',
        'https://example.com/picture.png',
      ]);
  });
});
