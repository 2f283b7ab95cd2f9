import type { ComponentType } from 'react';
import type { BarItemKind } from '../entities/fab-bottom-app-bar-item';
import { lazyScreen } from '../presentation/lazy-screen';

export interface TabBodyProps {
  /** False inside the home screen: its title bar and floating button stand in. */
  ownPage: boolean;
}

/** The list screen of each tab kind; the code of each is fetched after start-up. */
export const TAB_BODIES: Partial<Record<BarItemKind, ComponentType<TabBodyProps>>> = {
  attendance: lazyScreen<TabBodyProps>(
    () => import('./list-screens/attendance-list-view'),
    'AttendanceListView',
  ),
  vacation: lazyScreen<TabBodyProps>(
    () => import('./list-screens/vacation-list-view'),
    'VacationListView',
  ),
  permission: lazyScreen<TabBodyProps>(
    () => import('./list-screens/permission-list-view'),
    'PermissionListView',
  ),
  dashboard: lazyScreen<TabBodyProps>(() => import('./dashboard-screen'), 'DashboardScreen'),
};
