/**
 * Subtitle text as a small tree of styled runs. Only b, i, u, br and font with a colour become
 * markup; the WebVTT spans (v, c, lang, ruby, rt) and inline timestamps leave only their text;
 * every other tag, script and handler included, stays literal text. The tree is built into
 * elements by the view, so nothing from a subtitle file ever reaches the HTML parser. Styles
 * nest at most MAX_SUBTITLE_DEPTH deep; deeper ones add no level and keep their text.
 */
export type SubtitleNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | {
      readonly kind: 'style';
      readonly tag: 'b' | 'i' | 'u' | 'font';
      /** A validated CSS colour (font only). */
      readonly color: string | null;
      readonly children: readonly SubtitleNode[];
    };

type StyleTag = 'b' | 'i' | 'u' | 'font';

export const MAX_SUBTITLE_DEPTH = 16;

const STYLE_TAGS: ReadonlySet<string> = new Set(['b', 'i', 'u', 'font']);
// WebVTT cue spans whose tags are dropped and whose text stays.
const SPAN_TAGS: ReadonlySet<string> = new Set(['v', 'c', 'lang', 'ruby', 'rt']);
const TIMESTAMP = /^(?:\d{2,}:)?\d{2}:\d{2}\.\d{3}$/;
const COLOR_ATTRIBUTE = /(?:^|\s)color\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/i;
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED_COLORS = new Set([
  'black',
  'silver',
  'gray',
  'grey',
  'white',
  'maroon',
  'red',
  'purple',
  'fuchsia',
  'green',
  'lime',
  'olive',
  'yellow',
  'navy',
  'blue',
  'teal',
  'aqua',
  'cyan',
  'magenta',
  'orange',
  'pink',
  'gold',
  'brown',
  'violet',
  'indigo',
  'lightblue',
  'lightgreen',
  'lightgray',
  'lightgrey',
  'darkgray',
  'darkgrey',
  'darkred',
  'darkblue',
  'darkgreen',
  'orangered',
  'skyblue',
]);

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/** A colour value as written in a font tag, or null unless it is a plain hex or named colour. */
export function subtitleColor(value: string): string | null {
  const trimmed = value.trim();
  if (HEX_COLOR.test(trimmed)) return trimmed.toLowerCase();
  const lower = trimmed.toLowerCase();
  return NAMED_COLORS.has(lower) ? lower : null;
}

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 97 && code <= 102) || (code >= 65 && code <= 70);
}

function isDecimalDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isAsciiLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

/**
 * Where the reference starting at the "&" ends (its ";"), or -1 when it is none: "&#x" and one to
 * six hex digits, "&#" and one to seven digits, or "&" and letters.
 */
function referenceEnd(text: string, amp: number): number {
  let at = amp + 1;
  let accepts = isAsciiLetter;
  let max = Infinity;
  if (text.charCodeAt(at) === 35 /* # */) {
    at++;
    const x = text.charCodeAt(at);
    if (x === 120 || x === 88 /* x */) {
      at++;
      accepts = isHexDigit;
      max = 6;
    } else {
      accepts = isDecimalDigit;
      max = 7;
    }
  }
  const start = at;
  while (at < text.length && accepts(text.charCodeAt(at))) at++;
  const count = at - start;
  return count >= 1 && count <= max && text.charCodeAt(at) === 59 /* ; */ ? at : -1;
}

function decodeReference(name: string): string | null {
  if (name.startsWith('#')) {
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : null;
  }
  return ENTITIES[name.toLowerCase()] ?? null;
}

/** Character references decoded in one pass; one that names nothing stays as written. */
export function decodeEntities(text: string): string {
  let amp = text.indexOf('&');
  if (amp === -1) return text;
  let out = '';
  let from = 0;
  while (amp !== -1) {
    const end = referenceEnd(text, amp);
    if (end === -1) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    const decoded = decodeReference(text.slice(amp + 1, end));
    if (decoded !== null) {
      out += text.slice(from, amp) + decoded;
      from = end + 1;
    }
    amp = text.indexOf('&', end + 1);
  }
  return out + text.slice(from);
}

interface Open {
  readonly tag: StyleTag | null;
  readonly color: string | null;
  readonly children: SubtitleNode[];
}

/** A tag found at a "<": its kind, whether it closes, its attribute text, and where it ends. */
interface Tag {
  readonly name: string;
  readonly closing: boolean;
  readonly selfClosing: boolean;
  readonly attributes: string;
  readonly end: number;
}

function isLetterOrDigit(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57);
}

/**
 * The tag starting at `lt`, or null when the "<" is plain text. A tag ends at the next ">" with
 * no "<" before it, so every character is looked at once from one "<" only.
 */
function readTag(source: string, lt: number): Tag | null {
  let gt = -1;
  for (let j = lt + 1; j < source.length; j++) {
    const code = source.charCodeAt(j);
    if (code === 62 /* > */) {
      gt = j;
      break;
    }
    if (code === 60 /* < */) return null;
  }
  if (gt === -1) return null;
  const first = source.charCodeAt(lt + 1);
  if (first >= 48 && first <= 57 && TIMESTAMP.test(source.slice(lt + 1, gt)))
    return { name: 'timestamp', closing: false, selfClosing: true, attributes: '', end: gt + 1 };
  const closing = first === 47; /* / */
  const nameStart = closing ? lt + 2 : lt + 1;
  let nameEnd = nameStart;
  while (nameEnd < gt && isLetterOrDigit(source.charCodeAt(nameEnd))) nameEnd++;
  const name = source.slice(nameStart, nameEnd).toLowerCase();
  if (!STYLE_TAGS.has(name) && name !== 'br' && !SPAN_TAGS.has(name)) return null;
  // After the name: classes (".yellow"), an annotation or attributes, all after a non-word character.
  if (nameEnd < gt && source.charCodeAt(nameEnd) === 95 /* _ */) return null;
  const rest = nameEnd < gt ? source.slice(nameEnd, gt).trimEnd() : '';
  const selfClosing = rest.endsWith('/');
  return {
    name,
    closing,
    selfClosing,
    attributes: selfClosing ? rest.slice(0, -1) : rest,
    end: gt + 1,
  };
}

function fontColor(attributes: string): string | null {
  const attribute = COLOR_ATTRIBUTE.exec(attributes);
  const value = attribute?.[1] ?? attribute?.[2] ?? attribute?.[3];
  return value === undefined ? null : subtitleColor(value);
}

function topOf(stack: readonly Open[]): Open {
  return stack[stack.length - 1]!;
}

function pushText(stack: readonly Open[], text: string): void {
  if (text !== '') topOf(stack).children.push({ kind: 'text', text: decodeEntities(text) });
}

function closeTop(stack: Open[]): void {
  const open = stack.pop()!;
  topOf(stack).children.push({ kind: 'style', tag: open.tag!, color: open.color, children: open.children });
}

function isOpen(stack: readonly Open[], tag: StyleTag): boolean {
  for (let i = stack.length - 1; i > 0; i--) if (stack[i]!.tag === tag) return true;
  return false;
}

// Module-level helpers rather than closures: a cue's markup is parsed once per cue, thousands a file.
export function parseSubtitleMarkup(source: string): SubtitleNode[] {
  const root: Open = { tag: null, color: null, children: [] };
  const stack: Open[] = [root];
  // Opens past the depth limit, by tag, so that their closes are dropped with them.
  let ignoredOpens: Map<StyleTag, number> | null = null;
  let text = '';

  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    if (lt === -1) {
      text += source.slice(i);
      break;
    }
    text += source.slice(i, lt);
    const tag = readTag(source, lt);
    if (tag === null) {
      text += '<';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    if (tag.name === 'timestamp' || SPAN_TAGS.has(tag.name)) continue;
    pushText(stack, text);
    text = '';
    if (tag.name === 'br') {
      topOf(stack).children.push({ kind: 'break' });
      continue;
    }
    const name = tag.name as StyleTag;
    if (tag.closing) {
      const ignored = ignoredOpens?.get(name) ?? 0;
      if (ignoredOpens && ignored > 0) {
        ignoredOpens.set(name, ignored - 1);
        continue;
      }
      // A close without its open is dropped; one that skips inner opens closes them too.
      if (!isOpen(stack, name)) continue;
      while (topOf(stack).tag !== name) closeTop(stack);
      closeTop(stack);
      continue;
    }
    if (tag.selfClosing) continue;
    if (stack.length > MAX_SUBTITLE_DEPTH) {
      ignoredOpens ??= new Map();
      ignoredOpens.set(name, (ignoredOpens.get(name) ?? 0) + 1);
      continue;
    }
    stack.push({ tag: name, color: name === 'font' ? fontColor(tag.attributes) : null, children: [] });
  }
  pushText(stack, text);
  while (stack.length > 1) closeTop(stack);
  return root.children;
}

/** The text a reader sees, without markup. */
export function subtitlePlainText(nodes: readonly SubtitleNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      if (node.kind === 'break') return '\n';
      return subtitlePlainText(node.children);
    })
    .join('');
}
