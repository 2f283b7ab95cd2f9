import type { ComponentType, ReactElement } from 'react';
import { fingerPrint, grid, time, umbrella } from 'ionicons/icons';
import { Attendance } from '../entities/attendance';
import type { BarItemKindInfo } from '../entities/fab-bottom-app-bar-item';
import type { SendableEntity } from '../entities/sendable-tarq-entity';
import { Permission } from '../entities/permission';
import { Vacation } from '../entities/vacation';
import { lazyScreen } from '../presentation/lazy-screen';
import type { TextKey } from '../utils/i18n';
import type { TabBodyProps } from './home-tab-bodies';

/** The request form a tab's floating button opens, under its own route. */
export interface NewRequest<R extends string = string> {
  readonly route: R;
  /** The record the form files; its table and prototype come with the kind. */
  readonly record: new () => SendableEntity;
  /** A fresh form with a fresh empty record, each time the route opens. */
  readonly screen: () => ReactElement;
  /** Why a new request is refused now (a text key), or null to open the form. */
  readonly refusal?: () => Promise<TextKey | null>;
}

/** One kind of home tab: how the server names it, its tab, its body, its form, its drawer entry. */
export interface HomeTabKind extends BarItemKindInfo {
  /** The tab's label and drawer entry are the text of its kind. */
  readonly kind: TextKey;
  /** The list the tab shows; the drawer entry opens it as a screen of its own. */
  readonly body: ComponentType<TabBodyProps>;
  /** None on a tab without a floating button (and without a centre label). */
  readonly newRequest?: NewRequest;
}

const AttendanceDetailScreen = lazyScreen(
  () => import('./details-screens/attendance-detail-screen'),
  'AttendanceDetailScreen',
);
const VacationDetailScreen = lazyScreen(
  () => import('./details-screens/vacation-detail-screen'),
  'VacationDetailScreen',
);
const PermissionDetailScreen = lazyScreen(
  () => import('./details-screens/permission-detail-screen'),
  'PermissionDetailScreen',
);

/**
 * Every kind of home tab, in the drawer's order; the bar, the bodies, the floating button and
 * the drawer are drawn from this table. The code of each screen is fetched after start-up.
 */
export const HOME_TAB_KINDS = [
  {
    serverName: 'Dashboard',
    kind: 'dashboard',
    icon: grid,
    body: lazyScreen(() => import('./dashboard-screen'), 'DashboardScreen'),
    // No floating button and no centre label on this tab.
    newRequest: undefined,
  },
  {
    serverName: 'Attendance',
    kind: 'attendance',
    icon: fingerPrint,
    initial: true,
    body: lazyScreen(() => import('./list-screens/attendance-list-view'), 'AttendanceListView'),
    newRequest: {
      route: '/attendanceDetail',
      record: Attendance,
      screen: () => <AttendanceDetailScreen record={new Attendance()} forget={false} />,
      // A new check-in is refused while an attendance is open.
      refusal: async () =>
        (await Attendance.findIfActiveAttendance()) ? 'error_there_are_active_attendance' : null,
    },
  },
  {
    serverName: 'Vacation',
    kind: 'vacation',
    icon: umbrella,
    initial: true,
    body: lazyScreen(() => import('./list-screens/vacation-list-view'), 'VacationListView'),
    newRequest: {
      route: '/vacationDetail',
      record: Vacation,
      screen: () => <VacationDetailScreen vacation={new Vacation()} />,
    },
  },
  {
    serverName: 'Permission',
    kind: 'permission',
    icon: time,
    body: lazyScreen(() => import('./list-screens/permission-list-view'), 'PermissionListView'),
    newRequest: {
      route: '/permissionDetail',
      record: Permission,
      screen: () => <PermissionDetailScreen permission={new Permission()} />,
    },
  },
] as const satisfies readonly HomeTabKind[];

/** One entry of the table, with its literal names. */
export type HomeTabEntry = (typeof HOME_TAB_KINDS)[number];

/** The routes of the tabs' request forms. */
export type FormRoute = NonNullable<HomeTabEntry['newRequest']>['route'];

export function homeTabKind(kind: string): HomeTabEntry | undefined {
  return HOME_TAB_KINDS.find((entry) => entry.kind === kind);
}
