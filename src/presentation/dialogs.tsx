import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { log } from '../common/logger-utils';
import { failureTextOr, type FailureMessage } from '../common/service-response';
import { Platform } from '../platform/platform';
import { tr } from '../utils/i18n';
import { isConnectedToNetwork } from '../utils/common-utils';
import { failureShownText } from './failure-text';
import type { ScreenHandle } from './navigator';
import { Navigator } from './navigator';
import { Overlays } from './overlay-store';

export const COPIED_ERROR_PREFIX = 'Error Message from TARQ ESS Mobile Application: \n';

const SNACK_BAR_MS = 4000;
const SHORT_TOAST_MS = 2000;

interface DialogButtonSpec {
  text: string;
  role?: 'cancel';
  /** Runs after the dialog has closed. */
  onPress?: () => void | Promise<void>;
}

/**
 * Shows an Ionic alert through its controller (Ionic owns the element, so nothing is
 * removed from under React) and completes when it has closed.
 */
async function openDialog(
  title: string,
  text: string,
  buttons: DialogButtonSpec[],
  dismissOnBackdrop: boolean,
): Promise<void> {
  defineAlert();
  let pressed: DialogButtonSpec | null = null;
  const alert = await alertController.create({
    header: title,
    message: text,
    cssClass: 'app-dialog',
    backdropDismiss: dismissOnBackdrop,
    buttons: buttons.map((button) => ({
      text: button.text,
      ...(button.role ? { role: button.role } : {}),
      handler: () => {
        pressed = button;
        return true;
      },
    })),
  });
  const closed = alert.onDidDismiss();
  Overlays.track(alert, closed);
  await alert.present();
  await closed;
  const chosen = pressed as DialogButtonSpec | null;
  await chosen?.onPress?.();
}

/** The three standard dialogs; each completes when it closes. */
export class Dialogs {
  static infoDialog(_screen: ScreenHandle | null, title: string, text: string): Promise<void> {
    return openDialog(title, text, [{ text: tr('btn_ok') }], true);
  }

  static notifierDialog(
    _screen: ScreenHandle | null,
    route: string | null,
    body: string,
  ): Promise<void> {
    return openDialog(
      tr('txt_notifier'),
      body,
      [
        { text: tr('btn_close'), role: 'cancel' },
        {
          text: tr('btn_go'),
          onPress: () => {
            if (route) void Navigator.openFromNotification(route);
          },
        },
      ],
      false,
    );
  }

  /**
   * The copy button copies the message as it came: the exception's text for no answer, and
   * `details` (the raw error behind a translated message) after it.
   */
  static errorDialog(
    _screen: ScreenHandle | null,
    message: FailureMessage,
    details?: string,
  ): Promise<void> {
    return openDialog(
      tr('txt_error'),
      failureShownText(message),
      [
        { text: tr('btn_close'), role: 'cancel' },
        {
          text: tr('btn_copy_error'),
          onPress: async () => {
            try {
              await Platform.clipboard.write(
                COPIED_ERROR_PREFIX + String(message) + (details ? `\n${details}` : ''),
              );
              showToast(tr('txt_error_message_copied'));
            } catch (error) {
              log(`copy failed: ${String(error)}`);
            }
          },
        },
      ],
      false,
    );
  }
}

/**
 * A failure the user must know of: logged as an ERROR line (the message, or the raw `details`
 * behind a translated one), then shown in the error dialog. Completes when it has closed.
 */
export function showFailure(
  screen: ScreenHandle | null,
  message: FailureMessage,
  details?: string,
): Promise<void> {
  log(`ERROR: ${details ?? String(message)}`);
  return Dialogs.errorDialog(screen, message, details);
}

/** The text of a thrown error as it is shown: its message, else its text form, else the fallback. */
export function thrownErrorText(error: unknown): string {
  return failureTextOr(error instanceof Error && error.message ? error.message : String(error));
}

/** A dialog with buttons of the caller's; gives the index of the one pressed, or null when dismissed. */
export function choiceDialog(
  title: string,
  text: string,
  buttons: string[],
): Promise<number | null> {
  return new Promise<number | null>((resolve) => {
    let chosen: number | null = null;
    void openDialog(
      title,
      text,
      buttons.map((caption, index) => ({
        text: caption,
        onPress: () => {
          chosen = index;
        },
      })),
      true,
    ).then(() => resolve(chosen));
  });
}

interface QueuedToast {
  text: string;
  cssClass: string;
  durationMs: number;
  action?: { text: string; handler: () => void };
  /** The screen it belongs to: dropped when that screen is no longer shown at its turn. */
  screen: ScreenHandle | null;
}

/** Snack bars and toasts wait their turn: each one shows in full, in the order asked. */
const waiting: QueuedToast[] = [];
let showingToast = false;
Overlays.onReset(() => {
  waiting.length = 0;
});

function queueToast(toast: QueuedToast): void {
  waiting.push(toast);
  if (!showingToast) void showNextToast();
}

/**
 * What a snack bar sits above on the screen shown: the floating button or the bottom bar,
 * whichever reaches higher, so neither is covered.
 */
function toastAnchor(): HTMLElement | undefined {
  const shown = document.querySelectorAll<HTMLElement>(
    '.screen-layer:not([hidden]) ion-fab-button, .screen-layer:not([hidden]) .fab-bottom-app-bar',
  );
  let highest: HTMLElement | undefined;
  for (const element of shown) {
    const top = element.getBoundingClientRect().top;
    if (element.offsetParent !== null && (!highest || top < highest.getBoundingClientRect().top)) {
      highest = element;
    }
  }
  return highest;
}

async function showNextToast(): Promise<void> {
  showingToast = true;
  try {
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      if (next.screen && !next.screen.isShown()) continue;
      defineToast();
      const anchor = toastAnchor();
      const toast = await toastController.create({
        message: next.text,
        duration: next.durationMs,
        position: 'bottom',
        ...(anchor ? { positionAnchor: anchor } : {}),
        cssClass: next.cssClass,
        ...(next.action
          ? { buttons: [{ text: next.action.text, handler: next.action.handler }] }
          : {}),
      });
      const closed = toast.onDidDismiss();
      Overlays.track(toast, closed);
      await toast.present();
      await closed;
    }
  } catch (error) {
    log(`toast failed: ${String(error)}`);
  } finally {
    showingToast = false;
  }
}

/**
 * A snack bar on the given screen, after those already asked for; nothing shows when that
 * screen is no longer shown when its turn comes.
 */
export function showSnackBar(
  screen: ScreenHandle | null,
  text: string,
  options: { floating?: boolean; action?: { text: string; handler: () => void } } = {},
): void {
  log('showSnackBar');
  if (screen && !screen.isShown()) return;
  queueToast({
    text,
    cssClass: options.floating ? 'app-snackbar-floating' : 'app-snackbar',
    durationMs: SNACK_BAR_MS,
    ...(options.action ? { action: options.action } : {}),
    screen,
  });
}

/** A floating snack bar on the screen around the caller. */
export function showSnackBarByContext(screen: ScreenHandle | null, text: string): void {
  showSnackBar(screen, text, { floating: true });
}

/** A short toast. */
export function showToast(text: string): void {
  queueToast({ text, cssClass: 'app-toast', durationMs: SHORT_TOAST_MS, screen: null });
}

/**
 * The connection test with its standard message: when offline, the failure
 * callback runs first, then the "no connection" snack bar shows on the screen.
 */
export async function checkConnectionAndShowSnackBarIfFailed(
  screen: ScreenHandle | null,
  onFailure?: () => void,
): Promise<boolean> {
  const connected = await isConnectedToNetwork();
  if (!connected) {
    onFailure?.();
    showSnackBar(screen, tr('no_connection_available'));
  }
  return connected;
}
