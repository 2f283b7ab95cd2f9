import { Logger, log } from '../common/logger-utils';
import type { FailureMessage, ServiceResponse } from '../common/service-response';
import { materialize } from '../common/column-handler-utils';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { referencePrototypes } from '../entities/reference-list-types';
import type { ReadPositionKey, ReferenceEntity } from '../entities/reference-entity';
import { PageWriter } from './page-writer';
import { isPlausibleStoredPosition, newestTrustedDate } from './read-position';
import { mayWrite, Session, type SessionTicket } from './session';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

/** Makes a fresh, empty entity of one reference type. */
export type Creator<T extends ReferenceEntity = ReferenceEntity> = () => T;

/** One page of a reference list: the server's records as JSON objects. */
export type ReferencePage = Record<string, unknown>[];

/**
 * Reads one page of a type. `readAll` asks from the beginning; otherwise `lastReadDate` (or,
 * when absent, the type's stored last-update date) says where the previous page ended.
 */
export type PageReader = (
  creator: Creator,
  readAll: boolean,
  lastReadDate?: string,
  signal?: AbortSignal,
) => Promise<ServiceResponse<ReferencePage>>;

/**
 * Starts the reading of one run: what every page request needs (the server, the signed-in
 * identity) is read once, and the reader it gives asks for the pages.
 */
export type StartReading = (
  session: SessionTicket,
  options: { background: boolean },
) => Promise<PageReader>;

/** The server sends pages of this size while more records remain. */
export const PAGE_SIZE = 100;
/** Most pages written in one transaction, when they arrive faster than the database commits. */
const PAGES_PER_WRITE = 10;

function blank<T extends ReferenceEntity>(entity: T): T {
  entity.code = '';
  entity.name1 = '';
  entity.name2 = '';
  return entity;
}

/** The creator of one reference type. */
export function creatorOf<T extends ReferenceEntity>(type: new () => T): Creator<T> {
  return () => blank(new type());
}

/** The types in the order a run reads them, each with the line logged after its count. */
export const REFERENCE_TYPES: ReadonlyArray<{ creator: Creator; logText: string }> =
  referencePrototypes().map((prototype) => ({
    creator: creatorOf(prototype.constructor as new () => ReferenceEntity),
    logText: prototype.foundLogText(),
  }));

interface DecodedPage {
  entities: ReferenceEntity[];
  /**
   * The latest "lastUpdateDate" of the page (plain text order) that may become the read
   * position; null when none carried one.
   */
  newest: string | null;
}

/**
 * Decodes a page, record by record, read after `position`. A value of the wrong JSON type
 * throws: the page is bad and none of it is stored.
 */
export function decodePage(creator: Creator, page: ReferencePage, position = ''): DecodedPage {
  const dates: string[] = [];
  const entities = page.map((record) => {
    const date = record['lastUpdateDate'];
    if (date !== null && date !== undefined && typeof date !== 'string') {
      throw new TypeError(`"lastUpdateDate" ${JSON.stringify(date)} is not a text`);
    }
    if (date) dates.push(date);
    return materialize(creator(), record, true);
  });
  return { entities, newest: newestTrustedDate(dates, position) };
}

/**
 * Merges entities into their table in one transaction: one row per server id, an existing row
 * (and its local id) takes the server's current values. Records without a server id cannot be
 * matched on a later run and are skipped.
 */
export async function mergeEntities(creator: Creator, entities: ReferenceEntity[]): Promise<void> {
  const prototype = creator();
  const serverColumns = prototype
    .fetchJSONColumnHandlers()
    .filter((h) => h.usedInDatabase && h.columnName !== 'id')
    .map((h) => h.columnName);
  await MyDatabaseUtils.helper().mergeByTarqId(entities, serverColumns);
  const skipped = entities.filter((entity) => !entity.tarqId).length;
  if (skipped > 0) {
    Logger.error(
      `${skipped} ${prototype.calcTableName()} records without a server id were skipped`,
    );
  }
}

/** Stores `date` under the type's key when it sorts after what is stored there. */
async function advanceLastUpdate(key: ReadPositionKey, date: string): Promise<void> {
  const stored = await MySharedPrefUtil.getStringPref(key);
  if (date > stored || !isPlausibleStoredPosition(stored))
    await MySharedPrefUtil.setStringPref(key, date);
}

/**
 * The incremental reading of the reference lists. Each page is written in one transaction and
 * only then does the type's last-update date move past it, so a failed write or a stopped app
 * reads the page again next time instead of skipping it.
 */
export class ReferenceSync {
  /** Runs wait for one another: two runs never merge the same type at once. */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Why the run in progress could not read some pages, for a caller that reports them: the
   * server that gave no answer, or its web page, is kept for the translated message.
   */
  private pageFailures: FailureMessage[] = [];
  /** Stops the latest run's server calls. */
  private latest: AbortController | null = null;

  constructor(private readonly startReading: StartReading) {}

  /** Brings all seven lists up to date; a bad record ends the run with its error. */
  readDataFromWeb(): Promise<void> {
    return this.readDataFromWebReporting().then(() => undefined);
  }

  /**
   * `readDataFromWeb`, answering the failures of the pages it could not read (logged too). A
   * new run reads all that an earlier one still would, so the earlier one is stopped where it
   * is (its merges so far stand): a server call stuck in it never holds up the runs after it.
   */
  readDataFromWebReporting({ background = true } = {}): Promise<FailureMessage[]> {
    this.latest?.abort();
    const controller = new AbortController();
    this.latest = controller;
    const run = this.queue.then(async () => {
      this.pageFailures = [];
      await this.runOnce(controller.signal, background);
      return this.pageFailures;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Stops the run in progress where it is (its merges so far stand). A run reads the signed-in
   * identity once, at its start: after a log-out none of its pages may still go out with it.
   */
  stop(): void {
    this.latest?.abort();
    this.latest = null;
  }

  private async runOnce(signal: AbortSignal, background: boolean): Promise<void> {
    // The run belongs to the session it starts in: once that ends, nothing it read is written.
    const session = Session.current();
    const dontRead = await MySharedPrefUtil.getBoolPref(PrefKeys.dontReadFromTarqOnStartApp);
    const fixed = await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed);
    const readAll = !fixed;
    if (dontRead) return;
    const readPage = await this.startReading(session, { background });
    for (const type of REFERENCE_TYPES) {
      if (signal.aborted) {
        log('Reading the reference lists stopped: a newer run took over, or the user logged out');
        return;
      }
      const count = await this.syncType(session, readPage, type.creator, readAll, signal);
      log(`${count}${type.logText}`);
    }
    if (mayWrite(session, PrefKeys.repeatBugFixed)) {
      await MySharedPrefUtil.setBoolPref(PrefKeys.repeatBugFixed, true);
    }
  }

  /**
   * Reads, writes and advances page by page; answers the number of records read. Pages that
   * arrive while the one before is being written are written together, in one transaction.
   */
  private async syncType(
    session: SessionTicket,
    readPage: PageReader,
    creator: Creator,
    readAll: boolean,
    signal: AbortSignal,
  ): Promise<number> {
    const key = creator().calcLastUpdateSPKey();
    let count = 0;
    const writer = new PageWriter<DecodedPage>(async (pages) => {
      // Nothing of these pages is stored on failure and their date is not kept: the next run
      // reads them again.
      if (!mayWrite(session, `pages of ${key}`)) return;
      await mergeEntities(
        creator,
        pages.flatMap((page) => page.entities),
      );
      if (!mayWrite(session, key)) return;
      const newest = pages.reduce<string | null>(
        (latest, page) =>
          page.newest !== null && (latest === null || page.newest > latest) ? page.newest : latest,
        null,
      );
      if (newest !== null) await advanceLastUpdate(key, newest);
    }, PAGES_PER_WRITE);
    await this.readPages(readPage, creator, readAll, signal, (decoded) => {
      count += decoded.entities.length;
      return writer.add(decoded);
    });
    await writer.finish();
    return count;
  }

  /** All pages of a type, decoded, without writing them or moving the stored date. */
  async fetchFromWeb(creator: Creator, readAll: boolean): Promise<ReferenceEntity[]> {
    const all: ReferenceEntity[] = [];
    const readPage = await this.startReading(Session.current(), { background: true });
    await this.readPages(readPage, creator, readAll, undefined, ({ entities }) => {
      all.push(...entities);
      return Promise.resolve(true);
    });
    return all;
  }

  /**
   * Reads pages until one holds fewer than a full page, a page fails (logged), or `onPage`
   * says stop. The next request carries the newest date of the page before, and is on its way
   * while `onPage` stores that page, so the network and the database work side by side (the
   * pages are still handed over one at a time, in order). A full page that does not move that
   * date on would be asked for again and again: reading stops there.
   */
  private async readPages(
    readPage: PageReader,
    creator: Creator,
    readAll: boolean,
    signal: AbortSignal | undefined,
    onPage: (decoded: DecodedPage) => Promise<boolean>,
  ): Promise<void> {
    const key = creator().calcLastUpdateSPKey();
    const stored = readAll ? '' : await MySharedPrefUtil.getStringPref(key);
    // A position an earlier version stored from a bad date is read past from the start.
    let cursor = stored === '' || isPlausibleStoredPosition(stored) ? stored : '';
    let next = readPage(creator, readAll, cursor, signal);
    for (;;) {
      const response = await next;
      if (response.hasError) {
        log(`ERROR: ${response.messageOrDefault}`);
        // A run stopped by a newer one has nothing to report.
        if (!signal?.aborted) this.pageFailures.push(response.failureMessage);
        return;
      }
      const decoded = decodePage(creator, response.data, cursor);
      const full = response.data.length >= PAGE_SIZE;
      const movedOn = decoded.newest !== null && decoded.newest > cursor;
      if (full && movedOn) {
        cursor = decoded.newest as string;
        next = readPage(creator, false, cursor, signal);
        // Not awaited when this page ends the reading; a failed read is reported when used.
        next.catch(() => undefined);
      }
      if (!(await onPage(decoded))) return;
      if (!full) return;
      if (!movedOn) {
        log(`ERROR: a full page of ${key} did not move past "${cursor}": reading stops here`);
        return;
      }
    }
  }

  /** Merges a list in transactions of one page each. Never rejects: failures are logged. */
  async updateDB(creator: Creator, list: ReferenceEntity[]): Promise<void> {
    const session = Session.current();
    const run = this.queue.then(async () => {
      for (let start = 0; start < list.length; start += PAGE_SIZE) {
        if (!mayWrite(session, `a merge of ${creator().calcTableName()}`)) return;
        await mergeEntities(creator, list.slice(start, start + PAGE_SIZE));
      }
    });
    this.queue = run.catch(() => undefined);
    try {
      await run;
    } catch (error) {
      log(`ERROR: ${String(error)}`);
    }
  }
}
