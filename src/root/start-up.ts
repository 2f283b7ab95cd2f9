// Start-up steps of the entry module that touch the local database.
import { log } from '../common/logger-utils';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Platform } from '../platform/platform';
import { Dialogs } from '../presentation/dialogs';
import { tr } from '../utils/i18n';

/** How the local database's opening went. */
export type DatabaseOpening = 'open' | 'heldElsewhere' | 'failed';

/**
 * Opens the local database during the start-up pause rather than at its first use, so that
 * the first screen never waits for it and a second tab of the app (the browser's database
 * belongs to one tab at a time) is told so at once. Any other failure is left to the screen
 * that needs the database, which tells the user and tries the opening again.
 */
export async function openLocalDatabase(): Promise<DatabaseOpening> {
  try {
    await MyDatabaseUtils.helper().db;
    // Which storage this browser gave (a file on devices); the log is where support looks.
    log(`The local database keeps its records in ${String(Platform.sqlite.storageKind)}`);
    return 'open';
  } catch (error) {
    log(`The local database could not be opened: ${String(error)}`);
    return error instanceof Error && error.name === 'DatabaseInUseError'
      ? 'heldElsewhere'
      : 'failed';
  }
}

/** Once per start: records kept in the page's memory only are gone when it closes. */
export function tellIfRecordsStayInMemory(): Promise<void> | undefined {
  if (Platform.sqlite.storageKind !== 'memory') return undefined;
  return Dialogs.infoDialog(null, tr('txt_memory_storage_title'), tr('txt_memory_storage'));
}
