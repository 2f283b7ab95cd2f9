import '@ionic/react/css/core.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { QueryClientProvider } from '@tanstack/react-query';
import { logOut } from 'ionicons/icons';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { setLogSink, type LogSink } from '../common/logger-utils';
import { tr } from '../utils/i18n';
import { DRAWER_MENU_ID, HomeDrawer } from './home-drawer';
import type { ScreenHandle } from './navigator';
import { Overlays } from './overlay-store';
import { queryClient } from './query-client';
import { installUnhandledFailureHandler } from './unhandled-failures';

setupIonicReact({ mode: 'md', animated: false });

const MISSING_TABLE = 'no such table: loan';

let logLines: string[] = [];
let previousSink: LogSink;
let uninstall: (() => void) | undefined;

beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setLogSink(previousSink);
  Overlays.resetForTests();
});

const alerts = () => document.querySelectorAll('ion-alert').length;

describe('failures nobody caught', () => {
  it('are logged and shown, one dialog at a time, a store failure in its own words', async () => {
    await render(<IonApp />);
    uninstall = installUnhandledFailureHandler();
    void Promise.reject(new Error(MISSING_TABLE));
    await expect.element(page.getByText(tr('txt_store_failed'))).toBeVisible();
    void Promise.reject(new TypeError('x is undefined'));
    await expect
      .poll(() => logLines.filter((line) => line.startsWith('Unhandled failure:')))
      .toHaveLength(2);
    expect(logLines[0]).toMatch(/^Unhandled failure: Error: no such table: loan\n.*Error/s);
    expect(alerts()).toBe(1);

    await page.getByRole('button', { name: tr('btn_close') }).click();
    await expect.poll(alerts).toBe(0);
    // A throw in an event handler reaches the window's error event.
    setTimeout(() => {
      throw new RangeError('bad index');
    });
    await expect.element(page.getByText(tr('txt_unexpected_error'))).toBeVisible();
    expect(
      logLines.some((line) => line.startsWith('Unhandled failure: RangeError: bad index')),
    ).toBe(true);
  });
});

describe('a drawer entry', () => {
  it('that fails shows the failure in the error dialog and can be tapped again', async () => {
    let runs = 0;
    const screen: ScreenHandle = {
      key: 1,
      isShown: () => true,
      isMounted: () => true,
      signal: new AbortController().signal,
    };
    await render(
      <QueryClientProvider client={queryClient}>
        <IonApp>
          <HomeDrawer
            screen={screen}
            contentId="drawer-test-content"
            entries={() => [
              {
                icon: logOut,
                labelKey: 'log_out',
                action: async () => {
                  runs++;
                  throw new Error(MISSING_TABLE);
                },
              },
            ]}
          />
          <IonContent id="drawer-test-content" />
        </IonApp>
      </QueryClientProvider>,
    );
    await expect.poll(() => menuController.get(DRAWER_MENU_ID)).toBeTruthy();
    await menuController.open(DRAWER_MENU_ID);
    const entry = page.getByText(tr('log_out'));
    await entry.click();
    await expect.element(page.getByText(tr('txt_store_failed'))).toBeVisible();
    expect(runs).toBe(1);
    expect(logLines).toContain(`ERROR: Error: ${MISSING_TABLE}`);
    await page.getByRole('button', { name: tr('btn_close') }).click();
    await expect.poll(alerts).toBe(0);

    await menuController.open(DRAWER_MENU_ID);
    await entry.click();
    await expect.poll(() => runs).toBe(2);
  });
});
