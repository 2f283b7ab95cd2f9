import { DatabaseHelper, type DatabaseConfig } from '../../common/database-helper';
import type { EntityType } from '../../common/entity-registry';
import type { TarqSavable } from '../../common/savable-entity';
import type { SqlValue } from '../../platform/sqlite';

/** The app's entry point to its one database helper. */
export class MyDatabaseUtils {
  private static _helper: DatabaseHelper | null = null;

  /** The first call creates the helper with `config`; every call gives the same helper. */
  static helper(config?: DatabaseConfig): DatabaseHelper {
    if (!MyDatabaseUtils._helper) {
      if (!config) throw new Error('The database is not configured: call initDatabase() first');
      MyDatabaseUtils._helper = new DatabaseHelper(config);
    }
    return MyDatabaseUtils._helper;
  }

  /** Forgets the helper so a test can configure a fresh database. */
  static resetForTests(): void {
    MyDatabaseUtils._helper = null;
  }

  static searchFor<T extends TarqSavable>(type: EntityType<T>): Promise<T[]> {
    return MyDatabaseUtils.helper().searchFor(type);
  }
  static ifExists(type: EntityType<TarqSavable>): Promise<boolean> {
    return MyDatabaseUtils.helper().ifExists(type);
  }
  static findAll<T extends TarqSavable>(
    type: EntityType<T>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<T[]> {
    return MyDatabaseUtils.helper().findAll(type, where, whereArgs);
  }
  static findEntityById<T extends TarqSavable>(
    type: EntityType<T> | null | undefined,
    id: number | null | undefined,
  ): Promise<T | null> {
    return MyDatabaseUtils.helper().findEntityById(type, id);
  }
  static findEntityByTarqId<T extends TarqSavable>(
    type: EntityType<T>,
    tarqId: string | null | undefined,
  ): Promise<T | null> {
    return MyDatabaseUtils.helper().findEntityByTarqId(type, tarqId);
  }
}
