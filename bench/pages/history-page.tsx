// The history benchmark's page: the app's history screen opened over a database of N finished
// attendances, timed from mounting until its first cards are drawn.
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { setLogSink } from '../../src/common/logger-utils';
import type { SqliteDatabase } from '../../src/platform/sqlite';
import type { WebSqlitePort } from '../../src/platform/sqlite-web';
import { HistoryListView } from '../../src/screens/list-screens/history-list-view';
import { seedHistory } from '../../src/database/test-support/attendance-seed';
import { forgetReads, withReads } from '../../src/presentation/test-support/with-reads';
import {
  appHelper,
  nextFrame,
  publishSteps,
  storageKindOf,
  timedWork,
  webPort,
  type StorageKind,
} from './web-database';

setupIonicReact({ mode: 'md', animated: false });
setLogSink(() => undefined);

/**
 * Assigned by `setup`, which therefore has to run before `openFile` or `show`.
 */
let port: WebSqlitePort;
/**
 * `openFile` fills this and `show` fills `root`; `hide` clears both. The steps run as openFile,
 * show, hide for each size, and opening a second file without `hide` would lose the handle to the
 * first.
 */
let db: SqliteDatabase | null = null;
let root: Root | null = null;
/**
 * Both `setup` and `openFile` build the name here, so a size opens the file that was seeded for
 * it: 50,000 rows live in `history_50000`.
 */
const fileName = (records: number) => `history_${records}`;

export interface HistoryFigures {
  ms: number;
  workerMs: number;
  /** Cards drawn on the first screen. */
  cards: number;
  storageKind: string | undefined;
}

publishSteps({
  async setup({ storage, sizes }: { storage: StorageKind; sizes: number[] }) {
    port = webPort(storage, `bench-history-${storage}`);
    let storageKind: string | undefined;
    for (const records of sizes) {
      // This local handle shadows the module's `db`, which stays null until `openFile` runs.
      const db = await appHelper(port, fileName(records)).db;
      await seedHistory(db, { records, customers: 300 });
      // Overwritten for each size, so the answer describes the last file seeded, and is undefined
      // when `sizes` is empty.
      storageKind = storageKindOf(db, port);
      await db.close();
    }
    return { storageKind };
  },

  /** Opens the file of `records` rows, as start-up does before any screen. */
  async openFile({ records }: { records: number }) {
    db = await appHelper(port, fileName(records)).db;
  },

  /** Opens the history screen; it stays on screen until `hide`. */
  async show(): Promise<HistoryFigures> {
    const host = document.getElementById('root') as HTMLElement;
    // React allows one root per container at a time, so `hide` has to unmount this one before
    // `show` runs again.
    const screen = createRoot(host);
    root = screen;
    const { ms, workerMs } = await timedWork(async () => {
      const started = performance.now();
      screen.render(
        withReads(
          <IonApp style={{ position: 'static' }}>
            <div style={{ height: '768px', position: 'relative' }}>
              <HistoryListView />
            </div>
          </IonApp>,
        ),
      );
      // `render` only schedules the work, and the cards wait for a database read, so the DOM is
      // polled once per frame. Awaiting the frame hands the thread back to React; a loop without
      // it would block the drawing it waits for. A file with no attendances to show would end in
      // the 30 s error.
      while (!host.querySelector('.attendance-card')) {
        if (performance.now() - started > 30_000) throw new Error('no card drawn after 30 s');
        await nextFrame();
      }
      // The loop ends as soon as a card is in the DOM; one more frame is counted to cover its
      // drawing.
      await nextFrame();
    });
    return {
      ms,
      workerMs,
      cards: host.querySelectorAll('.attendance-card').length,
      storageKind: storageKindOf(db, port),
    };
  },

  async hide() {
    // The screen goes before its database is closed, so no mounted component is left over a closed
    // file. The optional calls let the step run even when nothing was opened.
    root?.unmount();
    forgetReads();
    await db?.close();
    root = null;
    db = null;
  },
});
