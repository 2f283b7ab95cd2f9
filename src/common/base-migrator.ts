import type { SqliteExecutor } from '../platform/sqlite';

/** One schema step, upgrading a file from `fromVersion`. */
export abstract class BaseMigrator {
  abstract readonly fromVersion: number;
  abstract migrate(transaction: SqliteExecutor): Promise<void>;

  static _migrators: BaseMigrator[] = [];

  static addMigrators(migrators: readonly BaseMigrator[]): void {
    BaseMigrator._migrators.push(...migrators);
  }

  /** Registered migrators, in order, whose starting version is not below `version`. */
  static fetchCompatibleMigrators(version: number): BaseMigrator[] {
    return BaseMigrator._migrators.filter((m) => m.fromVersion >= version);
  }
}
