import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DATABASE_NAME } from '../database/database-setup';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { installPlatform } from '../platform/platform';
import { RecordingClipboard } from '../platform/small-services';
import { WebSqlitePort } from '../platform/sqlite-web';
import { BrokenWebSqlitePort, writeOpfsFile } from '../platform/test-support/sqlite-web-ports';
import { AttendanceListView } from '../screens/list-screens/attendance-list-view';
import { leaveBench, type LeaveBench } from '../screens/test-support/leave-test-app';
import { setLanguage, tr, type TextKey } from '../utils/i18n';
import { COPIED_ERROR_PREFIX } from './dialogs';
import { isStoreError, showActionError, storeErrorText } from './store-error';

let bench: LeaveBench | undefined;
let clipboard: RecordingClipboard;

afterEach(async () => {
  await bench?.dispose();
  bench = undefined;
});

async function startBench(sqlite: WebSqlitePort): Promise<void> {
  bench = await leaveBench(sqlite);
  clipboard = new RecordingClipboard();
  installPlatform({ clipboard });
}

describe.each(['en', 'ar'] as const)('a database that fails, in %s', (language) => {
  it('the record list says the stored file cannot be read, and copies the raw error', async () => {
    const pool = `store-error-${language}-${Date.now()}`;
    const garbage = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
    garbage.set(new TextEncoder().encode('SQLite format 3\0'));
    await writeOpfsFile(pool, `${DATABASE_NAME}.db`, garbage);
    await startBench(new WebSqlitePort({ poolName: pool }));
    await setLanguage(language);
    bench?.open(<AttendanceListView ownPage={false} />);

    const notice = page.getByRole('alert');
    await expect.element(notice).toHaveTextContent(tr('txt_store_damaged'));
    expect(document.querySelector('[role="alert"] p')?.textContent).not.toMatch(/SQLITE|Error/);
    await page.getByRole('button', { name: tr('btn_copy_error') }).click();
    await expect.poll(() => clipboard.text).toMatch(/^Error Message from TARQ ESS/);
    expect(clipboard.text.slice(COPIED_ERROR_PREFIX.length)).toMatch(
      /DatabaseCorruptError: .*not a database/,
    );
  });

  it('a save over a full quota says so, keeps what was saved, and copies the raw error', async () => {
    const sqlite = new BrokenWebSqlitePort(
      {},
      { poolName: `store-full-${language}-${Date.now()}` },
    );
    await startBench(sqlite);
    await setLanguage(language);
    const kept = new Attendance();
    kept.remarks = 'before the disk filled';
    await MyDatabaseUtils.helper().saveOrUpdate(kept);

    sqlite.control({ full: true });
    const refused = new Attendance();
    refused.remarks = 'x'.repeat(12 * 1024 * 1024);
    const error = await MyDatabaseUtils.helper()
      .saveOrUpdate(refused)
      .catch((failure: unknown) => failure);
    sqlite.control({ full: false });
    void showActionError(null, error);

    const message = page.getByText(tr('txt_store_full'));
    await expect.element(message).toBeVisible();
    await page.getByRole('button', { name: tr('btn_copy_error') }).click();
    await expect.poll(() => clipboard.text).toContain('DatabaseFullError');
    expect(clipboard.text).toContain(tr('txt_store_full'));
    expect((await Attendance.searchForNotFinishedAttendance()).map((a) => a.remarks)).toEqual([
      'before the disk filled',
    ]);
  });
});

describe('telling database failures from the others', () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each<{ error: Error; key: TextKey }>([
    // The web worker's own kinds, and the device and Node drivers' wording of the same.
    {
      error: named('DatabaseFullError', 'disk I/O error (QuotaExceededError)'),
      key: 'txt_store_full',
    },
    { error: new Error('database or disk is full (code 13 SQLITE_FULL)'), key: 'txt_store_full' },
    { error: named('SqliteError', 'file is not a database'), key: 'txt_store_damaged' },
    { error: named('DatabaseInUseError', 'in another tab'), key: 'txt_second_tab' },
    { error: named('DatabaseUnsupportedError', 'no storage'), key: 'txt_store_unsupported' },
    { error: new Error('disk I/O error'), key: 'txt_store_failed' },
  ])('$error.message is a database failure: $key', ({ error, key }) => {
    expect(isStoreError(error)).toBe(true);
    expect(storeErrorText(error)).toBe(tr(key));
  });

  it('leaves other failures to their own texts', () => {
    expect(isStoreError(new TypeError('Failed to fetch'))).toBe(false);
    expect(isStoreError(new Error('Location services are off'))).toBe(false);
  });
});
