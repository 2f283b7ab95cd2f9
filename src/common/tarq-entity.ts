import type { ColumnHandler } from './column-handler';
import { columnBuilders } from './columns';
import { entityTypeName } from './entity-registry';
import { TarqSavable } from './savable-entity';

/** A savable entity with a code, two names (Arabic, English), remarks and a creation date. */
export abstract class TarqEntity extends TarqSavable {
  code: string | null = '';
  /** The Arabic name. */
  name1: string | null = '';
  /** The English name. */
  name2: string | null = '';
  remarks: string | null = null;
  createdAt: Date | null = null;

  static override ownColumns(): ReadonlyArray<ColumnHandler<TarqEntity>> {
    const c = columnBuilders<TarqEntity>();
    return [
      c.text('code', { json: true }),
      c.text('name1', { json: true }),
      c.text('name2', { json: true }),
      c.date('createdAt'),
      c.text('remarks', { json: true }),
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
