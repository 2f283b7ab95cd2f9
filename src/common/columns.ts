// One builder per kind of column, each taking the entity's field and one options object: an
// entity declares a column in one line, and its conversions live here once.
import {
  BooleanColumnHandler,
  DoubleColumnHandler,
  IntColumnHandler,
  StringColumnHandler,
  type ColumnHandler,
  type ColumnValue,
} from './column-handler';
import { fromDateTimeToString, fromStringToDateTime } from './stored-date';

/** The fields of `E` whose values are of type `V`. */
export type FieldOf<E, V> = { [K in keyof E]-?: E[K] extends V ? K : never }[keyof E] & string;

export interface ColumnSpec {
  /** The key in the record's JSON form: the field's own name with `true`; absent from it if unset. */
  json?: string | true;
}

const jsonName = (field: string, spec: ColumnSpec): string | null =>
  spec.json === true ? field : (spec.json ?? null);

/** Reads and writes `field` of an entity through a conversion to and from the stored value. */
function accessors<E, K extends keyof E>(
  field: K,
  toStored: (value: E[K]) => ColumnValue,
  fromStored: (value: ColumnValue) => E[K],
) {
  return {
    get: (entity: E) => toStored(entity[field]),
    set: (entity: E, value: ColumnValue) => {
      entity[field] = fromStored(value);
    },
  };
}

const same = <V>(value: unknown): V => value as V;

export const column = {
  /** A text, stored as TEXT. */
  text<E>(field: FieldOf<E, string | null>, spec: ColumnSpec = {}): ColumnHandler<E> {
    return new StringColumnHandler<E>(field, accessors<E, typeof field>(field, same, same), {
      jsonColumnName: jsonName(field, spec),
    });
  },

  /** A whole number (a local id, say), stored as INTEGER. */
  integer<E>(field: FieldOf<E, number | null>, spec: ColumnSpec = {}): ColumnHandler<E> {
    return new IntColumnHandler<E>(field, accessors<E, typeof field>(field, same, same), {
      jsonColumnName: jsonName(field, spec),
    });
  },

  /** A number with a fraction (a coordinate), stored as REAL. */
  real<E>(field: FieldOf<E, number | null>, spec: ColumnSpec = {}): ColumnHandler<E> {
    return new DoubleColumnHandler<E>(field, accessors<E, typeof field>(field, same, same), {
      jsonColumnName: jsonName(field, spec),
    });
  },

  /** A moment, stored and sent as its local-time text. */
  date<E>(field: FieldOf<E, Date | null>, spec: ColumnSpec = {}): ColumnHandler<E> {
    return new StringColumnHandler<E>(
      field,
      accessors<E, typeof field>(
        field,
        (value) => fromDateTimeToString(value as Date | null),
        (value) => same(fromStringToDateTime(value as string | null)),
      ),
      { jsonColumnName: jsonName(field, spec) },
    );
  },

  /** A yes or no, stored and sent as 1 or 0. */
  flag<E>(field: FieldOf<E, boolean>, spec: ColumnSpec = {}): ColumnHandler<E> {
    return new IntColumnHandler<E>(
      field,
      accessors<E, typeof field>(
        field,
        (value) => (value ? 1 : 0),
        (value) => same(value === 1),
      ),
      { jsonColumnName: jsonName(field, spec) },
    );
  },

  /**
   * A value of the JSON form only, never stored: a text worked out from the entity (a related
   * record's server id), or with `flag` a yes or no the JSON form also sets.
   */
  jsonOnly<E>(
    name: string,
    spec: { text: (entity: E) => string | null } | { flag: FieldOf<E, boolean> },
  ): ColumnHandler<E> {
    if ('text' in spec) {
      return new StringColumnHandler<E>(
        name,
        { get: spec.text, set: () => undefined },
        { jsonColumnName: name, usedInDatabase: false },
      );
    }
    return new BooleanColumnHandler<E>(
      name,
      accessors<E, typeof spec.flag>(spec.flag, same, (value) => same(value === true)),
      { jsonColumnName: name, usedInDatabase: false },
    );
  },
};

/** The builders with the entity type fixed, so a list of columns names it once. */
export interface ColumnBuilders<E> {
  text(field: FieldOf<E, string | null>, spec?: ColumnSpec): ColumnHandler<E>;
  integer(field: FieldOf<E, number | null>, spec?: ColumnSpec): ColumnHandler<E>;
  real(field: FieldOf<E, number | null>, spec?: ColumnSpec): ColumnHandler<E>;
  date(field: FieldOf<E, Date | null>, spec?: ColumnSpec): ColumnHandler<E>;
  flag(field: FieldOf<E, boolean>, spec?: ColumnSpec): ColumnHandler<E>;
  jsonOnly(
    name: string,
    spec: { text: (entity: E) => string | null } | { flag: FieldOf<E, boolean> },
  ): ColumnHandler<E>;
}

export function columnBuilders<E>(): ColumnBuilders<E> {
  return column;
}
