import type { RouteBuilder } from '../presentation/navigator';
import { ApprovalListView } from '../screens/list-screens/approval-list-view';
import { NotificationListView } from '../screens/list-screens/notification-list-view';
import { LoginScreen } from '../screens/login-screen';
import { HomeScreen } from '../screens/home-screen';

/**
 * The one place that ties a route name to its screen. Each builder makes a
 * fresh screen (and a fresh empty record) every time the route opens.
 */
export const routes: Readonly<Record<string, RouteBuilder>> = {
  // Screens register here as they are built.
  '/login': () => <LoginScreen />,
  '/home': (argument) => <HomeScreen readDataStarted={argument === true} />,
  '/approvals': () => <ApprovalListView />,
  '/notifications': () => <NotificationListView />,
};
