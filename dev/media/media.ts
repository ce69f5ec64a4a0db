/**
 * The player's test media, made with ffmpeg into dev/media/out/ (git-ignored) once: 10 s of a test
 * pattern with a tone, as MP4 (plain, and with two audio languages and a text track), HLS (360p
 * and 720p sharing English and French audio, plus a WebVTT subtitle playlist) and DASH (the same
 * renditions). Made again only when the recipe below changes (generate.ts is the command).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TEST_CUES, type TestCue } from './test_cues';

// Bump when the files below change, so that existing copies are made again.
const RECIPE = 'kinemo-media-3';
const OUT = path.join(import.meta.dirname, 'out');
const STAMP = path.join(OUT, '.recipe');
const SECONDS = 10;

const VIDEO = ['-f', 'lavfi', '-i', `testsrc=size=1280x720:rate=30:duration=${SECONDS}`];
const TONE = (hz: number) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:duration=${SECONDS}`];
const H264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'high',
  '-pix_fmt',
  'yuv420p',
  '-g',
  '60',
  '-sc_threshold',
  '0',
];
const AAC = ['-c:a', 'aac', '-b:a', '96k'];
const TWO_RENDITIONS = '[0:v]split=2[va][vb];[va]scale=640:360[v360];[vb]scale=1280:720[v720]';
// What HLS and DASH both carry: 360p and 720p of the pattern and two audio tones, encoded alike.
const LADDER = [
  ...VIDEO,
  ...TONE(440),
  ...TONE(880),
  '-filter_complex',
  TWO_RENDITIONS,
  '-map',
  '[v360]',
  '-map',
  '[v720]',
  '-map',
  '1:a',
  '-map',
  '2:a',
  ...H264,
  '-b:v:0',
  '600k',
  '-b:v:1',
  '1800k',
  ...AAC,
];

function vttTime(ms: number): string {
  const s = Math.floor(ms / 1000);
  return `00:00:${String(s).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
}

function srtTime(ms: number): string {
  return vttTime(ms).replace('.', ',');
}

function vtt(cues: readonly TestCue[]): string {
  return `WEBVTT\n\n${cues.map((c) => `${vttTime(c.start)} --> ${vttTime(c.end)}\n${c.text}\n`).join('\n')}`;
}

function srt(cues: readonly TestCue[]): string {
  return cues.map((c, i) => `${i + 1}\n${srtTime(c.start)} --> ${srtTime(c.end)}\n${c.text}\n`).join('\n');
}

function ffmpeg(cwd: string, args: string[]): void {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.error)
    throw new Error(`ffmpeg could not run (${result.error.message}): install it (apt-get install ffmpeg)`);
  if (result.status !== 0) throw new Error(`ffmpeg failed (exit ${result.status}) in ${cwd}`);
}

function makeMp4(dir: string): void {
  mkdirSync(dir, { recursive: true });
  ffmpeg(dir, [...VIDEO, ...TONE(440), ...H264, ...AAC, '-movflags', '+faststart', 'sample.mp4']);
  writeFileSync(path.join(dir, 'embedded.srt'), srt(TEST_CUES.slice(0, 4)));
  ffmpeg(dir, [
    ...VIDEO,
    ...TONE(440),
    ...TONE(660),
    '-i',
    'embedded.srt',
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    '-map',
    '3:s',
    ...H264,
    ...AAC,
    '-c:s',
    'mov_text',
    '-metadata:s:a:0',
    'language=eng',
    '-metadata:s:a:0',
    'handler_name=English',
    '-metadata:s:a:1',
    'language=hin',
    '-metadata:s:a:1',
    'handler_name=Hindi',
    '-metadata:s:s:0',
    'language=eng',
    '-metadata:s:s:0',
    'handler_name=English',
    '-disposition:a:0',
    'default',
    '-disposition:a:1',
    '0',
    '-movflags',
    '+faststart',
    'multi.mp4',
  ]);
  rmSync(path.join(dir, 'embedded.srt'));
}

function makeHls(dir: string): void {
  mkdirSync(dir, { recursive: true });
  ffmpeg(dir, [
    ...LADDER,
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    '%v/seg_%03d.m4s',
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    'v:0,agroup:aud,name:360p v:1,agroup:aud,name:720p a:0,agroup:aud,language:en,default:yes,name:audio_en a:1,agroup:aud,language:fr,name:audio_fr',
    '%v/index.m3u8',
  ]);
  // ffmpeg makes no subtitle groups: the WebVTT playlist, its segments and its EXT-X-MEDIA line are ours.
  const subs = path.join(dir, 'subs/en');
  mkdirSync(subs, { recursive: true });
  const segments: string[] = [];
  for (let i = 0; i < SECONDS / 2; i++) {
    const cues = TEST_CUES.filter((c) => c.start >= i * 2000 && c.start < (i + 1) * 2000);
    writeFileSync(path.join(subs, `seg_${i}.vtt`), vtt(cues));
    segments.push(`#EXTINF:2.000,\nseg_${i}.vtt`);
  }
  writeFileSync(
    path.join(subs, 'index.m3u8'),
    `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n${segments.join('\n')}\n#EXT-X-ENDLIST\n`,
  );
  const master = readFileSync(path.join(dir, 'master.m3u8'), 'utf8')
    .replace(/NAME="[^"]*",DEFAULT=YES,LANGUAGE="en"/, 'NAME="English",DEFAULT=YES,LANGUAGE="en"')
    .replace(/NAME="[^"]*",DEFAULT=NO,LANGUAGE="fr"/, 'NAME="French",DEFAULT=NO,LANGUAGE="fr"')
    .replace(/(#EXT-X-STREAM-INF:[^\n]*)/g, '$1,SUBTITLES="subs"')
    .replace(
      /(#EXT-X-STREAM-INF)/,
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subs/en/index.m3u8"\n$1',
    );
  if (!master.includes('NAME="French"') || !master.includes('TYPE=SUBTITLES')) {
    throw new Error('The HLS master playlist ffmpeg wrote has an unexpected form');
  }
  writeFileSync(path.join(dir, 'master.m3u8'), master);
}

function makeDash(dir: string): void {
  mkdirSync(dir, { recursive: true });
  ffmpeg(dir, [
    ...LADDER,
    '-metadata:s:a:0',
    'language=en',
    '-metadata:s:a:1',
    'language=fr',
    '-f',
    'dash',
    '-seg_duration',
    '2',
    '-use_template',
    '1',
    '-use_timeline',
    '1',
    '-adaptation_sets',
    'id=0,streams=v id=1,streams=2 id=2,streams=3',
    'manifest.mpd',
  ]);
}

function makeSubtitles(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'sample.vtt'), vtt(TEST_CUES));
  writeFileSync(path.join(dir, 'sample.srt'), srt(TEST_CUES));
}

/** Makes the media unless an up-to-date copy exists. */
export function ensureTestMedia(force = false): void {
  if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === RECIPE) return;
  console.log('Generating the player test media (ffmpeg, about 15 s)...');
  // Built beside the output and swapped in whole, so an interrupted run leaves nothing half-made.
  const work = `${OUT}.partial-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  try {
    makeMp4(path.join(work, 'mp4'));
    makeHls(path.join(work, 'hls'));
    makeDash(path.join(work, 'dash'));
    makeSubtitles(path.join(work, 'subs'));
    writeFileSync(path.join(work, '.recipe'), `${RECIPE}\n`);
    rmSync(OUT, { recursive: true, force: true });
    renameSync(work, OUT);
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}
