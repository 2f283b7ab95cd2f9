/*
 * Describes a permission request as a record that is stored locally and sent to the server. The
 * row keeps the reason as a local id while the JSON carries the reason's server id, so
 * completeInfoBeforeSend has to load the reason before the JSON is built.
 */
import { columnBuilders } from '../common/columns';
import type { ColumnHandler } from '../common/column-handler';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { LeaveReason } from './leave-reason';
import { SendableEntity } from './sendable-tarq-entity';

/** A request for a short leave within a day. */
export class Permission extends SendableEntity {
  static override readonly typeName = 'Permission';
  static readonly TABLE_NAME = 'permission';

  fromDate: Date | null = null;
  toDate: Date | null = null;
  fromTime: Date | null = null;
  toTime: Date | null = null;
  permissionType: string | null = null;
  permissionReasonId: number | null = null;
  _permissionReason: LeaveReason | null = null;

  /**
   * Null until the reason entity is loaded, even when permissionReasonId is set, and null too for
   * a reason without a server id.
   */
  get permissionReason(): string | null {
    return this._permissionReason?.tarqId ?? null;
  }

  static override ownColumns(): ReadonlyArray<ColumnHandler<Permission>> {
    const c = columnBuilders<Permission>();
    return [
      c.jsonOnly('permissionReason', { text: (e) => e.permissionReason }),
      c.date('fromDate', { json: true }),
      c.date('toDate', { json: true }),
      c.date('fromTime', { json: true }),
      c.date('toTime', { json: true }),
      c.text('permissionType', { json: true }),
      c.integer('permissionReasonId'),
    ];
  }

  calcTableName(): string {
    return Permission.TABLE_NAME;
  }
  calcJsonOperation(): string {
    return 'savePermissionReq';
  }
  calcJsonParamterName(): string {
    return 'crmPermissionReq';
  }

  /**
   * With a null reason id the lookup is skipped and a reason loaded earlier stays in place.
   */
  async completeInfoBeforeSend(): Promise<void> {
    if (this.permissionReasonId !== null) {
      this._permissionReason = await MyDatabaseUtils.findEntityById(
        LeaveReason,
        this.permissionReasonId,
      );
    }
  }
}
