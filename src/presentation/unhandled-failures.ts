// A failure no caller caught (a promise nobody awaited, a throw in an event handler) is
// logged and told to the user, never left to the browser console alone.
import { log } from '../common/logger-utils';
import { tr } from '../utils/i18n';
import { showFailure } from './dialogs';
import { isStoreError, rawError, storeErrorText } from './store-error';

type FailureTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Listens for unhandled rejections and uncaught errors on `target`: each is logged with its
 * stack; the user sees one error dialog at a time (a store failure in its own words, any other
 * as the unexpected-error text, the raw error behind Copy Error). Gives the uninstall.
 */
export function installUnhandledFailureHandler(target: FailureTarget = window): () => void {
  let showing = false;
  const tell = (error: unknown) => {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    log(`Unhandled failure: ${rawError(error)}${stack}`);
    if (showing) return;
    showing = true;
    const text = isStoreError(error) ? storeErrorText(error) : tr('txt_unexpected_error');
    void showFailure(null, text, rawError(error)).finally(() => {
      showing = false;
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => tell(event.reason);
  const onError = (event: ErrorEvent) => {
    // An error event without an error object (a resize observer's loop notice) is no failure
    // of the app's: it is logged only.
    if (event.error === null || event.error === undefined) log(`Page error: ${event.message}`);
    else tell(event.error);
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}
