// What the SQLite worker needs of a storage engine, whichever SQLite build runs it.
import type { SqlRow, SqlValue, StorageKind } from './sqlite';
import type { StatementRunner } from './sqlite-batch';

/** One open database of an engine. */
export interface EngineConnection extends StatementRunner {
  close(): void | Promise<void>;
}

/** A storage engine started in the worker: it opens database files of one kind. */
export interface StorageEngine {
  readonly kind: StorageKind;
  open(path: string): Promise<EngineConnection>;
  /** Removes a closed database file and its journals; false when there was none. */
  unlink(path: string): Promise<boolean>;
  /** Whether a database file of this name is stored. */
  holds(path: string): Promise<boolean>;
  /** The storage failure behind the last SQLite I/O error (e.g. a refused quota), if known. */
  lastStorageError(): unknown;
}

/** Statements kept prepared per connection; the app uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 128;

/** Prepared statements by their text, least recently used first; `dispose` frees one. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(private readonly dispose: (statement: S) => unknown) {}

  async get(sql: string, prepare: (sql: string) => S | Promise<S>): Promise<S> {
    let statement = this.statements.get(sql);
    if (statement !== undefined) {
      this.statements.delete(sql);
    } else {
      statement = await prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, dropped] = this.statements.entries().next().value ?? [];
        if (oldest !== undefined && dropped !== undefined) {
          this.statements.delete(oldest);
          await this.dispose(dropped);
        }
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async clear(): Promise<void> {
    const all = [...this.statements.values()];
    this.statements.clear();
    for (const statement of all) await this.dispose(statement);
  }
}

/** Integers beyond 2^53 come back as bigint; the app stores none, but keep them readable. */
export function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  return value as SqlValue;
}

export function plainRow(columns: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  columns.forEach((column, index) => {
    row[column] = plainValue(values[index]);
  });
  return row;
}

export function pathOf(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}
