/*
 * Describes the potentials list to the shared reference reading: table, server operation,
 * preference key and log text, with position 3 placing it after projects and before leads.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class Potential extends ReferenceEntity {
  static override readonly typeName = 'Potential';
  static readonly TABLE_NAME = 'potential';

  calcTableName(): string {
    return Potential.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listAttendancePotentials';
  }
  /** Installed copies keep their date under this exact (misspelt) key. */
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'potentila_last_update_date';
  }
  foundLogText(): string {
    return ' Potentials From Tarq found';
  }
  readPosition(): number {
    return 3;
  }
}
