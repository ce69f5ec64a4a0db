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
