/** Media description of a variant or rendition; any field may be empty. */
export interface HlsFormat {
  readonly id: string | null;
  readonly label: string | null;
  /** DEFAULT 1, FORCED 2, AUTOSELECT 4. */
  readonly selectionFlags: number;
  readonly roleFlags: number;
  readonly bitrate: number | null;
  readonly averageBitrate: number | null;
  readonly codecs: string | null;
  readonly containerMimeType: string | null;
  readonly sampleMimeType: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly frameRate: number | null;
  readonly channelCount: number | null;
  /** Lower case. */
  readonly language: string | null;
  readonly accessibilityChannel: number | null;
}

export interface HlsVariant {
  /** Resolved against the playlist's URL. */
  readonly url: string;
  readonly format: HlsFormat;
  readonly videoGroupId: string | null;
  readonly audioGroupId: string | null;
  readonly subtitleGroupId: string | null;
  readonly captionGroupId: string | null;
}

export interface HlsRendition {
  /** Resolved; the playlist's own URL when the tag has no URI. */
  readonly url: string;
  readonly format: HlsFormat;
  readonly groupId: string | null;
  readonly name: string | null;
}

export interface HlsMasterPlaylist {
  readonly kind: 'master';
  readonly baseUri: string;
  /** One per distinct URL, in order of first appearance. */
  readonly variants: readonly HlsVariant[];
  /** EXT-X-I-FRAME-STREAM-INF entries (trick play), apart from the variants. */
  readonly iFrameVariants: readonly HlsVariant[];
  readonly videos: readonly HlsRendition[];
  readonly audios: readonly HlsRendition[];
  readonly subtitles: readonly HlsRendition[];
  readonly closedCaptions: readonly HlsRendition[];
  readonly variableDefinitions: ReadonlyMap<string, string>;
  readonly hasIndependentSegments: boolean;
}

export interface HlsSegment {
  /** As written, after variable substitution; not resolved. */
  readonly url: string;
  readonly durationUs: number | null;
  /** Sum of the durations before it; none until some earlier segment had a duration. */
  readonly startUs: number | null;
}

export interface HlsMediaPlaylist {
  readonly kind: 'media';
  readonly baseUri: string;
  readonly segments: readonly HlsSegment[];
  readonly targetDurationUs: number | null;
  readonly hasIndependentSegments: boolean;
}

export type HlsPlaylist = HlsMasterPlaylist | HlsMediaPlaylist;

/** The text is not a playlist this reader accepts. */
export class HlsParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HlsParseError';
  }
}
