/*
 * Tests the job that posts unsent records again, comparing the posts the server received and the
 * records it holds with the rows left in the local database. A test stores rows with isSent false,
 * sets how the server is to answer, lets a run go, and then reads both sides. Runs start either
 * from the minute schedule under a faked clock or by a direct call that bypasses the runner. The
 * runner and the redraw hooks are shared by the whole module, so the clean-up must leave the first
 * idle and the set-up must clear the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { initDatabase } from '../database/database-setup';
import { Attendance } from '../entities/attendance';
import { Permission } from '../entities/permission';
import { Project } from '../entities/project';
import { sendableTypes } from '../entities/sendable-tarq-entity';
import { installNodePlatform } from '../platform/node';
import { ServerUtils } from './server-utils';
import { startRecordsEnv, type RecordsEnv } from './test-support/records-env';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';
import { RefusedResends } from './refused-resends';
import {
  sendNotSentAttendance,
  sendUnsentNow,
  startSendNotSendAttendanceCron,
  stateRefresher,
  type ResendJob,
} from './resend-job';
import { ENTITY_TYPES } from '../root/entity-types';

let env: RecordsEnv;
/**
 * Set by the schedule tests alone; for the others it stays null and the clean-up skips the stop
 * and the wait.
 */
let job: ResendJob | null = null;

beforeEach(async () => {
  env = await startRecordsEnv();
  // The job holds this same object, so it is changed in place; a hook left by an earlier test
  // would otherwise be called by a later run.
  Object.assign(stateRefresher, {
    historyListRefresh: undefined,
    attendanceListRefresh: undefined,
    historyListShown: false,
    attendanceListShown: false,
  });
});

afterEach(async () => {
  // The order matters: stopping first prevents a new wake-up, the wait then lets a busy run
  // finish, and only after that may the clock and the environment under it go away.
  job?.stop();
  await job?.whenIdle();
  job = null;
  vi.useRealTimers();
  await env.cleanup();
});

/**
 * The number makes each record recognisable on the server: checkIn(2) has the remarks "visit 2",
 * the address "addr 2" and the latitude 24.702.
 */
function checkIn(n: number): Attendance {
  const attendance = new Attendance();
  attendance.remarks = `visit ${n}`;
  attendance.setLocationInfo(
    {
      position: { latitude: 24.7 + n / 1000, longitude: 46.67, accuracy: 5 },
      address: `addr ${n}`,
    },
    false,
  );
  return attendance;
}

async function storeUnsent(attendance: Attendance): Promise<Attendance> {
  // The job selects its rows by isSent = 0, so this flag is what puts the record in its reach.
  attendance.isSent = false;
  return MyDatabaseUtils.helper().saveOrUpdate(attendance);
}

const stored = async (id: number | null): Promise<Attendance> => {
  const row = await MyDatabaseUtils.findEntityById(Attendance, id);
  // A row that has been deleted fails the test here with its id, instead of as a puzzling mismatch
  // on null later.
  if (!row) throw new Error(`attendance ${String(id)} is gone`);
  return row;
};

/** The stored record as the attendance screen checks it out (not yet saved). */
async function checkOutOf(attendance: Attendance): Promise<Attendance> {
  // Works on a second object read from the row, so the caller's own record keeps its check-in
  // state and the two can differ as they do between a screen and the job.
  const open = await stored(attendance.id);
  open.checkedOut = true;
  open.setLocationInfo(
    { position: { latitude: 24.8, longitude: 46.7, accuracy: 4 }, address: 'out' },
    true,
  );
  return open;
}

/** Waits on real I/O without touching the (possibly faked) timers. */
async function waitFor(condition: () => Promise<boolean>, what: string): Promise<void> {
  // Neither performance.now nor setImmediate is among the faked functions of the schedule tests,
  // so the time limit is real and each turn gives pending I/O a chance to complete.
  const deadline = performance.now() + 10_000;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Counts the requests that arrived, refused ones included, so it tells how often the job tried and
 * not how often it succeeded.
 */
const attendancePosts = async (): Promise<number> => (await env.requests('saveAttendance')).length;

describe('resend job on its schedule', () => {
  beforeEach(() => {
    // The clock starts at 9:00:30, half a minute before the first full minute; the steps below are
    // counted from there.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      now: new Date(2026, 0, 5, 9, 0, 30),
    });
  });

  it('marks the accepted records sent at each full minute and tries a refused one again', async () => {
    const first = await storeUnsent(checkIn(1));
    // The server refuses an update of an attendance it does not know.
    const second = checkIn(2);
    second.tarqId = 'ATT-999';
    await storeUnsent(second);
    const third = await storeUnsent(checkIn(3));
    job = await startSendNotSendAttendanceCron();

    // Brings the clock to 9:00:59, one second short of the first wake-up.
    await vi.advanceTimersByTimeAsync(29_000);
    await job.whenIdle();
    expect(await attendancePosts()).toBe(0);

    // Reaches 9:01:00. All three records are tried in this run, so the refusal of the second does
    // not keep the third from being posted.
    await vi.advanceTimersByTimeAsync(1_000);
    await job.whenIdle();
    expect(await attendancePosts()).toBe(3);
    const onServer = await env.serverRecords('attendance');
    expect(onServer.map((r) => (JSON.parse(r.json) as { remarks: string }).remarks)).toEqual([
      'visit 1',
      'visit 3',
    ]);
    expect(await stored(first.id)).toMatchObject({ isSent: true, tarqId: onServer[0]?.tarqId });
    // A refused attendance is kept, unlike other kinds of record, and its server id is left as it
    // was.
    expect(await stored(second.id)).toMatchObject({ isSent: false, tarqId: 'ATT-999' });
    expect(await stored(third.id)).toMatchObject({ isSent: true, tarqId: onServer[1]?.tarqId });

    await vi.advanceTimersByTimeAsync(60_000);
    await job.whenIdle();
    // Only the refused record goes again.
    expect(await attendancePosts()).toBe(4);
  });

  it('follows a run that outlasts two wake-ups with exactly one more run', async () => {
    await storeUnsent(checkIn(1));
    // A refused attendance stays unsent, so each run posts this one record once and the number of
    // posts equals the number of runs.
    await env.setSwitches({ refuse: { saveAttendance: 'Not now' } });
    // The first post waits until the test lets it go; the server answers every post.
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy replaces the method; taken afterwards, the name would lead back to the
    // mock and call itself.
    const post = ServerUtils.sendEntityToTarq.bind(ServerUtils);
    vi.spyOn(ServerUtils, 'sendEntityToTarq')
      .mockImplementationOnce(async (record) => {
        // Holds the first post before it reaches the server, which is why no post is counted while
        // the run is busy.
        await gate;
        return post(record);
      })
      .mockImplementation(post);
    job = await startSendNotSendAttendanceCron();

    // At 9:01:00 the first run starts and stops at the gate.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(job.runner.isBusy).toBe(true);
    // Two wake-ups (the scheduler reports a dropped one a millisecond later).
    await vi.advanceTimersByTimeAsync(120_010);
    expect(await attendancePosts()).toBe(0);
    // Wake-ups at 9:02 and 9:03 both fell into the busy run. They only set one flag, so the total
    // is the held post plus one more, two and not three.
    release();
    await job.whenIdle();
    expect(await attendancePosts()).toBe(2);

    // The clock goes from 9:03:00.010 to 9:03:59.010, and nothing runs in between; the next second
    // passes 9:04:00 and brings the third post, so the schedule outlived the long run.
    await vi.advanceTimersByTimeAsync(59_000);
    await job.whenIdle();
    expect(await attendancePosts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await job.whenIdle();
    expect(await attendancePosts()).toBe(3);
  });

  it('goes on at the next minute after a run that failed', async () => {
    await storeUnsent(checkIn(1));
    job = await startSendNotSendAttendanceCron();
    const helper = MyDatabaseUtils.helper();
    // Only the first read fails. It is outside the handling of single records, so it ends the
    // whole run before another kind is read, and the runner logs the error.
    const findAll = vi.spyOn(helper, 'findAll').mockRejectedValueOnce(new Error('disk I/O error'));

    await vi.advanceTimersByTimeAsync(30_000);
    await job.whenIdle();
    expect(await attendancePosts()).toBe(0);
    expect(env.logLines.some((l) => l.includes('disk I/O error'))).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);
    await job.whenIdle();
    // The failed read, then one read per kind the job sends.
    expect(findAll).toHaveBeenCalledTimes(1 + sendableTypes().length);
    expect(await attendancePosts()).toBe(1);
  });
});

describe('one resend run', () => {
  it('sends the related entity and keeps the answer as the server id', async () => {
    const project = new Project();
    project.tarqId = 'PRJ-77';
    project.name2 = 'Tower';
    await MyDatabaseUtils.helper().saveOrUpdate(project);
    const attendance = checkIn(1);
    attendance.relatedToEntityType = 'Project';
    // The relation is stored with the local id. The server knows the project by its own id, so the
    // job has to look up PRJ-77 and put that into the JSON before posting.
    attendance.relatedToEntityId = project.id;
    await storeUnsent(attendance);

    await sendNotSentAttendance();

    const [onServer] = await env.serverRecords('attendance');
    expect(JSON.parse(onServer?.json ?? '{}')).toMatchObject({
      relatedToTarqId: 'PRJ-77',
      relatedToType: 'Project',
    });
    expect(await stored(attendance.id)).toMatchObject({ isSent: true, tarqId: onServer?.tarqId });

    // Nothing is left: a further run only reads the table.
    await sendNotSentAttendance();
    expect(await attendancePosts()).toBe(1);
  });

  it('still posts a check-out saved while the check-in was on its way', async () => {
    const attendance = await storeUnsent(checkIn(1));
    // The delayed answer leaves a gap between the arrival of the check-in and the job's write to
    // the row; the check-out is saved inside that gap.
    await env.setSwitches({ delayQueue: { saveAttendance: [800] } });

    const run = sendNotSentAttendance();
    await waitFor(async () => (await attendancePosts()) === 1, 'the check-in post');
    await MyDatabaseUtils.helper().saveOrUpdate(await checkOutOf(attendance));
    await run;

    // The row no longer equals what was posted, so it is not marked sent, yet it takes over the
    // server id. Without that id the next run would create a second attendance instead of updating
    // this one.
    const afterFirst = await stored(attendance.id);
    const [checkInOnServer] = await env.serverRecords('attendance');
    expect(afterFirst).toMatchObject({
      isSent: false,
      checkedOut: true,
      tarqId: checkInOnServer?.tarqId,
    });

    await sendNotSentAttendance();
    const onServer = await env.serverRecords('attendance');
    expect(onServer).toHaveLength(1);
    // The same id with the revision one higher shows an update of the existing record.
    expect(onServer[0]).toMatchObject({
      tarqId: checkInOnServer?.tarqId,
      revision: (checkInOnServer?.revision ?? 0) + 1,
    });
    expect(JSON.parse(onServer[0]?.json ?? '{}')).toMatchObject({
      checkedOut: 1,
      departureAddress: 'out',
    });
    expect(await stored(attendance.id)).toMatchObject({ isSent: true, checkedOut: true });
  });

  it('skips a record it cannot complete and redraws only the lists on screen', async () => {
    // The job cannot complete a record with this related type, so it is logged and skipped before
    // any post. The good record stored after it proves that the run carries on.
    const broken = checkIn(1);
    broken.relatedToEntityType = 'Vendor';
    broken.relatedToEntityId = 3;
    await storeUnsent(broken);
    const good = await storeUnsent(checkIn(2));
    const history = vi.fn();
    const open = vi.fn();
    Object.assign(stateRefresher, {
      historyListRefresh: history,
      attendanceListRefresh: open,
      historyListShown: false,
      attendanceListShown: true,
    });

    await sendNotSentAttendance();

    expect(await stored(broken.id)).toMatchObject({ isSent: false });
    expect(await stored(good.id)).toMatchObject({ isSent: true });
    expect(env.logLines.some((l) => l.includes('skipped') && l.includes('type: null'))).toBe(true);
    // One redraw for the one record that was accepted; the skipped one returns before that step.
    // The history hook is set as well but its list is not shown, so it must stay silent.
    expect(open).toHaveBeenCalledTimes(1);
    expect(history).not.toHaveBeenCalled();
  });

  it('resends after a reopen of the database file a record filed while the server refused it', async () => {
    await env.setSwitches({ attendance401: true });
    const attendance = checkIn(1);
    // The refused check-in still closes the screen, because the record is kept in the database for
    // the job to send later.
    const result = await attendance.sendToTarqAndSaveToDB();
    expect(result.PopEditScreen).toBe(true);

    // The app is closed and started again on the same files.
    await (await MyDatabaseUtils.helper().db).close();
    MyDatabaseUtils.resetForTests();
    // The preferences and the secure storage are handed over to the new platform, so the sign-in
    // outlives the restart and the job can post; the database is opened anew from the same
    // directory.
    installNodePlatform(env.db.dataDir, {
      preferences: env.db.services.preferences,
      secureStorage: env.db.services.secureStorage,
    });
    initDatabase(ENTITY_TYPES);
    expect(await stored(attendance.id)).toMatchObject({ isSent: false, remarks: 'visit 1' });

    await env.setSwitches({ attendance401: false });
    await sendNotSentAttendance();
    const [onServer] = await env.serverRecords('attendance');
    expect(await stored(attendance.id)).toMatchObject({ isSent: true, tarqId: onServer?.tarqId });
  });
});

describe('a request the server refuses when it is sent again', () => {
  /** A permission written before its post, the app stopped before the answer came. */
  async function storeStoppedPermission(): Promise<Permission> {
    const permission = new Permission();
    permission.remarks = 'doctor';
    permission.isSent = false;
    return MyDatabaseUtils.helper().saveOrUpdate(permission);
  }
  const permissionPosts = async () => (await env.requests('savePermissionReq')).length;

  it('is posted once, is no longer kept, and its message waits to be told once', async () => {
    const permission = await storeStoppedPermission();
    await env.setSwitches({ refuse: { savePermissionReq: 'No permissions left this month' } });

    // The first run posts the request, deletes the row and keeps the message; the second finds no
    // row, so the count stays at one.
    await sendNotSentAttendance();
    await sendNotSentAttendance();

    expect(await permissionPosts()).toBe(1);
    expect(await MyDatabaseUtils.findEntityById(Permission, permission.id)).toBeNull();
    expect(await RefusedResends.take()).toEqual([
      { kind: 'permission', message: 'No permissions left this month' },
    ]);
    expect(await RefusedResends.take()).toEqual([]);
  });

  it.each([
    ['a server that cannot take it now', { backOfficeDown: true }],
    ['a sign-in the server refuses', { refuseLogin: true }],
  ])('stays for the next run after %s', async (_case, switches) => {
    const permission = await storeStoppedPermission();
    // In the second case the switch only selects this branch: the stored password is changed, so
    // the server turns down the sign-in and not the request itself.
    if ('backOfficeDown' in switches) await env.setSwitches(switches);
    else await MySharedPrefUtil.setStringPref(PrefKeys.password, 'changed on the server');

    await sendNotSentAttendance();

    expect(await permissionPosts()).toBe(1);
    expect(await MyDatabaseUtils.findEntityById(Permission, permission.id)).toMatchObject({
      isSent: false,
    });
    // No notice is kept, since the user is told only of requests that are gone, and this one goes
    // again with the next run.
    expect(await RefusedResends.take()).toEqual([]);
  });
});

describe('one record is never in flight twice', () => {
  it('a run while another is posting (the log-out\'s "send now") posts each record once', async () => {
    const first = await storeUnsent(checkIn(1));
    const second = await storeUnsent(checkIn(2));
    await env.setSwitches({ delayQueue: { saveAttendance: [800] } });

    const scheduled = sendNotSentAttendance();
    await waitFor(async () => (await attendancePosts()) === 1, 'the first post');
    // The first run was called directly, so the runner does not know it is busy and these runs
    // truly overlap. What prevents a double post is the register of posts by record: a record in
    // flight is passed over, and one sent meanwhile is seen as sent when it is read again.
    await Promise.all([sendNotSentAttendance(), sendUnsentNow()]);
    await scheduled;

    expect(await attendancePosts()).toBe(2);
    expect(await env.serverRecords('attendance')).toHaveLength(2);
    expect(await stored(first.id)).toMatchObject({ isSent: true });
    expect(await stored(second.id)).toMatchObject({ isSent: true });
  });

  it('a check-out of a check-in the job is posting waits for it and sends with its server id', async () => {
    const attendance = await storeUnsent(checkIn(1));
    await env.setSwitches({ delayQueue: { saveAttendance: [800] } });
    const run = sendNotSentAttendance();
    await waitFor(async () => (await attendancePosts()) === 1, 'the check-in post');

    // The attendance screen opened the open record before the job's post came back.
    const open = await checkOutOf(attendance);
    expect(await open.sendToTarqAndSaveToDB()).toEqual({ messages: [], PopEditScreen: true });
    await run;

    const onServer = await env.serverRecords('attendance');
    expect(onServer).toHaveLength(1);
    expect(onServer[0]?.revision).toBe(2);
    expect(JSON.parse(onServer[0]?.json ?? '{}')).toMatchObject({ checkedOut: 1 });
    expect(await stored(attendance.id)).toMatchObject({
      isSent: true,
      checkedOut: true,
      tarqId: onServer[0]?.tarqId,
    });
  });

  it('the job leaves alone a new record the screen has written and is posting', async () => {
    await env.setSwitches({ delayQueue: { saveAttendance: [800] } });
    // Not awaited, so that the job runs while the screen's post is still open.
    const sending = checkIn(1).sendToTarqAndSaveToDB();
    await waitFor(async () => (await attendancePosts()) === 1, 'the check-in post');
    // Written unsent before the post: the job sees it, and must not post it again.
    expect(await MyDatabaseUtils.findAll(Attendance, ' isSent = ?', [0])).toHaveLength(1);
    await sendNotSentAttendance();
    expect((await sending).PopEditScreen).toBe(true);
    expect(await attendancePosts()).toBe(1);
    expect(await MyDatabaseUtils.findAll(Attendance, ' isSent = ?', [1])).toHaveLength(1);
  });
});

describe('after a log-out that kept unsent records', () => {
  it('no request leaves for any host, and the records stay unsent', async () => {
    const attendance = await storeUnsent(checkIn(1));
    const posts: string[] = [];
    const http = env.db.services.http;
    // Notes the address of each request and then passes it on, so the list would show an attempt
    // even if the request failed.
    installNodePlatform(env.db.dataDir, {
      ...env.db.services,
      http: { postForm: (request) => (posts.push(request.url), http.postForm(request)) },
    });
    expect(await MySharedPrefUtil.clearStringPrefsOfLoginInfo()).toBe(true);

    // Both ways into the job are tried, the plain run and the one through the runner.
    await sendNotSentAttendance();
    await sendUnsentNow();

    expect(posts).toEqual([]);
    expect(await stored(attendance.id)).toMatchObject({ isSent: false });
  });
});
