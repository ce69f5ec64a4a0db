import { readKinemoWireTrack, type KinemoWireTrack } from '@/platform';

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
  /** True for the stream's own subtitles (its manifest's or the file's), false for the screen's. */
  readonly inStream?: boolean;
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
  readonly inStream: boolean;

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
    this.inStream = fields.inStream ?? false;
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
  readonly #wire: KinemoWireTrack;

  private constructor(wire: KinemoWireTrack) {
    this.#wire = wire;
    this.id = wire.id ?? null;
    this.type = wire.type ?? null;
    this.label = wire.label ?? null;
    this.language = wire.language ?? null;
    this.mimeType = wire.mimeType ?? null;
    this.codec = wire.codec ?? null;
    this.channelCount = wire.channelCount ?? null;
    this.sampleRate = wire.sampleRate ?? null;
    this.bitrate = wire.bitrate ?? null;
    this.isSelected = wire.isSelected ?? null;
    this.rendererIndex = wire.rendererIndex ?? null;
    this.groupIndex = wire.groupIndex ?? null;
    this.trackIndex = wire.trackIndex ?? null;
  }

  /** Reads one entry of the player's track list; members of the wrong type read as unset. */
  static fromMap(raw: unknown): KinemoNativeTrack {
    return new KinemoNativeTrack(readKinemoWireTrack(raw));
  }

  static fromWire(wire: KinemoWireTrack): KinemoNativeTrack {
    return new KinemoNativeTrack(wire);
  }

  toMap(): KinemoWireTrack {
    return { ...this.#wire };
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
