import { columnBuilders } from './columns';
import { IdColumnHandler, type ColumnHandler, type ColumnValue } from './column-handler';
import { deMaterialize, materialize } from './column-handler-utils';
import { EntityRegistry, entityTypeName, type EntityType } from './entity-registry';

/** Per-class column lists, each built once: the base class's columns, then the class's own. */
const columnCache = new WeakMap<object, ReadonlyArray<ColumnHandler<TarqSavable>>>();

interface SavableClass {
  ownColumns?(): ReadonlyArray<ColumnHandler<never>>;
}

function columnsOf(ctor: object): ReadonlyArray<ColumnHandler<TarqSavable>> {
  const cached = columnCache.get(ctor);
  if (cached) return cached;
  const parent = Object.getPrototypeOf(ctor) as object | null;
  const base = parent && parent !== Function.prototype ? columnsOf(parent) : [];
  const own = Object.prototype.hasOwnProperty.call(ctor, 'ownColumns')
    ? ((ctor as SavableClass).ownColumns?.() ?? [])
    : [];
  const columns = Object.freeze([...base, ...(own as ReadonlyArray<ColumnHandler<TarqSavable>>)]);
  columnCache.set(ctor, columns);
  return columns;
}

/** Something stored locally or exchanged with the server, described by its columns. */
export abstract class TarqSavable {
  /** The record's id on the server. */
  tarqId: string | null = null;
  /** Local primary key; absent until inserted. */
  id: number | null = null;

  /** The type's name in log lines; every concrete class states its own. */
  static readonly typeName: string = 'TarqSavable';

  /** The prototype registry used by `createInstance`; start-up fills it. */
  static factories = new EntityRegistry<TarqSavable>();

  static ownColumns(): ReadonlyArray<ColumnHandler<TarqSavable>> {
    return [
      columnBuilders<TarqSavable>().text('tarqId', { json: true }),
      new IdColumnHandler() as unknown as ColumnHandler<TarqSavable>,
    ];
  }

  /** A fresh copy of the class's column list. */
  fetchColumnHandlers(): ColumnHandler<this>[] {
    return [...columnsOf(this.constructor)] as ColumnHandler<this>[];
  }

  abstract calcTableName(): string;

  /** A fresh blank instance of the same class. */
  create(): this {
    const ctor = this.constructor as new () => this;
    return new ctor();
  }

  fetchDBColumnHandlers(): ColumnHandler<this>[] {
    return this.fetchColumnHandlers().filter((h) => h.usedInDatabase);
  }

  fetchJSONColumnHandlers(): ColumnHandler<this>[] {
    return this.fetchColumnHandlers().filter(
      (h) => h.jsonColumnName !== null && h.jsonColumnName !== '',
    );
  }

  calcCreateTableStatement(): string | null {
    const templates = this.fetchDBColumnHandlers().map((h) => h.dbColumnTemplate());
    if (templates.length === 0) return null;
    return `create table ${this.calcTableName()} (${templates.join(',')})`;
  }

  calcDBColumnsNames(): string[] {
    return this.fetchDBColumnHandlers().map((h) => h.columnName);
  }

  toDBMap(): Record<string, ColumnValue> {
    return deMaterialize(this);
  }

  fromDBMap(row: Readonly<Record<string, unknown>>): this {
    return materialize(this, row);
  }

  toJson(): Record<string, ColumnValue> {
    return deMaterialize(this, true);
  }

  /** A fresh blank instance of a registered type. */
  static createInstance<T extends TarqSavable>(type: EntityType<T> | null | undefined): T {
    if (type === null || type === undefined) {
      throw new TypeError(`type: ${type === undefined ? 'null' : String(type)}`);
    }
    const prototype = TarqSavable.factories.prototypeOf(type);
    if (!prototype) throw new Error(`No prototype is registered for type ${entityTypeName(type)}`);
    return prototype.create() as T;
  }
}
