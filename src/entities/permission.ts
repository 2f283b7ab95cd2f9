/*
 * Maps a short-leave request to its database columns and to the JSON sent to the server, holding
 * the reason in two forms. The row keeps the reason's local id, while the JSON carries the server
 * id of the LeaveReason that completeInfoBeforeSend loads. That loading has to finish before the
 * JSON is built, or the reason goes out as null.
 */
import {
  IntColumnHandler,
  StringColumnHandler,
  type ColumnHandler,
} from '../common/column-handler';
import { fromDateTimeToString, fromStringToDateTime } from '../common/stored-date';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { LeaveReason } from './leave-reason';
import { SendableEntity } from './sendable-tarq-entity';

type DateField = 'fromDate' | 'toDate' | 'fromTime' | 'toTime';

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
   * Null when no reason is loaded, even if permissionReasonId is set, and also when the loaded
   * reason has no server id.
   */
  get permissionReason(): string | null {
    return this._permissionReason?.tarqId ?? null;
  }

  static override ownColumns(): ReadonlyArray<ColumnHandler<Permission>> {
    // Dates and times share one handler shape: a Date in memory, text in the column, and the
    // field's name as the JSON name too.
    const date = (name: DateField) =>
      new StringColumnHandler<Permission>(
        name,
        {
          get: (e) => fromDateTimeToString(e[name]),
          set: (e, v) => {
            e[name] = fromStringToDateTime(v as string | null);
          },
        },
        { jsonColumnName: name },
      );
    // The permissionReason setter does nothing because the value is derived from the loaded
    // reason, and usedInDatabase keeps it out of the table.
    return [
      new StringColumnHandler<Permission>(
        'permissionReason',
        { get: (e) => e.permissionReason, set: () => undefined },
        { jsonColumnName: 'permissionReason', usedInDatabase: false },
      ),
      date('fromDate'),
      date('toDate'),
      date('fromTime'),
      date('toTime'),
      new StringColumnHandler<Permission>(
        'permissionType',
        {
          get: (e) => e.permissionType,
          set: (e, v) => {
            e.permissionType = v as string | null;
          },
        },
        { jsonColumnName: 'permissionType' },
      ),
      new IntColumnHandler<Permission>('permissionReasonId', {
        get: (e) => e.permissionReasonId,
        set: (e, v) => {
          e.permissionReasonId = v as number | null;
        },
      }),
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
   * Finds the reason by its local row id, so that the permissionReason getter has a server id to
   * give.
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
