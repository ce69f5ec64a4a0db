import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';

import { decodeJson } from './json_decoder';
import { readWireMember, WireEnumMember, wireValueText } from './wire_enum';

class Shade extends WireEnumMember {
  static readonly dark = new Shade('dark', 'dark_shade');
  static readonly values: readonly Shade[] = [Shade.dark];

  private constructor(name: string, wire: string) {
    super('Shade', name, wire);
  }
}

describe('wire enum members', () => {
  it('are read by their exact wire value and print as Enum.member', () => {
    expect(readWireMember(Shade.values, 'dark_shade', 'Unsupported shade: ')).toBe(Shade.dark);
    expect(String(Shade.dark)).toBe('Shade.dark');
  });

  it.each([
    ['a text of another case', '"Dark_Shade"', 'Dark_Shade'],
    ['a missing value', 'null', 'null'],
    ['a number as written', '2.50', '2.50'],
    ['an integer', '7', '7'],
    ['a flag', 'false', 'false'],
    ['an array', '[1, 2.0, "a"]', '[1,2,"a"]'],
    ['an object', '{"a": {"b": true}}', '{"a":{"b":true}}'],
  ])('name %s in the format error', (_, json, text) => {
    const value = decodeJson(json);
    expect(wireValueText(value)).toBe(text);
    expect(() => readWireMember(Shade.values, value, 'Unsupported shade: ')).toThrow(
      new FormatError(`Unsupported shade: ${text}`),
    );
  });
});
