/*
 * Turns JSON text into values in one pass from left to right, with all readers sharing the
 * position `i`. The main loop reads a scalar or opens a container, whose frame waits on `stack`
 * while its contents are read. Each finished value goes to the innermost frame, and a closing
 * bracket makes that container the next finished value. With no frame left, the value is the
 * result, and only white space may follow it.
 */
import { FormatError } from './format_error';
import { JsonFloat, type JsonValue, setMember } from './json_value';

/** Deeper than any answer of the service; keeps recursive consumers of the value safe. */
export const MAX_JSON_DEPTH = 512;

/**
 * Looked up with a single character, so names inherited from Object.prototype, all longer, cannot
 * match.
 */
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A container still being filled. For an object, `key` is the name already read whose value comes
 * next, replaced after each comma.
 */
type Frame =
  | { readonly array: JsonValue[]; readonly object?: undefined }
  | { readonly object: Record<string, JsonValue>; key: string; readonly array?: undefined };

/**
 * Past the end charCodeAt gives NaN, which fails both comparisons, so digit loops stop there
 * without a length check.
 */
const isDigit = (c: number) => c >= 48 && c <= 57;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/**
 * Decodes JSON text (RFC 8259) into a JsonValue, keeping integers apart from floating numbers.
 * Iterative, so hostile nesting cannot overflow the stack. Duplicate keys: the last one wins,
 * as with JSON.parse. Every failure is a FormatError naming the position, never the content.
 */
export function decodeJson(text: string): JsonValue {
  let i = 0;
  const n = text.length;
  const stack: Frame[] = [];

  // Reports `i` as it stands at the call, so readers must leave it on the offending character.
  // Once `i` reaches the end, the given reason gives way to "unexpected end of input".
  const fail = (reason: string): never => {
    throw new FormatError(`Invalid JSON: ${i >= n ? 'unexpected end of input' : reason} at position ${i}`);
  };
  const skipSpace = () => {
    while (i < n && isSpace(text.charCodeAt(i))) i++;
  };

  const readString = (): string => {
    i++; // opening quote
    let out = '';
    // Start of the run of plain characters not yet copied to `out`; it is copied in one slice at
    // an escape or the closing quote.
    let start = i;
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 34) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 32) fail('control character in string');
      if (c !== 92) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      if (e === undefined) {
        // Steps over the lone backslash so that `i` equals `n` and the error reports the end of
        // input.
        i++;
        fail('unterminated string');
      }
      const simple = ESCAPES[e as string];
      if (simple !== undefined) {
        out += simple;
        i += 2;
      } else if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('invalid unicode escape');
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else {
        fail('invalid escape');
      }
      start = i;
    }
  };

  const readNumber = (): number | JsonFloat => {
    const start = i;
    let integral = true;
    if (text.charCodeAt(i) === 45) i++;
    const first = text.charCodeAt(i);
    // A leading zero stands alone: in `01` the number ends after 0, and the 1 is then refused as
    // text after the value.
    if (first === 48) i++;
    else if (isDigit(first)) while (isDigit(text.charCodeAt(i))) i++;
    else fail('invalid number');
    if (text.charCodeAt(i) === 46) {
      integral = false;
      i++;
      if (!isDigit(text.charCodeAt(i))) fail('invalid number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === 101 || e === 69) {
      integral = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 43 || sign === 45) i++;
      if (!isDigit(text.charCodeAt(i))) fail('invalid number');
      while (isDigit(text.charCodeAt(i))) i++;
    }
    const lexeme = text.slice(start, i);
    const value = Number(lexeme);
    // A fraction or exponent makes a JsonFloat even of a whole value such as 5.0, and so does an
    // integer beyond the safe range, where the number may be rounded but the lexeme keeps its
    // digits.
    return integral && Number.isSafeInteger(value) ? value : new JsonFloat(value, lexeme);
  };

  const readKey = (): string => {
    skipSpace();
    if (text.charCodeAt(i) !== 34) fail('expected a quoted key');
    const key = readString();
    skipSpace();
    if (text.charCodeAt(i) !== 58) fail("expected ':'");
    i++;
    return key;
  };

  const enter = () => {
    // Checked before the container is pushed, so `stack.length` counts the ones around it; an
    // empty container counts towards the depth as well.
    if (stack.length >= MAX_JSON_DEPTH) fail('nesting too deep');
    i++;
    skipSpace();
  };

  for (;;) {
    skipSpace();
    let value: JsonValue;
    const c = text.charCodeAt(i);
    if (c === 123) {
      enter();
      if (text.charCodeAt(i) === 125) {
        i++;
        value = {};
      } else {
        stack.push({ object: {}, key: readKey() });
        continue;
      }
    } else if (c === 91) {
      enter();
      if (text.charCodeAt(i) === 93) {
        i++;
        value = [];
      } else {
        stack.push({ array: [] });
        continue;
      }
    } else if (c === 34) {
      value = readString();
    } else if (c === 45 || isDigit(c)) {
      value = readNumber();
    } else if (text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      // The `return` shows the compiler that this branch ends, so `value` counts as assigned
      // below.
      return fail('unexpected character');
    }

    // Hand the finished value to its container, closing every container that ends here.
    for (;;) {
      // For `[[1]]`, 1 goes into the inner array, the first bracket pops it and makes [1] the
      // value, the next round puts that into the outer array, and the second bracket leaves the
      // stack empty, so [[1]] is returned.
      const top = stack[stack.length - 1];
      skipSpace();
      if (top === undefined) {
        if (i < n) fail('unexpected text after the value');
        return value;
      }
      if (top.array) top.array.push(value);
      else setMember(top.object, top.key, value);
      const d = text.charCodeAt(i);
      if (d === 44) {
        i++;
        if (top.object) top.key = readKey();
        // Back to the outer loop, which demands a value, so `[1,]` fails at the bracket; in an
        // object, `readKey` has already refused a trailing comma.
        break;
      }
      if ((top.array && d === 93) || (top.object && d === 125)) {
        i++;
        stack.pop();
        value = top.array ?? top.object;
        continue;
      }
      fail(top.array ? "expected ',' or ']'" : "expected ',' or '}'");
    }
  }
}
