import { Cron } from 'croner';
import { log, Logger } from '../common/logger-utils';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { entityTypeName, type EntityType } from '../common/entity-registry';
import { Attendance } from '../entities/attendance';
import { recordPosts } from '../entities/record-posts';
import { sendableTypes, type SendableEntity } from '../entities/sendable-tarq-entity';
import { refusedByServer } from '../common/service-response';
import { RefusedResends } from './refused-resends';
import { ServerUtils } from './server-utils';
import { mayWrite, Session } from './session';

/** Redraw hooks of the two attendance lists, filled by the lists themselves. */
export class StateRefresher {
  historyListRefresh: (() => void) | undefined = undefined;
  attendanceListRefresh: (() => void) | undefined = undefined;
  historyListShown = false;
  attendanceListShown = false;

  /** Redraws the lists that are on screen: the history first, then the open list. */
  refreshShownLists(): void {
    if (this.historyListShown) this.historyListRefresh?.();
    if (this.attendanceListShown) this.attendanceListRefresh?.();
  }
}

export const stateRefresher = new StateRefresher();

export const RESEND_CRON_EXPRESSION = '*/1 * * * *';

/** Columns the job itself changes; any other difference means the row moved on meanwhile. */
const JOB_COLUMNS: ReadonlySet<string> = new Set(['isSent', 'tarqId']);

/** Compares row maps as the entity writes them, so both sides are in the same form. */
function sameContent(
  record: SendableEntity,
  posted: Readonly<SqlRow>,
  row: Readonly<SqlRow>,
): boolean {
  const now = record.create().fromDBMap(row).toDBMap();
  return Object.keys(posted).every((key) => JOB_COLUMNS.has(key) || posted[key] === now[key]);
}

/**
 * Records the server's answer on the stored row, in one transaction so no other save
 * slips in between the read and the write. The answer becomes the row's `tarqId` when it
 * has none yet (so a later check-out updates the same attendance on the server), and the
 * row is marked sent only when it still holds exactly what was posted; a time-out saved
 * while the post was on its way stays unsent and goes at the next run.
 * Gives true when the row was marked sent.
 */
async function recordResendAnswer(
  record: SendableEntity,
  posted: Readonly<SqlRow>,
  answer: string | null,
): Promise<boolean> {
  const table = record.calcTableName();
  return MyDatabaseUtils.helper().writeTransaction([table], async (txn) => {
    const rows = await txn.query(table, record.calcDBColumnsNames(), 'id = ?', [record.id]);
    const row = rows[0];
    if (!row) return false;
    if (row.isSent === 1) return false;
    const changes: Record<string, SqlValue> = {};
    const storedTarqId = row.tarqId;
    if ((storedTarqId === null || storedTarqId === '') && answer !== null) {
      changes.tarqId = answer;
    }
    const unchanged = sameContent(record, posted, row);
    if (unchanged) changes.isSent = 1;
    if (Object.keys(changes).length > 0) await txn.update(table, changes, 'id = ?', [record.id]);
    return unchanged;
  });
}

/**
 * Deletes a record the server refused, in one transaction, when it is still stored unsent and
 * as it was posted; keeps the server's message for the user.
 */
async function dropRefused(
  record: SendableEntity,
  posted: Readonly<SqlRow>,
  message: string,
): Promise<void> {
  const table = record.calcTableName();
  const dropped = await MyDatabaseUtils.helper().writeTransaction([table], async (txn) => {
    const rows = await txn.query(table, record.calcDBColumnsNames(), 'id = ?', [record.id]);
    const row = rows[0];
    if (!row || row.isSent === 1 || !sameContent(record, posted, row)) return false;
    // The table name is the entity's own constant, never outside input.
    await txn.execute(`DELETE FROM "${table}" WHERE id = ?`, [record.id]);
    return true;
  });
  if (!dropped) return;
  log(`${entityTypeName(record.constructor)} ${String(record.id)} refused on resend: ${message}`);
  await RefusedResends.add({ kind: table, message });
}

/** Posts one stored record again, as it is stored now (another path may have sent it). */
async function resendStored(type: EntityType<SendableEntity>, id: number | null): Promise<void> {
  const record = await MyDatabaseUtils.findEntityById(type, id);
  if (!record || record.isSent) return;
  const posted = record.toDBMap() as SqlRow;
  const typeName = entityTypeName(type);
  try {
    // The related customer, lead, project or potential goes with the record.
    await record.completeInfoBeforeSend();
  } catch (error) {
    // A record that cannot be completed must not block every later one.
    Logger.error(`${typeName} ${String(id)} skipped by the resend job: ${String(error)}`);
    return;
  }
  const session = Session.current();
  const response = await ServerUtils.sendEntityToTarq(record, { background: true, session });
  if (response.hasError) {
    // A request the server refuses ends as a refused send ends: not kept, the user told.
    // Attendance stays for the next run, as it was kept on purpose.
    if (
      type !== Attendance &&
      refusedByServer(response) &&
      mayWrite(session, `the refusal of ${typeName} ${String(id)}`)
    ) {
      await dropRefused(record, posted, response.messageOrDefault);
    }
    return;
  }
  // Signed out meanwhile: the record stays unsent with its owner noted, and goes again with
  // that user's next sign-in (a second copy is safer than a mark written into another session).
  if (!mayWrite(session, `the resend mark of ${typeName} ${String(id)}`)) return;
  const markedSent = await recordResendAnswer(record, posted, response.data);
  if (markedSent) log(`${typeName} ${String(id)} is resent to server`);
  if (type === Attendance) stateRefresher.refreshShownLists();
}

/**
 * One run of the job: every stored record the server has not taken yet is posted again,
 * one after another. A refused post leaves its record for the next run; a record another
 * path is posting right now is left to that post.
 */
export async function sendNotSentAttendance(): Promise<void> {
  // Every record type: only attendance is kept unsent on purpose; a request of another kind
  // is unsent only when the app stopped between writing and posting it.
  for (const type of sendableTypes()) {
    const unsent = await MyDatabaseUtils.findAll(type, ' isSent = ?', [0]);
    for (const record of unsent) {
      if (recordPosts.isPosting(record)) continue;
      await recordPosts.run(record, () => resendStored(type, record.id));
    }
  }
}

/**
 * Runs `job` so that runs never overlap: a trigger while a run is busy only marks that one
 * more run is due, and that single extra run starts as soon as the busy run ends, however
 * many triggers came meanwhile. A failing run is logged and does not stop later ones.
 */
export class CoalescingRunner {
  private busy = false;
  private due = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(private readonly job: () => Promise<void>) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** Starts a run, or marks one more as due when a run is busy. */
  trigger(): Promise<void> {
    if (this.busy) {
      this.due = true;
      return this.idle;
    }
    this.busy = true;
    this.idle = this.runUntilDone();
    return this.idle;
  }

  /** Completes when no run is busy (at once when idle). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  private async runUntilDone(): Promise<void> {
    try {
      do {
        this.due = false;
        try {
          await this.job();
        } catch (error) {
          Logger.error(`Resend run failed: ${String(error)}`);
        }
      } while (this.due);
    } finally {
      this.busy = false;
    }
  }
}

/** The runner of every resend run: the schedule's and the log-out's "send now" alike. */
const resendRuns = new CoalescingRunner(sendNotSentAttendance);

/**
 * Sends what is unsent now: a run starts, or, when one is busy, one more follows it.
 * Completes when the records have been tried.
 */
export function sendUnsentNow(): Promise<void> {
  return resendRuns.trigger();
}

export interface ResendJob {
  readonly cron: Cron;
  readonly runner: CoalescingRunner;
  /** Completes when no run is busy; for tests and tools. */
  whenIdle(): Promise<void>;
  /** Stops the schedule; the app itself never does. */
  stop(): void;
}

/**
 * Schedules the resend job at every full minute of the local clock, for the life of the
 * process. Completes as soon as the job is scheduled.
 */
export async function startSendNotSendAttendanceCron(): Promise<ResendJob> {
  const runner = resendRuns;
  const cron = new Cron(
    RESEND_CRON_EXPRESSION,
    {
      // The scheduler drops a trigger that comes while a run is busy; the runner keeps it as
      // the one extra run.
      protect: () => {
        void runner.trigger();
      },
      catch: (error) => Logger.error(`Resend job failed: ${String(error)}`),
    },
    () => runner.trigger(),
  );
  return {
    cron,
    runner,
    whenIdle: () => runner.whenIdle(),
    stop: () => cron.stop(),
  };
}
