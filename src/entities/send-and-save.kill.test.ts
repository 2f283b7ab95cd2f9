/*
 * Checks with real process kills that no attendance record exists on the server without a row on
 * the device. Each round starts a child process on the same database directory and test server,
 * kills it after a random delay, and compares the database file with the server's records. Rows
 * pile up over the rounds, and one resend run at the end must leave none unsent.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { sendNotSentAttendance } from '../utils/resend-job';
import { startRecordsEnv, type RecordsEnv } from '../utils/test-support/records-env';
import { Attendance } from './attendance';

const CHILD = join(import.meta.dirname, 'test-support', 'send-and-save-kill-child.ts');
const ROUNDS = 12;

let env: RecordsEnv;
beforeAll(async () => {
  env = await startRecordsEnv({ userName: 'demo' });
});
afterAll(async () => {
  await env.cleanup();
});

/** Runs the child until it is ready, lets it work for `workMs`, then kills it. */
function runAndKill(round: number, workMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CHILD, env.db.dataDir, env.server.url, String(round)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // The delay starts at the child's "ready" output, so its start-up time does not eat into the
      // working time.
      if (chunk.includes('ready')) setTimeout(() => child.kill('SIGKILL'), workMs);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    // Only death by SIGKILL counts as success; a child that ends by itself, even with code 0,
    // fails the round and shows its error output.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`child ended with ${String(code)} before it was killed: ${stderr}`));
    });
  });
}

interface Row {
  remarks: string | null;
  checkedOut: number;
  isSent: number;
  tarqId: string | null;
}

interface PostedAttendance {
  remarks: string;
  checkedOut: number;
}

describe('an app process killed while it checks in and out', () => {
  it('never leaves a record only on the server', async () => {
    for (let round = 1; round <= ROUNDS; round += 1) {
      // The delay is 30 to 429 ms, so the kills land at different steps of the check-in and
      // check-out.
      await runAndKill(round, 30 + Math.floor(Math.random() * 400));

      const file = new Database(join(env.db.dataDir, 'tarq_traker_db.db'), { readonly: true });
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = file
          .prepare('select remarks, checkedOut, isSent, tarqId from attendance')
          .all() as Row[];
        // Remarks are the key between device and server, since a row killed before its answer was
        // stored has no server id yet.
        const byRemarks = new Map(rows.map((row) => [row.remarks, row]));
        const onServer = await env.serverRecords('attendance');
        for (const record of onServer) {
          const posted = JSON.parse(record.json) as PostedAttendance;
          const row = byRemarks.get(posted.remarks);
          expect(row, `"${posted.remarks}" is on the server only`).toBeDefined();
          // A check-out the server took is on the device too (sent or still to send).
          if (posted.checkedOut === 1) expect(row?.checkedOut, posted.remarks).toBe(1);
        }
        // The opposite direction: a row marked as sent must carry an id the server knows.
        const serverIds = new Set(onServer.map((record) => record.tarqId));
        for (const row of rows) {
          if (row.isSent === 1) expect(serverIds.has(row.tarqId ?? '')).toBe(true);
        }
      } finally {
        file.close();
      }
    }

    // The next start sends whatever a kill left unsent.
    await sendNotSentAttendance();
    const all = await MyDatabaseUtils.findAll(Attendance);
    // More than 12 rows means some round stored several records, so the next check cannot pass on
    // an empty table.
    expect(all.length).toBeGreaterThan(ROUNDS);
    expect(all.filter((a) => !a.isSent)).toEqual([]);
  }, 120_000);
});
