import { openDatabase } from '../platform/sqlite-database';
import { Platform } from '../platform/platform';
import type {
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
  StatementResult,
} from '../platform/sqlite';
import { insertStatement, selectStatement, updateStatement } from '../platform/sqlite-batch';
import { BaseMigrator } from './base-migrator';
import { entityTypeName, type EntityRegistry, type EntityType } from './entity-registry';
import { Logger } from './logger-utils';
import { TarqSavable } from './savable-entity';
import { mergeByKey, selectWhereIn } from './sql-batches';
import { tableChanges } from './table-changes';
import { fromDateTimeToString, fromStringToDateTime } from './stored-date';

export interface DatabaseConfig {
  databaseVersion: number;
  /** File name without its ".db" suffix. */
  databaseName: string;
  /** CREATE TABLE texts run, in order, when the file is created. */
  createTableStatements: readonly string[];
  /** Statements run at every opening, after create or upgrade (idempotent: IF NOT EXISTS). */
  openStatements?: readonly string[];
}

/**
 * A keyset page of a table, by local id: the rows after the last one already shown, so a page
 * costs the same however many rows come before it.
 */
export interface KeysetPage {
  /** Newest stored first (local id descending); otherwise in storage order. */
  newestFirst: boolean;
  /** Only rows past this id in the page's order; from the first row when absent. */
  afterId?: number | null;
  /** Only rows up to and including this id in the page's order (a re-read of those shown). */
  throughId?: number | null;
  /** At most this many rows. */
  limit?: number;
}

const NULL_TEXT = 'null';
const show = (value: unknown): string =>
  value === null || value === undefined ? NULL_TEXT : String(value);
const typeName = (type: EntityType | null | undefined): string =>
  type ? entityTypeName(type) : NULL_TEXT;

/** Runs one statement in a transaction of its own, in one request to the driver. */
async function inTransaction(
  db: SqliteDatabase,
  statement: SqlStatement,
): Promise<StatementResult> {
  const [result] = await db.batch([statement]);
  if (!result) throw new Error(`No result for: ${statement.sql}`);
  return result;
}

/** The only way the app touches its SQLite database: one handle, opened on first use. */
export class DatabaseHelper {
  private handle: SqliteDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;

  constructor(readonly config: DatabaseConfig) {}

  static get factories(): EntityRegistry<TarqSavable> {
    return TarqSavable.factories;
  }
  static set factories(registry: EntityRegistry<TarqSavable>) {
    TarqSavable.factories = registry;
  }

  static fromDateTimeToString = fromDateTimeToString;
  static fromStringToDateTime = fromStringToDateTime;

  /** The open handle; operations arriving while the file opens share one opening. */
  get db(): Promise<SqliteDatabase> {
    if (this.handle) return Promise.resolve(this.handle);
    if (!this.opening) {
      this.opening = (async () => {
        Logger.info(`Try to Open Database ${this.config.databaseName}`);
        const handle = await this._startDatabase();
        this.handle = handle;
        Logger.info(`${this.config.databaseName} opened`);
        return handle;
      })();
      // A failed opening may be tried again by the next operation.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private _startDatabase(): Promise<SqliteDatabase> {
    return this._open(`${this.config.databaseName}.db`);
  }

  private async _open(fileName: string): Promise<SqliteDatabase> {
    const db = await openDatabase(Platform.sqlite, fileName, {
      version: this.config.databaseVersion,
      onCreate: async (handle) => {
        Logger.info('Create Database');
        await this._createDatabase(handle);
      },
      onUpgrade: async (handle, oldVersion) => {
        try {
          for (const migrator of BaseMigrator.fetchCompatibleMigrators(oldVersion)) {
            await handle.transaction((txn) => migrator.migrate(txn));
          }
        } catch (error) {
          Logger.error(String(error));
          Logger.error(String(error instanceof Error ? error.stack : ''));
          // The file stays at its old version, so the failed step is tried at the next start
          // instead of leaving a file that claims a schema it does not have.
          return false;
        }
        return true;
      },
    });
    for (const statement of this.config.openStatements ?? []) {
      try {
        await db.execute(statement);
      } catch (error) {
        // Indexes only speed lookups up: a file without one (a table still missing after a
        // failed upgrade) stays usable.
        Logger.error(String(error));
      }
    }
    return db;
  }

  private async _createDatabase(handle: SqliteExecutor): Promise<void> {
    for (const statement of this.config.createTableStatements) await handle.execute(statement);
  }

  async saveOrUpdate<T extends TarqSavable>(entity: T): Promise<T> {
    if (entity.id === null || entity.id === undefined) await this._insert(entity);
    else await this._update(entity);
    return entity;
  }

  /** Removes the entity's row; the entity loses its local id. */
  async deleteEntity(entity: TarqSavable): Promise<void> {
    if (entity.id === null || entity.id === undefined) return;
    const db = await this.db;
    const id = entity.id;
    const table = entity.calcTableName();
    // The table name is the entity's own constant, never outside input.
    await db.transaction((txn) => txn.execute(`DELETE FROM "${table}" WHERE id = ?`, [id]));
    entity.id = null;
    tableChanges.announce([table]);
  }

  /** Empties the tables in one transaction (names are the entities' own constants). */
  async emptyTables(tables: readonly string[]): Promise<void> {
    if (tables.length === 0) return;
    const db = await this.db;
    await db.transaction(async (txn) => {
      for (const table of tables) await txn.execute(`DELETE FROM "${table}"`, []);
    });
    tableChanges.announce(tables);
  }

  /**
   * Runs `work` in one transaction and, once it has committed, announces `tables` as changed.
   * For writes that read and write in one step; a failed or rolled-back one is not announced.
   */
  async writeTransaction<T>(
    tables: readonly string[],
    work: (txn: SqliteExecutor) => Promise<T>,
  ): Promise<T> {
    const db = await this.db;
    const result = await db.transaction(work);
    tableChanges.announce(tables);
    return result;
  }

  private async _insert(entity: TarqSavable): Promise<void> {
    const db = await this.db;
    Logger.info(`Try to insert ${entity.toString()}`);
    const inserted = await inTransaction(
      db,
      insertStatement(entity.calcTableName(), entity.toDBMap() as Record<string, SqlValue>),
    );
    entity.id = inserted.lastInsertRowid;
    tableChanges.announce([entity.calcTableName()]);
    Logger.info(`Entity with ${show(entity.id)} and TARQ id ${show(entity.tarqId)} is inserted`);
  }

  private async _update(entity: TarqSavable): Promise<number> {
    const db = await this.db;
    const table = entity.calcTableName();
    Logger.info(`Try to update ${table} with tarq id ${show(entity.tarqId)}`);
    const statement = updateStatement(
      table,
      entity.toDBMap() as Record<string, SqlValue>,
      'id = ?',
      [entity.id ?? null],
    );
    const changed = statement ? (await inTransaction(db, statement)).changes : 0;
    if (changed > 0) tableChanges.announce([table]);
    Logger.info(`${table} with tarq id ${show(entity.tarqId)} updated`);
    return changed;
  }

  /**
   * Stores entities of one table by server id, in one transaction: one row per `tarqId`. A
   * server id with a local row (the lowest id where several share it) keeps that row and its
   * id and has its `updated` columns rewritten; a new one is inserted. Entities are applied in
   * list order, so where a server id repeats, its last entity's values stand. Every entity
   * ends with the id of its row. Entities without a server id are left out.
   */
  async mergeByTarqId(entities: readonly TarqSavable[], updated: readonly string[]): Promise<void> {
    const first = entities[0];
    if (!first) return;
    const latest = new Map<string, TarqSavable>();
    for (const entity of entities) if (entity.tarqId) latest.set(entity.tarqId, entity);
    if (latest.size === 0) return;
    const table = first.calcTableName();
    const columns = Object.keys(first.toDBMap());
    const rows = [...latest].map(([tarqId, entity]) => {
      const values = entity.toDBMap();
      return [tarqId, ...columns.map((c) => (values[c] ?? null) as SqlValue)];
    });
    const db = await this.db;
    // The ids come back from the writes themselves where the driver can say them; otherwise
    // they are read after the writes, in the same request.
    const given = ['id', 'tarqId'];
    const returning = db.supportsReturning;
    const statements = [
      ...mergeByKey(
        { table, key: 'tarqId', columns, updated, returning: returning ? given : [] },
        rows,
      ),
      ...(returning ? [] : selectWhereIn(table, given, 'tarqId', [...latest.keys()])),
    ];
    const ids = new Map<string, number>();
    for (const result of await db.batch(statements)) {
      for (const row of result.rows) {
        const tarqId = row['tarqId'] as string;
        if (!ids.has(tarqId)) ids.set(tarqId, row['id'] as number);
      }
    }
    for (const entity of entities) {
      if (entity.tarqId) entity.id = ids.get(entity.tarqId) ?? null;
    }
    tableChanges.announce([table]);
  }

  async countIf(
    type: EntityType<TarqSavable> | null | undefined,
    condition: string,
  ): Promise<number | null> {
    const db = await this.db;
    const table = TarqSavable.createInstance(type).calcTableName();
    Logger.info(`Try to count ${table} entities`);
    const { rows } = await inTransaction(db, { sql: `SELECT COUNT(*) from ${table} ${condition}` });
    const first = rows[0];
    const count = first ? Object.values(first)[0] : undefined;
    const result = typeof count === 'number' ? count : null;
    Logger.info(`${show(result)} ${table}s is found`);
    return result;
  }

  async ifExists(type: EntityType<TarqSavable> | null | undefined): Promise<boolean> {
    const count = await this.countIf(type, 'where checkedOut = 0 and timedOut = 0 ');
    return (count ?? 0) > 0;
  }

  searchFor<T extends TarqSavable>(type: EntityType<T> | null | undefined): Promise<T[]> {
    return this.findAll(type);
  }

  async findAll<T extends TarqSavable>(
    type: EntityType<T> | null | undefined,
    where?: string | null,
    whereArgs?: readonly SqlValue[] | null,
  ): Promise<T[]> {
    const db = await this.db;
    const blank = TarqSavable.createInstance(type);
    const table = blank.calcTableName();
    Logger.info(`Get data from Table ${table}`);
    const filtered = Boolean(where) && Boolean(whereArgs && whereArgs.length > 0);
    const { rows } = await inTransaction(
      db,
      filtered
        ? selectStatement(
            table,
            blank.calcDBColumnsNames(),
            where as string,
            whereArgs as SqlValue[],
          )
        : selectStatement(table, blank.calcDBColumnsNames()),
    );
    const entities = rows.map((row) => blank.create().fromDBMap(row));
    Logger.info(`Data of ${table} with size ${entities.length} is found`);
    return entities;
  }

  /** The rows matching `where` within one keyset page, as entities, in the page's order. */
  async findPage<T extends TarqSavable>(
    type: EntityType<T> | null | undefined,
    where: string,
    whereArgs: readonly SqlValue[],
    page: KeysetPage,
  ): Promise<T[]> {
    const db = await this.db;
    const blank = TarqSavable.createInstance(type);
    const table = blank.calcTableName();
    Logger.info(`Get data from Table ${table}`);
    const [past, upTo, order] = page.newestFirst ? ['<', '>=', 'DESC'] : ['>', '<=', 'ASC'];
    const conditions = [`(${where})`];
    const args = [...whereArgs];
    if (page.afterId !== null && page.afterId !== undefined) {
      conditions.push(`id ${past} ?`);
      args.push(page.afterId);
    }
    if (page.throughId !== null && page.throughId !== undefined) {
      conditions.push(`id ${upTo} ?`);
      args.push(page.throughId);
    }
    let sql = `SELECT ${blank.calcDBColumnsNames().join(', ')} FROM ${table} WHERE ${conditions.join(' AND ')} ORDER BY id ${order}`;
    if (page.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(page.limit);
    }
    const rows = await db.transaction((txn) => txn.rawQuery(sql, args));
    const entities = rows.map((row) => blank.create().fromDBMap(row));
    Logger.info(`Data of ${table} with size ${entities.length} is found`);
    return entities;
  }

  async findEntityById<T extends TarqSavable>(
    type: EntityType<T> | null | undefined,
    id: number | null | undefined,
  ): Promise<T | null> {
    const db = await this.db;
    Logger.info(`Try to find id ${show(id)} in type ${typeName(type)}`);
    const blank = TarqSavable.createInstance(type);
    if (id === null || id === undefined) return blank;
    return this.findOne(db, blank, 'id = ?', id, `Entity with id ${id} is found`);
  }

  async findEntityByTarqId<T extends TarqSavable>(
    type: EntityType<T> | null | undefined,
    tarqId: string | null | undefined,
  ): Promise<T | null> {
    const db = await this.db;
    Logger.info(`Try to find tarq id ${show(tarqId)} in type ${typeName(type)}`);
    const blank = TarqSavable.createInstance(type);
    return this.findOne(
      db,
      blank,
      'tarqId = ?',
      tarqId ?? null,
      `Entity with tarq id ${show(tarqId)} is found`,
    );
  }

  private async findOne<T extends TarqSavable>(
    db: SqliteDatabase,
    blank: T,
    where: string,
    value: SqlValue,
    foundLine: string,
  ): Promise<T | null> {
    const { rows } = await inTransaction(
      db,
      selectStatement(blank.calcTableName(), blank.calcDBColumnsNames(), where, [value]),
    );
    const first = rows[0];
    if (!first) return null;
    Logger.info(foundLine);
    return blank.fromDBMap(first);
  }
}
