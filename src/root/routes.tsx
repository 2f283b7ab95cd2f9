import { lazyScreen, preloadLazyScreens } from '../presentation/lazy-screen';
import type { RouteBuilder, RouteTable } from '../presentation/navigator';
import { HOME_TAB_KINDS, type FormRoute } from '../screens/home-tab-kinds';

const loadLogin = () => import('../screens/login-screen');
const loadHome = () => import('../screens/home-screen');

const LoginScreen = lazyScreen(loadLogin, 'LoginScreen');
const HomeScreen = lazyScreen(loadHome, 'HomeScreen');
const VerificationCodeScreen = lazyScreen(
  () => import('../screens/verification-code-screen'),
  'VerificationCodeScreen',
);
const SettingsScreen = lazyScreen(() => import('../screens/settings-screen'), 'SettingsScreen');
const HistoryListView = lazyScreen(
  () => import('../screens/list-screens/history-list-view'),
  'HistoryListView',
);
const ApprovalListView = lazyScreen(
  () => import('../screens/list-screens/approval-list-view'),
  'ApprovalListView',
);
const NotificationListView = lazyScreen(
  () => import('../screens/list-screens/notification-list-view'),
  'NotificationListView',
);

/** Fetches the screens' code during the start-up pause: the first ones, then the rest. */
export function preloadFirstScreens(): Promise<void> {
  return Promise.allSettled([loadLogin(), loadHome()]).then(() => preloadLazyScreens());
}

declare module '../presentation/navigator' {
  /** Every route and its argument; the home tabs' request forms take none. */
  interface RouteArguments extends Record<FormRoute, undefined> {
    '/login': undefined;
    '/verificationcode': undefined;
    '/settings': undefined;
    /** True when the opener has already started reading the reference data. */
    '/home': true | undefined;
    '/history': undefined;
    '/approvals': undefined;
    '/notifications': undefined;
  }
}

/** The home tabs' request forms, each under its own route. */
const formRoutes = {} as Record<FormRoute, RouteBuilder<undefined>>;
for (const { newRequest } of HOME_TAB_KINDS) {
  if (newRequest) formRoutes[newRequest.route] = newRequest.screen;
}

/**
 * The one place that ties a route name to its screen. Each builder makes a
 * fresh screen (and a fresh empty record) every time the route opens.
 */
export const routes: RouteTable = {
  '/login': () => <LoginScreen />,
  '/verificationcode': () => <VerificationCodeScreen />,
  '/settings': () => <SettingsScreen />,
  '/home': (argument) => <HomeScreen readDataStarted={argument === true} />,
  '/history': () => <HistoryListView />,
  '/approvals': () => <ApprovalListView />,
  '/notifications': () => <NotificationListView />,
  ...formRoutes,
};
