// The attendance history's first screen over a large table against the same over a small one:
// read from a database of 50,000 finished attendances (related to 300 customers), then of
// 1,000. Linear paging keeps the two alike. In Node: the first page read with its related
// records. In Chromium: the real history screen over the web SQLite worker, on each storage,
// at full speed and with the page's CPU slowed 4x, from mounting until its first cards are
// drawn; with the page's JavaScript heap while each is open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BaseMigrator } from '../src/common/base-migrator';
import { setLogSink } from '../src/common/logger-utils';
import { initDatabase } from '../src/database/database-setup';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import { Attendance } from '../src/entities/attendance';
import { installNodePlatform } from '../src/platform/node';
import { readNextPage } from '../src/presentation/attendance-list-logic';
import { seedHistory } from '../src/database/test-support/attendance-seed';
import { BenchBrowserPages, repoImport } from './browser-page';
import type { HistoryFigures } from './pages/history-page';
import { closeAfterLastRound, registerBench, registerTeardown, timed } from './registry';
import {
  BROWSER_STORAGES,
  browserCase,
  browserLabel,
  CPU_THROTTLING,
  ms,
  nodeLabel,
} from './web-path';
import { ENTITY_TYPES } from '../src/root/entity-types';

const LARGE = 50_000;
const SMALL = 1_000;
const CUSTOMERS = 300;
const FIRST_SCREEN_TARGET_MS = 100;

// --- Node -------------------------------------------------------------------------------

/** One folder per size, seeded once; the helper is pointed at one at a time. */
const folders = new Map<number, string>();

async function openHistoryFile(records: number): Promise<void> {
  let folder = folders.get(records);
  const fresh = folder === undefined;
  folder ??= mkdtempSync(join(tmpdir(), `zorven-bench-history-${records}-`));
  folders.set(records, folder);
  installNodePlatform(folder);
  MyDatabaseUtils.resetForTests();
  BaseMigrator._migrators = [];
  initDatabase(ENTITY_TYPES);
  const db = await MyDatabaseUtils.helper().db;
  if (fresh) await seedHistory(db, { records, customers: CUSTOMERS });
}

async function firstPageIn(records: number, label: string) {
  await openHistoryFile(records); // the file opens at start-up, not with the screen
  let read = 0;
  const measured = await timed(label, async () => {
    read = (await readNextPage(Attendance.findFinishedPage, null)).records.length;
  });
  await (await MyDatabaseUtils.helper().db).close();
  MyDatabaseUtils.resetForTests();
  return { ...measured, read };
}

const NODE_ROUNDS = 5;
const nodeRoundDone = closeAfterLastRound(NODE_ROUNDS, async () => {
  for (const folder of folders.values()) rmSync(folder, { recursive: true, force: true });
  folders.clear();
});

registerBench({
  name: `history ${nodeLabel}: first page at 50,000 finished attendances vs at 1,000`,
  maxRatio: 1.5,
  rounds: NODE_ROUNDS,
  async round() {
    const restore = setLogSink(() => undefined);
    try {
      const subject = await firstPageIn(LARGE, 'first page of 50,000, with related records');
      const baseline = await firstPageIn(SMALL, 'first page of 1,000, with related records');
      return { subject, baseline, notes: { 'records read': subject.read } };
    } finally {
      setLogSink(restore);
      await nodeRoundDone();
    }
  },
});

// --- Chromium ---------------------------------------------------------------------------

const pages = new BenchBrowserPages('history', 1024, () => [
  ['history', `import ${repoImport('bench/pages/history-page.tsx')};`],
]);
registerTeardown(() => pages.close());

const BROWSER_ROUNDS = 5;

for (const storage of BROWSER_STORAGES) {
  for (const throttling of CPU_THROTTLING) {
    registerBench(
      browserCase({
        name: `history ${browserLabel(storage, throttling)}: first screen at 50,000 finished attendances vs at 1,000`,
        maxRatio: 1.5,
        ...(throttling === 1 ? { maxSubjectMs: FIRST_SCREEN_TARGET_MS } : {}),
        rounds: BROWSER_ROUNDS,
        pages,
        page: 'history',
        throttling,
        storages: [storage],
        setup: async (tab) => ({
          [storage]: (
            await tab.evaluate<{ storageKind?: string }>('setup', {
              storage,
              sizes: [LARGE, SMALL],
            })
          ).storageKind,
        }),
        async round(tab) {
          const open = async (records: number) => {
            await tab.evaluate('openFile', { records });
            const figures = await tab.evaluate<HistoryFigures>('show');
            const heapMb = await tab.jsHeapMb();
            await tab.evaluate('hide');
            return { ...figures, heapMb };
          };
          const subject = await open(LARGE);
          const baseline = await open(SMALL);
          return {
            subject: { label: 'history screen over 50,000 finished', ms: subject.ms },
            baseline: { label: 'history screen over 1,000 finished', ms: baseline.ms },
            notes: {
              'cards drawn (50,000, 1,000)': `${subject.cards}, ${baseline.cards}`,
              'worker busy (50,000, 1,000)': `${ms(subject.workerMs)}, ${ms(baseline.workerMs)}`,
              'JS heap with the history open (50,000, 1,000)': `${subject.heapMb.toFixed(1)} MB, ${baseline.heapMb.toFixed(1)} MB`,
            },
          };
        },
      }),
    );
  }
}
