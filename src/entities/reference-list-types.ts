import type { TarqSavable } from '../common/savable-entity';
import { ApprovalReason } from './approval-reason';
import { Customer } from './customer';
import { Lead } from './lead';
import { LeaveReason } from './leave-reason';
import { Potential } from './potential';
import { Project } from './project';
import type { ReferenceEntity } from './reference-entity';
import { VacationType } from './vacation-type';

/** A stored type, as the database set-up takes it. */
export type StoredType = new () => TarqSavable;

/**
 * The reference lists, in the order their tables are created (after the records' tables).
 * Their tables, prototypes, read positions and reading follow from this list: a new list is
 * its entity file and one line here.
 */
export const REFERENCE_ENTITY_TYPES: ReadonlyArray<new () => ReferenceEntity> = [
  Project,
  Lead,
  Customer,
  Potential,
  VacationType,
  LeaveReason,
  ApprovalReason,
];

/** The reference lists' prototypes, in the order a run reads them. */
export function referencePrototypes(): ReferenceEntity[] {
  return REFERENCE_ENTITY_TYPES.map((Type) => new Type()).sort(
    (a, b) => a.readPosition() - b.readPosition(),
  );
}
