/*
 * Supplies the table, server operation, preference key and log text for leave reasons, read at
 * position 5, after leads; a permission request looks its reason up in this list.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class LeaveReason extends ReferenceEntity {
  static override readonly typeName = 'LeaveReason';
  static readonly TABLE_NAME = 'leave_reason';

  calcTableName(): string {
    return LeaveReason.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listLeaveReasons';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'leave_reason_last_update_date';
  }
  foundLogText(): string {
    return ' Leave Reasons From Tarq found';
  }
  readPosition(): number {
    return 5;
  }
}
