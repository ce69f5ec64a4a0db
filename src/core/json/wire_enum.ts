import { FormatError } from '@/core/errors/format_error';

import { JsonFloat } from './json_value';

/** How a received value is named in a message: texts as they are, anything else as JSON shows it. */
export function wireValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return value.lexeme;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * A member of an enumeration the service sends: read by its wire value exactly as written; its
 * text form is the enum's name, a point and the member's name.
 */
export abstract class WireEnumMember {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly wire: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The member with this wire value; any other value fails with the message and the value's text. */
export function readWireMember<M extends WireEnumMember>(
  members: readonly M[],
  value: unknown,
  message: string,
): M {
  const found = members.find((m) => m.wire === value);
  if (!found) throw new FormatError(message + wireValueText(value));
  return found;
}

/** One member of a declared enumeration: its wire value, and a label where the enum shows one. */
export interface WireMemberDefinition {
  readonly wire: string;
  readonly label?: string;
}

type LabelOf<D> = D[keyof D] extends { readonly label: string } ? { readonly label: string } : unknown;

/** A member of the enumeration declared by `D`, named `Name`. */
export type WireMemberOf<
  Name extends string,
  D extends Record<string, WireMemberDefinition>,
> = WireEnumMember & {
  readonly wire: D[keyof D]['wire'];
  /** Tells members of two enumerations apart for the type checker only. */
  readonly __wireEnum?: Name;
} & LabelOf<D>;

export type WireEnum<Name extends string, D extends Record<string, WireMemberDefinition>> = {
  readonly [K in keyof D]: WireMemberOf<Name, D>;
} & {
  readonly enumName: Name;
  /** Every member, in the order declared. */
  readonly values: readonly WireMemberOf<Name, D>[];
  /** The member with this wire value exactly as written (a missing key reads as null); any other fails. */
  read(value: unknown): WireMemberOf<Name, D>;
  /** The member with this wire value, or undefined: for readers with a fallback or a message of their own. */
  find(value: unknown): WireMemberOf<Name, D> | undefined;
};

/** The member type of a declared enumeration: `type CatalogKind = WireEnumValue<typeof CatalogKind>`. */
export type WireEnumValue<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

const RESERVED_MEMBER_NAMES = new Set(['enumName', 'values', 'read', 'find']);

/**
 * Declares an enumeration the service sends: its members by name with their wire values (and
 * labels), and the reader that fails with `message` followed by the received value's text.
 */
export function defineWireEnum<
  const Name extends string,
  const D extends Record<string, WireMemberDefinition>,
>(enumName: Name, message: string, members: D): WireEnum<Name, D> {
  class Member extends WireEnumMember {
    readonly label?: string;

    constructor(name: string, definition: WireMemberDefinition) {
      super(enumName, name, definition.wire);
      if (definition.label !== undefined) this.label = definition.label;
      Object.freeze(this);
    }
  }
  Object.defineProperty(Member, 'name', { value: enumName });
  const byName: Record<string, WireEnumMember> = {};
  const values: WireEnumMember[] = [];
  for (const [name, definition] of Object.entries(members)) {
    if (RESERVED_MEMBER_NAMES.has(name)) throw new Error(`${enumName} cannot have a member named ${name}`);
    if (values.some((m) => m.wire === definition.wire))
      throw new Error(`${enumName} has two members for ${definition.wire}`);
    const member = new Member(name, definition);
    byName[name] = member;
    values.push(member);
  }
  Object.freeze(values);
  return Object.freeze({
    ...byName,
    enumName,
    values,
    read: (value: unknown) => readWireMember(values, value, message),
    find: (value: unknown) => values.find((m) => m.wire === value),
  }) as unknown as WireEnum<Name, D>;
}
