/*
 * Adds text columns and a creation date to the savable base. Each column handler pairs a getter
 * with a setter, so reading and writing a row goes through the entity's own fields. Texts pass
 * unchanged, while createdAt is converted by the stored-date functions in both directions.
 */
import { StringColumnHandler, type ColumnHandler } from './column-handler';
import { entityTypeName } from './entity-registry';
import { TarqSavable } from './savable-entity';
import { fromDateTimeToString, fromStringToDateTime } from './stored-date';

/** A savable entity with a code, two names (Arabic, English), remarks and a creation date. */
export abstract class TarqEntity extends TarqSavable {
  code: string | null = '';
  /** The Arabic name. */
  name1: string | null = '';
  /** The English name. */
  name2: string | null = '';
  remarks: string | null = null;
  createdAt: Date | null = null;

  /**
   * The order of this list shows in the created tables: code, name1, name2, createdAt, remarks.
   */
  static override ownColumns(): ReadonlyArray<ColumnHandler<TarqEntity>> {
    const text = (name: 'code' | 'name1' | 'name2' | 'remarks') =>
      new StringColumnHandler<TarqEntity>(
        name,
        {
          get: (e) => e[name],
          set: (e, v) => {
            e[name] = v as string | null;
          },
        },
        { jsonColumnName: name },
      );
    return [
      text('code'),
      text('name1'),
      text('name2'),
      new StringColumnHandler<TarqEntity>('createdAt', {
        get: (e) => fromDateTimeToString(e.createdAt),
        // Empty text gives null; unreadable text is logged and gives the current time.
        set: (e, v) => {
          e.createdAt = fromStringToDateTime(v as string | null);
        },
      }),
      text('remarks'),
    ];
  }

  /**
   * A null or empty name1 falls back to the registered type name.
   */
  override toString(): string {
    return this.name1 ? this.name1 : `Instance of '${entityTypeName(this.constructor)}'`;
  }

  /** Entities are equal when their local ids are (classes are not compared). */
  equals(other: unknown): boolean {
    return other instanceof TarqEntity && other.id === this.id;
  }

  /**
   * Saves the whole entity through the helper; null or undefined does nothing.
   */
  static async updateTarqId(
    entity: TarqEntity | null | undefined,
    helper: { saveOrUpdate<T extends TarqSavable>(entity: T): Promise<T> },
  ): Promise<void> {
    if (entity) await helper.saveOrUpdate(entity);
  }
}
