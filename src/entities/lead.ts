/*
 * Gives the shared reference-list reading what it needs for leads: table, server operation,
 * preference key and log text, with position 4 between potentials and leave reasons.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class Lead extends ReferenceEntity {
  static override readonly typeName = 'Lead';
  static readonly TABLE_NAME = 'lead';

  calcTableName(): string {
    return Lead.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listAttendanceLeads';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'lead_last_update_date';
  }
  foundLogText(): string {
    return ' Leads From Tarq found';
  }
  readPosition(): number {
    return 4;
  }
}
