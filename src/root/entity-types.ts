import { REFERENCE_ENTITY_TYPES, type StoredType } from '../entities/reference-list-types';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';

/**
 * Every stored type, in the order its table is created: the records of the home tabs' request
 * forms, then the reference lists. The schema and the prototypes follow from this list.
 */
export const ENTITY_TYPES: readonly StoredType[] = [
  ...HOME_TAB_KINDS.flatMap(({ newRequest }) => (newRequest ? [newRequest.record] : [])),
  ...REFERENCE_ENTITY_TYPES,
];
