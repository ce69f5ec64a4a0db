/*
 * Checks by random input that the watch readers and the stored progress reader either accept a
 * document or throw FormatError. One property feeds arbitrary JSON, which tends to fail early; the
 * other alters one or two values in a valid fixture to reach deeper rules. pathsOf lists the
 * places to alter, mutate makes the altered copy and onlyFormatErrors judges the outcome.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';
import { decodeJson, type JsonValue } from '@/core/json';

import { parseStoredProgress } from '@/features/continue_watching';

import {
  bootstrapJson,
  episodeJson,
  episodesPageJson,
  playbackJson,
  progressJson,
} from '../testing/watch_fixture';

import { parsePlaybackResponse } from './playback_reader';
import { parseWatchBootstrap, parseWatchEpisodesPage } from './watch_bootstrap_reader';

/**
 * The requested ids 7 and 71 match the fixtures, so a changed document gets past the ownership
 * checks unless the change hits the id itself.
 */
const READERS: readonly [string, (json: JsonValue | undefined) => unknown, unknown][] = [
  ['playback', (json) => parsePlaybackResponse(json, 7), playbackJson()],
  ['bootstrap', (json) => parseWatchBootstrap(json, 7), bootstrapJson()],
  [
    'episodes',
    (json) => parseWatchEpisodesPage(json, 71),
    episodesPageJson({ episodes: [episodeJson({ progress: progressJson() })] }),
  ],
  ['stored progress', parseStoredProgress, progressJson()],
];

type Path = (string | number)[];

/** Every path to a value inside a JSON document. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // The prefix itself is included, so the root can be replaced too: {a: [1]} gives [], ['a'] and
  // ['a', 0].
  const paths: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => paths.push(...pathsOf(v, [...prefix, i])));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) paths.push(...pathsOf(v, [...prefix, k]));
  return paths;
}

/** A copy with the value at the path replaced, or deleted when `replacement` is undefined. */
function mutate(doc: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  // Cloning keeps the shared fixture unchanged from one run to the next.
  const copy = structuredClone(doc) as Record<string | number, unknown>;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // Array slots are set to undefined instead of deleted, and JSON text then writes them as null,
  // so later indexes keep their place.
  if (replacement === undefined && !Array.isArray(parent)) delete parent[last];
  else parent[last] = replacement;
  return copy;
}

function onlyFormatErrors(read: (json: JsonValue | undefined) => unknown, doc: unknown): void {
  try {
    // JSON.stringify returns undefined when the whole document is undefined; the text 'null' takes
    // its place so there is something to decode.
    read(decodeJson(JSON.stringify(doc) ?? 'null'));
  } catch (error) {
    // A normal return passes too, since some changes leave the document valid. A TypeError, for
    // instance, is rethrown and fails the property.
    if (!(error instanceof FormatError)) throw error;
  }
}

/**
 * Mixes arbitrary values with picked edge cases, such as zero, a blank text and a non-HTTP
 * address; undefined removes an object key.
 */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, null, '', ' ', 0, -1, 1.5, 'ftp://x.test/a', 'MP4', [], {}),
);

describe.each(READERS)('the %s reader', (_, read, valid) => {
  it('reads its valid fixture', () => {
    expect(() => read(decodeJson(JSON.stringify(valid)))).not.toThrow();
  });

  it('gives only format errors for random JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (doc) => onlyFormatErrors(read, doc)),
      { numRuns: 300 },
    );
  });

  it('gives only format errors for a valid answer with one or two values changed', () => {
    const paths = pathsOf(valid);
    const change = fc.tuple(fc.constantFrom(...paths), replacement);
    fc.assert(
      fc.property(fc.array(change, { minLength: 1, maxLength: 2 }), (changes) => {
        // Changes build on each other, while the paths were listed from the untouched fixture. If
        // server becomes null first, a path below it throws in mutate and doc keeps just the first
        // change.
        let doc = valid;
        for (const [path, value] of changes) {
          try {
            doc = mutate(doc, path, value);
          } catch {
            // An earlier change removed the parent of this path.
          }
        }
        onlyFormatErrors(read, doc);
      }),
      { numRuns: 500 },
    );
  });
});
