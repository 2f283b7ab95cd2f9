/*
 * Supplies the leave reasons' list constants; a permission looks its reason up here before
 * sending.
 */
import { referenceList } from './reference-entity';

export class LeaveReason extends referenceList({
  typeName: 'LeaveReason',
  table: 'leave_reason',
  listOperation: 'listLeaveReasons',
  readPositionKey: 'leave_reason_last_update_date',
  foundLogText: ' Leave Reasons From Tarq found',
  readPosition: 5,
}) {}
