/**
 * Decoded JSON. Integers are plain numbers; every number written with a fraction or an
 * exponent, and every integer too large to hold exactly (beyond ±2^53 - 1), is a JsonFloat,
 * so readers can tell 5 from 5.0 and never hand back an id that silently lost digits.
 *
 * Values built by hand (test fixtures, request bodies) may hold any number: a plain number
 * that is a safe integer counts as an integer, any other as a floating number.
 */
export type JsonValue = null | boolean | number | string | JsonFloat | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = { readonly [key: string]: JsonValue };

/** A JSON number that is not an integer, with the text it was written as. */
export class JsonFloat {
  constructor(
    readonly value: number,
    readonly lexeme: string = String(value),
  ) {}

  /** Encodes as its number, so a decoded value can be sent back. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.lexeme;
  }
}

/** A plain object: not an array, a JsonFloat, a Date or any other class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isJsonArray(value: unknown): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isJsonNumber(value: unknown): value is number | JsonFloat {
  return typeof value === 'number' || value instanceof JsonFloat;
}

/** The numeric value of a JSON number (integer or floating). */
export function jsonNumberValue(value: number | JsonFloat): number {
  return typeof value === 'number' ? value : value.value;
}

export type PlainJson = null | boolean | number | string | PlainJson[] | { [key: string]: PlainJson };

/** The same data with JS numbers only, for code that does not care how a number was written. */
export function toPlainJson(value: JsonValue): PlainJson {
  if (value instanceof JsonFloat) return value.value;
  if (isJsonArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    const out: { [key: string]: PlainJson } = {};
    for (const key of Object.keys(value)) setMember(out, key, toPlainJson(value[key] as JsonValue));
    return out;
  }
  return value;
}

/** Sets a member without ever touching the prototype ("__proto__" is a key like any other). */
export function setMember<T>(target: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** What may be encoded: JSON values whose object members may also be undefined (left out). */
export type JsonInput =
  | null
  | boolean
  | number
  | string
  | JsonFloat
  | readonly JsonInput[]
  | { readonly [key: string]: JsonInput | undefined };

/** JSON text of a value; members that are undefined are left out. */
export function encodeJson(value: JsonInput): string {
  return JSON.stringify(value);
}
