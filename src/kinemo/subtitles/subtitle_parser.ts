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

function wholeNumber(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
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
    const parts = text.split(':');
    if (parts.length !== 2 && parts.length !== 3) return 0;
    const [hours, minutes, seconds] = parts.length === 3 ? parts : ['0', ...parts];
    const secondParts = seconds!.split(seconds!.includes(',') ? ',' : '.');
    if (secondParts.length !== 2) return 0;
    const ms =
      wholeNumber(hours!) * 3_600_000 +
      wholeNumber(minutes!) * 60_000 +
      wholeNumber(secondParts[0]!) * 1000 +
      wholeNumber(secondParts[1]!);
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
          const [from, to] = isWebVtt ? times.map(beforeBlank) : times;
          start = parseSubtitleTime(from!, log);
          end = parseSubtitleTime(to!, log);
        } catch {
          log?.log(`Skipping malformed timing line: ${line}`);
          continue;
        }
        if (start === 0 && end === 0) continue;
        const before = i > 0 ? lines[i - 1]!.trim() : '';
        const index = /^\d+$/.test(before) ? Number(before) : -1;
        const texts = lines
          .slice(i + 1)
          .map((l) => l.trim())
          .filter((l) => l !== '');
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
  const pieces = text.replace(/\r\n?/g, '\n').split(BLOCK_SEPARATOR);
  const isWebVtt = pieces.some((piece) => piece === 'WEBVTT' || piece.trim().startsWith('WEBVTT'));
  const cues: KinemoSubtitle[] = [];
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    if (isWebVtt && isWebVttMetadataBlock(piece)) continue;
    const cue = parseSubtitleBlock(piece, isWebVtt, log);
    if (cue.start !== null && cue.end !== null && cue.texts !== null) cues.push(cue);
  }
  return cues;
}
