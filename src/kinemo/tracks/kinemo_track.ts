export type KinemoTrackType = 'video' | 'audio' | 'subtitle';

interface KinemoTrackFields {
  readonly id?: string | null;
  readonly label?: string | null;
  readonly language?: string | null;
  readonly mimeType?: string | null;
  readonly bitrate?: number | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly frameRate?: number | null;
  readonly codecs?: string | null;
  /** "video", "audio" or "subtitle"; anything else is refused by selectTrack. */
  readonly type: KinemoTrackType | (string & {});
  /** True for subtitles the app loads and draws itself. */
  readonly isExternal?: boolean;
}

/** One entry of the unified track list. */
export class KinemoTrack {
  readonly id: string | null;
  readonly label: string | null;
  readonly language: string | null;
  readonly mimeType: string | null;
  readonly bitrate: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly frameRate: number | null;
  readonly codecs: string | null;
  readonly type: KinemoTrackType | (string & {});
  readonly isExternal: boolean;

  constructor(fields: KinemoTrackFields) {
    this.id = fields.id ?? null;
    this.label = fields.label ?? null;
    this.language = fields.language ?? null;
    this.mimeType = fields.mimeType ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.frameRate = fields.frameRate ?? null;
    this.codecs = fields.codecs ?? null;
    this.type = fields.type;
    this.isExternal = fields.isExternal ?? false;
  }

  /** The entry that turns subtitles off. */
  static noneSubtitle(label: string): KinemoTrack {
    return new KinemoTrack({
      id: 'none',
      label,
      language: 'none',
      mimeType: 'text/plain',
      type: 'subtitle',
      isExternal: false,
    });
  }

  toString(): string {
    return (
      `KinemoTrack(id: ${this.id}, label: ${this.label}, language: ${this.language}, type: ${this.type}` +
      `, isExternal: ${this.isExternal}, res: ${this.width}x${this.height})`
    );
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** An MP4 track as the native player reports it; its map goes back to the player unchanged. */
export class KinemoNativeTrack {
  readonly id: string | null;
  readonly type: string | null;
  readonly label: string | null;
  readonly language: string | null;
  readonly mimeType: string | null;
  readonly codec: string | null;
  readonly channelCount: number | null;
  readonly sampleRate: number | null;
  readonly bitrate: number | null;
  readonly isSelected: boolean | null;
  readonly rendererIndex: number | null;
  readonly groupIndex: number | null;
  readonly trackIndex: number | null;
  readonly #map: Readonly<Record<string, unknown>>;

  private constructor(map: Record<string, unknown>) {
    this.#map = map;
    this.id = text(map.id);
    this.type = text(map.type);
    this.label = text(map.label);
    this.language = text(map.language);
    this.mimeType = text(map.mimeType);
    this.codec = text(map.codec);
    this.channelCount = whole(map.channelCount);
    this.sampleRate = whole(map.sampleRate);
    this.bitrate = whole(map.bitrate);
    this.isSelected = typeof map.isSelected === 'boolean' ? map.isSelected : null;
    this.rendererIndex = whole(map.rendererIndex);
    this.groupIndex = whole(map.groupIndex);
    this.trackIndex = whole(map.trackIndex);
  }

  /** Copies the answer's map into one with text keys before reading it. */
  static fromMap(raw: Readonly<Record<string, unknown>>): KinemoNativeTrack {
    const map: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(raw)) map[String(key)] = value;
    return new KinemoNativeTrack(map);
  }

  toMap(): Record<string, unknown> {
    return { ...this.#map };
  }
}

/** An adaptive video rendition read from the manifest; the automatic one has an empty id. */
export interface KinemoAsmsTrack {
  readonly id: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly bitrate: number | null;
  readonly frameRate: number | null;
  readonly codecs: string | null;
  readonly mimeType: string | null;
}

export const AUTOMATIC_VIDEO_RENDITION: KinemoAsmsTrack = Object.freeze({
  id: '',
  width: 0,
  height: 0,
  bitrate: 0,
  frameRate: 0,
  codecs: '',
  mimeType: '',
});

/** An adaptive audio rendition read from the manifest. */
export interface KinemoAsmsAudioTrack {
  readonly id: number | null;
  readonly label: string | null;
  readonly language: string | null;
  readonly mimeType: string | null;
}
