/*
 * Describes approval reasons to the reference entity base class through fixed values alone; the
 * migrator from version 1 also creates the table from an instance of this class.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class ApprovalReason extends ReferenceEntity {
  static override readonly typeName = 'ApprovalReason';
  static readonly TABLE_NAME = 'approval_reason';

  calcTableName(): string {
    return ApprovalReason.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listApprovalReasons';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'approval_reason_last_update_date';
  }
  foundLogText(): string {
    return ' Approval Reasons From Tarq found';
  }
  readPosition(): number {
    return 7;
  }
}
