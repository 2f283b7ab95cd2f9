import type { ColumnValue } from './column-handler';
import type { TarqSavable } from './savable-entity';

/** Fills an entity from a row map, or with `jsonMap` from a JSON map. */
export function materialize<T extends TarqSavable>(
  entity: T,
  map: Readonly<Record<string, unknown>>,
  jsonMap = false,
): T {
  if (jsonMap) {
    for (const handler of entity.fetchJSONColumnHandlers()) handler.setFromJSONMap(map, entity);
  } else {
    for (const handler of entity.fetchDBColumnHandlers()) handler.setFromDBMap(map, entity);
  }
  return entity;
}

/**
 * The entity as a new row map (never holding the generated id) or, with
 * `jsonMap`, as a JSON map; keys in column order, the first handler of a key wins.
 */
export function deMaterialize(entity: TarqSavable, jsonMap = false): Record<string, ColumnValue> {
  const handlers = jsonMap
    ? entity.fetchJSONColumnHandlers()
    : entity.fetchDBColumnHandlers().filter((h) => !h.autoIncrement);
  const map: Record<string, ColumnValue> = {};
  for (const handler of handlers) {
    const key = (jsonMap ? handler.jsonColumnName : handler.columnName) as string;
    if (!Object.prototype.hasOwnProperty.call(map, key))
      map[key] = handler.getValue(entity) ?? null;
  }
  return map;
}
