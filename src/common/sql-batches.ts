// Statements over many rows at once, kept under SQLite's bound-parameter limit.
import type { SqlRow, SqlValue, SqliteExecutor } from '../platform/sqlite';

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
 * The rows of `table` whose `column` is one of `values`, read in as few statements as the
 * parameter limit allows, each ordered by local id.
 */
export async function selectWhereIn(
  txn: SqliteExecutor,
  table: string,
  columns: readonly string[],
  column: string,
  values: readonly SqlValue[],
): Promise<SqlRow[]> {
  const rows: SqlRow[] = [];
  for (const chunk of chunked(values, SQL_PARAMETER_LIMIT)) {
    rows.push(
      ...(await txn.rawQuery(
        `SELECT ${columns.join(', ')} FROM ${table} WHERE ${column} IN (${placeholders(chunk.length)}) ORDER BY id`,
        chunk,
      )),
    );
  }
  return rows;
}

/**
 * Writes rows by local id in multi-row statements: a row whose "id" is null is inserted (and
 * gets a new id), one whose id exists has only `updated` columns rewritten. Every row carries
 * the same columns, "id" first.
 */
export async function upsertById(
  txn: SqliteExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly SqlValue[][],
  updated: readonly string[],
): Promise<void> {
  if (rows.length === 0) return;
  const onConflict =
    updated.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updated.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  const tuple = `(${placeholders(columns.length)})`;
  const perStatement = Math.max(1, Math.floor(SQL_PARAMETER_LIMIT / columns.length));
  for (const chunk of chunked(rows, perStatement)) {
    await txn.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(chunk.length).fill(tuple).join(', ')} ON CONFLICT(id) ${onConflict}`,
      chunk.flat(),
    );
  }
}
