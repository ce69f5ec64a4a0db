/*
 * Gets the text of a subtitle source and passes it to parseSubtitleText, gathering the cues in one
 * list. loadSubtitleCues picks the way by the source's type: files through ctx.files, URLs through
 * ctx.fetch, memory text straight from content. Paths and URLs are read one at a time, so the cues
 * keep the order of urls. Each way catches its own errors.
 */
import { type KinemoContext } from '../controller/kinemo_environment';
import { httpGetText } from '../util/http_text';
import { describeError } from '../util/kinemo_log';

import {
  KinemoSubtitlesSourceType,
  type KinemoSubtitle,
  type KinemoSubtitlesSource,
} from './kinemo_subtitles_source';
import { parseSubtitleText } from './subtitle_parser';

type Loader = Pick<KinemoContext, 'fetch' | 'files' | 'log'>;

async function loadFileSubtitles(source: KinemoSubtitlesSource, ctx: Loader): Promise<KinemoSubtitle[]> {
  try {
    // Thrown inside the try so that it ends in the catch below as a log line and an empty list.
    if (ctx.files === null) throw new Error('No file access on this platform');
    const cues: KinemoSubtitle[] = [];
    for (const path of source.urls ?? []) {
      if (path === null || path === undefined) continue;
      if (await ctx.files.exists(path)) {
        cues.push(...parseSubtitleText(await ctx.files.readText(path), ctx.log));
      } else {
        ctx.log.log(`${path} doesn't exist!`);
      }
    }
    return cues;
  } catch (error) {
    ctx.log.log(`Failed to read subtitles from file: ${describeError(error)}`);
    // Cues of files read before the error are dropped as well; a path that doesn't exist is milder
    // and costs only itself.
    return [];
  }
}

async function loadNetworkSubtitles(source: KinemoSubtitlesSource, ctx: Loader): Promise<KinemoSubtitle[]> {
  // One client per source: closing it aborts whatever is still open.
  const client = new AbortController();
  try {
    const cues: KinemoSubtitle[] = [];
    for (const url of source.urls ?? []) {
      if (url === null || url === undefined) continue;
      const answer = await httpGetText(ctx.fetch, url, {
        headers: source.headers ?? {},
        signal: client.signal,
      });
      // An HTTP error status costs only this URL and the loop goes on, whereas an exception leaves
      // the loop for the catch and returns no cues.
      if (!answer.ok) {
        ctx.log.log(`Subtitle request failed: HTTP ${answer.status}`);
        continue;
      }
      cues.push(...parseSubtitleText(answer.text, ctx.log));
    }
    ctx.log.log(`Parsed total subtitles: ${cues.length}`);
    return cues;
  } catch (error) {
    ctx.log.log(`Failed to read subtitles from network: ${describeError(error)}`);
    return [];
  } finally {
    // Runs after success too, but by then the texts are read and the returned list is settled.
    client.abort();
  }
}

/** The cues of a subtitle source. Never fails: a failure leaves no cues and a log line. */
export async function loadSubtitleCues(
  source: KinemoSubtitlesSource,
  ctx: Loader,
): Promise<KinemoSubtitle[]> {
  switch (source.type) {
    case KinemoSubtitlesSourceType.file:
      return await loadFileSubtitles(source, ctx);
    case KinemoSubtitlesSourceType.network:
      return await loadNetworkSubtitles(source, ctx);
    case KinemoSubtitlesSourceType.memory:
      try {
        // A source without content is parsed as empty text, which holds no cues.
        return parseSubtitleText(source.content ?? '', ctx.log);
      } catch (error) {
        ctx.log.log(`Failed to read subtitles from memory: ${describeError(error)}`);
        return [];
      }
    default:
      return [];
  }
}
