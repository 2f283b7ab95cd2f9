// The app's one database helper over a named file of a given SQLite port, configured as
// start-up configures it (tables, indexes, migrators, entity types); not opened yet.
import { BaseMigrator } from '../../common/base-migrator';
import type { DatabaseHelper } from '../../common/database-helper';
import { createDatabase, DATABASE_VERSION, initDatabase, openStatements } from '../database-setup';
import { MyDatabaseUtils } from '../helpers/database-utils';
import { installPlatform } from '../../platform/platform';
import type { SqlitePort } from '../../platform/sqlite';
import { ENTITY_TYPES } from '../../root/entity-types';

export function configuredHelper(port: SqlitePort, databaseName: string): DatabaseHelper {
  installPlatform({ sqlite: port });
  MyDatabaseUtils.resetForTests();
  BaseMigrator._migrators = [];
  const helper = MyDatabaseUtils.helper({
    databaseVersion: DATABASE_VERSION,
    databaseName,
    createTableStatements: createDatabase(ENTITY_TYPES),
    openStatements: openStatements(),
  });
  initDatabase(ENTITY_TYPES);
  return helper;
}
