/*
 * Defines the vacation types as a reference list, whose rows vacation.ts looks up by local id.
 */
import { referenceList } from './reference-entity';

export class VacationType extends referenceList({
  typeName: 'VacationType',
  table: 'vacation_type',
  listOperation: 'listVacationTypes',
  readPositionKey: 'vacation_type_last_update_date',
  foundLogText: ' Vacation Types From Tarq found',
  readPosition: 6,
}) {}
