// A page of its own for the kill test: it syncs customers or files check-ins through the app's
// database set-up on the web adapter, telling the test page that framed it after each commit,
// until the test removes the frame (its worker goes with it, wherever it was). Asked to
// check, it reports what the file holds.
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { initDatabase } from '../../database/database-setup';
import { Attendance } from '../../entities/attendance';
import { Customer } from '../../entities/customer';
import { creatorOf, decodePage, mergeEntities } from '../../utils/reference-sync';
import { installPlatform } from '../platform';
import { WebSqlitePort } from '../sqlite-web';
import { visit } from '../../entities/test-support/visits';
import { ENTITY_TYPES } from '../../root/entity-types';

const params = new URLSearchParams(location.search);
const round = params.get('round') ?? '0';
const storage = params.get('storage') === 'indexeddb' ? 'indexeddb' : 'opfs';

function tell(message: Record<string, unknown>): void {
  parent.postMessage({ fixture: 'kill', ...message }, location.origin);
}

/** Pages of 100 customers: each page also renames the customers of the page before it. */
async function sync(): Promise<never> {
  for (let n = 1; ; n += 1) {
    const page = [n - 1, n].flatMap((p) =>
      Array.from({ length: p === n ? 100 : 20 }, (_, i) => ({
        tarqId: `C${round}-${p}-${i}`,
        code: `${p}-${i}`,
        name1: `عميل ${p}-${i}`,
        name2: `Customer ${p}-${i} of page ${n}`,
      })),
    );
    const creator = creatorOf(Customer);
    await mergeEntities(creator, decodePage(creator, page).entities);
    tell({ committed: { page: `${round}-${n}` } });
  }
}

/** Check-ins, and every third time a check-out of an open one. */
async function checkIn(): Promise<never> {
  const helper = MyDatabaseUtils.helper();
  for (let n = 1; ; n += 1) {
    const attendance = visit(round, n);
    await helper.saveOrUpdate(attendance);
    tell({ committed: { filed: attendance.id } });
    if (n % 3 === 0) {
      const [open] = await Attendance.searchForNotFinishedAttendance();
      if (open) {
        open.checkedOut = true;
        await helper.saveOrUpdate(open);
        tell({ committed: { checkedOut: open.id } });
      }
    }
  }
}

async function check(): Promise<unknown> {
  const db = await MyDatabaseUtils.helper().db;
  const [integrity] = await db.rawQuery('PRAGMA integrity_check');
  return {
    storageKind: db.storageKind,
    integrity: integrity?.['integrity_check'],
    customers: await db.rawQuery('SELECT tarqId, name2 FROM customer'),
    attendances: await db.rawQuery('SELECT id, remarks, checkedOut FROM attendance'),
  };
}

async function act(): Promise<unknown> {
  installPlatform({
    sqlite: new WebSqlitePort({ poolName: params.get('pool') ?? 'kill', storage }),
  });
  initDatabase(ENTITY_TYPES);
  await MyDatabaseUtils.helper().db;
  switch (params.get('action')) {
    case 'sync':
      tell({ ready: true });
      return sync();
    case 'checkin':
      tell({ ready: true });
      return checkIn();
    default:
      return check();
  }
}

act().then(
  (result) => tell({ ok: true, result }),
  (error: unknown) => tell({ ok: false, result: String(error) }),
);
