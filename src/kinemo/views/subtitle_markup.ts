/**
 * Subtitle text as a small tree of styled runs. Only b, i, u, br and font with a colour become
 * markup; every other tag, script and handler included, stays literal text. The tree is built
 * into elements by the view, so nothing from a subtitle file ever reaches the HTML parser.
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

const TAG = /^<(\/?)(b|i|u|font|br)\b([^<>]*?)(\/?)\s*>/i;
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

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

interface Open {
  readonly tag: StyleTag | null;
  readonly color: string | null;
  readonly children: SubtitleNode[];
}

export function parseSubtitleMarkup(source: string): SubtitleNode[] {
  const root: Open = { tag: null, color: null, children: [] };
  const stack: Open[] = [root];
  let text = '';
  const top = () => stack[stack.length - 1]!;
  const flush = () => {
    if (text !== '') top().children.push({ kind: 'text', text: decodeEntities(text) });
    text = '';
  };
  const close = (open: Open) => {
    stack.pop();
    top().children.push({ kind: 'style', tag: open.tag!, color: open.color, children: open.children });
  };

  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    if (lt === -1) {
      text += source.slice(i);
      break;
    }
    text += source.slice(i, lt);
    const match = TAG.exec(source.slice(lt));
    if (!match) {
      text += '<';
      i = lt + 1;
      continue;
    }
    i = lt + match[0].length;
    const closing = match[1] === '/';
    const tag = match[2]!.toLowerCase() as StyleTag | 'br';
    flush();
    if (tag === 'br') {
      top().children.push({ kind: 'break' });
      continue;
    }
    if (closing) {
      // A close without its open is dropped; one that skips inner opens closes them too.
      if (!stack.some((o) => o.tag === tag)) continue;
      while (top().tag !== tag) close(top());
      close(top());
      continue;
    }
    if (match[4] === '/') continue;
    let color: string | null = null;
    if (tag === 'font') {
      const attribute = COLOR_ATTRIBUTE.exec(match[3] ?? '');
      const value = attribute?.[1] ?? attribute?.[2] ?? attribute?.[3];
      color = value === undefined ? null : subtitleColor(value);
    }
    stack.push({ tag, color, children: [] });
  }
  flush();
  while (stack.length > 1) close(top());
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
