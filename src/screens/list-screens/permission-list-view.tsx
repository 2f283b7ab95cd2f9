/*
 * Describes permission requests to the shared RequestList: which entity to read, the texts and
 * route to use, and how one record becomes a card. RequestList does the reading and the page
 * layout, and calls back to PermissionCard for each record.
 */
import { exitOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { LeaveReason } from '../../entities/leave-reason';
import { Permission } from '../../entities/permission';
import { tr, trValue } from '../../utils/i18n';
import { DATE_PATTERN, formatDate, TIME_PATTERN } from '../details-screens/request-form-logic';
import { CardLine, RequestList, ReferenceLine, type RequestListConfig } from './request-list-parts';
import type { TabBodyProps } from '../home-tab-bodies';

/**
 * The two times share one line, so they are written out here, as CardLine holds a single label and
 * value. A record with no type keeps its label with a blank value, while the reason line
 * disappears altogether when no usable reason is found.
 */
function PermissionCard({ permission }: { permission: Permission }): ReactElement {
  return (
    <>
      <CardLine label={tr('pick_date')} ltr>
        {formatDate(permission.fromDate, DATE_PATTERN)}
      </CardLine>
      <p className="leave-card-line">
        <span className="leave-card-label">{`${tr('pick_from_time')}: `}</span>
        <span className="leave-card-value" dir="ltr">
          {formatDate(permission.fromTime, TIME_PATTERN)}
        </span>
        {', '}
        <span className="leave-card-label">{`${tr('pick_to_time')}: `}</span>
        <span className="leave-card-value" dir="ltr">
          {formatDate(permission.toTime, TIME_PATTERN)}
        </span>
      </p>
      <CardLine label={tr('permission_type')}>
        {permission.permissionType ? trValue(permission.permissionType) : ''}
      </CardLine>
      <ReferenceLine
        type={LeaveReason}
        id={permission.permissionReasonId}
        label={tr('permission_reason')}
        readingLabel={tr('reading_permission_reason')}
      />
    </>
  );
}

/**
 * Built anew on each draw, not once at module load, so the tr texts follow the language in use at
 * that moment.
 */
function config(): RequestListConfig<Permission> {
  return {
    type: Permission,
    title: tr('permission_requests'),
    addRoute: '/permissionDetail',
    addLabel: tr('create_permission_req'),
    readingCaption: tr('reading_permissions_from_database'),
    logNoun: 'permissions',
    emptyIcon: exitOutline,
    emptyCaption: tr('permission'),
    emptyLines: [tr('no_permissions'), tr('add_some_permissions')],
    card: (permission) => <PermissionCard permission={permission} />,
  };
}

/** The permission requests filed on this device: a home-screen tab, or a page of its own. */
export function PermissionListView(props: TabBodyProps): ReactElement {
  return <RequestList {...props} config={config()} />;
}
