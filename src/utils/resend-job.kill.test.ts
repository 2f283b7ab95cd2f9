/*
 * Starts a child process that files attendances, kills it with SIGKILL at a random moment, and
 * checks what the database file and the server then hold. The rounds share one data directory and
 * one server, so rows pile up and each round checks the earlier ones again. The ids the child
 * prints are the test's proof of what was filed. After the last kill, the test process itself
 * sends the unsent rest.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { sendNotSentAttendance } from './resend-job';
import { startRecordsEnv, type RecordsEnv } from './test-support/records-env';

const CHILD = join(import.meta.dirname, 'test-support', 'resend-job-kill-child.ts');
const ROUNDS = 12;

let env: RecordsEnv;
beforeAll(async () => {
  env = await startRecordsEnv();
});
afterAll(async () => {
  await env.cleanup();
});

/** Runs the child until it is ready, lets it work for `workMs`, kills it; gives the ids it filed. */
function runAndKill(round: number, workMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CHILD, env.db.dataDir, env.server.url, String(round)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const filed: number[] = [];
    let pending = '';
    let stderr = '';
    child.stdout.setEncoding('utf8');
    // A chunk can end in the middle of a line, so the unfinished tail waits in `pending`: "filed
    // 1" followed by "2\n" is read as id 12, not as 1.
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        // The countdown starts at "ready", so the time the child needs to start up does not count
        // towards `workMs`.
        if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), workMs);
        const match = /^filed (\d+)$/.exec(line);
        if (match) filed.push(Number(match[1]));
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    // Only the SIGKILL counts as success. A child that ends any other way rejects with its stderr,
    // so a crash is not mistaken for a kill.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve(filed);
      else reject(new Error(`child ended with ${String(code)} before it was killed: ${stderr}`));
    });
  });
}

/**
 * Raw column values, read past the entity layer: `isSent` is 0 or 1 here, not a boolean.
 */
interface Row {
  id: number;
  tarqId: string | null;
  remarks: string | null;
  attendanceAddress: string | null;
  attendanceAccuracy: number | null;
  isSent: number;
}

describe('a killed app process', () => {
  it('leaves every filed attendance whole, and each one sent only when the server has it', async () => {
    const filed = new Set<number>();
    for (let round = 1; round <= ROUNDS; round += 1) {
      // 30 to 429 ms of work, so the kills land at different points of filing and sending.
      const ids = await runAndKill(round, 30 + Math.floor(Math.random() * 400));
      for (const id of ids) filed.add(id);

      const file = new Database(join(env.db.dataDir, 'tarq_traker_db.db'), { readonly: true });
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = file
          .prepare(
            'select id, tarqId, remarks, attendanceAddress, attendanceAccuracy, isSent from attendance',
          )
          .all() as Row[];
        const onServer = new Set((await env.serverRecords('attendance')).map((r) => r.tarqId));
        for (const row of rows) {
          // The numbers of the remark return in two other columns, which exposes a half-written
          // row: "visit 3-7" needs the address "addr 3-7" and the accuracy 7.
          const match = /^visit (\d+)-(\d+)$/.exec(row.remarks ?? '');
          expect(match, `row ${row.id}`).not.toBeNull();
          expect(row.attendanceAddress).toBe(`addr ${match?.[1]}-${match?.[2]}`);
          expect(row.attendanceAccuracy).toBe(Number(match?.[2]));
          // Checked in one direction only: a kill between the server's answer and the local update
          // leaves a row unsent that the server already has.
          if (row.isSent === 1) expect(onServer.has(row.tarqId ?? '')).toBe(true);
        }
        const stored = new Set(rows.map((r) => r.id));
        for (const id of filed) expect(stored.has(id), `attendance ${id}`).toBe(true);
      } finally {
        file.close();
      }
    }
    // Keeps the test from passing on nothing: the rounds must have filed more than one attendance
    // each on average.
    expect(filed.size).toBeGreaterThan(ROUNDS);

    // The next start sends whatever was left unsent.
    await sendNotSentAttendance();
    const all = await MyDatabaseUtils.findAll(Attendance);
    expect(all.filter((a) => !a.isSent)).toEqual([]);
    const remarksOnServer = new Set(
      (await env.serverRecords('attendance')).map(
        (r) => (JSON.parse(r.json) as { remarks: string }).remarks,
      ),
    );
    for (const attendance of all) expect(remarksOnServer.has(attendance.remarks ?? '')).toBe(true);
  }, 120_000);
});
