// Running a batch of statements, shared by the adapters and the web worker.
import type { BatchOptions, SqlRow, SqlStatement, SqlValue, StatementResult } from './sqlite';

/** One connection's statement runner, synchronous or not. */
export interface StatementRunner {
  step(sql: string, args: readonly SqlValue[]): StatementResult | Promise<StatementResult>;
  exec(sql: string): void | Promise<void>;
}

/**
 * Runs `statements` in order, inside a transaction opened and/or committed as `options`
 * say; a failure rolls that transaction back, so none is left open.
 */
export async function runBatch(
  runner: StatementRunner,
  statements: readonly SqlStatement[],
  options: BatchOptions = {},
): Promise<StatementResult[]> {
  const ownsTransaction = options.begin === true || options.commit === true;
  try {
    if (options.begin) await runner.exec('BEGIN IMMEDIATE');
    const results: StatementResult[] = [];
    for (const statement of statements) {
      results.push(await runner.step(statement.sql, statement.args ?? []));
    }
    if (options.commit) await runner.exec('COMMIT');
    return results;
  } catch (error) {
    if (ownsTransaction) {
      try {
        await runner.exec('ROLLBACK');
      } catch {
        // No transaction was open (BEGIN itself failed, or SQLite already rolled back).
      }
    }
    throw error;
  }
}

/** A write's result, with no rows. */
export function writeResult(changes: number, lastInsertRowid: number): StatementResult {
  return { rows: [], changes, lastInsertRowid };
}

/** A read's result. */
export function readResult(rows: SqlRow[]): StatementResult {
  return { rows, changes: 0, lastInsertRowid: 0 };
}

/** The statement that inserts one row (`table` and the column names are the app's own). */
export function insertStatement(table: string, values: SqlRow): SqlStatement {
  const columns = Object.keys(values);
  const sql =
    columns.length === 0
      ? `INSERT INTO ${table} DEFAULT VALUES`
      : `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return { sql, args: Object.values(values) };
}

/** The statement that updates the rows matching `where`, or null when nothing is to be set. */
export function updateStatement(
  table: string,
  values: SqlRow,
  where: string,
  whereArgs: readonly SqlValue[],
): SqlStatement | null {
  const columns = Object.keys(values);
  if (columns.length === 0) return null;
  return {
    sql: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`,
    args: [...Object.values(values), ...whereArgs],
  };
}

/** The statement that reads `columns` (all when empty) of the rows matching `where`. */
export function selectStatement(
  table: string,
  columns: readonly string[],
  where?: string,
  whereArgs: readonly SqlValue[] = [],
): SqlStatement {
  const cols = columns.length === 0 ? '*' : columns.join(', ');
  return {
    sql: `SELECT ${cols} FROM ${table}${where ? ` WHERE ${where}` : ''}`,
    args: where ? whereArgs : [],
  };
}
