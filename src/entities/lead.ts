/*
 * Supplies the lead list's constants; position 4 puts it after potentials at 3.
 */
import { referenceList } from './reference-entity';

export class Lead extends referenceList({
  typeName: 'Lead',
  table: 'lead',
  listOperation: 'listAttendanceLeads',
  readPositionKey: 'lead_last_update_date',
  foundLogText: ' Leads From Tarq found',
  readPosition: 4,
}) {}
