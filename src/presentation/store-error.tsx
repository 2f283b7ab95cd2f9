// What the user is told when the local database cannot be opened, read or written: a
// translated text for each kind of failure; the raw error goes to the log and to the text
// that "Copy Error" copies.
import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { log } from '../common/logger-utils';
import { Platform } from '../platform/platform';
import { tr, type TextKey } from '../utils/i18n';
import { COPIED_ERROR_PREFIX, showFailure, showToast } from './dialogs';
import type { ScreenHandle } from './navigator';

/** Text keys by the error names the SQLite adapters give. */
const KEYS_BY_NAME: Record<string, TextKey> = {
  DatabaseInUseError: 'txt_second_tab',
  DatabaseUnsupportedError: 'txt_store_unsupported',
  DatabaseFullError: 'txt_store_full',
  DatabaseCorruptError: 'txt_store_damaged',
};

/** The same failures as the device and Node drivers word them. */
const KEYS_BY_TEXT: [RegExp, TextKey][] = [
  [/SQLITE_FULL|database or disk is full|QuotaExceeded/i, 'txt_store_full'],
  [/SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|malformed/i, 'txt_store_damaged'],
];

/** Whether `error` came from the local database (the other failures keep their own texts). */
export function isStoreError(error: unknown): boolean {
  const text = rawError(error);
  return (
    (error instanceof Error && error.name in KEYS_BY_NAME) ||
    KEYS_BY_TEXT.some(([pattern]) => pattern.test(text)) ||
    /SQLITE|sqlite3|database|disk I\/O error|no such table|constraint failed/i.test(text)
  );
}

/** The translated text for a failure of the local database. */
export function storeErrorText(error: unknown): string {
  const named = error instanceof Error ? KEYS_BY_NAME[error.name] : undefined;
  const text = rawError(error);
  const key = named ?? KEYS_BY_TEXT.find(([pattern]) => pattern.test(text))?.[1];
  return tr(key ?? 'txt_store_failed');
}

export function rawError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The error dialog for a failed action: a database failure in the user's language (its raw
 * text in the copied message), any other failure as before.
 */
export function showActionError(screen: ScreenHandle | null, error: unknown): Promise<void> {
  return isStoreError(error)
    ? showFailure(screen, storeErrorText(error), rawError(error))
    : showFailure(screen, String(error));
}

/** Stands in for what could not be read: the translated text and a button that copies the error. */
export function StoreErrorNotice({
  error,
  className,
}: {
  error: unknown;
  className: string;
}): ReactElement {
  const copy = async () => {
    try {
      await Platform.clipboard.write(`${COPIED_ERROR_PREFIX}${rawError(error)}`);
      showToast(tr('txt_error_message_copied'));
    } catch (failure) {
      log(`copy failed: ${String(failure)}`);
    }
  };
  return (
    <div className={className} role="alert">
      <p>{storeErrorText(error)}</p>
      <IonButton fill="outline" size="small" onClick={() => void copy()}>
        {tr('btn_copy_error')}
      </IonButton>
    </div>
  );
}
