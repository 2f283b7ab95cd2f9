import { Attendance } from '../entities/attendance';
import { Permission } from '../entities/permission';
import { Vacation } from '../entities/vacation';
import { lazyScreen, preloadLazyScreens } from '../presentation/lazy-screen';
import type { RouteBuilder } from '../presentation/navigator';

const loadLogin = () => import('../screens/login-screen');
const loadHome = () => import('../screens/home-screen');

const LoginScreen = lazyScreen(loadLogin, 'LoginScreen');
const HomeScreen = lazyScreen<{ readDataStarted: boolean }>(loadHome, 'HomeScreen');
const VerificationCodeScreen = lazyScreen(
  () => import('../screens/verification-code-screen'),
  'VerificationCodeScreen',
);
const SettingsScreen = lazyScreen(() => import('../screens/settings-screen'), 'SettingsScreen');
const AttendanceDetailScreen = lazyScreen<{ record: Attendance; forget: boolean }>(
  () => import('../screens/details-screens/attendance-detail-screen'),
  'AttendanceDetailScreen',
);
const VacationDetailScreen = lazyScreen<{ vacation: Vacation }>(
  () => import('../screens/details-screens/vacation-detail-screen'),
  'VacationDetailScreen',
);
const PermissionDetailScreen = lazyScreen<{ permission: Permission }>(
  () => import('../screens/details-screens/permission-detail-screen'),
  'PermissionDetailScreen',
);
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

/** Fetches the screens' code while the splash is shown: the first ones, then the rest. */
export function preloadFirstScreens(): void {
  void Promise.all([loadLogin(), loadHome()]).finally(() => void preloadLazyScreens());
}

/**
 * The one place that ties a route name to its screen. Each builder makes a
 * fresh screen (and a fresh empty record) every time the route opens.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  '/login': () => <LoginScreen />,
  '/verificationcode': () => <VerificationCodeScreen />,
  '/settings': () => <SettingsScreen />,
  '/home': (argument) => <HomeScreen readDataStarted={argument === true} />,
  '/attendanceDetail': () => <AttendanceDetailScreen record={new Attendance()} forget={false} />,
  '/history': () => <HistoryListView />,
  '/approvals': () => <ApprovalListView />,
  '/notifications': () => <NotificationListView />,
  '/vacationDetail': () => <VacationDetailScreen vacation={new Vacation()} />,
  '/permissionDetail': () => <PermissionDetailScreen permission={new Permission()} />,
};
