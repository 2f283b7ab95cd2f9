// The schema of every released version, as the files that version made hold it. A version's
// file is frozen once it is released: a changed schema is a new version with a file of its own.
import type { SqlRow, SqliteExecutor, SqlitePort } from '../../platform/sqlite';

const files = import.meta.glob<string>('./released-schemas/version-*.sql', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The statements of an SQL text, one per `;`, without its `--` comment lines. */
export function statementsOf(sql: string): string[] {
  return sql
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(';')
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}

/** Each released version's CREATE TABLE texts, by version, oldest first. */
export const RELEASED_SCHEMAS: ReadonlyMap<number, readonly string[]> = new Map(
  Object.entries(files)
    .map(([path, text]): [number, string[]] => [
      Number(/version-(\d+)\.sql$/.exec(path)?.[1]),
      statementsOf(text),
    ])
    .sort(([a], [b]) => a - b),
);

/** The CREATE TABLE texts of a released version. */
export function releasedSchema(version: number): readonly string[] {
  const statements = RELEASED_SCHEMAS.get(version);
  if (!statements) throw new Error(`No frozen schema of version ${version}`);
  return statements;
}

/** The tables a released version created, in its order. */
export function releasedTables(version: number): string[] {
  return releasedSchema(version).map(
    (statement) => /^create table (\w+)/i.exec(statement)?.[1] ?? statement,
  );
}

/**
 * Writes `fileName` on `port` as release `version` left it: its tables, at its user_version,
 * with one row in each table (tarqId "kept"), so an upgrade can be seen to keep them.
 */
export async function writeReleasedFile(
  port: SqlitePort,
  fileName: string,
  version: number,
): Promise<void> {
  const statements = releasedSchema(version);
  const driver = await port.openDriver(fileName);
  try {
    await driver.exec(statements.join(';'));
    for (const table of releasedTables(version)) {
      await driver.run(`INSERT INTO ${table} (tarqId) VALUES ('kept')`);
    }
    await driver.exec(`PRAGMA user_version = ${version}`);
  } finally {
    await driver.close();
  }
}

export interface ColumnShape {
  name: string;
  type: string;
  notNull: boolean;
  primaryKey: boolean;
  defaultValue: string | null;
}

export interface IndexShape {
  name: string;
  table: string;
  columns: string[];
  unique: boolean;
}

/** What of a database the app relies on: its tables' columns (by name) and its indexes. */
export interface SchemaShape {
  tables: Record<string, ColumnShape[]>;
  indexes: IndexShape[];
}

const text = (row: SqlRow | undefined, key: string): string => String(row?.[key] ?? '');

/** The tables, columns and indexes of an open database, in a stable order for comparing. */
export async function schemaOf(db: SqliteExecutor): Promise<SchemaShape> {
  const objects = await db.rawQuery(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const tables: Record<string, ColumnShape[]> = {};
  const indexes: IndexShape[] = [];
  for (const object of objects) {
    const name = text(object, 'name');
    if (object['type'] === 'table') {
      const columns = await db.rawQuery(`PRAGMA table_info(${name})`);
      // A column added by a migrator comes last; the app names its columns, so order is free.
      tables[name] = columns
        .map((column) => ({
          name: text(column, 'name'),
          type: text(column, 'type').toUpperCase(),
          notNull: column['notnull'] === 1,
          primaryKey: Number(column['pk']) > 0,
          defaultValue: column['dflt_value'] === null ? null : text(column, 'dflt_value'),
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
    } else if (object['type'] === 'index') {
      const table = text(object, 'tbl_name');
      const list = await db.rawQuery(`PRAGMA index_list(${table})`);
      const info = await db.rawQuery(`PRAGMA index_info(${name})`);
      indexes.push({
        name,
        table,
        columns: info.map((column) => text(column, 'name')),
        unique: list.find((entry) => entry['name'] === name)?.['unique'] === 1,
      });
    }
  }
  return { tables, indexes };
}
