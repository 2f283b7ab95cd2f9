import { Attendance } from '../entities/attendance';
import type { RouteBuilder } from '../presentation/navigator';
import { AttendanceDetailScreen } from '../screens/details-screens/attendance-detail-screen';
import { HistoryListView } from '../screens/list-screens/history-list-view';
import { ApprovalListView } from '../screens/list-screens/approval-list-view';
import { NotificationListView } from '../screens/list-screens/notification-list-view';
import { LoginScreen } from '../screens/login-screen';
import { SettingsScreen } from '../screens/settings-screen';
import { VerificationCodeScreen } from '../screens/verification-code-screen';
import { HomeScreen } from '../screens/home-screen';
import { Vacation } from '../entities/vacation';
import { Permission } from '../entities/permission';
import { VacationDetailScreen } from '../screens/details-screens/vacation-detail-screen';
import { PermissionDetailScreen } from '../screens/details-screens/permission-detail-screen';

/**
 * The one place that ties a route name to its screen. Each builder makes a
 * fresh screen (and a fresh empty record) every time the route opens.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Screens register here as they are built.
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
