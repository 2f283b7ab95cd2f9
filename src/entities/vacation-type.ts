/*
 * Describes one kind of reference record purely through constants: its table, the server operation
 * that lists its rows, the log wording and the read-position key and number.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class VacationType extends ReferenceEntity {
  static override readonly typeName = 'VacationType';
  static readonly TABLE_NAME = 'vacation_type';

  calcTableName(): string {
    return VacationType.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listVacationTypes';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'vacation_type_last_update_date';
  }
  foundLogText(): string {
    return ' Vacation Types From Tarq found';
  }
  readPosition(): number {
    return 6;
  }
}
