/*
 * Drives the send-and-save flow of attendance, vacation and permission records against a test
 * server and a local database, and checks what an outcome leaves in the returned result, the
 * stored rows and the server's records. A typical test sets the server's behaviour through env
 * switches or the url preference, calls sendToTarqAndSaveToDB, then reads both sides back. Later
 * groups cover type names in log lines, a database that cannot grow and a save whose answer never
 * arrives. Switches and preferences must be set before the call that should meet them.
 */
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntityType } from '../common/entity-registry';
import { TarqSavable } from '../common/savable-entity';
import { UnreachableServer } from '../common/service-response';
import { serviceLimits } from '../common/service-utils';
import type { TarqEntity } from '../common/tarq-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { startRecordsEnv, type RecordsEnv } from '../utils/test-support/records-env';
import { sendNotSentAttendance } from '../utils/resend-job';
import { setLanguage, tr } from '../utils/i18n';
import { ApprovalReason } from './approval-reason';
import { Attendance } from './attendance';
import { Customer } from './customer';
import { Lead } from './lead';
import { LeaveReason } from './leave-reason';
import { Permission } from './permission';
import { Potential } from './potential';
import { Project } from './project';
import type { SendableEntity } from './sendable-tarq-entity';
import { Vacation } from './vacation';
import { VacationType } from './vacation-type';

let env: RecordsEnv;
// The exact row, record and log checks below rely on every test starting its own environment.
beforeEach(async () => {
  env = await startRecordsEnv();
});
afterEach(async () => {
  await env.cleanup();
});

type Kind = 'attendance' | 'vacation' | 'permission';
type ServerState =
  'accepts' | '401' | '401 unencoded' | 'refuses' | 'unreachable' | 'a sign-in page';

const REFUSED = 'Not accepted today';
/**
 * The attendance401 switch is given no text, so this constant has to equal the message the test
 * server sends by itself.
 */
const ATTENDANCE_401 = 'The back office cannot take attendance right now';
/** An error header a servlet put in without encoding it: no valid percent escape. */
const UNENCODED_401 = 'Quota 50% used';

/**
 * The remark names the kind, which lets a test recognise its own row when it reads the table back.
 */
function newRecord(kind: Kind): SendableEntity {
  const record =
    kind === 'attendance'
      ? new Attendance()
      : kind === 'vacation'
        ? new Vacation()
        : new Permission();
  record.remarks = `a ${kind}`;
  return record;
}

/**
 * Listening on port 0 makes the system pick a free port; once the probe is closed, a connection to
 * that port is refused, which gives the ECONNREFUSED message the table expects.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port has to be read while the probe still listens, since address() gives null after the
  // close.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Puts the preference and the server into the state a case asks for. 'accepts' matches none of the
 * conditions, so the server then keeps its default behaviour.
 */
async function arrange(kind: Kind, server: ServerState, keepOffline: boolean): Promise<void> {
  await MySharedPrefUtil.setBoolPref(PrefKeys.saveAttendanceWithoutConnection, keepOffline);
  // This record is thrown away; it is built just to learn the operation name that the refuse
  // switch is keyed by.
  const operation = newRecord(kind).calcJsonOperation();
  if (server === '401') await env.setSwitches({ attendance401: true });
  if (server === '401 unencoded') {
    await env.setSwitches({
      servletContainer: true,
      refuse: { [operation]: { message: UNENCODED_401, status: 401, unencoded: true } },
    });
  }
  if (server === 'refuses') await env.setSwitches({ refuse: { [operation]: REFUSED } });
  // A proxy's page answered in the back office's place: the record was not saved.
  if (server === 'a sign-in page') await env.setSwitches({ signInPage: true });
  // Nothing listens there any more: no answer, so no status.
  if (server === 'unreachable')
    await MySharedPrefUtil.setStringPref(PrefKeys.url, `http://127.0.0.1:${await closedPort()}`);
}

/**
 * What one run sets up and what it must leave: 'sent' and 'unsent' mean one row with that isSent
 * value, 'no' means an empty table. A null message goes with 'sent' and stands for an empty
 * message list.
 */
interface Case {
  kind: Kind;
  server: ServerState;
  keepOffline: boolean;
  stored: 'sent' | 'unsent' | 'no';
  message: string | RegExp | null;
}

/**
 * In this table a record is kept unsent just for attendance answered with 401 while keepOffline is
 * on. A refusal, a closed port or a sign-in page leaves no row even with keepOffline on, so the
 * preference alone does not decide.
 */
const CASES: Case[] = [
  { kind: 'attendance', server: 'accepts', keepOffline: false, stored: 'sent', message: null },
  { kind: 'vacation', server: 'accepts', keepOffline: true, stored: 'sent', message: null },
  { kind: 'permission', server: 'accepts', keepOffline: false, stored: 'sent', message: null },
  {
    kind: 'attendance',
    server: '401',
    keepOffline: true,
    stored: 'unsent',
    message: ATTENDANCE_401,
  },
  { kind: 'attendance', server: '401', keepOffline: false, stored: 'no', message: ATTENDANCE_401 },
  {
    kind: 'attendance',
    server: '401 unencoded',
    keepOffline: true,
    stored: 'unsent',
    message: UNENCODED_401,
  },
  { kind: 'attendance', server: 'refuses', keepOffline: true, stored: 'no', message: REFUSED },
  {
    kind: 'attendance',
    server: 'unreachable',
    keepOffline: true,
    stored: 'no',
    message: /ECONNREFUSED/,
  },
  { kind: 'vacation', server: 'refuses', keepOffline: true, stored: 'no', message: REFUSED },
  {
    kind: 'attendance',
    server: 'a sign-in page',
    keepOffline: true,
    stored: 'no',
    message: /web page\n<!DOCTYPE html>/,
  },
  { kind: 'permission', server: 'unreachable', keepOffline: true, stored: 'no', message: /./ },
];

describe('send and save', () => {
  it.each(CASES)(
    '$kind, server $server, keep offline $keepOffline: stored $stored',
    async ({ kind, server, keepOffline, stored, message }) => {
      await arrange(kind, server, keepOffline);
      const record = newRecord(kind);

      const result = await record.sendToTarqAndSaveToDB();

      // The cast is for the type checker; at run time this is the class of the record's own kind,
      // so findAll reads that kind's table.
      const type = record.constructor as typeof Attendance;
      const rows = await MyDatabaseUtils.findAll(type);
      // Read before the branch below, although the 'no' cases return without looking at it.
      const onServer =
        kind === 'attendance' || server === 'accepts' ? await env.serverRecords(kind) : [];
      if (stored === 'no') {
        expect(rows).toEqual([]);
        // A server that gave no answer is told apart from one that refused.
        expect(result.messages.map((m) => m instanceof UnreachableServer)).toEqual([
          server === 'unreachable',
        ]);
        // String() is needed because a message may be an UnreachableServer object instead of a
        // text. The one-element list also proves that exactly one message came back.
        expect(result.messages.map(String)).toEqual([
          expect.stringMatching(message as string | RegExp),
        ]);
        // toEqual would overlook a PopEditScreen key holding undefined, so the keys themselves are
        // compared: a record that was not stored must not carry the flag at all.
        expect(Object.keys(result)).toEqual(['messages']);
        return;
      }
      // From here on the record was stored, and the edit screen closes whether or not the server
      // took it.
      expect(result.PopEditScreen).toBe(true);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        id: record.id,
        remarks: `a ${kind}`,
        isSent: stored === 'sent',
      });
      if (stored === 'sent') {
        expect(result.messages).toEqual([]);
        expect(onServer).toHaveLength(1);
        // The answer text, as received, is the server id.
        expect(rows[0]?.tarqId).toBe(onServer[0]?.tarqId);
      } else {
        // A kept record still reports the server's reason. In the unencoded case the text must
        // arrive unchanged as "Quota 50% used", although "% u" cannot be percent-decoded.
        expect(result.messages).toEqual([message]);
        expect(rows[0]?.tarqId).toBeNull();
        expect(onServer).toEqual([]);
      }
    },
  );

  it('updates the stored row when a stored record is sent again', async () => {
    const attendance = new Attendance();
    await attendance.sendToTarqAndSaveToDB();
    attendance.checkedOut = true;
    // The same object is sent twice, so the second call already has a local id and a server id;
    // one row and one server record show that both sides were updated, not added to.
    const result = await attendance.sendToTarqAndSaveToDB();

    expect(result).toEqual({ messages: [], PopEditScreen: true });
    const rows = await MyDatabaseUtils.findAll(Attendance);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ checkedOut: true, isSent: true });
    const onServer = await env.serverRecords('attendance');
    expect(onServer).toHaveLength(1);
    // The flag is a boolean on the entity and the number 1 in the JSON.
    expect(JSON.parse(onServer[0]?.json ?? '{}')).toMatchObject({ checkedOut: 1 });
  });

  // Guards the case where a screen's copy is older than the stored row: the copy was read with no
  // server id, and the resend job gives the row one before the copy is sent.
  it('sends a check-out with the server id the resend job gave its check-in meanwhile', async () => {
    await env.setSwitches({ attendance401: true });
    const checkIn = new Attendance();
    await checkIn.sendToTarqAndSaveToDB();
    // The check-out screen holds a copy read while the check-in was still unsent.
    const copy = await MyDatabaseUtils.findEntityById(Attendance, checkIn.id);
    await env.setSwitches({ attendance401: false });
    // This posts the stored check-in and writes its server id to the row, while the copy in memory
    // stays as it was read.
    await sendNotSentAttendance();
    const [resent] = await env.serverRecords('attendance');

    if (!copy) throw new Error('the check-in was not stored');
    copy.checkedOut = true;
    expect(await copy.sendToTarqAndSaveToDB()).toEqual({ messages: [], PopEditScreen: true });

    const onServer = await env.serverRecords('attendance');
    expect(onServer).toHaveLength(1);
    // The same server id with the revision one higher means the check-out changed the resent
    // record; without the id there would be nothing to tie it to that record.
    expect(onServer[0]).toMatchObject({
      tarqId: resent?.tarqId,
      revision: (resent?.revision ?? 0) + 1,
    });
    expect(await MyDatabaseUtils.findEntityById(Attendance, checkIn.id)).toMatchObject({
      tarqId: resent?.tarqId,
      checkedOut: true,
      isSent: true,
    });
  });

  // The call rejects here instead of returning a message, and the two empty lists show that it
  // does so before the local write and before the post.
  it('fails without storing or posting when the related-to kind is unknown', async () => {
    const attendance = new Attendance();
    attendance.relatedToEntityType = 'Vendor';
    attendance.relatedToEntityId = 1;
    await expect(attendance.sendToTarqAndSaveToDB()).rejects.toThrow('type: null');
    expect(await env.requests('saveAttendance')).toEqual([]);
    expect(await MyDatabaseUtils.findAll(Attendance)).toEqual([]);
  });
});

// Log lines must take a type's name from its typeName constant, because the class's own name does
// not survive minification.
describe('log lines after the production build renamed the classes', () => {
  const TYPES: ReadonlyArray<readonly [EntityType<TarqEntity>, string]> = [
    [Attendance, 'Attendance'],
    [Vacation, 'Vacation'],
    [Permission, 'Permission'],
    [Customer, 'Customer'],
    [Project, 'Project'],
    [Potential, 'Potential'],
    [Lead, 'Lead'],
    [LeaveReason, 'LeaveReason'],
    [VacationType, 'VacationType'],
    [ApprovalReason, 'ApprovalReason'],
  ];
  // Holds the original name descriptors in the order of TYPES, so index i restores type i.
  const renamed: PropertyDescriptor[] = [];
  beforeEach(() => {
    // What the minifier does: every class is called "e".
    for (const [type] of TYPES) {
      renamed.push(Object.getOwnPropertyDescriptor(type, 'name') as PropertyDescriptor);
      // A class's name is read-only, so assigning to it would fail; it has to be redefined, and it
      // must stay configurable for the clean-up to put the old descriptor back.
      Object.defineProperty(type, 'name', { value: 'e', configurable: true });
    }
  });
  afterEach(() => {
    for (const [i, [type]] of TYPES.entries()) {
      Object.defineProperty(type, 'name', renamed[i] as PropertyDescriptor);
    }
    // Emptied so that another set-up would start again at index 0 and keep the pairing with TYPES.
    renamed.length = 0;
  });

  it('names each type as written', async () => {
    const attendance = new Attendance();
    await attendance.sendToTarqAndSaveToDB();
    // The lookups are made for the log line each one writes; what they find is not checked.
    for (const [type] of TYPES) await MyDatabaseUtils.findEntityById(type, 1);

    expect(env.logLines).toContain('Attendance is sent to server');
    expect(env.logLines).toContainEqual(
      expect.stringMatching(/^Attendance .* Saved In Local Database$/),
    );
    for (const [type, name] of TYPES) {
      expect(env.logLines).toContain(`Info : Try to find id 1 in type ${name}`);
      expect(TarqSavable.createInstance(type).toString()).toBe(`Instance of '${name}'`);
    }
    // The word boundary keeps correct lines from matching: in "Attendance is sent" the final e
    // follows a letter, whereas a bare "e is sent" would match.
    expect(env.logLines.join('\n')).not.toMatch(/\be is sent|in type e\b|'e'/);
  });
});

describe('written before it is sent', () => {
  /** The database may grow no further, as on a device whose storage is full. */
  async function fillTheDisk(): Promise<void> {
    // Caps the file at the pages it has now: with a count of 30 the limit becomes 30, so a write
    // succeeds only if it fits in room already inside those pages.
    const db = await MyDatabaseUtils.helper().db;
    const [row] = await db.rawQuery('PRAGMA page_count');
    await db.rawQuery(`PRAGMA max_page_count = ${Number(row?.['page_count'])}`);
  }

  it.each(['en', 'ar'] as const)(
    'a write that fails posts nothing and says so in a translated message (%s)',
    async (language) => {
      // The language is set before the send, since the message is translated during it, and set
      // back in the finally block so that a failed check does not leave Arabic on for later tests.
      await setLanguage(language);
      try {
        await fillTheDisk();
        const attendance = new Attendance();
        // Longer than the free room left in the file's pages.
        attendance.remarks = 'x'.repeat(64 * 1024);

        const result = await attendance.sendToTarqAndSaveToDB();

        expect(result).toEqual({ messages: [tr('txt_record_not_saved')] });
        // Were the text missing and the key returned in its place, the comparison above would
        // still pass; this line rules that out.
        expect(tr('txt_record_not_saved')).not.toBe('txt_record_not_saved');
        expect(await env.requests('saveAttendance')).toEqual([]);
        // The failed write leaves the object without a local id, so it still counts as a record
        // never stored.
        expect(attendance.id).toBeNull();
      } finally {
        await setLanguage('en');
      }
    },
  );

  // The change to checkedOut exists just in memory when the server refuses, so the row must still
  // show the earlier check-in as sent and not checked out.
  it('a check-out refused by the server leaves the stored check-in as it was', async () => {
    const checkIn = new Attendance();
    await checkIn.sendToTarqAndSaveToDB();
    await env.setSwitches({ refuse: { saveAttendance: REFUSED } });
    checkIn.checkedOut = true;

    expect(await checkIn.sendToTarqAndSaveToDB()).toEqual({ messages: [REFUSED] });
    expect(await MyDatabaseUtils.findEntityById(Attendance, checkIn.id)).toMatchObject({
      checkedOut: false,
      isSent: true,
    });
  });
});

describe('a save whose answer never came', () => {
  /** A server that reads the request, then closes the connection without a word. */
  async function startCuttingServer(): Promise<{ url: string; close: () => Promise<void> }> {
    // The connection is dropped on the first data received, so the device has sent its request but
    // cannot know whether it was carried out. The empty error handler stops a socket error from
    // being thrown as an unhandled event.
    const server = createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => socket.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}`,
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  }

  // Taken while the tests are being collected, before any of them lowers the limit; the afterEach
  // restores it even when a test fails midway.
  const idleBefore = serviceLimits.idleTimeoutMs;
  afterEach(() => {
    serviceLimits.idleTimeoutMs = idleBefore;
  });

  // Both settings of keepOffline appear because the outcome must not depend on it: a request that
  // may have reached the server is kept, unlike one to a closed port, which the table above
  // expects not to be stored.
  it.each<[Kind, 'stalls' | 'is cut', boolean]>([
    ['attendance', 'stalls', false],
    ['attendance', 'is cut', true],
    ['vacation', 'stalls', false],
    ['permission', 'is cut', false],
  ])(
    '%s, the answer %s (keep offline %s): kept on the device unsent, the user told, then resent',
    async (kind, failure, keepOffline) => {
      await MySharedPrefUtil.setBoolPref(PrefKeys.saveAttendanceWithoutConnection, keepOffline);
      const record = newRecord(kind);
      const operation = record.calcJsonOperation();
      let cutting: Awaited<ReturnType<typeof startCuttingServer>> | null = null;
      if (failure === 'stalls') {
        // The idle limit scaled down: the server answers long after the device gave up.
        serviceLimits.idleTimeoutMs = 300;
        // The delay of 3,000 is ten times the idle limit of 300, so the device gives up well
        // before the answer.
        await env.setSwitches({ delayQueue: { [operation]: [3_000] } });
      } else {
        cutting = await startCuttingServer();
        await MySharedPrefUtil.setStringPref(PrefKeys.url, cutting.url);
      }

      const result = await record.sendToTarqAndSaveToDB();

      expect(result).toEqual({ messages: [tr('txt_record_kept_unsent')], PopEditScreen: true });
      const type = record.constructor as typeof Attendance;
      expect(await MyDatabaseUtils.findAll(type)).toMatchObject([
        { id: record.id, isSent: false, tarqId: null },
      ]);
      if (failure === 'stalls') {
        // The server carried it out all the same.
        await vi.waitFor(async () => expect(await env.serverRecords(kind)).toHaveLength(1), {
          timeout: 20_000,
        });
      }
      // The normal limit has to be back before the resend, or the 300 ms limit would apply to that
      // post as well.
      serviceLimits.idleTimeoutMs = idleBefore;
      if (cutting) {
        await cutting.close();
        // The cutting server stored nothing, so the url must point at the test server again for
        // the resend to arrive.
        await MySharedPrefUtil.setStringPref(PrefKeys.url, env.server.url);
      }

      await sendNotSentAttendance();

      // The same local id in a single row shows that the resend marked the kept record as sent
      // instead of storing another.
      expect(await MyDatabaseUtils.findAll(type)).toMatchObject([{ id: record.id, isSent: true }]);
      // No request key lets the server tell a resend from a new record: a stalled save may be
      // filed twice.
      expect(await env.serverRecords(kind)).toHaveLength(failure === 'stalls' ? 2 : 1);
    },
  );
});
