/*
 * Checks two ways of declaring an enumeration of received values: a subclass of WireEnumMember
 * read through readWireMember, and defineWireEnum, which builds the members and their reader from
 * one object. Reads are compared with toBe, so they have to return the declared instance itself
 * and not a lookalike. Several failure cases go through decodeJson first, because the error text
 * depends on the decoded form of the value.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';

import { decodeJson } from './json_decoder';
import {
  defineWireEnum,
  readWireMember,
  WireEnumMember,
  wireValueText,
  type WireEnumValue,
} from './wire_enum';

class Shade extends WireEnumMember {
  static readonly dark = new Shade('dark', 'dark_shade');
  /**
   * Has to stay below `dark`: static fields initialise in textual order, so an earlier list would
   * hold undefined.
   */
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

  // A float on its own keeps its written digits through its lexeme, so 2.50 stays 2.50. Inside an
  // array the text comes from JSON.stringify, and 2.0 shows as 2.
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

const Tone = defineWireEnum('Tone', 'Unsupported tone: ', {
  warm: { wire: 'warm', label: 'Warm' },
  coolBlue: { wire: 'cool_blue', label: 'Cool blue' },
});
/**
 * The type may share the constant's name because TypeScript keeps types and values in separate
 * namespaces.
 */
type Tone = WireEnumValue<typeof Tone>;

describe('defineWireEnum', () => {
  it('declares members with their wire values and labels, in order, printed as Enum.member', () => {
    const all: readonly Tone[] = Tone.values;
    expect(all).toEqual([Tone.warm, Tone.coolBlue]);
    expect([Tone.coolBlue.name, Tone.coolBlue.wire, Tone.coolBlue.label]).toEqual([
      'coolBlue',
      'cool_blue',
      'Cool blue',
    ]);
    expect(String(Tone.coolBlue)).toBe('Tone.coolBlue');
    expect(Tone.coolBlue).toBeInstanceOf(WireEnumMember);
    expect(Object.isFrozen(Tone.warm)).toBe(true);
  });

  it('reads the exact wire value; anything else fails with the message and the text', () => {
    expect(Tone.read('cool_blue')).toBe(Tone.coolBlue);
    expect(() => Tone.read('Cool_Blue')).toThrow(new FormatError('Unsupported tone: Cool_Blue'));
    // A key absent from an object reads as undefined, and is reported with the same text as an
    // explicit null.
    expect(() => Tone.read(undefined)).toThrow(new FormatError('Unsupported tone: null'));
    expect(() => Tone.read(decodeJson('2.50'))).toThrow(new FormatError('Unsupported tone: 2.50'));
  });

  it('finds the member of an exact wire value, and nothing for any other', () => {
    // Lookup is by wire value only, so the member name coolBlue finds nothing although cool_blue
    // does.
    expect(Tone.find('cool_blue')).toBe(Tone.coolBlue);
    expect([Tone.find('coolBlue'), Tone.find('Warm'), Tone.find(null), Tone.find({})]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a reserved name', { values: { wire: 'v' } }, 'Bad cannot have a member named values'],
    ['a wire value twice', { a: { wire: 'x' }, b: { wire: 'x' } }, 'Bad has two members for x'],
  ])('refuses %s', (_, members, message) => {
    expect(() => defineWireEnum('Bad', 'Unsupported: ', members)).toThrow(message);
  });
});
