/*
 * Describes the project list to the shared reference reading; its table is first in the creation
 * list, yet position 2 has it read after customers.
 */
import { ReferenceEntity, type ReadPositionKey } from './reference-entity';

export class Project extends ReferenceEntity {
  static override readonly typeName = 'Project';
  static readonly TABLE_NAME = 'project';

  calcTableName(): string {
    return Project.TABLE_NAME;
  }
  getListOperationName(): string {
    return 'listAttendanceProjects';
  }
  calcLastUpdateSPKey(): ReadPositionKey {
    return 'project_last_update_date';
  }
  foundLogText(): string {
    return ' Projects From Tarq found';
  }
  readPosition(): number {
    return 2;
  }
}
