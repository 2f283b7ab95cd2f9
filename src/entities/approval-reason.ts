/*
 * Declares approval reasons as a reference list type whose behaviour comes entirely from
 * referenceList() and these settings.
 */
import { referenceList } from './reference-entity';

export class ApprovalReason extends referenceList({
  typeName: 'ApprovalReason',
  table: 'approval_reason',
  listOperation: 'listApprovalReasons',
  readPositionKey: 'approval_reason_last_update_date',
  foundLogText: ' Approval Reasons From Tarq found',
  readPosition: 7,
}) {}
