// The server's own database: users, reference lists, posted records, approvals, notifications.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { parseStamp, toStamp } from './dates';
import { DEMO_USERS } from './demo-users';
import {
  generateApproval,
  generateNotifications,
  SEEDED_APPROVALS,
  type GeneratedApproval,
} from './inbox-data';
import {
  generateReference,
  REFERENCE_KIND_LIST,
  REFERENCE_KINDS,
  type ReferenceKind,
} from './reference-data';

/**
 * The fixed page length of the reference lists; approvals and notifications take their page size
 * from the request.
 */
export const PAGE_SIZE = 100;

/** Seeded records get one-second steps of "lastUpdateDate" from here on. */
const FIRST_UPDATE = Date.UTC(2024, 0, 1, 8, 0, 0);

/**
 * The last two fields hold 0 or 1, since SQLite has no boolean type, so compare them with 1.
 */
export interface UserRow {
  userName: string;
  userId: string;
  employeeId: string;
  name1: string;
  name2: string;
  email: string;
  maxCheckOutHours: number;
  saveAttendanceWithoutConnection: number;
  verificationCodeOn: number;
}

/**
 * `tarqId` is the row number as text, without the prefix that posted records have.
 */
export interface ReferenceRow {
  tarqId: string;
  code: string;
  name1: string;
  name2: string;
  remarks: string | null;
  lastUpdateDate: string;
  balance: number | null;
}

/** A waiting approval as stored: the same fields as a generated one. */
export type ApprovalRow = GeneratedApproval;

export type RecordKind = 'attendance' | 'vacation' | 'permission';

/**
 * Prefix plus row number makes the id a client gets, such as 'ATT-12'. The kinds share one table
 * and one counter, so the numbers of a kind can have gaps. Changing a prefix would make
 * updateRecord refuse ids already handed out.
 */
const RECORD_PREFIX: Record<RecordKind, string> = {
  attendance: 'ATT-',
  vacation: 'VAC-',
  permission: 'PRM-',
};

/**
 * `revision` starts at 1 and grows with each update, while `receivedAt` keeps the time of the
 * first post.
 */
export interface StoredRecord {
  tarqId: string;
  kind: RecordKind;
  userName: string;
  deviceId: string;
  json: string;
  receivedAt: string;
  updatedAt: string;
  revision: number;
}

/**
 * Runs on each start, which `if not exists` allows, but that also means a column added here does
 * not reach an existing table. An approval is waiting while its `decision` is null. Stamps are
 * stored as text, so their text order has to be their time order.
 */
const SCHEMA = `
  create table if not exists meta (key text primary key, value text not null);
  create table if not exists users (
    userName text primary key, passwordHash text not null, userId text not null unique,
    employeeId text not null, name1 text not null, name2 text not null, email text not null,
    maxCheckOutHours integer not null, saveAttendanceWithoutConnection integer not null,
    verificationCodeOn integer not null, verificationCode text, verificationIssuedAt integer,
    verificationFailures integer not null default 0, deviceToken text);
  create table if not exists reference_record (
    id integer primary key autoincrement, kind text not null, code text not null,
    name1 text not null, name2 text not null, remarks text, balance real,
    lastUpdateDate text not null);
  create index if not exists reference_by_update on reference_record (kind, lastUpdateDate, id);
  create table if not exists posted_record (
    id integer primary key autoincrement, kind text not null, userName text not null,
    deviceId text not null, json text not null, receivedAt text not null,
    updatedAt text not null, revision integer not null default 1);
  create table if not exists approval (
    id integer primary key autoincrement, userName text not null, entityType text not null,
    elementId text not null, code text not null, name1 text not null, name2 text not null,
    nextStepSequence integer not null, initiator text not null, state text not null,
    summary text not null, summaryText text not null, decision text, comment text,
    approvalReasonIdOrCode text, decidedAt text);
  create index if not exists approval_waiting on approval (userName, decision, id);
  create table if not exists notification (
    id integer primary key autoincrement, userName text not null, subject text not null,
    createdAt text not null);
`;

/**
 * Gives 'scrypt:salt:hash' in hex. The salt is random, so hashing the same password twice gives
 * two different strings, and a match can only be found by hashing again with the stored salt.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':');
  // A stored value of another shape counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Derives as many bytes as the stored hash has, because timingSafeEqual needs equal lengths.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * better-sqlite3 works synchronously, so each method here finishes before this process handles
 * another request. Methods that take a user name trust the caller to have authenticated it.
 */
export class Store {
  private readonly db: Database.Database;
  /** Digests of passwords already checked against their scrypt hash, so that every call
   * need not pay for scrypt. */
  private readonly checkedPasswords = new Map<string, Buffer>();

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'back-office.db'));
    // With write-ahead logging, readers do not block the writer. Together with synchronous NORMAL,
    // a power cut may lose the last commits but does not corrupt the database.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    // The marker row decides, not the content of the tables, so a folder that was seeded once is
    // not filled again on later starts.
    if (!this.db.prepare("select 1 from meta where key = 'seeded'").get()) this.seed();
  }

  close(): void {
    this.db.close();
  }

  private seed(): void {
    // One transaction for everything: if seeding stops halfway, neither the rows nor the marker
    // remain, and the next start can begin again without colliding with existing user names.
    // `transaction` only returns a function; the call at the end runs it.
    this.db.transaction(() => {
      const insertUser = this.db.prepare(
        `insert into users (userName, passwordHash, userId, employeeId, name1, name2, email,
           maxCheckOutHours, saveAttendanceWithoutConnection, verificationCodeOn)
         values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The flags are turned into 1 or 0 because better-sqlite3 does not bind booleans.
      for (const user of DEMO_USERS) {
        insertUser.run(
          user.userName,
          hashPassword(user.password),
          user.userId,
          user.employeeId,
          user.name1,
          user.name2,
          user.email,
          user.maxCheckOutHours,
          user.saveAttendanceWithoutConnection ? 1 : 0,
          user.verificationCodeOn ? 1 : 0,
        );
      }
      // addReferences opens a transaction of its own; inside this one better-sqlite3 makes it a
      // savepoint, so it still commits or fails with the whole.
      for (const kind of REFERENCE_KIND_LIST)
        this.addReferences(kind, REFERENCE_KINDS[kind].seedCount);
      this.seedInbox();
      this.db
        .prepare("insert into meta (key, value) values ('seeded', ?)")
        .run(toStamp(new Date()));
    })();
  }

  /**
   * Each demo user gets an own set of approvals and notifications. The approval statement binds by
   * name, so the keys of a generated approval must match the names after the @ signs.
   */
  private seedInbox(): void {
    const insertApproval = this.db.prepare(
      `insert into approval (userName, entityType, elementId, code, name1, name2,
         nextStepSequence, initiator, state, summary, summaryText)
       values (@userName, @entityType, @elementId, @code, @name1, @name2,
         @nextStepSequence, @initiator, @state, @summary, @summaryText)`,
    );
    const insertNotification = this.db.prepare(
      'insert into notification (userName, subject, createdAt) values (?, ?, ?)',
    );
    for (const user of DEMO_USERS) {
      for (let i = 0; i < SEEDED_APPROVALS; i += 1) {
        insertApproval.run({ userName: user.userName, ...generateApproval(user.userId, i) });
      }
      // One hour apart in insertion order: the third one, i = 2, is dated two hours after
      // FIRST_UPDATE. Ids and dates therefore rise together, and sorting by id gives the newest
      // first.
      generateNotifications().forEach((subject, i) => {
        insertNotification.run(
          user.userName,
          subject,
          toStamp(new Date(FIRST_UPDATE + i * 3_600_000)),
        );
      });
    }
  }

  /** Adds `count` generated records of a kind in one transaction, each with a later date. */
  addReferences(kind: ReferenceKind, count: number): void {
    // The latest date over all kinds, not just this one, so new records are later than everything
    // already in the table.
    const latest = this.db
      .prepare('select max(lastUpdateDate) as latest from reference_record')
      .get() as { latest: string | null };
    // The count continues the numbering: with 6 leave reasons stored, adding 2 makes LR-0007 and
    // LR-0008. This depends on reference rows not being deleted, or codes would repeat.
    const existing = this.db
      .prepare('select count(*) as n from reference_record where kind = ?')
      .get(kind) as { n: number };
    const after = latest.latest ? parseStamp(latest.latest)?.getTime() : undefined;
    // An empty table starts at FIRST_UPDATE. Otherwise the first new record comes one second after
    // the latest, so a client that has read everything still finds it with the strict `>` in
    // referencePage.
    let time = after === undefined ? FIRST_UPDATE : after + 1000;
    const insert = this.db.prepare(
      `insert into reference_record (kind, code, name1, name2, remarks, balance, lastUpdateDate)
       values (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      for (let i = 1; i <= count; i += 1) {
        const record = generateReference(kind, existing.n + i);
        insert.run(
          kind,
          record.code,
          record.name1,
          record.name2,
          record.remarks,
          record.balance,
          toStamp(new Date(time)),
        );
        // Each record needs its own second. If two shared a stamp across a page border, the client
        // would continue after that stamp and miss the second one.
        time += 1000;
      }
    })();
  }

  referenceTotals(): Record<string, number> {
    const rows = this.db
      .prepare('select kind, count(*) as n from reference_record group by kind')
      .all() as { kind: ReferenceKind; n: number }[];
    const totals: Record<string, number> = {};
    // Starts with zeros, because the grouped query returns no row for a kind without records.
    for (const kind of REFERENCE_KIND_LIST) totals[REFERENCE_KINDS[kind].plural] = 0;
    for (const row of rows) totals[REFERENCE_KINDS[row.kind].plural] = row.n;
    return totals;
  }

  /** One page of records changed strictly after `lastReadDate`, oldest change first. */
  referencePage(kind: ReferenceKind, lastReadDate: string): ReferenceRow[] {
    // The dates are compared as text, and an empty `lastReadDate` sorts before them all, giving
    // the first page. The 250 seeded customers take three calls: 100, 100 and 50 rows.
    return this.db
      .prepare(
        `select cast(id as text) as tarqId, code, name1, name2, remarks, lastUpdateDate, balance
         from reference_record where kind = ? and lastUpdateDate > ?
         order by lastUpdateDate, id limit ${PAGE_SIZE}`,
      )
      .all(kind, lastReadDate) as ReferenceRow[];
  }

  /**
   * Accepts the row number or the code, so '7' and 'VT-0003' are both possible. The kind must
   * match as well: the id of a customer finds nothing among the vacation types.
   */
  findReference(kind: ReferenceKind, idOrCode: string): ReferenceRow | undefined {
    return this.db
      .prepare(
        `select cast(id as text) as tarqId, code, name1, name2, remarks, lastUpdateDate, balance
         from reference_record where kind = ? and (cast(id as text) = ? or code = ?)`,
      )
      .get(kind, idOrCode, idOrCode) as ReferenceRow | undefined;
  }

  /** The user when the password is right; undefined for an unknown user or a wrong password. */
  authenticate(userName: string, password: string): UserRow | undefined {
    const row = this.db.prepare('select * from users where userName = ?').get(userName) as
      (UserRow & { passwordHash: string }) | undefined;
    if (!row) return undefined;
    // The digest includes the stored hash, so after a change of that hash the remembered digest no
    // longer matches and scrypt decides again.
    const digest = createHash('sha256').update(row.passwordHash).update(password).digest();
    const checked = this.checkedPasswords.get(userName);
    // A remembered match skips scrypt. A wrong password gives another digest, goes through scrypt
    // and fails, and the remembered digest stays in place.
    if (!checked || !timingSafeEqual(checked, digest)) {
      if (!passwordMatches(password, row.passwordHash)) return undefined;
      // Only a password that scrypt has accepted is remembered, one per user and only in memory,
      // so the first call after a restart pays for scrypt again.
      this.checkedPasswords.set(userName, digest);
    }
    // Takes the hash off the row, so the user object given to the operations does not carry it.
    const { passwordHash: _hash, ...user } = row;
    return user;
  }

  userById(userId: string): UserRow | undefined {
    return this.db.prepare('select * from users where userId = ?').get(userId) as
      UserRow | undefined;
  }

  /**
   * The issue time is kept in milliseconds, not as a stamp, because verifyCode subtracts it from
   * Date.now().
   */
  issueVerificationCode(userName: string, code: string): void {
    this.db
      .prepare(
        `update users set verificationCode = ?, verificationIssuedAt = ?, verificationFailures = 0
         where userName = ?`,
      )
      .run(code, Date.now(), userName);
  }

  /**
   * Undefined means that the user does not exist; a user with no code waiting gives an object
   * whose `code` is null.
   */
  verificationState(
    userName: string,
  ): { code: string | null; issuedAt: number | null; failures: number } | undefined {
    return this.db
      .prepare(
        `select verificationCode as code, verificationIssuedAt as issuedAt,
           verificationFailures as failures from users where userName = ?`,
      )
      .get(userName) as
      { code: string | null; issuedAt: number | null; failures: number } | undefined;
  }

  /**
   * SQLite evaluates both assignments against the old row, hence the repeated `+ 1`. With a limit
   * of 5 and 4 failures stored, 4 + 1 >= 5 sets the code to null in the same statement.
   */
  recordVerificationFailure(userName: string, maxFailures: number): void {
    this.db
      .prepare(
        `update users set verificationFailures = verificationFailures + 1,
           verificationCode = case when verificationFailures + 1 >= ? then null else verificationCode end
         where userName = ?`,
      )
      .run(maxFailures, userName);
  }

  /**
   * The issue time and the failure count stay; a null code alone means that none is waiting, and
   * the next issue resets the rest.
   */
  clearVerificationCode(userName: string): void {
    this.db.prepare('update users set verificationCode = null where userName = ?').run(userName);
  }

  /**
   * Lists codes by user name. An expired code still appears until verifyCode is called for that
   * user or a new one replaces it.
   */
  pendingVerificationCodes(): Record<string, string> {
    const rows = this.db
      .prepare('select userName, verificationCode from users where verificationCode is not null')
      .all() as { userName: string; verificationCode: string }[];
    return Object.fromEntries(rows.map((row) => [row.userName, row.verificationCode]));
  }

  /**
   * One token per user: a login from a second device that sends its token replaces the first.
   */
  setDeviceToken(userName: string, token: string): void {
    this.db.prepare('update users set deviceToken = ? where userName = ?').run(token, userName);
  }

  /** Stores a new posted record and gives its server id. */
  insertRecord(kind: RecordKind, userName: string, deviceId: string, json: string): string {
    // One value for both columns, so `receivedAt` and `updatedAt` are equal until the first
    // update.
    const now = toStamp(new Date());
    const result = this.db
      .prepare(
        `insert into posted_record (kind, userName, deviceId, json, receivedAt, updatedAt)
         values (?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, userName, deviceId, json, now, now);
    return RECORD_PREFIX[kind] + String(result.lastInsertRowid);
  }

  /** Replaces the JSON of a record of the user; false when the user has no such record. */
  updateRecord(
    kind: RecordKind,
    tarqId: string,
    userName: string,
    deviceId: string,
    json: string,
  ): boolean {
    const prefix = RECORD_PREFIX[kind];
    // 'ATT-12' gives '12'. An id with the prefix of another kind gives '', which fails the digit
    // test below and returns false without a query.
    const id = tarqId.startsWith(prefix) ? tarqId.slice(prefix.length) : '';
    if (!/^\d+$/.test(id)) return false;
    // The kind is tested again because the counter is shared: 'ATT-5' finds nothing when row 5 is
    // a vacation. The user name keeps one user from replacing the record of another.
    const result = this.db
      .prepare(
        `update posted_record set json = ?, deviceId = ?, updatedAt = ?, revision = revision + 1
         where id = ? and kind = ? and userName = ?`,
      )
      .run(json, deviceId, toStamp(new Date()), Number(id), kind, userName);
    return result.changes === 1;
  }

  /**
   * Without a kind, null is bound and the first half of the condition accepts all rows; with one,
   * the second half filters.
   */
  records(kind?: RecordKind): StoredRecord[] {
    const rows = this.db
      .prepare(
        `select id, kind, userName, deviceId, json, receivedAt, updatedAt, revision
         from posted_record where ? is null or kind = ? order by id`,
      )
      .all(kind ?? null, kind ?? null) as (Omit<StoredRecord, 'tarqId'> & { id: number })[];
    // Swaps the row number for the prefixed id, the same form that insertRecord returned.
    return rows.map(({ id, ...row }) => ({ tarqId: RECORD_PREFIX[row.kind] + String(id), ...row }));
  }

  /**
   * Uses the same condition as waitingApprovals, so the total and the pages agree.
   */
  waitingApprovalCount(userName: string): number {
    return (
      this.db
        .prepare('select count(*) as n from approval where userName = ? and decision is null')
        .get(userName) as { n: number }
    ).n;
  }

  /**
   * Sorting by id keeps the order stable between pages: page 2 of size 20 skips 40 rows. A decided
   * approval drops out of the list, so the rows after it move up by one.
   */
  waitingApprovals(userName: string, startPage: number, pageSize: number): ApprovalRow[] {
    return this.db
      .prepare(
        `select entityType, elementId, code, name1, name2, nextStepSequence, initiator, state,
           summary, summaryText
         from approval where userName = ? and decision is null order by id limit ? offset ?`,
      )
      .all(userName, pageSize, startPage * pageSize) as ApprovalRow[];
  }

  /**
   * An approval that was already decided gives undefined, just like one that never existed or
   * belongs to another user.
   */
  findWaitingApproval(
    userName: string,
    entityType: string,
    elementId: string,
  ): ApprovalRow | undefined {
    return this.db
      .prepare(
        `select entityType, elementId, code, name1, name2, nextStepSequence, initiator, state,
           summary, summaryText
         from approval where userName = ? and entityType = ? and elementId = ? and decision is null`,
      )
      .get(userName, entityType, elementId) as ApprovalRow | undefined;
  }

  /**
   * Setting `decision` is what takes the approval off the waiting list. The `decision is null`
   * condition lets the first decision stand; a second call changes no row and reports nothing, so
   * the caller looks the approval up first.
   */
  decideApproval(
    userName: string,
    entityType: string,
    elementId: string,
    decision: { decision: string; comment: string; approvalReasonIdOrCode: string },
  ): void {
    this.db
      .prepare(
        `update approval set decision = ?, comment = ?, approvalReasonIdOrCode = ?, decidedAt = ?
         where userName = ? and entityType = ? and elementId = ? and decision is null`,
      )
      .run(
        decision.decision,
        decision.comment,
        decision.approvalReasonIdOrCode,
        toStamp(new Date()),
        userName,
        entityType,
        elementId,
      );
  }

  /**
   * There is no read mark, so this counts all notifications of the user, matching what the pages
   * below can return.
   */
  notificationCount(userName: string): number {
    return (
      this.db
        .prepare('select count(*) as n from notification where userName = ?')
        .get(userName) as {
        n: number;
      }
    ).n;
  }

  /** A page of notification subjects, newest first. */
  notifications(userName: string, startPage: number, pageSize: number): string[] {
    // The id stands in for the date: a higher id was inserted later. With 25 rows and a size of
    // 10, page 0 holds the last ten inserted and page 2 the first five.
    const rows = this.db
      .prepare(
        'select subject from notification where userName = ? order by id desc limit ? offset ?',
      )
      .all(userName, pageSize, startPage * pageSize) as { subject: string }[];
    return rows.map((row) => row.subject);
  }
}
