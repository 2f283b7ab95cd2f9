import { BaseMigrator } from '../common/base-migrator';
import { DatabaseHelper, type DatabaseConfig } from '../common/database-helper';
import { EntityRegistry } from '../common/entity-registry';
import type { TarqSavable } from '../common/savable-entity';
import { ApprovalReason } from '../entities/approval-reason';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { Lead } from '../entities/lead';
import { LeaveReason } from '../entities/leave-reason';
import { Permission } from '../entities/permission';
import { Potential } from '../entities/potential';
import { Project } from '../entities/project';
import { Vacation } from '../entities/vacation';
import { VacationType } from '../entities/vacation-type';
import { MyDatabaseUtils } from './helpers/database-utils';
import { MigrateCreateApprovalReasonTableFrom1To2 } from './migrators/migrate-from-1-2';

export const DATABASE_NAME = 'tarq_traker_db';
export const DATABASE_VERSION = 2;

/** The reference tables, looked up by server id at every sync merge. */
const REFERENCE_TABLES = [
  Project,
  Lead,
  Customer,
  Potential,
  VacationType,
  LeaveReason,
  ApprovalReason,
].map((type) => type.TABLE_NAME);

/** The ten CREATE TABLE texts, in creation order. */
export function createDatabase(): string[] {
  const types = [
    Attendance,
    Vacation,
    Permission,
    Project,
    Lead,
    Customer,
    Potential,
    VacationType,
    LeaveReason,
    ApprovalReason,
  ];
  return types.map((Type) => new Type().calcCreateTableStatement() as string);
}

/** Indexes created (when missing) at every opening, outside the versioned schema. */
export function openStatements(): string[] {
  return [
    ...REFERENCE_TABLES.map(
      (table) => `CREATE INDEX IF NOT EXISTS ${table}_tarq_id ON ${table} (tarqId)`,
    ),
    // The open list's pages, however long the history behind them.
    `CREATE INDEX IF NOT EXISTS ${Attendance.TABLE_NAME}_open ON ${Attendance.TABLE_NAME} (checkedOut, timedOut)`,
  ];
}

/** Configures the database helper, the entity registry and the migrators. No file is opened. */
export function initDatabase(): void {
  const config: DatabaseConfig = {
    databaseVersion: DATABASE_VERSION,
    databaseName: DATABASE_NAME,
    createTableStatements: createDatabase(),
    openStatements: openStatements(),
  };
  MyDatabaseUtils.helper(config);
  DatabaseHelper.factories = new EntityRegistry<TarqSavable>();
  BaseMigrator.addMigrators([new MigrateCreateApprovalReasonTableFrom1To2()]);
  const prototypes: TarqSavable[] = [
    new ApprovalReason(),
    new Attendance(),
    new Customer(),
    new Lead(),
    new LeaveReason(),
    new Permission(),
    new Potential(),
    new Vacation(),
    new VacationType(),
    new Project(),
  ];
  for (const prototype of prototypes) {
    DatabaseHelper.factories.register(prototype.constructor as new () => TarqSavable, prototype);
  }
}
