import { BaseMigrator } from '../common/base-migrator';
import { DatabaseHelper, type DatabaseConfig } from '../common/database-helper';
import { EntityRegistry } from '../common/entity-registry';
import type { TarqSavable } from '../common/savable-entity';
import { Attendance } from '../entities/attendance';
import { referencePrototypes, type StoredType } from '../entities/reference-list-types';
import { MyDatabaseUtils } from './helpers/database-utils';
import { MigrateCreateApprovalReasonTableFrom1To2 } from './migrators/migrate-from-1-2';

export const DATABASE_NAME = 'tarq_traker_db';
export const DATABASE_VERSION = 2;

/** The reference tables, looked up by server id at every sync merge. */
const referenceTables = (): string[] =>
  referencePrototypes().map((entity) => entity.calcTableName());

/** The CREATE TABLE texts of the stored types, in their order. */
export function createDatabase(types: readonly StoredType[]): string[] {
  return types.map((Type) => new Type().calcCreateTableStatement() as string);
}

/** Indexes created (when missing) at every opening, outside the versioned schema. */
export function openStatements(): string[] {
  return [
    ...referenceTables().map(
      (table) => `CREATE INDEX IF NOT EXISTS ${table}_tarq_id ON ${table} (tarqId)`,
    ),
    // The open list's pages, however long the history behind them.
    `CREATE INDEX IF NOT EXISTS ${Attendance.TABLE_NAME}_open ON ${Attendance.TABLE_NAME} (checkedOut, timedOut)`,
  ];
}

/**
 * Configures the database helper, the entity registry and the migrators for the stored types
 * (start-up passes the app's list). No file is opened.
 */
export function initDatabase(types: readonly StoredType[]): void {
  const config: DatabaseConfig = {
    databaseVersion: DATABASE_VERSION,
    databaseName: DATABASE_NAME,
    createTableStatements: createDatabase(types),
    openStatements: openStatements(),
  };
  MyDatabaseUtils.helper(config);
  DatabaseHelper.factories = new EntityRegistry<TarqSavable>();
  BaseMigrator.addMigrators([new MigrateCreateApprovalReasonTableFrom1To2()]);
  for (const Type of types) DatabaseHelper.factories.register(Type, new Type());
}
