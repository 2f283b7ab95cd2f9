// What the request lists and forms read from the stored records and the reference lists.
import type { EntityType } from '../../common/entity-registry';
import { log } from '../../common/logger-utils';
import { TarqSavable } from '../../common/savable-entity';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { SendableEntity, sendableTypes } from '../../entities/sendable-tarq-entity';
import { unsentRecordCount } from '../../utils/unsent-records-owner';
import type { LocalReadOptions } from '../use-local-read';

const tableOf = (type: EntityType<TarqSavable>): string =>
  TarqSavable.createInstance(type).calcTableName();

/** Every stored request of one kind, read again when its table changes. */
export function requestListRead<T extends SendableEntity>(
  type: EntityType<T>,
  logNoun: string,
): LocalReadOptions<T[]> {
  const table = tableOf(type);
  return {
    key: ['leave-list', table],
    tables: [table],
    read: async () => {
      const records = await SendableEntity.findEntities(type);
      log(`${records.length} ${logNoun} was found`);
      return records;
    },
  };
}

/** One reference record by local id, for a card's line; none when absent or unreadable. */
export function referenceLineRead<T extends TarqSavable>(
  type: EntityType<T>,
  id: number | null,
): LocalReadOptions<T | null> {
  const table = tableOf(type);
  return {
    key: ['reference-line', table, id],
    tables: [table],
    read: async () => {
      if (id === null) return null;
      try {
        return await MyDatabaseUtils.findEntityById(type, id);
      } catch (error) {
        // The card still shows the request; only this line goes.
        log(`snapshot error : ${String(error)}`);
        return null;
      }
    },
  };
}

/**
 * Every row of a reference list, read when a form is set up. No table trigger: the menus keep
 * the rows the user is choosing from.
 */
export function referenceRowsRead<T extends TarqSavable>(
  type: EntityType<T>,
  withBlank?: () => T,
): LocalReadOptions<T[]> {
  return {
    key: ['reference-rows', tableOf(type), withBlank ? 'with-blank' : 'as-stored'],
    // Read once: the menus keep the rows the user is choosing from, and the choice made in them.
    once: true,
    read: async () => {
      const rows = await MyDatabaseUtils.searchFor(type);
      return rows.length === 0 && withBlank ? [withBlank()] : rows;
    },
  };
}

/** How many records of every kind wait for the server, read again when any of them changes. */
export function unsentRecordCountRead(): LocalReadOptions<number> {
  return {
    key: ['unsent-record-count'],
    tables: sendableTypes().map(tableOf),
    read: unsentRecordCount,
  };
}
