/*
 * Supplies the project list's constants; position 2 falls between customers (1) and potentials
 * (3).
 */
import { referenceList } from './reference-entity';

export class Project extends referenceList({
  typeName: 'Project',
  table: 'project',
  listOperation: 'listAttendanceProjects',
  readPositionKey: 'project_last_update_date',
  foundLogText: ' Projects From Tarq found',
  readPosition: 2,
}) {}
