import { HlsParseError } from './hls_playlist';

/** One attribute value as written: quoted strings without their quotes. */
interface AttributeValue {
  readonly quoted: boolean;
  readonly text: string;
}

function isNameChar(code: number): boolean {
  // A-Z, 0-9 and "-"; lower case is accepted too, as some packagers write it.
  return (
    (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || code === 45
  );
}

/**
 * An attribute list (RFC 8216 section 4.2): names, "=", quoted strings or plain values, commas.
 * One pass over the text; a pair that does not parse is skipped up to the next comma, and the
 * first of two pairs of the same name counts.
 */
export class HlsAttributes {
  readonly #values = new Map<string, AttributeValue>();

  constructor(list: string) {
    const n = list.length;
    let i = 0;
    while (i < n) {
      while (i < n && (list.charCodeAt(i) === 32 || list.charCodeAt(i) === 9)) i++;
      const nameStart = i;
      while (i < n && isNameChar(list.charCodeAt(i))) i++;
      const name = list.slice(nameStart, i);
      if (name === '' || list.charCodeAt(i) !== 61 /* = */) {
        i = skipPair(list, i);
        continue;
      }
      i++;
      let value: AttributeValue;
      if (list.charCodeAt(i) === 34 /* " */) {
        const close = list.indexOf('"', i + 1);
        if (close === -1) break; // an unclosed quote ends the list
        value = { quoted: true, text: list.slice(i + 1, close) };
        i = close + 1;
        // Anything between the closing quote and the next comma is not part of the value.
        i = skipPair(list, i);
      } else {
        const end = nextComma(list, i);
        value = { quoted: false, text: list.slice(i, end).trim() };
        i = end + 1;
      }
      if (!this.#values.has(name)) this.#values.set(name, value);
    }
  }

  /** The attributes of a tag line: the text after its first colon. */
  static of(line: string): HlsAttributes {
    const colon = line.indexOf(':');
    return new HlsAttributes(colon === -1 ? '' : line.slice(colon + 1));
  }

  /** A quoted-string attribute; an empty string counts as missing. */
  quoted(name: string): string | null {
    const value = this.#values.get(name);
    return value?.quoted === true && value.text !== '' ? value.text : null;
  }

  /** A plain (unquoted) attribute: enumerated strings, numbers, resolutions. */
  plain(name: string): string | null {
    const value = this.#values.get(name);
    return value?.quoted === false && value.text !== '' ? value.text : null;
  }
}

function nextComma(list: string, from: number): number {
  const comma = list.indexOf(',', from);
  return comma === -1 ? list.length : comma;
}

function skipPair(list: string, from: number): number {
  return nextComma(list, from) + 1;
}

// ---- numbers

/** A decimal integer of digits only, exactly representable; none for other text. */
export function readInteger(text: string): number | null {
  if (text.length === 0) return null;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return null;
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new HlsParseError('Invalid integer');
  return value;
}

/** The leading digits of text when a non-word character or the end follows them. */
export function leadingDigits(text: string): string | null {
  let i = 0;
  while (i < text.length && text.charCodeAt(i) >= 48 && text.charCodeAt(i) <= 57) i++;
  if (i === 0) return null;
  const next = text.charCodeAt(i);
  const word =
    (next >= 48 && next <= 57) || (next >= 65 && next <= 90) || (next >= 97 && next <= 122) || next === 95;
  return i < text.length && word ? null : text.slice(0, i);
}

/** A decimal number: optional sign, digits with at most one dot; finite. */
export function readDecimal(text: string): number {
  let i = text.charCodeAt(0) === 43 || text.charCodeAt(0) === 45 ? 1 : 0;
  let digits = 0;
  let dot = false;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) digits++;
    else if (code === 46 && !dot) dot = true;
    else throw new HlsParseError('Invalid double');
  }
  const value = Number(text);
  if (digits === 0 || !Number.isFinite(value)) throw new HlsParseError('Invalid double');
  return value;
}

// ---- variables

/** Most text a playlist's variable references may add in total. */
export const MAX_SUBSTITUTED_CHARS = 1024 * 1024;

function isVariableChar(code: number): boolean {
  return isNameChar(code) || code === 95;
}

/**
 * The playlist's EXT-X-DEFINE variables and their substitution into values and URI lines, with a
 * budget on the text references add, so that definitions built from each other cannot grow
 * without bound.
 */
export class HlsVariables {
  readonly definitions = new Map<string, string>();
  #added = 0;

  define(name: string, value: string): void {
    this.definitions.set(name, value);
  }

  /** Replaces every {$NAME} of a defined variable; undefined ones stay as written. */
  substitute(text: string): string {
    let from = text.indexOf('{$');
    if (from === -1) return text;
    let out = '';
    let copied = 0;
    while (from !== -1) {
      let end = from + 2;
      while (end < text.length && isVariableChar(text.charCodeAt(end))) end++;
      const value =
        end > from + 2 && text.charCodeAt(end) === 125 /* } */
          ? this.definitions.get(text.slice(from + 2, end))
          : undefined;
      if (value === undefined) {
        from = text.indexOf('{$', from + 2);
        continue;
      }
      this.#added += value.length;
      if (this.#added > MAX_SUBSTITUTED_CHARS) {
        throw new HlsParseError(`Variable substitution exceeds ${MAX_SUBSTITUTED_CHARS} characters`);
      }
      out += text.slice(copied, from) + value;
      copied = end + 1;
      from = text.indexOf('{$', copied);
    }
    return out + text.slice(copied);
  }
}
