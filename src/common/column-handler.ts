/** A value as it sits in a row map or a JSON map. */
export type ColumnValue = string | number | boolean | null;

/** How a column reads and writes its entity; conversions live here. */
export interface ColumnAccessors<E> {
  get(entity: E): ColumnValue;
  /**
   * Also called with null when the map has no such key, so a missing value overwrites what the
   * entity held.
   */
  set(entity: E, value: ColumnValue): void;
}

export interface ColumnOptions {
  jsonColumnName?: string | null;
  /**
   * deMaterialize leaves such a column out of row maps, but not out of JSON maps.
   */
  autoIncrement?: boolean;
  usedInDatabase?: boolean;
}

type ValueKind = 'text' | 'integer' | 'real' | 'boolean';

/**
 * Says under which table column and JSON key one value of an entity lives.
 * A value of the wrong kind (a number for a text column, say) is refused, so
 * a malformed row or server record fails instead of slipping in.
 */
export abstract class ColumnHandler<E = unknown> {
  readonly jsonColumnName: string | null;
  readonly autoIncrement: boolean;
  readonly usedInDatabase: boolean;

  protected constructor(
    readonly columnName: string,
    private readonly accessors: ColumnAccessors<E>,
    private readonly kind: ValueKind,
    options: ColumnOptions = {},
  ) {
    this.jsonColumnName = options.jsonColumnName ?? null;
    this.autoIncrement = options.autoIncrement ?? false;
    this.usedInDatabase = options.usedInDatabase ?? true;
  }

  protected abstract get columnType(): string;

  /**
   * Gives the column's SQL definition, for example "name TEXT" for a text column called name.
   */
  dbColumnTemplate(): string {
    const words = [this.columnName, this.columnType];
    if (this.autoIncrement) words.push('AUTOINCREMENT');
    return words.join(' ');
  }

  /**
   * Values read from the entity are not checked for their kind; the check applies only on the way
   * in, from a row or JSON map.
   */
  getValue(entity: E): ColumnValue {
    return this.accessors.get(entity);
  }

  extractValue(row: Readonly<Record<string, unknown>>): unknown {
    return row[this.columnName];
  }

  extractJSONValue(map: Readonly<Record<string, unknown>>): unknown {
    // Without a JSON key the result is undefined, which setFromJSONMap passes on as null.
    return this.jsonColumnName ? map[this.jsonColumnName] : undefined;
  }

  setFromDBMap(row: Readonly<Record<string, unknown>>, entity: E): void {
    this.accessors.set(entity, this.checked(this.extractValue(row)));
  }

  setFromJSONMap(map: Readonly<Record<string, unknown>>, entity: E): void {
    this.accessors.set(entity, this.checked(this.extractJSONValue(map)));
  }

  private checked(value: unknown): ColumnValue {
    if (value === null || value === undefined) return null;
    // An integer column takes 3 but refuses 3.5, a real column takes both, and NaN or Infinity
    // fails for either. No conversion is tried, so the text "3" is refused too.
    const ok =
      (this.kind === 'text' && typeof value === 'string') ||
      (this.kind === 'integer' && typeof value === 'number' && Number.isInteger(value)) ||
      (this.kind === 'real' && typeof value === 'number' && Number.isFinite(value)) ||
      (this.kind === 'boolean' && typeof value === 'boolean');
    if (!ok) {
      throw new TypeError(
        `Value ${JSON.stringify(value)} of column "${this.columnName}" is not of kind ${this.kind}`,
      );
    }
    return value as ColumnValue;
  }
}

export class StringColumnHandler<E> extends ColumnHandler<E> {
  constructor(columnName: string, accessors: ColumnAccessors<E>, options: ColumnOptions = {}) {
    // The fixed flag comes after the spread, so it overrides whatever the caller passed.
    super(columnName, accessors, 'text', { ...options, autoIncrement: false });
  }
  protected get columnType(): string {
    return 'TEXT';
  }
}

export class IntColumnHandler<E> extends ColumnHandler<E> {
  constructor(columnName: string, accessors: ColumnAccessors<E>, options: ColumnOptions = {}) {
    // Unlike the text handler, this lets autoIncrement through, which IdColumnHandler relies on.
    super(columnName, accessors, 'integer', { ...options, usedInDatabase: true });
  }
  protected get columnType(): string {
    return 'INTEGER';
  }
}

export class IdColumnHandler extends IntColumnHandler<{ id: number | null }> {
  constructor() {
    super(
      'id',
      {
        get: (entity) => entity.id,
        set: (entity, value) => {
          // The cast holds for values from a map, since the integer check has let only whole
          // numbers or null through.
          entity.id = value as number | null;
        },
      },
      { autoIncrement: true },
    );
  }
  /**
   * SQLite accepts AUTOINCREMENT only after PRIMARY KEY, which the inherited template does not
   * write. This one gives "id INTEGER PRIMARY KEY AUTOINCREMENT".
   */
  override dbColumnTemplate(): string {
    return ['id', 'INTEGER', 'PRIMARY KEY', ...(this.autoIncrement ? ['AUTOINCREMENT'] : [])].join(
      ' ',
    );
  }
}

export class DoubleColumnHandler<E> extends ColumnHandler<E> {
  constructor(columnName: string, accessors: ColumnAccessors<E>, options: ColumnOptions = {}) {
    super(columnName, accessors, 'real', { ...options, usedInDatabase: true });
  }
  protected get columnType(): string {
    return 'REAL';
  }
}

/** A yes or no of the JSON form; kept out of the table unless `usedInDatabase` says so. */
export class BooleanColumnHandler<E> extends ColumnHandler<E> {
  constructor(columnName: string, accessors: ColumnAccessors<E>, options: ColumnOptions = {}) {
    super(columnName, accessors, 'boolean', { usedInDatabase: false, ...options });
  }
  protected get columnType(): string {
    return 'INTEGER';
  }
}
