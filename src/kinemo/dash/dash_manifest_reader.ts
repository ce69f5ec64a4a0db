import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { EMPTY_ASMS_DATA, type KinemoAsmsData } from '../asms/kinemo_asms_data';
import { type KinemoAsmsAudioTrack, type KinemoAsmsTrack } from '../tracks/kinemo_track';
import { describeError, type KinemoLog } from '../util/kinemo_log';

// A node of the order-preserving tree: one element name mapped to its children, attributes under ":@".
type XmlNode = Record<string, unknown>;
type Attributes = Readonly<Record<string, string>>;

interface Element {
  readonly name: string;
  readonly attributes: Attributes;
  readonly children: readonly Element[];
}

// Entities stay unexpanded, so a manifest cannot inflate itself (billion laughs) or pull in
// anything outside; attribute values get only the five predefined entities and character codes.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  maxNestedTags: 256,
});

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(/&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return PREDEFINED[ref] ?? whole;
  });
}

function toElements(nodes: unknown): Element[] {
  if (!Array.isArray(nodes)) return [];
  const out: Element[] = [];
  for (const node of nodes as XmlNode[]) {
    const name = Object.keys(node).find((key) => key !== ':@');
    if (name === undefined || name === '#text') continue;
    const raw = (node[':@'] ?? {}) as Record<string, unknown>;
    const attributes: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string') attributes[key] = decodeEntities(value);
    }
    out.push({ name, attributes, children: toElements(node[name]) });
  }
  return out;
}

function descendants(element: Element, name: string, into: Element[] = []): Element[] {
  for (const child of element.children) {
    if (child.name === name) into.push(child);
    descendants(child, name, into);
  }
  return into;
}

/** A whole number attribute; one too large to hold exactly makes the manifest unreadable. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  if (!Number.isSafeInteger(value)) throw new Error(`Number out of range: ${text.trim().slice(0, 24)}…`);
  return value;
}

/** "30000/1001" is 30, "25" is 25; a decimal text such as "29.97" gives none. */
export function dashFrameRate(text: string | undefined): number | null {
  if (text === undefined) return null;
  const slash = text.indexOf('/');
  if (slash === -1) return wholeNumber(text);
  const a = wholeNumber(text.slice(0, slash));
  const b = wholeNumber(text.slice(slash + 1));
  if (a === null || b === null || b < 1) return null;
  const quotient = a / b;
  // Halves away from zero.
  return Math.sign(quotient) * Math.round(Math.abs(quotient));
}

type MediaType = 'video' | 'audio' | null;

function typeFromAttributes(attributes: Attributes): MediaType {
  const { contentType, mimeType } = attributes;
  if (contentType === 'video' || mimeType?.startsWith('video/')) return 'video';
  if (contentType === 'audio' || mimeType?.startsWith('audio/')) return 'audio';
  return null;
}

function dashMediaTypeOf(set: Element): MediaType {
  const own = typeFromAttributes(set.attributes);
  if (own) return own;
  for (const representation of descendants(set, 'Representation')) {
    const type = typeFromAttributes(representation.attributes);
    if (type) return type;
    const { width, height, audioSamplingRate } = representation.attributes;
    if (width !== undefined || height !== undefined) return 'video';
    if (audioSamplingRate !== undefined) return 'audio';
  }
  return null;
}

/** The video and audio renditions of an MPD. Never fails: a bad manifest gives empty lists. */
export async function readDashManifest(text: string, log?: KinemoLog): Promise<KinemoAsmsData> {
  try {
    const valid = XMLValidator.validate(text);
    if (valid !== true) throw new Error(valid.err.msg);
    const root: Element = { name: '', attributes: {}, children: toElements(parser.parse(text)) };
    const videoTracks: KinemoAsmsTrack[] = [];
    const audioTracks: KinemoAsmsAudioTrack[] = [];
    for (const period of descendants(root, 'Period')) {
      for (const set of descendants(period, 'AdaptationSet')) {
        const type = dashMediaTypeOf(set);
        if (type === null) continue;
        for (const { attributes: r } of descendants(set, 'Representation')) {
          const s = set.attributes;
          if (type === 'video') {
            videoTracks.push({
              id: r.id ?? null,
              width: wholeNumber(r.width),
              height: wholeNumber(r.height),
              bitrate: wholeNumber(r.bandwidth),
              frameRate: dashFrameRate(r.frameRate ?? s.frameRate),
              codecs: r.codecs ?? s.codecs ?? '',
              mimeType: r.mimeType ?? s.mimeType ?? 'video/mp4',
            });
          } else {
            const id = wholeNumber(r.id);
            const language = s.lang ?? '';
            audioTracks.push({
              id,
              language,
              label: language !== '' ? language : `Track ${id ?? 0}`,
              mimeType: r.mimeType ?? s.mimeType ?? 'audio/mp4',
            });
          }
        }
      }
    }
    log?.log(`DASH parse: found ${videoTracks.length} video tracks, ${audioTracks.length} audio tracks`);
    return { videoTracks, subtitles: [], audioTracks };
  } catch (error) {
    log?.log(`Exception on dash parse: ${describeError(error)}`);
    return EMPTY_ASMS_DATA;
  }
}
