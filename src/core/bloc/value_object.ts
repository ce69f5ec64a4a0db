/**
 * Base of immutable state and record classes (fields are readonly). `copyWith` keeps the
 * class; a key given as undefined clears that field.
 */
export abstract class ValueObject {
  copyWith(patch: Partial<Omit<this, 'copyWith'>>): this {
    const copy = Object.create(Object.getPrototypeOf(this) as object) as this;
    return Object.assign(copy, this, patch);
  }
}
