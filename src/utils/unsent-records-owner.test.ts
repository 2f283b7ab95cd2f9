/*
 * Checks whose unsent records a device is holding when someone signs in. Each test starts with
 * sara's login in the preferences, files records through the real database helper, and in most
 * cases ends the session before questioning the owner functions. The answer depends on two stored
 * things: rows with isSent = 0, and the owner note that outlives the login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { Permission } from '../entities/permission';
import { Vacation } from '../entities/vacation';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';
import {
  discardUnsentRecords,
  holdsUnsentRecordsOfAnother,
  rememberRecordsOwner,
  unsentRecordCount,
} from './unsent-records-owner';

let env: NodeTestEnv;
beforeEach(async () => {
  env = freshAppDatabase();
  await MySharedPrefUtil.setStringPref(PrefKeys.url, 'https://tarq.example/ess');
  await MySharedPrefUtil.setStringPref(PrefKeys.username, 'sara');
  await MySharedPrefUtil.setStringPref(PrefKeys.password, 'secret');
});
afterEach(() => env.cleanup());

/**
 * The flag is set before saving because the count and the search filter on the stored isSent
 * column.
 */
async function store(record: Attendance | Vacation | Permission, sent: boolean): Promise<void> {
  record.isSent = sent;
  await MyDatabaseUtils.helper().saveOrUpdate(record);
}

/**
 * The order matters: clearing empties the URL and user name, and with either empty no owner is
 * noted, so even sara would then count as a stranger.
 */
async function logOut(): Promise<void> {
  await rememberRecordsOwner();
  await MySharedPrefUtil.clearStringPrefsOfLoginInfo();
}

describe('unsent records after a log-out', () => {
  it.each([
    ['the same user, the address typed otherwise', 'tarq.example/ess/', 'Sara', false],
    ['another user of the same server', 'https://tarq.example/ess', 'omar', true],
    ['the same name on another server', 'https://other.example/ess', 'sara', true],
  ])('%s: asked first %s', async (_name, url, user, asked) => {
    await store(new Attendance(), false);
    await logOut();
    expect(await holdsUnsentRecordsOfAnother({ url, user })).toBe(asked);
  });

  // A count of zero answers false before any owner is compared, so omar's different name and
  // server play no part.
  it('nobody is asked when nothing is left unsent', async () => {
    await store(new Attendance(), true);
    await logOut();
    expect(await holdsUnsentRecordsOfAnother({ url: 'x.example', user: 'omar' })).toBe(false);
  });

  // Without a log-out no owner note is written here, so the owner comes from the stored login.
  it("while signed in (settings), the records are the current user's", async () => {
    await store(new Vacation(), false);
    expect(
      await holdsUnsentRecordsOfAnother({ url: 'https://tarq.example/ess', user: 'sara' }),
    ).toBe(false);
    expect(
      await holdsUnsentRecordsOfAnother({ url: 'https://tarq.example/ess', user: 'omar' }),
    ).toBe(true);
  });

  it('are counted of every kind', async () => {
    await store(new Attendance(), false);
    await store(new Attendance(), true);
    await store(new Vacation(), false);
    await store(new Permission(), false);
    // One attendance, one vacation and one permission; the sent attendance is left out.
    expect(await unsentRecordCount()).toBe(3);
  });

  it('deleting them keeps the sent records', async () => {
    const sent = new Attendance();
    await store(sent, true);
    await store(new Attendance(), false);
    await store(new Vacation(), false);
    await logOut();

    await discardUnsentRecords();
    expect((await MyDatabaseUtils.findAll(Attendance)).map((a) => a.id)).toEqual([sent.id]);
    expect(await MyDatabaseUtils.findAll(Vacation)).toEqual([]);
  });
});
