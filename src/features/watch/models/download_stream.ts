import { type PlaybackResponse, type PlaybackStream } from './playback';

// Apart from the playback models and enums, so downloads can look a stream up without loading them
// (the format is compared by its wire text).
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
    const stream = language.downloadOptions.find((s) => s.id === streamId && s.format.wire === 'mp4');
    if (stream) return stream;
  }
  return undefined;
}
