/*
 * Checks the decoder from two sides: fixed examples for number kinds, structure, error messages
 * and depth, and random texts for which JSON.parse serves as the reference. Decoded values keep
 * floating numbers as JsonFloat, so comparisons with plain data go through `toPlainJson` first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FormatError } from './format_error';
import { decodeJson, MAX_JSON_DEPTH } from './json_decoder';
import { isJsonInteger, JsonFloat, toPlainJson } from './json_value';

/**
 * Answers whether the text decodes, and fails the test if the error is anything but a FormatError,
 * so a stray TypeError or stack overflow cannot pass for a plain rejection.
 */
function decodes(text: string): boolean {
  try {
    decodeJson(text);
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return false;
  }
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('decodeJson numbers', () => {
  it.each([
    ['5', 5],
    ['-12', -12],
    ['0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%s is an integer', (text, value) => {
    const decoded = decodeJson(text);
    expect(decoded).toBe(value);
    expect(isJsonInteger(decoded)).toBe(true);
  });

  it.each(['5.0', '1e0', '1E+2', '-0.5', '2.5e-3'])('%s is a floating number with its lexeme', (text) => {
    const decoded = decodeJson(text);
    expect(decoded).toBeInstanceOf(JsonFloat);
    expect(decoded).toEqual(new JsonFloat(Number(text), text));
  });

  it('keeps an integer too large for a JS number as a floating number, digits intact', () => {
    // This is 2^53 + 1, which a JS number rounds to 9007199254740992; the lexeme is what keeps the
    // last digit.
    const decoded = decodeJson('{"id":9007199254740993}') as { id: JsonFloat };
    expect(decoded.id).toBeInstanceOf(JsonFloat);
    expect(decoded.id.lexeme).toBe('9007199254740993');
    expect(isJsonInteger(decoded.id)).toBe(false);
  });
});

describe('decodeJson structure', () => {
  it('decodes nested values and escapes', () => {
    expect(
      toPlainJson(decodeJson(' {"a":[1,2.5,{"b":null}],"c":"x\\n\\u00e9\\ud83d\\ude00\\"","d":true} ')),
    ).toEqual({
      a: [1, 2.5, { b: null }],
      c: 'x\né😀"',
      d: true,
    });
  });

  it('keeps the last of duplicate keys, as JSON.parse does', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('makes "__proto__" an own member and never changes the prototype', () => {
    const decoded = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to `__proto__` would replace the prototype, and `polluted` would then be
    // readable through it.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect((decoded as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a"}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    '"\\x"',
    '"\\u12g4"',
    '"a\u0001"',
    '"open',
    '[1] 2',
    "'a'",
    '[1 2]',
  ])('rejects %j with a format error', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
    // The anchors require a position at the very end of the message, also for input that stops too
    // early.
    expect(() => decodeJson(text)).toThrow(/^Invalid JSON: .* at position \d+$/);
  });

  it('limits nesting instead of overflowing the stack', () => {
    // 512 nested arrays pass and 513 fail, which fixes the limit as inclusive.
    expect(decodes('['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH))).toBe(true);
    expect(() => decodeJson('['.repeat(MAX_JSON_DEPTH + 1) + ']'.repeat(MAX_JSON_DEPTH + 1))).toThrow(
      /nesting too deep/,
    );
    // The unclosed text is refused on reaching the depth limit, long before its end.
    expect(() => decodeJson('{"a":'.repeat(200_000))).toThrow(FormatError);
  });
});

describe('decodeJson against JSON.parse', () => {
  it('decodes every valid JSON text to the same data', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(toPlainJson(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('accepts exactly the texts JSON.parse accepts', () => {
    // Damages a valid text in one place: drops up to three characters and inserts one that matters
    // to the grammar. With `[1]`, at 5, cut 1 and a comma, i is 5 % 4 = 1 and the result is `[,]`.
    const mutated = fc
      .tuple(fc.json(), fc.nat(), fc.nat({ max: 3 }), fc.constantFrom(...'{}[],:"\\ .-e0x'.split('')))
      .map(([text, at, cut, insert]) => {
        // The + 1 lets the insertion land after the last character, and keeps an empty text from
        // giving a modulo by zero.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string({ unit: 'binary' })), (text) => {
        expect(decodes(text)).toBe(parses(text));
      }),
      { numRuns: 2000 },
    );
  });
});
