import { useEffect, useState, type ReactElement } from 'react';
import { tr, type TextKey } from '../utils/i18n';
import { LoadingDataIndicator } from './loading-indicator';

/** After this long without an answer, the sending view says that the server is slow. */
export const SLOW_SEND_MS = 10_000;

/**
 * The view while a record goes to the server: the progress ring and "Validating and
 * sending…", and once the server has kept it waiting for a while, `slowHint` (what becomes
 * of the record if the user leaves).
 */
export function SendingIndicator({ slowHint }: { slowHint?: TextKey }): ReactElement {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_SEND_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="sending-indicator">
      <LoadingDataIndicator caption={tr('validate_and_sending')} />
      <p className="sending-slow-hint" aria-live="polite">
        {slow ? [tr('txt_sending_slow'), slowHint ? tr(slowHint) : ''].join(' ').trim() : ''}
      </p>
    </div>
  );
}
