/*
 * Checks loadSubtitleCues for file, memory and switched-off sources without touching a disk. The
 * loader helper builds the context from a table of paths and texts and also returns the logger, so
 * a test can compare both cues and log lines.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { fakeFetch } from '../testing/kinemo_test_kit';
import { KinemoLog } from '../util/kinemo_log';

import { KinemoSubtitlesSourceType } from './kinemo_subtitles_source';
import { loadSubtitleCues } from './subtitle_loader';

const SRT = '1\n00:00:01,000 --> 00:00:02,000\nHi';

/**
 * Passing null keeps ctx.files null, the value loadFileSubtitles takes as no file access.
 */
function loader(files: Record<string, string> | null) {
  const logger = new MemoryLogger();
  const ctx = {
    fetch: fakeFetch(),
    log: new KinemoLog(logger),
    files: files && {
      exists: async (path: string) => path in files,
      readText: async (path: string) => files[path]!,
    },
  };
  return { ctx, logger };
}

describe('loadSubtitleCues', () => {
  it('reads the file paths that exist and logs the others', async () => {
    const { ctx, logger } = loader({ '/d/en.srt': SRT });
    const cues = await loadSubtitleCues(
      { type: KinemoSubtitlesSourceType.file, urls: ['/d/gone.srt', null, '/d/en.srt'] },
      ctx,
    );
    expect(cues.map((c) => c.texts)).toEqual([['Hi']]);
    // The null entry is skipped silently, so the missing path accounts for the only message.
    expect(logger.messages()).toEqual(["/d/gone.srt doesn't exist!"]);
  });

  it.each([
    ['file without file access', { type: KinemoSubtitlesSourceType.file, urls: ['/a.srt'] }, null],
    ['memory', { type: KinemoSubtitlesSourceType.memory, content: SRT }, {}],
    ['none', { type: KinemoSubtitlesSourceType.none, content: SRT }, {}],
  ])('handles a %s source', async (kind, source, files) => {
    const { ctx } = loader(files);
    const cues = await loadSubtitleCues(source, ctx);
    // The none source carries the same SRT text as the memory one, so its 0 cues show that the
    // type decides.
    expect(cues).toHaveLength(kind === 'memory' ? 1 : 0);
  });
});
