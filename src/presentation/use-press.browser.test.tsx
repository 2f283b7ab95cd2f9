/*
 * Drives `usePress` through a real button, to show that one action runs at a time and how the
 * button follows its state. `HeldAction` keeps each run open until the test ends it, so the busy
 * time lasts as long as a check needs. Log lines go to an array during each test, and afterwards
 * the earlier sink is restored and the overlays are reset.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { setLogSink, type LogSink } from '../common/logger-utils';
import { tr } from '../utils/i18n';
import { Overlays } from './overlay-store';
import { queryClient } from './query-client';
import { usePress, type PressOutcome } from './use-press';

setupIonicReact({ mode: 'md', animated: false });

/** An action the test ends by hand: each press's run waits for `finish` or `fail`. */
class HeldAction {
  runs = 0;
  /**
   * Runs are ended oldest first; ending one when none waits does nothing.
   */
  private ends: { resolve: (outcome: PressOutcome) => void; reject: (error: Error) => void }[] = [];

  /**
   * An arrow field keeps `this` bound, since `SendButton` passes `action.run` on as a bare
   * function.
   */
  readonly run = (): Promise<PressOutcome> => {
    this.runs++;
    return new Promise((resolve, reject) => this.ends.push({ resolve, reject }));
  };

  finish(outcome: PressOutcome = undefined): void {
    this.ends.shift()?.resolve(outcome);
  }

  fail(error: Error): void {
    this.ends.shift()?.reject(error);
  }
}

function SendButton({ action }: { action: HeldAction }): ReactElement {
  // With no screen given, a failure goes to the error dialog whether or not a screen is mounted.
  const send = usePress(null, action.run);
  return (
    <button type="button" disabled={send.busy} onClick={() => send.press()}>
      Send
    </button>
  );
}

let logLines: string[] = [];
let previousSink: LogSink;

beforeEach(() => {
  logLines = [];
  previousSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setLogSink(previousSink);
  Overlays.resetForTests();
});

async function renderButton(action: HeldAction): Promise<HTMLButtonElement> {
  await render(
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <SendButton action={action} />
      </IonApp>
    </QueryClientProvider>,
  );
  const button = page.getByRole('button', { name: 'Send' });
  await expect.element(button).toBeEnabled();
  // The tests click the DOM element itself, because a page locator's click is asynchronous and
  // would wait for a disabled button to be enabled.
  return button.element() as HTMLButtonElement;
}

describe('a press', () => {
  it('runs once for a double press, is busy from the first, and runs again once it ended', async () => {
    const action = new HeldAction();
    const button = await renderButton(action);
    // Two taps in one task: the second comes before the view can show the first.
    button.click();
    // Stopped by the ref in `usePress`, as `busy` has not been drawn yet.
    button.click();
    await expect.element(button).toBeDisabled();
    button.click();
    expect(action.runs).toBe(1);

    action.finish();
    await expect.element(button).toBeEnabled();
    button.click();
    await expect.element(button).toBeDisabled();
    expect(action.runs).toBe(2);

    // Its work done, the screen goes: the button stays disabled and takes no more presses.
    action.finish('closing');
    // Waiting until no mutation is pending shows that the button is now disabled by the
    // `'closing'` outcome, not by a run still going.
    await expect.poll(() => queryClient.isMutating()).toBe(0);
    expect(button.disabled).toBe(true);
    button.click();
    expect(action.runs).toBe(2);
  });

  it('shows and logs a failure once, and a press after it runs again', async () => {
    const action = new HeldAction();
    const button = await renderButton(action);
    button.click();
    button.click();
    // Two clicks gave one run, so there is one failure to show and one line to log.
    await expect.poll(() => action.runs).toBe(1);
    action.fail(new Error('The server said no'));

    await expect.element(page.getByText('Error: The server said no')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(logLines.filter((line) => line.startsWith('ERROR:'))).toEqual([
      'ERROR: Error: The server said no',
    ]);
    // The dialog is closed first, so that it does not cover the page for the next press.
    await page.getByRole('button', { name: tr('btn_close') }).click();
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);

    await expect.element(button).toBeEnabled();
    button.click();
    await expect.element(button).toBeDisabled();
    expect(action.runs).toBe(2);
    action.finish();
    await expect.element(button).toBeEnabled();
  });
});
