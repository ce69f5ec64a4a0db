// The player's stream and subtitle readers without its views, so they also load where no bundler
// handles style sheets (the benchmarks under Node).
export { readDashManifest } from '../dash/dash_manifest_reader';
export { HlsPlaylistReader } from '../hls/hls_playlist_reader';
export { parseSubtitleText } from '../subtitles/subtitle_parser';
export { resolveUri } from '../util/uri';
export { parseSubtitleMarkup } from '../views/subtitle_markup';
