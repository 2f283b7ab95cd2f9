// Records carry no user: they belong to whoever was signed in when they were filed. The
// device notes that user at each sign-in and again when the session ends, so that only the
// same user's next sign-in sends what is unsent, anyone else is asked first, and nobody sees
// what the previous user left. Records whose user is not known (the note was lost with the
// page's storage) count as another user's.
import { withScheme } from '../common/cleartext-gate';
import { log } from '../common/logger-utils';
import { TarqSavable } from '../common/savable-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { referencePrototypes } from '../entities/reference-list-types';
import { sendableTypes, type SendableEntity } from '../entities/sendable-tarq-entity';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

/** Kept through log-out: the server address and user name the records on the device belong to. */
export const UNSENT_OWNER_KEY = PrefKeys.unsentRecordsOwner;

export interface RecordsOwner {
  url: string;
  user: string;
}

async function unsentRecords(): Promise<SendableEntity[]> {
  const all: SendableEntity[] = [];
  for (const type of sendableTypes()) {
    all.push(...(await MyDatabaseUtils.findAll(type, ' isSent = ?', [0])));
  }
  return all;
}

/** How many records of every kind are still unsent (counted in the database, none decoded). */
export async function unsentRecordCount(): Promise<number> {
  let count = 0;
  for (const type of sendableTypes()) {
    count += (await MyDatabaseUtils.helper().countIf(type, 'where isSent = 0')) ?? 0;
  }
  return count;
}

/** The server as typed in any form ("x" and "https://x/" alike). */
function serverOf(url: string): string {
  const text = url.trim().toLowerCase().replace(/\/+$/, '');
  return withScheme(text);
}

/** The same server, however the address was typed. */
export function sameServer(a: RecordsOwner, b: RecordsOwner): boolean {
  return serverOf(a.url) === serverOf(b.url);
}

/** The same server and user, however the address was typed ("x" and "https://x/" alike). */
export function sameOwner(a: RecordsOwner, b: RecordsOwner): boolean {
  return sameServer(a, b) && a.user.trim().toLowerCase() === b.user.trim().toLowerCase();
}

/**
 * Called before the end of a session clears the login: the records on the device keep the
 * name of their user (nothing is noted when nobody is signed in).
 */
export async function rememberRecordsOwner(): Promise<void> {
  const owner: RecordsOwner = {
    url: await MySharedPrefUtil.getStringPref(PrefKeys.url),
    user: await MySharedPrefUtil.getStringPref(PrefKeys.username),
  };
  if (owner.url === '' || owner.user === '') return;
  await MySharedPrefUtil.setStringPref(UNSENT_OWNER_KEY, JSON.stringify(owner));
}

async function storedOwner(): Promise<RecordsOwner | null> {
  const text = await MySharedPrefUtil.getStringPref(UNSENT_OWNER_KEY);
  if (text) {
    try {
      const value = JSON.parse(text) as Partial<RecordsOwner>;
      if (typeof value.url === 'string' && typeof value.user === 'string') {
        return { url: value.url, user: value.user };
      }
    } catch {
      // An unreadable entry names nobody.
    }
  }
  // Still signed in (the settings screen): the records are the current user's.
  const url = await MySharedPrefUtil.getStringPref(PrefKeys.url);
  const user = await MySharedPrefUtil.getStringPref(PrefKeys.username);
  return url && user ? { url, user } : null;
}

/** The user the records on the device belong to; null when that is not known. */
export function recordsOwner(): Promise<RecordsOwner | null> {
  return storedOwner();
}

/**
 * True when unsent records of a user other than `next` are on the device; records whose user
 * is not known count as another user's.
 */
export async function holdsUnsentRecordsOfAnother(next: RecordsOwner): Promise<boolean> {
  if ((await unsentRecordCount()) === 0) return false;
  const owner = await storedOwner();
  return owner === null || !sameOwner(owner, next);
}

/** The sign-in goes ahead: the records (if any are left) are `next`'s from now on. */
export async function takeOverRecords(next: RecordsOwner): Promise<void> {
  await MySharedPrefUtil.setStringPref(
    UNSENT_OWNER_KEY,
    JSON.stringify({ url: next.url, user: next.user }),
  );
}

/** What a sign-in of someone else than the records' owner removed from the device. */
export interface HandOver {
  records: boolean;
  referenceLists: boolean;
}

/**
 * Before `next` signs in, with none of the previous owner's records unsent any more: unless
 * `next` is that owner, the previous user's finished records go, and on another server (or an
 * unknown one) the reference lists and their read positions go too. The same user on the same
 * server keeps everything.
 */
export async function handOverDevice(
  previous: RecordsOwner | null,
  next: RecordsOwner,
): Promise<HandOver> {
  if (previous !== null && sameOwner(previous, next)) {
    return { records: false, referenceLists: false };
  }
  const helper = MyDatabaseUtils.helper();
  await helper.emptyTables(
    sendableTypes().map((type) => TarqSavable.createInstance(type).calcTableName()),
  );
  const referenceLists = previous === null || !sameServer(previous, next);
  if (referenceLists) {
    const prototypes = referencePrototypes();
    await helper.emptyTables(prototypes.map((entity) => entity.calcTableName()));
    for (const entity of prototypes) {
      await MySharedPrefUtil.setStringPref(entity.calcLastUpdateSPKey(), '');
    }
    await MySharedPrefUtil.setBoolPref(PrefKeys.repeatBugFixed, false);
  }
  log(
    referenceLists
      ? "The previous user's records and the previous server's reference lists were removed"
      : "The previous user's records were removed",
  );
  return { records: true, referenceLists };
}

/** Another user signs in and chose to drop the previous user's unsent records. */
export async function discardUnsentRecords(): Promise<void> {
  const helper = MyDatabaseUtils.helper();
  for (const record of await unsentRecords()) await helper.deleteEntity(record);
}
