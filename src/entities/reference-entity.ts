import { NAMES_ITS_SUBCLASS } from '../common/entity-registry';
import { TarqEntity } from '../common/tarq-entity';

/** The preference key of a reference list's read position. */
export type ReadPositionKey = `${string}_last_update_date`;

/** Server lookup data kept locally; read incrementally by its list operation. */
export abstract class ReferenceEntity extends TarqEntity {
  /** Preference key holding the newest "lastUpdateDate" received for the type. */
  abstract calcLastUpdateSPKey(): ReadPositionKey;
  /** Server operation that lists the type's changed records. */
  abstract getListOperationName(): string;
  /** The log line's text after the number of records a run read. */
  abstract foundLogText(): string;
  /** Where the type comes in a run over the lists (lower first). */
  abstract readPosition(): number;
}

/** What sets one reference list apart from the others; its class is these constants. */
export interface ReferenceListDescriptor {
  /** The type's name in log lines. */
  typeName: string;
  table: string;
  /** The server operation that lists the changed records. */
  listOperation: string;
  readPositionKey: ReadPositionKey;
  /** The log line's text after the number of records a run read. */
  foundLogText: string;
  /** Where the list comes in a run over the lists (lower first). */
  readPosition: number;
}

/** The base class of one reference list: `class Branch extends referenceList({...}) {}`. */
export function referenceList(list: ReferenceListDescriptor) {
  return class extends ReferenceEntity {
    static override readonly typeName = list.typeName;
    static readonly TABLE_NAME = list.table;
    static readonly [NAMES_ITS_SUBCLASS] = true;

    calcTableName(): string {
      return list.table;
    }
    getListOperationName(): string {
      return list.listOperation;
    }
    calcLastUpdateSPKey(): ReadPositionKey {
      return list.readPositionKey;
    }
    foundLogText(): string {
      return list.foundLogText;
    }
    readPosition(): number {
      return list.readPosition;
    }
  };
}
