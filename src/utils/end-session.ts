// The one way a sign-in ends: log-out (whatever the user chose about unsent records), "use
// another account", a changed login saved in the settings, and a sign-in of someone else
// over what the previous user left. Each step is done before the next sign-in can start.
import { log } from '../common/logger-utils';
import { NotificationUtil } from './notifications-helper';
import { ServerUtils } from './server-utils';
import { Session } from './session';
import { MySharedPrefUtil } from './shared-pref-utils';
import { rememberRecordsOwner } from './unsent-records-owner';

/**
 * Ends the session: every call of it (the reference reading, counters, bar items, user data,
 * resends) is aborted and its late answers write nothing; the owner of the records left on
 * the device is noted; the check-out reminder is cancelled; the login is cleared. Answers
 * false when the login could not be cleared.
 */
export async function endSession(): Promise<boolean> {
  Session.end();
  ServerUtils.stopReadingReferenceLists();
  await rememberRecordsOwner();
  // A reminder left behind would later open a home screen with nobody signed in.
  await NotificationUtil.cancelCheckOutReminder().catch((error: unknown) =>
    log(`The reminder was not cancelled: ${String(error)}`),
  );
  const cleared = await MySharedPrefUtil.clearStringPrefsOfLoginInfo();
  ServerUtils.forgetSessionState();
  log('The session ended');
  return cleared;
}
