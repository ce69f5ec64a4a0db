/**
 * The channel protocol of the player component: its method names with their typed arguments and
 * answers. The app's side builds these shapes; a host reads what arrives with the readers below,
 * once, at the channel, and works on the typed values from there on.
 */
export { KINEMO_CHANNEL, kinemoEventsChannelName } from './kinemo_channel_names';

/**
 * Each member falls back on its own when read: a call that sends only minBufferMs 20000 gives
 * 20000 with maxBufferMs at its default of 50000.
 */
export interface KinemoWireBuffering {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
  readonly backBufferMs: number;
  readonly retainBackBufferFromKeyframe: boolean;
}

/** The dataSource argument of setDataSource; network sources carry the optional members. */
export interface KinemoWireDataSource {
  readonly key: string | null;
  /**
   * The reader puts an empty string here when no string was sent, so the type alone does not
   * promise a usable address.
   */
  readonly uri: string;
  readonly formatHint?: string | null;
  readonly headers?: Readonly<Record<string, string>> | null;
  /**
   * Null when no list was sent. A list that was sent keeps its order but loses the entries that
   * are not strings, so it can also come out empty.
   */
  readonly fallbackUrls?: readonly string[] | null;
  readonly useCache: boolean;
  readonly maxCacheSize: number;
  readonly maxCacheFileSize: number;
  readonly cacheKey?: string | null;
  readonly showNotification: boolean;
  readonly title: string | null;
  readonly author: string | null;
  readonly imageUrl: string | null;
  readonly notificationChannelName: string | null;
  readonly overriddenDuration: number | null;
  readonly licenseUrl?: string | null;
  readonly certificateUrl?: string | null;
  readonly drmHeaders?: Readonly<Record<string, string>> | null;
  readonly activityName: string | null;
  readonly clearKey: string | null;
  readonly videoExtension?: string | null;
  /**
   * Three states: true, false, and null when the sender gave no boolean. Don't fold null into
   * false, or a host can no longer tell that nothing was asked.
   */
  readonly allowedScreenSleep: boolean | null;
  readonly startPosition: number | null;
}

/** An MP4 (or engine) track as a host lists it; the app sends it back unchanged to choose it. */
export interface KinemoWireTrack {
  readonly id?: string | null;
  readonly type?: string | null;
  readonly label?: string | null;
  readonly language?: string | null;
  readonly mimeType?: string | null;
  readonly codec?: string | null;
  /**
   * This and the other numbers of a track are cut to whole numbers when read, so a sampleRate of
   * 44100.7 arrives as 44100.
   */
  readonly channelCount?: number | null;
  readonly sampleRate?: number | null;
  readonly bitrate?: number | null;
  readonly isSelected?: boolean | null;
  readonly rendererIndex?: number | null;
  readonly groupIndex?: number | null;
  readonly trackIndex?: number | null;
}

export interface KinemoTrackParameters {
  readonly trackId: string;
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
}

/**
 * Adds the id of the player a call is meant for to the method's own arguments. With no type
 * argument it is the id alone, as for play or dispose.
 */
type Instance<T = object> = T & { readonly textureId: number };

/** Every method with what it takes and what it answers. */
export interface KinemoMethods {
  init: { args: null; answer: null };
  /** Fetches the player's code ahead of the first stream (`adaptive`: the HLS and DASH engine too). */
  preload: { args: { readonly adaptive: boolean }; answer: null };
  /**
   * The one method whose answer carries a textureId. Calls typed with Instance send such an id
   * back, and the name of a player's event channel ends in one.
   */
  create: { args: KinemoWireBuffering; answer: { readonly textureId: number } };
  setDataSource: {
    /** `manifest`: the text of the source's manifest when the caller already fetched it. */
    args: Instance<{ readonly dataSource: KinemoWireDataSource; readonly manifest: string | null }>;
    answer: null;
  };
  setLooping: { args: Instance<{ readonly looping: boolean }>; answer: null };
  setVolume: { args: Instance<{ readonly volume: number }>; answer: null };
  setSpeed: { args: Instance<{ readonly speed: number }>; answer: null };
  play: { args: Instance; answer: null };
  pause: { args: Instance; answer: null };
  seekTo: { args: Instance<{ readonly location: number }>; answer: null };
  position: { args: Instance; answer: number };
  /**
   * Unlike position, this may answer null, so a caller has to handle having no value.
   */
  absolutePosition: { args: Instance; answer: number | null };
  setTrackParameters: { args: Instance<KinemoTrackParameters>; answer: null };
  setAudioTrack: {
    /**
     * The two members are read separately, so either may be null while the other is set.
     */
    args: Instance<{ readonly name: string | null; readonly index: number | null }>;
    answer: null;
  };
  getMp4AudioTracks: { args: Instance; answer: KinemoWireTrack[] };
  getMp4SubtitleTracks: { args: Instance; answer: KinemoWireTrack[] };
  setMp4AudioTrack: { args: Instance<{ readonly track: KinemoWireTrack }>; answer: null };
  /**
   * Null is a valid value here, unlike in setMp4AudioTrack, so a host must handle a call that
   * names no track.
   */
  setMp4SubtitleTrack: { args: Instance<{ readonly track: KinemoWireTrack | null }>; answer: null };
  setAudioBoost: { args: Instance<{ readonly boost: number }>; answer: null };
  isPictureInPictureSupported: { args: Instance; answer: boolean };
  enablePictureInPicture: {
    args: Instance<{
      readonly top: number;
      readonly left: number;
      readonly width: number;
      readonly height: number;
    }>;
    answer: null;
  };
  dispose: { args: Instance; answer: null };
}

/**
 * The method names and both helper types below come from the keys of KinemoMethods, so a changed
 * signature there reaches every user of them at compile time.
 */
export type KinemoMethod = keyof KinemoMethods;
export type KinemoArgs<M extends KinemoMethod> = KinemoMethods[M]['args'];
export type KinemoAnswer<M extends KinemoMethod> = KinemoMethods[M]['answer'];

// ---- readers for what arrives over the channel

type Fields = Readonly<Record<string, unknown>>;

/**
 * Anything that is not a map becomes an empty one. Lookups on it then give undefined and the
 * readers fall to their defaults, so a null or malformed payload does not throw.
 */
function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Refuses NaN and the infinities as well as other types. Nothing is converted: the string '5'
 * gives null, not 5.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Cuts toward zero instead of rounding: 2.9 becomes 2 and -2.9 becomes -2.
 */
function whole(value: unknown): number | null {
  const n = finite(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * Null, not an empty map, when no map was sent, so the two cases stay apart. Members that are not
 * strings are dropped one by one: { a: 'x', b: 1 } gives { a: 'x' }.
 */
function stringMap(value: unknown): Record<string, string> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * These two lists decide which members of a track survive reading. A new text or number member of
 * KinemoWireTrack must be added to one of them, or readKinemoWireTrack drops it without notice.
 */
const TRACK_TEXTS = ['id', 'type', 'label', 'language', 'mimeType', 'codec'] as const;
const TRACK_NUMBERS = [
  'channelCount',
  'sampleRate',
  'bitrate',
  'rendererIndex',
  'groupIndex',
  'trackIndex',
] as const;

/**
 * A track map as sent, keeping only the members it has with the right type: it goes back to its
 * host as it came.
 */
export function readKinemoWireTrack(value: unknown): KinemoWireTrack {
  const map = fieldsOf(value);
  // Lifts readonly from the members while the track is being filled; the return type puts it back
  // for callers.
  const track: { -readonly [K in keyof KinemoWireTrack]: KinemoWireTrack[K] } = {};
  for (const name of TRACK_TEXTS) {
    const v = text(map[name]);
    // A member that fails its check is left off and not set to null, so a label sent as null is
    // absent from the result.
    if (v !== null) track[name] = v;
  }
  for (const name of TRACK_NUMBERS) {
    const v = whole(map[name]);
    if (v !== null) track[name] = v;
  }
  if (typeof map.isSelected === 'boolean') track.isSelected = map.isSelected;
  return track;
}

/** The track list of an answer; entries that are not maps are left out. */
export function readKinemoWireTracks(value: unknown): KinemoWireTrack[] {
  if (!Array.isArray(value)) return [];
  // An empty array drops an entry and a one-element array keeps it, so choosing and reading happen
  // in one pass.
  return value.flatMap((entry: unknown) =>
    entry !== null && typeof entry === 'object' ? [readKinemoWireTrack(entry)] : [],
  );
}

/**
 * Returns every member, with null for optional ones that did not arrive, so a host needn't tell
 * undefined from null. Flags count as set only for a literal true (1 or 'true' reads as false),
 * and a missing cache size becomes 0.
 */
export function readKinemoWireDataSource(value: unknown): KinemoWireDataSource {
  const map = fieldsOf(value);
  const fallbacks = Array.isArray(map.fallbackUrls)
    ? map.fallbackUrls.filter((u): u is string => typeof u === 'string')
    : null;
  return {
    key: text(map.key),
    uri: text(map.uri) ?? '',
    formatHint: text(map.formatHint),
    headers: stringMap(map.headers),
    fallbackUrls: fallbacks,
    useCache: map.useCache === true,
    maxCacheSize: finite(map.maxCacheSize) ?? 0,
    maxCacheFileSize: finite(map.maxCacheFileSize) ?? 0,
    cacheKey: text(map.cacheKey),
    showNotification: map.showNotification === true,
    title: text(map.title),
    author: text(map.author),
    imageUrl: text(map.imageUrl),
    notificationChannelName: text(map.notificationChannelName),
    overriddenDuration: finite(map.overriddenDuration),
    licenseUrl: text(map.licenseUrl),
    certificateUrl: text(map.certificateUrl),
    drmHeaders: stringMap(map.drmHeaders),
    activityName: text(map.activityName),
    clearKey: text(map.clearKey),
    videoExtension: text(map.videoExtension),
    allowedScreenSleep: typeof map.allowedScreenSleep === 'boolean' ? map.allowedScreenSleep : null,
    startPosition: finite(map.startPosition),
  };
}

/**
 * Only a missing or non-finite value takes the fallback. A sent 0 stays 0, so volume 0 is not
 * turned into the default 1.
 */
function numberOr(map: Fields, name: string, fallback: number): number {
  return finite(map[name]) ?? fallback;
}

/**
 * The typed arguments of one call as a host receives it; wrong or missing members take the
 * defaults a host would assume.
 */
export function readKinemoArgs<M extends KinemoMethod>(method: M, raw: unknown): KinemoArgs<M> {
  const map = fieldsOf(raw);
  // A call without a numeric id still reads, with -1 in its place, so the host has to look the id
  // up before acting on it.
  const textureId = finite(map.textureId) ?? -1;
  // One reader for each method, kept as functions so that only the chosen one runs. The mapped
  // type makes the compiler demand an entry, with the right result, for each method in
  // KinemoMethods.
  const read: { [K in KinemoMethod]: () => KinemoArgs<K> } = {
    init: () => null,
    preload: () => ({ adaptive: map.adaptive === true }),
    // No textureId here: the id comes into being with this call's answer.
    create: () => ({
      minBufferMs: numberOr(map, 'minBufferMs', 50_000),
      maxBufferMs: numberOr(map, 'maxBufferMs', 50_000),
      bufferForPlaybackMs: numberOr(map, 'bufferForPlaybackMs', 2500),
      bufferForPlaybackAfterRebufferMs: numberOr(map, 'bufferForPlaybackAfterRebufferMs', 5000),
      backBufferMs: numberOr(map, 'backBufferMs', 0),
      retainBackBufferFromKeyframe: map.retainBackBufferFromKeyframe === true,
    }),
    setDataSource: () => ({
      textureId,
      dataSource: readKinemoWireDataSource(map.dataSource),
      manifest: typeof map.manifest === 'string' ? map.manifest : null,
    }),
    setLooping: () => ({ textureId, looping: map.looping === true }),
    setVolume: () => ({ textureId, volume: numberOr(map, 'volume', 1) }),
    setSpeed: () => ({ textureId, speed: numberOr(map, 'speed', 1) }),
    play: () => ({ textureId }),
    pause: () => ({ textureId }),
    seekTo: () => ({ textureId, location: numberOr(map, 'location', 0) }),
    position: () => ({ textureId }),
    absolutePosition: () => ({ textureId }),
    setTrackParameters: () => ({
      textureId,
      trackId: text(map.trackId) ?? '',
      width: numberOr(map, 'width', 0),
      height: numberOr(map, 'height', 0),
      bitrate: numberOr(map, 'bitrate', 0),
    }),
    // The index has no numeric default: a missing one stays null and can't be mistaken for index
    // 0.
    setAudioTrack: () => ({ textureId, name: text(map.name), index: finite(map.index) }),
    getMp4AudioTracks: () => ({ textureId }),
    getMp4SubtitleTracks: () => ({ textureId }),
    setMp4AudioTrack: () => ({ textureId, track: readKinemoWireTrack(map.track) }),
    // Anything that is not an object reads as null here, while setMp4AudioTrack turns it into a
    // track with no members.
    setMp4SubtitleTrack: () => ({
      textureId,
      track: map.track !== null && typeof map.track === 'object' ? readKinemoWireTrack(map.track) : null,
    }),
    setAudioBoost: () => ({ textureId, boost: numberOr(map, 'boost', 1) }),
    isPictureInPictureSupported: () => ({ textureId }),
    enablePictureInPicture: () => ({
      textureId,
      top: numberOr(map, 'top', 0),
      left: numberOr(map, 'left', 0),
      width: numberOr(map, 'width', 0),
      height: numberOr(map, 'height', 0),
    }),
    dispose: () => ({ textureId }),
  };
  // The method must be one of the table's keys, so check a name that arrives as a plain string
  // with isKinemoMethod first.
  return read[method]() as KinemoArgs<M>;
}

/**
 * Narrows an arriving name so that it can be passed to readKinemoArgs. The set is declared further
 * down, which works because it is read only when this is called, after the module has loaded.
 */
export function isKinemoMethod(name: string): name is KinemoMethod {
  return KINEMO_METHODS.has(name);
}

/**
 * The element type rejects a misspelled name, but the compiler does not notice a missing one. A
 * method added to KinemoMethods must be added here by hand, or isKinemoMethod refuses it.
 */
const KINEMO_METHODS: ReadonlySet<string> = new Set<KinemoMethod>([
  'init',
  'preload',
  'create',
  'setDataSource',
  'setLooping',
  'setVolume',
  'setSpeed',
  'play',
  'pause',
  'seekTo',
  'position',
  'absolutePosition',
  'setTrackParameters',
  'setAudioTrack',
  'getMp4AudioTracks',
  'getMp4SubtitleTracks',
  'setMp4AudioTrack',
  'setMp4SubtitleTrack',
  'setAudioBoost',
  'isPictureInPictureSupported',
  'enablePictureInPicture',
  'dispose',
]);
