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

type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
type MayBeLeftOut<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/**
 * The named fields a record class is built from, in place of a long positional list: its data
 * properties less the derived ones (getters) named in `Derived`. A field that may be undefined,
 * or that has a default (named in `Defaulted`, its initial value in the class), may be left out.
 * The class declares each field and assigns them all at once:
 * `constructor(fields: FieldsOf<Title>) { Object.assign(this, fields); }`.
 */
export type FieldsOf<T, Derived extends keyof T = never, Defaulted extends keyof T = never> = {
  readonly [K in Exclude<DataKeys<T>, Derived | Defaulted | MayBeLeftOut<T>>]: T[K];
} & { readonly [K in Exclude<DataKeys<T>, Derived> & (MayBeLeftOut<T> | Defaulted)]?: T[K] };
