import { type PlaybackResponse, type PlaybackStream } from './playback';
import { PlaybackStreamFormat } from './watch_enums';

// Apart from the playback models, so downloads can look a stream up without loading them.
/** The MP4 download stream a stored download names, looked up again in a fresh answer. */
export function findDownloadStream(
  response: PlaybackResponse,
  serverKey: string,
  languageCode: string,
  streamId: string,
): PlaybackStream | undefined {
  if (response.selectedServerKey !== serverKey || !response.server) return undefined;
  for (const language of response.server.languages) {
    if (language.code !== languageCode) continue;
    const stream = language.downloadOptions.find(
      (s) => s.id === streamId && s.format === PlaybackStreamFormat.mp4,
    );
    if (stream) return stream;
  }
  return undefined;
}
