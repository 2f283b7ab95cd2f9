/*
 * Upgrades a version 1 database with the create-table statement the entity itself supplies; when
 * the entity gives none, the step changes nothing and still succeeds.
 */
import { BaseMigrator } from '../../common/base-migrator';
import { ApprovalReason } from '../../entities/approval-reason';
import type { SqliteExecutor } from '../../platform/sqlite';

/** Version 1 files lack the approval reason table. */
export class MigrateCreateApprovalReasonTableFrom1To2 extends BaseMigrator {
  readonly fromVersion = 1;

  async migrate(transaction: SqliteExecutor): Promise<void> {
    const statement = new ApprovalReason().calcCreateTableStatement();
    if (statement) await transaction.execute(statement);
  }
}
