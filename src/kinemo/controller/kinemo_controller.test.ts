/*
 * Runs the controller from createKinemoKit against a host that records its calls and routes that
 * answer its fetches. The tests compare three traces: the commands that reached the host, the
 * events posted, and the controller's own state. Timers are faked, so timed work moves only when a
 * test advances the clock; an advance of 0 lets the work that follows a finished setup complete.
 * Most tests await setupDataSource first, then clear the events or look at the last calls to see
 * just the step under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  KinemoDataSourceType,
  KinemoVideoFormat,
  type KinemoDataSource,
} from '../data_source/kinemo_data_source';
import { KinemoEventType } from '../events/kinemo_event';
import { KinemoSubtitlesSourceType } from '../subtitles/kinemo_subtitles_source';
import { createKinemoKit, heldRoute, WATCH_BUFFERING } from '../testing/kinemo_test_kit';
import { KinemoTrack } from '../tracks/kinemo_track';

import { kinemoQualityLabel } from './kinemo_controller';

const MP4 = 'https://media.test/movie.mp4';
const HLS = 'https://media.test/show/master.m3u8';
const mp4: KinemoDataSource = { type: KinemoDataSourceType.network, url: MP4, buffering: WATCH_BUFFERING };
const hls = (url = HLS): KinemoDataSource => ({
  type: KinemoDataSourceType.network,
  url,
  buffering: WATCH_BUFFERING,
  headers: { Authorization: 'Bearer t' },
});

/**
 * The relative addresses resolve against the folder of HLS, which hlsRoutes relies on. DEFAULT=YES
 * on the subtitle entry is what gets it shown without a selection, and the bandwidths return as
 * the expected bitrates.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="a/en.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="French",LANGUAGE="fr",URI="a/fr.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English CC",LANGUAGE="en",DEFAULT=YES,URI="subs/en/index.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,AUDIO="aud",SUBTITLES="subs"',
  'v360/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="aud",SUBTITLES="subs"',
  'v720/index.m3u8',
].join('\n');

/**
 * Makes a file with one cue of 1.5 s: vtt(5, 's1') runs from 00:00:05.000 to 00:00:06.500. The
 * seconds field does not carry into minutes, so from must stay below 59; the routes go up to 29.
 */
const vtt = (from: number, text: string) =>
  `WEBVTT\n\n00:00:${String(from).padStart(2, '0')}.000 --> 00:00:${String(from + 1).padStart(2, '0')}.500\n${text}\n`;

// Eight 4 s segments; the last one lives two folders up.
const SEGMENT_URLS = [0, 1, 2, 3, 4, 5, 6].map((i) => `https://media.test/show/subs/en/seg${i}.vtt`);
// The resolved form of '../../late.vtt', the entry with index 7 in SUBS_PLAYLIST. It proves that
// segments resolve against the subtitle playlist's folder, not the master's.
SEGMENT_URLS.push('https://media.test/show/late.vtt');
/**
 * The target is a whole tag line with its line break, so an empty string leaves the tag out of the
 * playlist.
 */
const SUBS_PLAYLIST = (target: string) =>
  `#EXTM3U\n${target}` +
  SEGMENT_URLS.map((_, i) => `#EXTINF:4,\n${i === 7 ? '../../late.vtt' : `seg${i}.vtt`}\n`).join('') +
  '#EXT-X-ENDLIST\n';

/**
 * Segment i covers the seconds from 4i to 4i + 4 and its cue starts at 4i + 1: segment 2 covers 8
 * to 12 s, with its cue at 9 s.
 */
const hlsRoutes = (target = '#EXT-X-TARGETDURATION:4\n') => ({
  [HLS]: { body: MASTER },
  'https://media.test/show/subs/en/index.m3u8': { body: SUBS_PLAYLIST(target) },
  ...Object.fromEntries(SEGMENT_URLS.map((url, i) => [url, { body: vtt(i * 4 + 1, `s${i}`) }])),
});
const cueTexts = (controller: { subtitles: readonly { texts: readonly string[] | null }[] }) =>
  controller.subtitles.map((c) => c.texts?.[0]);

// Installed before a test builds its kit, so that timers the controller sets during the test are
// the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('KinemoController before any data source', () => {
  it('refuses track commands and ignores playback commands', async () => {
    const { controller, host } = createKinemoKit();
    await expect(
      controller.selectTrack(new KinemoTrack({ id: '1', type: 'video', height: 720 })),
    ).rejects.toThrow('The data source has not been initialized');
    // The selected entry is still the one labelled None, so this shows that subtitle tracks are
    // refused like video tracks, even when nothing would change.
    await expect(controller.selectTrack(controller.selectedSubtitleTrack)).rejects.toThrow(
      'The data source has not been initialized',
    );
    await controller.play();
    await controller.pause();
    await controller.seekTo(1000);
    // The empty list also shows that no native player exists yet: 'create' is sent by the first
    // setup, not by the constructor.
    expect(host.calls).toEqual([]);
    expect(controller.isPlaying()).toBe(false);
    expect(controller.selectedSubtitleTrack.label).toBe('None');
  });

  it('rejects a track of another kind with an argument error', async () => {
    const { controller } = createKinemoKit();
    // No source is set here either, yet the error is about the argument: the track's kind is
    // checked before the source. 'text' is the host's word for subtitles and no valid kind for the
    // controller.
    await expect(controller.selectTrack(new KinemoTrack({ id: 'x', type: 'text' }))).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'track.trackType',
      message: 'Expected video, audio, or subtitle',
    });
  });
});

describe('KinemoController data sources', () => {
  it('hands an MP4 to the native player, waits for it and auto-plays', async () => {
    const { controller, host, types } = createKinemoKit({ configuration: { autoPlay: true } });
    await controller.setupDataSource({ ...mp4, startPosition: 61_500.9 });
    // The track queries and the volume are left out, so the comparison below covers just the
    // commands whose order matters: create before setDataSource, and play after the source is
    // ready.
    const commands = host.methods().filter((m) => !m.startsWith('getMp4') && m !== 'setVolume');
    expect(commands).toEqual([
      'init',
      'create',
      'setLooping',
      'setDataSource',
      'pause',
      'setLooping',
      'play',
      'setTrackParameters',
    ]);
    const [create] = host.callsOf('create');
    expect(create).toEqual({ ...WATCH_BUFFERING });
    const source = host.callsOf('setDataSource')[0]!.dataSource as Record<string, unknown>;
    // The start position is cut to whole milliseconds, not rounded: 61,500.9 becomes 61,500.
    expect(source).toMatchObject({ key: MP4, uri: MP4, formatHint: null, startPosition: 61_500 });
    // Zero sizes and bitrate ask for no particular quality, which agrees with the label 'Auto'
    // checked below.
    expect(host.callsOf('setTrackParameters')[0]).toEqual({
      textureId: 1,
      trackId: '',
      width: 0,
      height: 0,
      bitrate: 0,
    });
    // Subtitles come after the picture.
    expect(types()).toEqual([
      'setupDataSource',
      'initialized',
      'play',
      'progress',
      'changedTrack',
      'changedSubtitles',
    ]);
    expect(controller.started).toBe(true);
    expect(kinemoQualityLabel(controller)).toBe('Auto');
    await vi.advanceTimersByTimeAsync(0);
    expect(types()).toContain('play');
  });

  it('keeps the first buffering settings and the one native instance for later sources', async () => {
    const { controller, host } = createKinemoKit();
    await controller.setupDataSource(mp4);
    await controller.setupDataSource({
      ...mp4,
      url: 'https://media.test/b.mp4',
      buffering: { ...WATCH_BUFFERING, maxBufferMs: 1 },
    });
    // One create for two sources: the changed maxBufferMs of 1 is never sent, because buffering
    // settings travel with create alone.
    expect(host.callsOf('create')).toHaveLength(1);
    expect(host.callsOf('setDataSource')).toHaveLength(2);
  });

  it('fails with the native error and reports it once as an exception', async () => {
    const { controller, host, events } = createKinemoKit();
    // This replaces the handler that would report the source as ready. The microtask delivers the
    // error after the setDataSource call has returned, while the setup is still waiting.
    host.onSetDataSource = (textureId) =>
      queueMicrotask(() => host.emitError(textureId, 'Source error: Response code: 403'));
    await expect(controller.setupDataSource(mp4)).rejects.toThrow('Response code: 403');
    // A second error for the same source updates errorDescription but posts no second exception
    // event.
    host.emitError(1, 'again');
    const exceptions = events.filter((e) => e.type === KinemoEventType.exception);
    expect(exceptions.map((e) => e.parameters)).toEqual([{ exception: 'Source error: Response code: 403' }]);
    expect(controller.value.errorDescription).toBe('again');
  });

  it('reports an error again for the next source, and retries where the error happened', async () => {
    const { controller, host, events } = createKinemoKit();
    await controller.setupDataSource(mp4);
    host.position = 4200;
    await controller.play();
    // Gives the controller time to take over position 4200 from the host; retry later seeks to
    // that known position.
    await vi.advanceTimersByTimeAsync(300);
    host.emitError(1, 'Response code: 410');
    await controller.retry();
    // The seek comes after the source is set again and before play, so playback resumes at 4200
    // and does not first run from the start.
    expect(host.methods().slice(-6)).toEqual([
      'setDataSource',
      'pause',
      'setLooping',
      'seekTo',
      'pause',
      'play',
    ]);
    expect(host.callsOf('seekTo').at(-1)).toEqual({ textureId: 1, location: 4200 });
    // The next source fails as well. Its error must be posted although one was posted before,
    // since the limit of one exception counts per source.
    host.onSetDataSource = (id) => queueMicrotask(() => host.emitError(id, 'Response code: 404'));
    await expect(
      controller.setupDataSource({ ...mp4, url: 'https://media.test/gone.mp4' }),
    ).rejects.toThrow();
    const exceptions = events.filter((e) => e.type === KinemoEventType.exception).map((e) => e.parameters);
    expect(exceptions).toEqual([{ exception: 'Response code: 410' }, { exception: 'Response code: 404' }]);
  });

  it('lets only the second of two quick sources load tracks and auto-play', async () => {
    // The first manifest is held back until the second setup has finished, which forces the older
    // setup to wake up last.
    const first = heldRoute(MASTER);
    const { controller, host } = createKinemoKit({
      configuration: { autoPlay: true },
      routes: { ...hlsRoutes(), 'https://media.test/first/master.m3u8': first.route },
    });
    const one = controller.setupDataSource(hls('https://media.test/first/master.m3u8'));
    const two = controller.setupDataSource({ ...hls(), subtitles: [] });
    await two;
    first.release();
    await one;
    await vi.advanceTimersByTimeAsync(0);
    // The older setup resolves without an error but hands nothing over: one source and one play
    // reach the host.
    const handed = host.callsOf('setDataSource').map((c) => (c.dataSource as { uri: string }).uri);
    expect(handed).toEqual([HLS]);
    expect(host.callsOf('play')).toHaveLength(1);
    // Labels are built from the height, so the automatic entry with height 0 reads '0p' in this
    // list, while kinemoQualityLabel shows 'Auto'.
    expect(controller.videoTracks.map((t) => t.label)).toEqual(['0p', '360p', '720p']);
    expect(controller.dataSource?.url).toBe(HLS);
  });

  it('stops a setup overtaken by a forced dispose before anything reaches the player', async () => {
    const held = heldRoute(MASTER);
    const { controller, host } = createKinemoKit({ routes: { [HLS]: held.route } });
    const setup = controller.setupDataSource(hls());
    await controller.dispose();
    // Without the argument dispose leaves the controller usable; only dispose(true) ends it. The
    // pending setup then resolves quietly, with no setDataSource.
    expect(controller.isDisposed).toBe(false);
    await controller.dispose(true);
    held.release();
    await setup;
    expect(host.methods()).not.toContain('setDataSource');
    expect(controller.isDisposed).toBe(true);
  });
});

describe('KinemoController playback', () => {
  it('posts seekTo with the requested target and finished beyond the duration', async () => {
    const { controller, host, types, events } = createKinemoKit();
    await controller.setupDataSource(mp4);
    // Empties the array in place. The kit keeps adding to this same array, and types() starts
    // afresh with it.
    events.length = 0;
    await controller.seekTo(12_000);
    // The host's film lasts 10,000 ms. The command is limited to that, while the event keeps the
    // requested 12,000, and a target past the end also posts 'finished'.
    expect(host.callsOf('seekTo').at(-1)).toEqual({ textureId: 1, location: 10_000 });
    expect(types()).toEqual(['seekTo', 'finished']);
    expect(events[0]!.parameters).toEqual({ duration: 12_000 });
  });

  it('derives play, pause, progress and playbackStarted from the native player', async () => {
    const kit = createKinemoKit();
    const { controller, host, types } = kit;
    await controller.setupDataSource(mp4);
    kit.events.length = 0;
    await controller.play();
    host.position = 1000;
    // The kit's clock and the faked timers are separate, so both are moved by the same amount at
    // each step.
    kit.now += 300;
    await vi.advanceTimersByTimeAsync(300);
    kit.now += 300;
    await vi.advanceTimersByTimeAsync(300);
    host.emit(1, { event: 'playbackStarted', key: MP4 });
    // Sent twice on purpose: the list below expects a single 'playbackStarted'.
    host.emit(1, { event: 'playbackStarted', key: MP4 });
    host.emit(1, { event: 'bufferingStart', key: MP4 });
    await controller.pause();
    kit.now += 1000;
    await vi.advanceTimersByTimeAsync(1000);
    const progress = kit.events.filter((e) => e.type === KinemoEventType.progress);
    // Two events for the whole run, the paused second included: progress is not posted at each
    // step of the timer.
    expect(progress.map((e) => e.parameters)).toEqual([
      { progress: 0, duration: 10_000 },
      { progress: 1000, duration: 10_000 },
    ]);
    // Buffering reported by the event and by the value: twice.
    expect(types().filter((t) => !['progress'].includes(t))).toEqual([
      'play',
      'playbackStarted',
      'bufferingStart',
      'bufferingStart',
      'pause',
    ]);
  });
});

describe('KinemoController picture-in-picture from the native side', () => {
  it('posts pipStop on leaving, with no play or pause for the state recorded anew', async () => {
    const { controller, host, types, events } = createKinemoKit();
    await controller.setupDataSource(mp4);
    await controller.play();
    host.emit(1, { event: 'pipStart', key: MP4 });
    // Cleared after entering, so that the comparison sees the leaving alone. The one 'pause'
    // belongs to the native event; pipStop must not add another.
    events.length = 0;
    host.emit(1, { event: 'pause', key: MP4 });
    host.emit(1, { event: 'pipStop', key: MP4 });
    expect(types()).toEqual(['pause', 'pipStop']);
  });
});

describe('KinemoController MP4 tracks', () => {
  // Two tracks can pass for Hindi: a2 by its label alone, its language being 'und' (undetermined),
  // and a3 by its language code. English is the one playing at first.
  const audio = [
    { id: 'a1', type: 'audio', label: 'English', language: 'en', isSelected: true, groupIndex: 1 },
    { id: 'a2', type: 'audio', label: 'Hindi', language: 'und', groupIndex: 2 },
    { id: 'a3', type: 'audio', label: 'Hindi Dub', language: 'hi-IN', groupIndex: 3 },
  ];
  const subtitles = [{ id: 's1', type: 'text', label: 'English', language: 'en' }];

  it('chooses the Hindi track by label and replaces the none entry by the native subtitles', async () => {
    const { controller, host } = createKinemoKit();
    host.mp4AudioTracks = audio;
    host.mp4SubtitleTracks = subtitles;
    await controller.setupDataSource({
      ...mp4,
      subtitles: [
        {
          type: KinemoSubtitlesSourceType.network,
          id: 'ext',
          name: 'English',
          urls: ['https://s.test/en.srt'],
        },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    // The label is enough: a2 is chosen although a3 has the fitting language code. The host gets
    // back the very track description it supplied.
    expect(host.callsOf('setMp4AudioTrack')).toEqual([{ textureId: 1, track: audio[1] }]);
    expect(controller.selectedAudioTrack?.id).toBe('a2');
    expect(controller.audioTracks.map((t) => t.id)).toEqual(['a1', 'a2', 'a3']);
    expect(controller.subtitleTracks.map((t) => [t.id, t.isExternal])).toEqual([
      ['ext', true],
      ['s1', false],
    ]);
    // Entry 1 is the host's own track, listed after the external one. Choosing it sends a command
    // and sets the current source to none, so external cues are not drawn beside it.
    await controller.selectTrack(controller.subtitleTracks[1]!);
    expect(host.callsOf('setMp4SubtitleTrack').at(-1)).toEqual({ textureId: 1, track: subtitles[0] });
    expect(controller.currentSubtitleSource?.type).toBe(KinemoSubtitlesSourceType.none);
    expect(controller.selectedSubtitleTrack.id).toBe('s1');
  });

  it('sends no audio switch when the player already selected the Hindi track', async () => {
    const { controller, host } = createKinemoKit();
    // The spread makes a copy, so the selected mark does not leak into the fixture shared with the
    // other tests.
    host.mp4AudioTracks = [audio[0], { ...audio[2], isSelected: true }];
    await controller.setupDataSource(mp4);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf('setMp4AudioTrack')).toEqual([]);
    expect(controller.selectedAudioTrack?.id).toBe('a3');
  });

  it('reports the track that plays when the switch to Hindi fails', async () => {
    const { controller, host, logger } = createKinemoKit();
    host.mp4AudioTracks = audio;
    // Makes this one host method fail with the given message. The setup must still succeed, and
    // the selection must stay on a1, which the host marks as playing.
    host.failing.set('setMp4AudioTrack', 'This browser cannot switch audio tracks');
    await controller.setupDataSource(mp4);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.messages()).toContain(
      'Failed to set MP4 audio track: This browser cannot switch audio tracks',
    );
    expect(controller.selectedAudioTrack?.id).toBe('a1');
  });

  it('keeps playing when the track queries fail', async () => {
    const { controller, host, logger } = createKinemoKit();
    // Only the audio query fails. The awaited setup below would reject if that error were passed
    // on; instead it is logged and the list stays empty.
    host.failing.set('getMp4AudioTracks', 'boom');
    await controller.setupDataSource(mp4);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.messages()).toContain('Failed to get MP4 audio tracks: boom');
    expect(controller.audioTracks).toEqual([]);
  });
});

describe('KinemoController adaptive streams', () => {
  it('lists qualities with ids, keeps audio renditions and selects them', async () => {
    const { controller, host, fetch } = createKinemoKit({ routes: hlsRoutes() });
    await controller.setupDataSource(hls());
    expect(fetch.requested[0]).toBe(HLS);
    // The ids are positions in the playlist, '0' and '1', and the automatic entry stands before
    // them. So index 2 of this list is the 720p variant with id '1'.
    expect(controller.videoTracks.map((t) => [t.id, t.label, t.bitrate])).toEqual([
      ['', '0p', 0],
      ['0', '360p', 800000],
      ['1', '720p', 2000000],
    ]);
    await controller.selectTrack(controller.videoTracks[2]!);
    expect(host.callsOf('setTrackParameters').at(-1)).toEqual({
      textureId: 1,
      trackId: '1',
      width: 1280,
      height: 720,
      bitrate: 2000000,
    });
    expect(kinemoQualityLabel(controller)).toBe('720p');
    // A new object with nothing but kind and id: the controller finds the rendition by id. The
    // name 'French' and language 'fr' therefore come from its own list, not from the argument.
    await controller.selectTrack(new KinemoTrack({ id: '1', type: 'audio' }));
    expect(host.callsOf('setAudioTrack')).toEqual([{ textureId: 1, name: 'French', index: 1 }]);
    expect(controller.selectedAudioTrack?.language).toBe('fr');
  });

  it('hands the manifest it read to the native player and reads subtitles only after the picture', async () => {
    const { controller, host, fetch } = createKinemoKit({ routes: hlsRoutes() });
    let fetchedBeforeHandOver: string[] = [];
    // The default handler is kept and called inside the wrapper, because it reports the source as
    // ready; without it the setup would wait on.
    const initialize = host.onSetDataSource;
    host.onSetDataSource = (textureId, source) => {
      // The copy fixes the list at the moment of hand-over, so the subtitle requests made later
      // cannot appear in it.
      fetchedBeforeHandOver = [...fetch.requested];
      initialize(textureId, source);
    };
    await controller.setupDataSource(hls());
    expect(fetchedBeforeHandOver).toEqual([HLS]);
    expect(host.callsOf('setDataSource')[0]!.manifest).toBe(MASTER);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch.requested).toContain('https://media.test/show/subs/en/index.m3u8');
    expect(controller.selectedSubtitleTrack.id).toBe('English CC');
    // A retry fetches the manifest afresh: the link may have been renewed.
    await controller.retry();
    expect(host.callsOf('setDataSource')[1]!.manifest).toBeNull();
  });

  it('shows the default subtitle playlist and loads its segments ahead of the position', async () => {
    const { controller, host } = createKinemoKit({ routes: hlsRoutes() });
    await controller.setupDataSource(hls());
    await vi.advanceTimersByTimeAsync(0);
    const source = controller.currentSubtitleSource!;
    expect(source).toMatchObject({ name: 'English CC', isSegmented: true, segmentDurationMs: 4000 });
    // Start and end are equal by design, each being the segment's end: 4000, 8000 and so on up to
    // 32,000.
    expect(source.segments!.map((s) => [s.start, s.end, s.url])).toEqual(
      SEGMENT_URLS.map((url, i) => [(i + 1) * 4000, (i + 1) * 4000, url]),
    );
    expect(controller.selectedSubtitleTrack.id).toBe('English CC');
    await vi.advanceTimersByTimeAsync(0);
    // Five segment times ahead of 0: the segments ending at 4 to 16 s.
    expect(cueTexts(controller)).toEqual(['s0', 's1', 's2', 's3']);
    // Five segments of 4 s reach 20 s ahead, so from 10 s the limit is 30 s. The segments ending
    // at 20, 24 and 28 s are added, and s7, ending at 32 s, is not. Those already loaded do not
    // appear twice.
    host.position = 10_000;
    await controller.play();
    await vi.advanceTimersByTimeAsync(300);
    expect(cueTexts(controller)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5', 's6']);
  });

  it('takes a subtitle playlist without target duration as five-second segments', async () => {
    const { controller } = createKinemoKit({ routes: hlsRoutes('') });
    await controller.setupDataSource(hls());
    await vi.advanceTimersByTimeAsync(0);
    // The reader's 0 becomes null here, and five seconds are assumed. Five times five reaches 25
    // s, so s5, ending at 24 s, is loaded and s6, ending at 28 s, is not.
    expect(controller.currentSubtitleSource?.segmentDurationMs).toBeNull();
    expect(cueTexts(controller)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
  });

  it('plays on without tracks when the manifest cannot be fetched', async () => {
    const { controller, host, logger } = createKinemoKit();
    // The kit has no routes, so the manifest request is answered with 404. The source is still
    // handed to the player, and the explicit format shows up as a suffix of its key.
    await controller.setupDataSource({ ...hls(), format: KinemoVideoFormat.hls });
    expect(logger.messages()).toContain('Manifest request failed: HTTP 404');
    expect(controller.videoTracks).toEqual([]);
    expect((host.callsOf('setDataSource')[0]!.dataSource as { key: string }).key).toBe(`${HLS}:hls`);
  });
});

describe('KinemoController external subtitles', () => {
  const srt = '1\n00:00:01,000 --> 00:00:02,000\nFirst\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond\n';

  it('uses the next URL when one answers 404 and applies the delay', async () => {
    const { controller, types, events } = createKinemoKit({
      routes: { 'https://s.test/b.srt': { body: srt } },
    });
    await controller.setupDataSource({
      ...mp4,
      subtitles: [
        {
          type: KinemoSubtitlesSourceType.network,
          id: '7',
          name: 'English',
          urls: ['https://s.test/a.srt', 'https://s.test/b.srt'],
        },
      ],
    });
    // An external track that is not marked as default stays unloaded until it is selected.
    expect(controller.subtitles).toEqual([]);
    const entry = controller.subtitleTracks.find((t) => t.id === '7')!;
    events.length = 0;
    await controller.selectTrack(entry);
    expect(controller.subtitles.map((c) => c.texts)).toEqual([['First'], ['Second']]);
    expect(controller.selectedSubtitleTrack).toBe(entry);
    controller.setSubtitleDelay(1500);
    expect(controller.subtitleDelay).toBe(1500);
    // The events of the setup were cleared, so the three belong to the selection and the delay
    // together.
    expect(types().filter((t) => t === 'changedSubtitles').length).toBe(3);
  });

  it('never shows the cues of a source that was replaced while loading', async () => {
    const slow = heldRoute(srt);
    const { controller } = createKinemoKit({
      routes: {
        'https://s.test/slow.srt': slow.route,
        'https://s.test/fast.srt': { body: '1\n00:00:05,000 --> 00:00:06,000\nFast' },
      },
    });
    await controller.setupDataSource({
      ...mp4,
      subtitles: [
        { type: KinemoSubtitlesSourceType.network, name: 'Slow', urls: ['https://s.test/slow.srt'] },
        { type: KinemoSubtitlesSourceType.network, name: 'Fast', urls: ['https://s.test/fast.srt'] },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    // The list keeps the order in which the sources were given, so the first entry is the slow
    // one.
    const [slowEntry, fastEntry] = controller.subtitleTracks;
    // Deliberately not awaited: its file is held back while the fast track is selected and loaded.
    // The late answer must then be dropped, and the first call must still resolve.
    const first = controller.selectTrack(slowEntry!);
    await controller.selectTrack(fastEntry!);
    slow.release();
    await first;
    expect(controller.subtitles.map((c) => c.texts)).toEqual([['Fast']]);
  });
});
