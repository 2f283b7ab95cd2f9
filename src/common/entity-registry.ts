/** A class of savable entities, used as the "type" of database operations. */
export type EntityType<T = unknown> = abstract new () => T;

/**
 * The name a type goes by in log lines. The production build renames classes, so each
 * entity class states its own `typeName`; the class's own name is only the fallback.
 */
export function entityTypeName(type: { readonly name: string }): string {
  const parent: unknown = Object.getPrototypeOf(type);
  // A class made from a descriptor hands its name down to the one class that extends it.
  const named =
    typeof parent === 'function' && Object.prototype.hasOwnProperty.call(parent, NAMES_ITS_SUBCLASS)
      ? ownTypeName(parent)
      : null;
  return ownTypeName(type) ?? named ?? type.name;
}

/** Marks a generated base class whose `typeName` is that of the class extending it. */
export const NAMES_ITS_SUBCLASS = Symbol('namesItsSubclass');

function ownTypeName(type: object): string | null {
  const own = Object.getOwnPropertyDescriptor(type, 'typeName')?.value as unknown;
  return typeof own === 'string' && own !== '' ? own : null;
}

/** Prototype blank instances by entity type; start-up fills it. */
export class EntityRegistry<T extends { create(): T }> {
  private entries = new Map<EntityType<T>, T>();

  /** Adds a prototype unless the type is already registered (the first one stays). */
  register(type: EntityType<T>, prototype: T): void {
    if (!this.entries.has(type)) this.entries.set(type, prototype);
  }

  prototypeOf(type: EntityType<T>): T | undefined {
    return this.entries.get(type);
  }

  has(type: EntityType<T>): boolean {
    return this.entries.has(type);
  }

  /** The registered types, in the order they were registered. */
  types(): EntityType<T>[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }
}
