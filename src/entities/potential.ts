import { referenceList } from './reference-entity';

export class Potential extends referenceList({
  typeName: 'Potential',
  table: 'potential',
  listOperation: 'listAttendancePotentials',
  // Installed copies keep their date under this exact (misspelt) key.
  readPositionKey: 'potentila_last_update_date',
  foundLogText: ' Potentials From Tarq found',
  readPosition: 3,
}) {}
