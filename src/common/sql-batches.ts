// Statements over many rows at once, kept under SQLite's bound-parameter limit.
import type { SqlStatement, SqlValue } from '../platform/sqlite';

/**
 * The bound-parameter limit of every SQLite build the app meets: 999 before 3.32, higher
 * since. Staying under the old figure keeps one statement text per batch size everywhere.
 */
export const SQL_PARAMETER_LIMIT = 999;

/** `items` in consecutive slices of at most `size`. */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    chunks.push(items.slice(start, start + size));
  }
  return chunks;
}

/** "?, ?, ?": one placeholder per value. */
export const placeholders = (count: number): string => Array(count).fill('?').join(', ');

/**
 * The statements that read `columns` of the rows of `table` whose `column` is one of
 * `values`, as few as the parameter limit allows, each ordered by local id.
 */
export function selectWhereIn(
  table: string,
  columns: readonly string[],
  column: string,
  values: readonly SqlValue[],
): SqlStatement[] {
  return chunked(values, SQL_PARAMETER_LIMIT).map((chunk) => ({
    sql: `SELECT ${columns.join(', ')} FROM ${table} WHERE ${column} IN (${placeholders(chunk.length)}) ORDER BY id`,
    args: chunk,
  }));
}

/** How `mergeByKey` writes a table's rows matched by one key column. */
export interface KeyedMerge {
  table: string;
  /** The column rows are matched by; its value opens every row. */
  key: string;
  /** The stored columns every row carries after its key value, in order ("id" not among them). */
  columns: readonly string[];
  /** The columns a matched row has rewritten; none leaves it as it is. */
  updated: readonly string[];
  /** Columns each written row gives back (a RETURNING clause); none gives no rows. */
  returning: readonly string[];
}

/**
 * The multi-row statements that write `rows` matched by key: a row whose key value is stored
 * takes the lowest local id holding it and has only the `updated` columns rewritten, any other
 * is inserted with a new id. Rows are written in their order, and no two may share a key value
 * (a statement looks its ids up before it writes). Each row is its key value, then `columns`.
 */
export function mergeByKey(merge: KeyedMerge, rows: readonly SqlValue[][]): SqlStatement[] {
  const { table, key, columns, updated, returning } = merge;
  // A matched row is always touched, so that it is given back too.
  const onConflict = `DO UPDATE SET ${
    updated.length === 0 ? 'id = id' : updated.map((c) => `${c} = excluded.${c}`).join(', ')
  }`;
  const tail = returning.length === 0 ? '' : ` RETURNING ${returning.join(', ')}`;
  const tuple = `((SELECT MIN(id) FROM ${table} WHERE ${key} = ?), ${placeholders(columns.length)})`;
  const perStatement = Math.max(1, Math.floor(SQL_PARAMETER_LIMIT / (columns.length + 1)));
  return chunked(rows, perStatement).map((chunk) => ({
    sql: `INSERT INTO ${table} (id, ${columns.join(', ')}) VALUES ${Array(chunk.length).fill(tuple).join(', ')} ON CONFLICT(id) ${onConflict}${tail}`,
    args: chunk.flat(),
  }));
}
