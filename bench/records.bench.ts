// The resend job posting 1,000 unsent attendance records to the development server, against
// the same 1,000 form posts sent one after another through the same HTTP client: what the
// job adds is reading the table, completing each record and marking it sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../server/dev-server';
import { setLogSink } from '../src/common/logger-utils';
import { BaseMigrator } from '../src/common/base-migrator';
import { initDatabase } from '../src/database/database-setup';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import { Attendance } from '../src/entities/attendance';
import { Customer } from '../src/entities/customer';
import { CONNECT_TIMEOUT_MS, ServiceUtils, serviceLimits } from '../src/common/service-utils';
import { Platform } from '../src/platform/platform';
import { installNodePlatform } from '../src/platform/node';
import { sendNotSentAttendance } from '../src/utils/resend-job';
import { storeDemoLogin } from '../src/utils/test-support/records-env';
import { ServerUtils } from '../src/utils/server-utils';
import { registerBench, timed, type BenchRound } from './registry';
import { ENTITY_TYPES } from '../src/root/entity-types';

/**
 * Sets how many records are seeded and is the divisor of the per-record notes. The name given to
 * registerBench spells 1,000 out by hand, so a new count has to be changed there too.
 */
const COUNT = 1_000;

/**
 * Builds one record in memory without saving it. A null `customerId` leaves both related-entity
 * fields null, and `n` moves the latitude a little so records differ: n = 500 gives 24.7 + 0.005 =
 * 24.705.
 */
function unsentAttendance(n: number, customerId: number | null): Attendance {
  const attendance = new Attendance();
  attendance.remarks = `visit ${n}`;
  attendance.relatedToEntityType = customerId === null ? null : 'Customer';
  attendance.relatedToEntityId = customerId;
  attendance.setLocationInfo(
    { position: { latitude: 24.7 + n / 1e5, longitude: 46.6, accuracy: 5 }, address: `addr ${n}` },
    false,
  );
  return attendance;
}

/** The form fields the job would post for each record, built before the clock starts. */
async function rawPosts(records: readonly Attendance[]): Promise<[string, [string, string][]][]> {
  const posts: [string, [string, string][]][] = [];
  for (const record of records) {
    // Completion comes before `toJsonAsync`, so the JSON is taken from the completed record.
    await record.completeInfoBeforeSend();
    const url = ServerUtils.operationUrl(serverUrl, record.calcJsonOperation());
    const params = await ServerUtils.addCommonParams(
      new Map([
        ['deviceId', 'DEMO-PHONE-03'],
        [record.calcJsonParamterName(), await record.toJsonAsync()],
      ]),
    );
    ServiceUtils._addAppNameAsParameterToMap(params);
    posts.push([url, [...params.entries()]]);
  }
  return posts;
}

/**
 * Module state that `round` fills before it calls `rawPosts`, which builds its URLs from it. It
 * has to be set again each round because every round starts its own server.
 */
let serverUrl = '';

/**
 * Seeds a fresh database and server, prepares the raw posts, times the job, then times those posts
 * against the same server. Seeding and preparation stay outside both timings.
 */
async function round(): Promise<BenchRound> {
  const appDir = mkdtempSync(join(tmpdir(), 'zorven-bench-app-'));
  const serverDir = mkdtempSync(join(tmpdir(), 'zorven-bench-server-'));
  // Port 0 asks the system for a free port, so the address is known only from `server.url` once
  // the server is up.
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: serverDir,
    quiet: true,
  });
  serverUrl = server.url;
  const restore = setLogSink(() => undefined);
  try {
    installNodePlatform(appDir);
    MyDatabaseUtils.resetForTests();
    // Rounds share one process, so the migrator list is emptied before `initDatabase` sets the
    // database up again.
    BaseMigrator._migrators = [];
    initDatabase(ENTITY_TYPES);
    await storeDemoLogin(server.url);
    const helper = MyDatabaseUtils.helper();
    const customer = await helper.saveOrUpdate(Object.assign(new Customer(), { tarqId: 'CUS-1' }));
    const records: Attendance[] = [];
    for (let n = 0; n < COUNT; n += 1) {
      // Odd `n` gets the customer's id and even `n` gets null, 500 of each. The customer is saved
      // first because its id is needed here.
      records.push(await helper.saveOrUpdate(unsentAttendance(n, n % 2 ? customer.id : null)));
    }
    const posts = await rawPosts(records);

    const subject = await timed(`sendNotSentAttendance over ${COUNT} unsent`, () =>
      sendNotSentAttendance(),
    );
    // A job that skipped records would look faster than it is, so one row still at isSent 0 fails
    // the round. The count runs after the clock has stopped.
    const left = (await MyDatabaseUtils.findAll(Attendance, ' isSent = ?', [0])).length;
    if (left !== 0) throw new Error(`${left} records were left unsent`);

    // Each post is awaited before the next starts, so the baseline never gains from parallel
    // requests.
    const baseline = await timed(`${COUNT} raw form posts, one after another`, async () => {
      for (const [url, fields] of posts) {
        const answer = await Platform.http.postForm({
          url,
          fields,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          idleTimeoutMs: serviceLimits.idleTimeoutMs,
          maxBodyBytes: serviceLimits.maxAnswerBytes,
        });
        if (answer.status !== 200) throw new Error(`raw post answered ${answer.status}`);
      }
    });
    // The database is closed before the `finally` block deletes the folders.
    await (await helper.db).close();
    MyDatabaseUtils.resetForTests();
    return {
      subject,
      baseline,
      notes: {
        'job per record': `${(subject.ms / COUNT).toFixed(2)} ms`,
        'raw post per record': `${(baseline.ms / COUNT).toFixed(2)} ms`,
      },
    };
  } finally {
    setLogSink(restore);
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(serverDir, { recursive: true, force: true });
  }
}

// With the warm-up, `round` runs four times. A job taking 3,000 ms against 2,000 ms of raw posts
// gives 1.5, which still meets the target.
registerBench({
  name: 'records: resend of 1,000 unsent attendance records vs the raw posts',
  maxRatio: 1.5,
  rounds: 3,
  round,
});
