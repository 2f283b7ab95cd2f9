// The paths a benchmark measures the app on: Node (better-sqlite3), and Chromium with the web
// SQLite worker on each storage it can use, at full speed and with the page's CPU slowed 4x.
// A browser case keeps one tab for all its rounds; throttling slows the page's thread but
// hardly the worker's, so every browser case also reports the worker's own busy time.
import type { StorageKind } from './pages/web-database';
import type { BenchBrowserPages, BenchTab } from './browser-page';
import {
  closeAfterLastRound,
  type BenchCase,
  type BenchRound,
  type BenchSkipped,
} from './registry';

export const BROWSER_STORAGES = ['opfs', 'indexeddb'] as const satisfies readonly StorageKind[];
export type BrowserStorage = (typeof BROWSER_STORAGES)[number];
export const CPU_THROTTLING = [1, 4] as const;

export const nodeLabel = '[node]';
export const browserLabel = (storage: BrowserStorage, throttling: number): string =>
  `[chromium ${storage} ${throttling}x]`;

/** Why a case on `storage` cannot run, from the kind the page's database said it got. */
export function missingStorage(
  storage: BrowserStorage,
  reported: string | undefined,
): string | null {
  // Before the adapter could be told which storage to take, OPFS was the only one.
  const got = reported ?? 'opfs';
  if (got === storage) return null;
  if (reported === undefined) {
    return `the web SQLite adapter has no "${storage}" storage yet (its WebSqliteOptions.storage option and the opened database's storageKind are missing)`;
  }
  return `asked for "${storage}" storage, the web SQLite adapter opened "${reported}"`;
}

export interface BrowserCaseOptions {
  name: string;
  maxRatio?: number;
  maxSubjectMs?: number;
  rounds: number;
  pages: BenchBrowserPages;
  page: string;
  throttling: number;
  /** The storages the page must get: a case is skipped where one is missing. */
  storages: readonly BrowserStorage[];
  /** Sets the page up once; answers the storage kind each database reported. */
  setup(tab: BenchTab): Promise<Partial<Record<BrowserStorage, string | undefined>>>;
  /** One measured round in the tab; `round` counts from 0 (the warm-up). */
  round(tab: BenchTab, round: number): Promise<BenchRound>;
}

/** A case measured in one page of `pages`, opened at its first round and closed after its last. */
export function browserCase(options: BrowserCaseOptions): BenchCase {
  let tab: Promise<BenchTab> | null = null;
  let skipped: string | null = null;
  let roundIndex = 0;
  const close = async () => {
    const open = tab;
    tab = null;
    await (await open)?.close();
  };
  const roundDone = closeAfterLastRound(options.rounds, close);
  return {
    name: options.name,
    rounds: options.rounds,
    ...(options.maxRatio === undefined ? {} : { maxRatio: options.maxRatio }),
    ...(options.maxSubjectMs === undefined ? {} : { maxSubjectMs: options.maxSubjectMs }),
    async round(): Promise<BenchRound | BenchSkipped> {
      if (skipped) return { skipped };
      tab ??= (async () => {
        const opened = await options.pages.open(options.page, options.throttling);
        const kinds = await options.setup(opened);
        for (const storage of options.storages) skipped ??= missingStorage(storage, kinds[storage]);
        return opened;
      })();
      const opened = await tab;
      if (skipped) {
        await close();
        return { skipped };
      }
      try {
        return await options.round(opened, roundIndex++);
      } finally {
        await roundDone();
      }
    },
  };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
