// The reference data as the home screen reads them: at set-up and at each reopening unless the
// opener already started the reading, and on the menu's "sync_data".
import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import {
  checkConnectionAndShowSnackBarIfFailed,
  Dialogs,
  showSnackBarByContext,
} from '../presentation/dialogs';
import { failureShownText } from '../presentation/failure-text';
import { Navigator, type ScreenHandle } from '../presentation/navigator';
import { usePress } from '../presentation/use-press';
import { tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

export interface HomeSync {
  /** "sync_data": shows that it works, then how it ended; a second choice meanwhile waits. */
  syncData: () => void;
  syncing: boolean;
}

/**
 * `redraw.afterSync` redraws the home screen and its reads after a sync; `redraw.reopened`
 * redraws its tabs when it is opened again (its reads run again as it comes back on top).
 */
export function useHomeSync(
  screen: ScreenHandle,
  readDataStarted: boolean,
  redraw: { afterSync: () => void; reopened: () => void },
): HomeSync {
  const readDataStartedRef = useRef(readDataStarted);

  const initData = useCallback(async () => {
    if (readDataStartedRef.current) return;
    await ServerUtils.readDataFromWebLogged();
  }, []);

  const sync = usePress(screen, async () => {
    if (!(await checkConnectionAndShowSnackBarIfFailed(screen))) return;
    const failure = readDataStartedRef.current ? null : await ServerUtils.readDataFromWebReported();
    if (!screen.isMounted()) return;
    redraw.afterSync();
    if (failure === null) showSnackBarByContext(screen, tr('txt_sync_done'));
    else {
      // A server that gave no answer, or a web page, is told in words; its raw text is copied.
      const raw = typeof failure === 'string' ? undefined : String(failure);
      void Dialogs.errorDialog(
        screen,
        `${tr('txt_sync_failed')}\n${failureShownText(failure)}`,
        raw,
      );
    }
  });

  const reopened = useEffectEvent((argument: unknown) => {
    readDataStartedRef.current = argument === true;
    redraw.reopened();
    void initData();
  });

  useEffect(() => {
    void initData();
    // Opened again: as a new home screen would, it reads the reference data unless told not to.
    Navigator.onReopen('/home', (argument) => reopened(argument));
    return () => Navigator.onReopen('/home', null);
  }, [initData]);

  return { syncData: () => sync.press(), syncing: sync.busy };
}
