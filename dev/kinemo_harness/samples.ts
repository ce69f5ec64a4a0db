// The sample streams the test pages offer a person who opens them (npm start serves them).

export interface SampleStream {
  readonly name: string;
  readonly url: string;
  readonly format?: 'hls' | 'dash';
  readonly subtitleUrl?: string;
}

export const SAMPLE_STREAMS: readonly SampleStream[] = [
  { name: 'HLS: two qualities, two audio languages, WebVTT', url: '/media/hls/master.m3u8', format: 'hls' },
  {
    name: 'MP4 with external WebVTT subtitles',
    url: '/media/mp4/sample.mp4',
    subtitleUrl: '/media/subs/sample.vtt',
  },
  { name: 'DASH: two audio languages', url: '/media/dash/manifest.mpd', format: 'dash' },
  { name: 'MP4 with two audio tracks and embedded subtitles', url: '/media/mp4/multi.mp4' },
];

/**
 * A picker of the sample streams in the page's corner. A person gets the first stream playing at
 * once; a browser test (a driven browser) starts from an empty player and opens what it needs.
 */
export function mountSamplePicker(open: (sample: SampleStream) => void): void {
  const select = document.createElement('select');
  select.setAttribute('data-key', 'harness-sample-picker');
  select.setAttribute('aria-label', 'Sample stream');
  select.style.cssText = 'position:fixed;left:4px;bottom:4px;z-index:100;font:14px sans-serif;max-width:90vw';
  for (const [index, sample] of SAMPLE_STREAMS.entries()) {
    const option = document.createElement('option');
    option.value = String(index);
    option.textContent = sample.name;
    select.append(option);
  }
  select.addEventListener('change', () => {
    const sample = SAMPLE_STREAMS[Number(select.value)];
    if (sample) open(sample);
  });
  document.body.append(select);
  const first = SAMPLE_STREAMS[0];
  if (!navigator.webdriver && first) open(first);
}
