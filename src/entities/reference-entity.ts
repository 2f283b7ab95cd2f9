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
