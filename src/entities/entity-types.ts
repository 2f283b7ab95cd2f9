import type { TarqSavable } from '../common/savable-entity';
import { ApprovalReason } from './approval-reason';
import { Attendance } from './attendance';
import { Customer } from './customer';
import { Lead } from './lead';
import { LeaveReason } from './leave-reason';
import { Permission } from './permission';
import { Potential } from './potential';
import { Project } from './project';
import { ReferenceEntity } from './reference-entity';
import { Vacation } from './vacation';
import { VacationType } from './vacation-type';

/**
 * Every stored type, in the order its table is created. The schema, the prototypes and the
 * reference lists' reading all follow from this list: a new type is its entity file and one
 * line here.
 */
export const ENTITY_TYPES: ReadonlyArray<new () => TarqSavable> = [
  Attendance,
  Vacation,
  Permission,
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
  return ENTITY_TYPES.map((Type) => new Type())
    .filter((entity): entity is ReferenceEntity => entity instanceof ReferenceEntity)
    .sort((a, b) => a.readPosition() - b.readPosition());
}
