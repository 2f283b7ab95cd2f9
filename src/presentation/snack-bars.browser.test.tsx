import '@ionic/react/css/core.css';
import { IonApp, IonFabButton, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { showSnackBar, showToast } from './dialogs';
import type { ScreenHandle } from './navigator';
import { Overlays } from './overlay-store';

setupIonicReact({ mode: 'md', animated: false });

afterEach(async () => {
  vi.useRealTimers();
  await Overlays.resetForTests();
});

/** The texts of the toasts on the page now. */
const shownTexts = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (toast as HTMLIonToastElement).message);

function screenHandle(): ScreenHandle & { shown: boolean } {
  const handle = {
    key: 1,
    shown: true,
    isShown: () => handle.shown,
    isMounted: () => handle.shown,
    signal: new AbortController().signal,
  };
  return handle;
}

describe('snack bars', () => {
  it('show one after another in the order asked, each for its whole time', async () => {
    await render(<IonApp />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showSnackBar(null, 'first');
    showSnackBar(null, 'second');
    showToast('third');
    await expect.poll(shownTexts).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(3900);
    expect(shownTexts()).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(200);
    await expect.poll(shownTexts).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(4100);
    await expect.poll(shownTexts).toEqual(['third']);
  });

  it('drops the waiting snack bar of a screen that has closed', async () => {
    await render(<IonApp />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const closing = screenHandle();
    showSnackBar(null, 'first');
    showSnackBar(closing, 'of a closed screen');
    showSnackBar(null, 'last');
    await expect.poll(shownTexts).toEqual(['first']);
    closing.shown = false;
    await vi.advanceTimersByTimeAsync(4100);
    await expect.poll(shownTexts).toEqual(['last']);
  });

  it('sits above the floating button of the screen shown', async () => {
    await render(
      <IonApp>
        <div className="screen-layer">
          <IonFabButton style={{ position: 'fixed', bottom: 40, left: 20 }}>+</IonFabButton>
        </div>
      </IonApp>,
    );
    showSnackBar(null, 'above');
    await expect.poll(shownTexts).toEqual(['above']);
    const wrapper = document
      .querySelector('ion-toast')
      ?.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
    const fab = document.querySelector('ion-fab-button') as HTMLElement;
    await expect
      .poll(() => wrapper.getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(fab.getBoundingClientRect().top);
  });
});
