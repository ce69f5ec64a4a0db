import { ValueObject } from '@/core/bloc';
import { type JsonObject, requireInt, requireOptionalInt, requireText } from '@/core/json';

/** What tells two downloads apart; one saved entry per identity. */
export class DownloadIdentity extends ValueObject {
  constructor(
    readonly titleId: number,
    /** Absent for a movie. */
    readonly episodeId: number | undefined,
    readonly serverKey: string,
    readonly languageCode: string,
    readonly streamId: string,
  ) {
    super();
  }

  /** The row key of the store; a movie writes 0 in the episode's place. */
  get key(): string {
    const { titleId, episodeId, serverKey, languageCode, streamId } = this;
    return [String(titleId), String(episodeId ?? 0), serverKey, languageCode, streamId].join(':');
  }

  toJson(): JsonObject {
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      server_key: this.serverKey,
      language_code: this.languageCode,
      stream_id: this.streamId,
    };
  }

  static fromJson(json: JsonObject): DownloadIdentity {
    return new DownloadIdentity(
      requireInt(json, 'title_id'),
      requireOptionalInt(json, 'episode_id'),
      requireText(json, 'server_key'),
      requireText(json, 'language_code'),
      requireText(json, 'stream_id'),
    );
  }
}
