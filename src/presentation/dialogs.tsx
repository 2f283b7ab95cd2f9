import { IonAlert, IonToast } from '@ionic/react';
import type { ReactElement } from 'react';
import { log } from '../common/logger-utils';
import { Platform } from '../platform/platform';
import { tr } from '../utils/i18n';
import { isConnectedToNetwork } from '../utils/common-utils';
import type { ScreenHandle } from './navigator';
import { Navigator } from './navigator';
import { Overlays, useOverlays, type DialogButton } from './overlay-store';

export const COPIED_ERROR_PREFIX = 'Error Message from TARQ ESS Mobile Application: \n';

const SNACK_BAR_MS = 4000;
const SHORT_TOAST_MS = 2000;

function openDialog(
  title: string,
  text: string,
  buttons: Array<Omit<DialogButton, 'handler'> & { onPress?: () => void | Promise<void> }>,
  dismissOnBackdrop: boolean,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let id = 0;
    const close = () => {
      Overlays.closeDialog(id);
      resolve();
    };
    id = Overlays.openDialog({
      title,
      text,
      dismissOnBackdrop,
      onDismiss: close,
      buttons: buttons.map(({ onPress, ...button }) => ({
        ...button,
        handler: () => {
          close();
          void onPress?.();
        },
      })),
    });
  });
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
            if (route) void Navigator.push(route);
          },
        },
      ],
      false,
    );
  }

  static errorDialog(_screen: ScreenHandle | null, message: string): Promise<void> {
    return openDialog(
      tr('txt_error'),
      message,
      [
        { text: tr('btn_close'), role: 'cancel' },
        {
          text: tr('btn_copy_error'),
          onPress: async () => {
            try {
              await Platform.clipboard.write(COPIED_ERROR_PREFIX + message);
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

/** A snack bar on the given screen; nothing shows when that screen is no longer shown. */
export function showSnackBar(
  screen: ScreenHandle | null,
  text: string,
  options: { floating?: boolean; action?: { text: string; handler: () => void } } = {},
): void {
  log('showSnackBar');
  if (screen && !screen.isShown()) return;
  Overlays.showToast({
    text,
    kind: options.floating ? 'snackbar-floating' : 'snackbar',
    durationMs: SNACK_BAR_MS,
    ...(options.action ? { action: options.action } : {}),
  });
}

/** A floating snack bar on the screen around the caller. */
export function showSnackBarByContext(screen: ScreenHandle | null, text: string): void {
  showSnackBar(screen, text, { floating: true });
}

/** A short toast. */
export function showToast(text: string): void {
  Overlays.showToast({ text, kind: 'toast', durationMs: SHORT_TOAST_MS });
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

/** Draws the dialog and the toast at the front, one of each at a time. */
export function OverlayHost(): ReactElement {
  const overlays = useOverlays();
  const dialog = overlays.currentDialog;
  const toast = overlays.currentToast;
  return (
    <>
      {dialog && (
        <IonAlert
          key={dialog.id}
          isOpen
          header={dialog.title}
          message={dialog.text}
          cssClass="app-dialog"
          backdropDismiss={dialog.dismissOnBackdrop}
          buttons={dialog.buttons.map((button) => ({
            text: button.text,
            ...(button.role ? { role: button.role } : {}),
            handler: () => {
              button.handler();
              return true;
            },
          }))}
          // Closing twice is harmless, so a tap outside or the back button lands here too.
          onDidDismiss={() => dialog.onDismiss()}
        />
      )}
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toast.durationMs}
          position="bottom"
          cssClass={`app-${toast.kind}`}
          buttons={
            toast.action ? [{ text: toast.action.text, handler: toast.action.handler }] : undefined
          }
          onDidDismiss={() => Overlays.closeToast(toast.id)}
        />
      )}
    </>
  );
}
