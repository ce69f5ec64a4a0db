/** Nesting deeper than this is taken as hostile rather than as a manifest. */
export const MAX_XML_DEPTH = 256;

export interface XmlScanHandler {
  /** A start tag (also of an empty element, which `close` then follows at once). */
  open(name: string, attributes: Readonly<Record<string, string>>): void;
  close(name: string): void;
}

const NAME = /[A-Za-z_:][\w.:-]*/y;
const ATTRIBUTE = /\s+([A-Za-z_:][\w.:-]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;
const END_TAG = /<\/([A-Za-z_:][\w.:-]*)\s*>/y;

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Only the five predefined entities and character codes; every other reference stays as written. */
export function decodeXmlText(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return PREDEFINED[ref] ?? whole;
  });
}

/**
 * One pass over an XML text, start and end tags to the handler, checking as it goes that the
 * text is well formed (tags nest and match, attributes are quoted and unique, one root, nothing
 * but space and markup outside it). Declared entities are never expanded, so a document cannot
 * inflate itself; the DOCTYPE's internal subset is skipped unread. Throws on malformed input.
 * `scan` runs in slices: it stops when `pause` says so and answers whether the text is done.
 */
export class XmlScanner {
  #at = 0;
  #sawRoot = false;
  readonly #open: string[] = [];

  constructor(
    private readonly text: string,
    private readonly handler: XmlScanHandler,
  ) {}

  scan(pause: () => boolean = () => false): boolean {
    const text = this.text;
    let tags = 0;
    while (this.#at < text.length) {
      const lt = text.indexOf('<', this.#at);
      const textEnd = lt === -1 ? text.length : lt;
      if (this.#open.length === 0 && textEnd > this.#at && /\S/.test(text.slice(this.#at, textEnd)))
        throw new Error(`Text outside the root element at ${this.#at}`);
      if (lt === -1) {
        this.#at = text.length;
        break;
      }
      this.#at = lt;
      this.#markup();
      // The clock is read every few hundred tags only.
      if (++tags % 512 === 0 && pause()) return this.#at >= text.length && this.#finish();
    }
    return this.#finish();
  }

  #finish(): true {
    if (this.#open.length > 0) throw new Error(`Unclosed tag <${this.#open[this.#open.length - 1]}>`);
    if (!this.#sawRoot) throw new Error('No root element');
    return true;
  }

  #markup(): void {
    const text = this.text;
    const at = this.#at;
    const next = text.charCodeAt(at + 1);
    if (next === 0x2f /* / */) return this.#endTag();
    if (next === 0x3f /* ? */) return this.#skipPast('?>', 'processing instruction');
    if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', at)) return this.#skipPast('-->', 'comment');
      if (text.startsWith('<![CDATA[', at)) {
        if (this.#open.length === 0) throw new Error(`CDATA outside the root element at ${at}`);
        return this.#skipPast(']]>', 'CDATA section');
      }
      if (text.startsWith('<!DOCTYPE', at) && !this.#sawRoot) return this.#doctype();
      throw new Error(`Unexpected markup at ${at}`);
    }
    this.#startTag();
  }

  #skipPast(end: string, what: string): void {
    const found = this.text.indexOf(end, this.#at);
    if (found === -1) throw new Error(`Unterminated ${what} at ${this.#at}`);
    this.#at = found + end.length;
  }

  #doctype(): void {
    const text = this.text;
    let i = this.#at + 9;
    let quote = '';
    let subset = false;
    for (; i < text.length; i++) {
      const c = text[i];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (subset && c === '<' && text.startsWith('<!--', i)) {
        const end = text.indexOf('-->', i + 4);
        if (end === -1) break;
        i = end + 2;
      } else if (c === '[') subset = true;
      else if (c === ']') subset = false;
      else if (c === '>' && !subset) break;
    }
    if (i >= text.length || text[i] !== '>') throw new Error(`Unterminated DOCTYPE at ${this.#at}`);
    this.#at = i + 1;
  }

  #startTag(): void {
    const text = this.text;
    NAME.lastIndex = this.#at + 1;
    const name = NAME.exec(text)?.[0];
    if (name === undefined) throw new Error(`Invalid tag at ${this.#at}`);
    if (this.#open.length === 0 && this.#sawRoot) throw new Error(`A second root element at ${this.#at}`);
    let i = NAME.lastIndex;
    const attributes: Record<string, string> = {};
    for (;;) {
      ATTRIBUTE.lastIndex = i;
      const match = ATTRIBUTE.exec(text);
      if (!match) break;
      const key = match[1]!;
      if (Object.hasOwn(attributes, key)) throw new Error(`Attribute ${key} repeated at ${this.#at}`);
      attributes[key] = decodeXmlText(match[2] ?? match[3] ?? '');
      i = ATTRIBUTE.lastIndex;
    }
    TAG_END.lastIndex = i;
    const end = TAG_END.exec(text);
    if (!end) throw new Error(`Malformed tag <${name}> at ${this.#at}`);
    this.#at = TAG_END.lastIndex;
    if (this.#open.length >= MAX_XML_DEPTH) throw new Error(`Nesting deeper than ${MAX_XML_DEPTH}`);
    this.#sawRoot = true;
    this.handler.open(name, attributes);
    if (end[1] === '/') this.handler.close(name);
    else this.#open.push(name);
  }

  #endTag(): void {
    END_TAG.lastIndex = this.#at;
    const match = END_TAG.exec(this.text);
    if (!match) throw new Error(`Malformed end tag at ${this.#at}`);
    const name = match[1] ?? '';
    const expected = this.#open.pop();
    if (name !== expected)
      throw new Error(`Closing tag </${name}> does not match <${expected ?? ''}> at ${this.#at}`);
    this.#at = END_TAG.lastIndex;
    this.handler.close(name);
  }
}
