// Unsent records carry no user: they belong to whoever was signed in when they were filed.
// A log-out that keeps them remembers that user, so that only the same user's next sign-in
// sends them, and anyone else is asked first.
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { sendableTypes, type SendableEntity } from '../entities/sendable-tarq-entity';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

/** Kept through log-out: the server address and user name the unsent records belong to. */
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

/** The same server and user, however the address was typed ("x" and "https://x/" alike). */
export function sameOwner(a: RecordsOwner, b: RecordsOwner): boolean {
  const server = (url: string) => {
    const text = url.trim().toLowerCase().replace(/\/+$/, '');
    return text.includes('://') ? text : `https://${text}`;
  };
  return (
    server(a.url) === server(b.url) && a.user.trim().toLowerCase() === b.user.trim().toLowerCase()
  );
}

/** Called before a log-out clears the login: unsent records keep the name of their user. */
export async function rememberUnsentRecordsOwner(): Promise<void> {
  if ((await unsentRecords()).length === 0) return;
  const owner: RecordsOwner = {
    url: await MySharedPrefUtil.getStringPref(PrefKeys.url),
    user: await MySharedPrefUtil.getStringPref(PrefKeys.username),
  };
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

/** True when unsent records of a user other than `next` are on the device. */
export async function holdsUnsentRecordsOfAnother(next: RecordsOwner): Promise<boolean> {
  if ((await unsentRecords()).length === 0) return false;
  const owner = await storedOwner();
  return owner !== null && !sameOwner(owner, next);
}

/** The sign-in goes ahead: the records (if any are left) are the signed-in user's now. */
export async function forgetUnsentRecordsOwner(): Promise<void> {
  await MySharedPrefUtil.setStringPref(UNSENT_OWNER_KEY, '');
}

/** Another user signs in and chose to drop the previous user's unsent records. */
export async function discardUnsentRecords(): Promise<void> {
  const helper = MyDatabaseUtils.helper();
  for (const record of await unsentRecords()) await helper.deleteEntity(record);
  await forgetUnsentRecordsOwner();
}
