import { log } from '../common/logger-utils';
import { waitAtMost } from '../utils/bounded-call';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys, isLoggedIn } from '../utils/shared-pref-utils';
import type { RouteName } from '../presentation/navigator';

/** The longest the splash waits for the bar items; then the home screen opens with the tabs it has. */
export const BAR_ITEMS_WAIT_MS = 10_000;

/** Refreshes the bar items, waiting 10 s at most; a server that hangs leaves the tabs as they are. */
export async function refreshBarItemsInTime(
  login: { url: string; userName: string; password: string } | null = null,
): Promise<void> {
  const refreshed = await waitAtMost(BAR_ITEMS_WAIT_MS, (signal) =>
    ServerUtils.updateAppBarItemsFromTarq({ ...login, signal }),
  );
  if (refreshed === undefined) log('The bar items did not come in time: the tabs stay as they are');
}

/** Where the stored login sends the user; refreshes the tabs on the way home. */
export async function decideStartRoute(): Promise<RouteName> {
  if (!(await isLoggedIn())) return '/login';
  const codeVerified = await MySharedPrefUtil.getBoolPref(PrefKeys.codeVerified);
  const verificationOn = await MySharedPrefUtil.getBoolPref(PrefKeys.verificationCodeOn);
  if (!verificationOn || codeVerified) {
    const refreshed = await waitAtMost(BAR_ITEMS_WAIT_MS, (signal) =>
      ServerUtils.updateAppBarItemsFromTarq({ signal }),
    );
    if (refreshed === undefined)
      log('The bar items did not come in time: the tabs stay as they are');
    return '/home';
  }
  return '/verificationcode';
}
