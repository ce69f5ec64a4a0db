import { describeError, type KinemoLog } from '../util/kinemo_log';

import { KinemoSubtitle } from './kinemo_subtitles_source';

const EMPTY_CUE = new KinemoSubtitle(-1, null, null, null);
const BLOCK_SEPARATOR = /\n(?:[ \t]*\n)+/;
const ARROW = '-->';
const METADATA_BLOCK = /^(?:WEBVTT|NOTE(?:\s|$)|STYLE(?:\s|$)|REGION(?:\s|$))/;

/** Header, NOTE, STYLE and REGION blocks, and any block without a timing arrow, carry no cue. */
export function isWebVttMetadataBlock(piece: string): boolean {
  const trimmed = piece.trim();
  return METADATA_BLOCK.test(trimmed) || !trimmed.includes('-->');
}

/** The digits of text[from, to) as a number; 0 unless they are digits only. */
function wholeNumber(text: string, from = 0, to = text.length): number {
  if (to <= from) return 0;
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return 0;
    value = value * 10 + digit;
  }
  // Past 2^53 the digits are read exactly as Number reads them.
  return Number.isSafeInteger(value) ? value : Number(text.slice(from, to));
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9;
}

/** Text up to its first space or tab. */
function beforeBlank(text: string): string {
  for (let i = 0; i < text.length; i++) if (isBlank(text.charCodeAt(i))) return text.slice(0, i);
  return text;
}

/**
 * The two sides of a timing line: one "-->" with a space or tab on each side, and no second
 * arrow. Found by position, so a long line costs one pass.
 */
function timingParts(line: string): [string, string] | null {
  const at = line.indexOf(ARROW);
  if (at < 1 || !isBlank(line.charCodeAt(at - 1)) || !isBlank(line.charCodeAt(at + ARROW.length)))
    return null;
  if (line.indexOf(ARROW, at + ARROW.length) !== -1) return null;
  return [line.slice(0, at).trim(), line.slice(at + ARROW.length).trim()];
}

/**
 * "[hh:]mm:ss,fff" or "[hh:]mm:ss.fff" in milliseconds; anything else is 0. The fraction counts
 * as milliseconds as written ("5" is 5 ms).
 */
export function parseSubtitleTime(value: string, log?: KinemoLog): number {
  try {
    const text = beforeBlank(value);
    // Two or three fields split by ":", the last split by "," (or "." when there is none) in two.
    const first = text.indexOf(':');
    if (first === -1) return 0;
    const second = text.indexOf(':', first + 1);
    if (second !== -1 && text.indexOf(':', second + 1) !== -1) return 0;
    const secondsAt = (second === -1 ? first : second) + 1;
    const comma = text.indexOf(',', secondsAt);
    const mark = comma !== -1 ? comma : text.indexOf('.', secondsAt);
    if (mark === -1 || text.indexOf(comma !== -1 ? ',' : '.', mark + 1) !== -1) return 0;
    const hours = second === -1 ? 0 : wholeNumber(text, 0, first);
    const minutes = second === -1 ? wholeNumber(text, 0, first) : wholeNumber(text, first + 1, second);
    const ms =
      hours * 3_600_000 +
      minutes * 60_000 +
      wholeNumber(text, secondsAt, mark) * 1000 +
      wholeNumber(text, mark + 1, text.length);
    if (!Number.isSafeInteger(ms)) throw new RangeError('the time does not fit');
    return ms;
  } catch (error) {
    log?.log(`Failed to process duration value: ${value} - Error: ${describeError(error)}`);
    return 0;
  }
}

/** One block of an SRT or WebVTT file as a cue; an empty cue when the block holds none. */
export function parseSubtitleBlock(piece: string, isWebVtt: boolean, log?: KinemoLog): KinemoSubtitle {
  try {
    if (isWebVtt && isWebVttMetadataBlock(piece)) return EMPTY_CUE;
    const lines = piece.split('\n');
    if (lines.length < 2) return EMPTY_CUE;
    try {
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i]!.trim();
        const times = timingParts(line);
        if (times === null) continue;
        let start: number;
        let end: number;
        try {
          // WebVTT cue settings follow the end time after a space.
          start = parseSubtitleTime(isWebVtt ? beforeBlank(times[0]) : times[0], log);
          end = parseSubtitleTime(isWebVtt ? beforeBlank(times[1]) : times[1], log);
        } catch {
          log?.log(`Skipping malformed timing line: ${line}`);
          continue;
        }
        if (start === 0 && end === 0) continue;
        const before = i > 0 ? lines[i - 1]!.trim() : '';
        const index = /^\d+$/.test(before) ? Number(before) : -1;
        const texts: string[] = [];
        for (let j = i + 1; j < lines.length; j++) {
          const text = lines[j]!.trim();
          if (text !== '') texts.push(text);
        }
        return new KinemoSubtitle(index, start, end, texts.length > 0 ? texts : null);
      }
      return EMPTY_CUE;
    } catch (error) {
      log?.log(`Failed to parse 3+ line subtitle: ${lines.join('\n')} - Error: ${describeError(error)}`);
      return EMPTY_CUE;
    }
  } catch (error) {
    log?.log(`Failed to parse subtitle line: ${piece} - Error: ${describeError(error)}`);
    return EMPTY_CUE;
  }
}

/** The cues of an SRT or WebVTT text, in file order. */
export function parseSubtitleText(text: string, log?: KinemoLog): KinemoSubtitle[] {
  const pieces = (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text).split(BLOCK_SEPARATOR);
  const isWebVtt = pieces.some((piece) => piece === 'WEBVTT' || piece.trim().startsWith('WEBVTT'));
  const cues: KinemoSubtitle[] = [];
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    // Metadata blocks come back as empty cues.
    const cue = parseSubtitleBlock(piece, isWebVtt, log);
    if (cue.start !== null && cue.end !== null && cue.texts !== null) cues.push(cue);
  }
  return cues;
}
