/** A run of the text as given, in UTF-16 units, ready for slicing. */
export interface SearchHighlightMatch {
  readonly start: number;
  readonly length: number;
}

const MIN_COMMON_RUN = 2;

/**
 * The part of a suggestion's text to draw bold: the query's first occurrence, ignoring case,
 * else the longest run the two share (the earliest-ending of equals), if at least two long.
 * Characters are compared one code point at a time, each lower-cased on its own, so the
 * answer indexes the original text and never splits a surrogate pair, even where lower-casing
 * changes a text's length.
 */
export function searchHighlightMatch(text: string, query: string): SearchHighlightMatch | null {
  const chars = [...text];
  const lowerChars = chars.map((c) => c.toLowerCase());
  const lowerQuery = [...query.trim()].map((c) => c.toLowerCase());
  if (lowerQuery.length === 0 || chars.length === 0) return null;
  const occurrence = firstOccurrence(lowerChars, lowerQuery);
  if (occurrence >= 0) return toUnits(chars, occurrence, lowerQuery.length);
  const run = longestCommonRun(lowerChars, lowerQuery);
  return run.length >= MIN_COMMON_RUN ? toUnits(chars, run.start, run.length) : null;
}

function firstOccurrence(text: readonly string[], query: readonly string[]): number {
  outer: for (let i = 0; i + query.length <= text.length; i++) {
    for (let k = 0; k < query.length; k++) if (text[i + k] !== query[k]) continue outer;
    return i;
  }
  return -1;
}

/** The classic table, one row at a time; a strictly longer run is needed to replace the best. */
function longestCommonRun(text: readonly string[], query: readonly string[]) {
  let previous = new Array<number>(query.length + 1).fill(0);
  let best = 0;
  let bestEnd = 0;
  for (let i = 1; i <= text.length; i++) {
    const row = new Array<number>(query.length + 1).fill(0);
    for (let j = 1; j <= query.length; j++) {
      if (text[i - 1] !== query[j - 1]) continue;
      const length = (previous[j - 1] ?? 0) + 1;
      row[j] = length;
      if (length > best) {
        best = length;
        bestEnd = i;
      }
    }
    previous = row;
  }
  return { start: bestEnd - best, length: best };
}

function toUnits(chars: readonly string[], start: number, length: number): SearchHighlightMatch {
  let unitStart = 0;
  for (let i = 0; i < start; i++) unitStart += chars[i]?.length ?? 0;
  let unitLength = 0;
  for (let i = start; i < start + length; i++) unitLength += chars[i]?.length ?? 0;
  return { start: unitStart, length: unitLength };
}
