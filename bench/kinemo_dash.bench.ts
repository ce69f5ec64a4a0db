// The DASH reader on a large generated manifest against one plain fast-xml-parser parse with
// attributes: the floor of any reader that builds on a generic parser. Ours also checks that
// the text is well formed and gives the renditions, in the same single pass.
import { XMLParser } from 'fast-xml-parser';

import { readDashManifest } from '@/kinemo/readers';

import { defineBenchmarks } from './bench';

/** 60 periods of 9 representations, each set with a timeline of S elements: about 1.5 MB. */
export function largeMpd(periods = 60, sElements = 810): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>'];
  parts.push('<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static" mediaPresentationDuration="PT10H">');
  for (let p = 0; p < periods; p++) {
    parts.push(`<Period id="p${p}" start="PT${p * 10}M">`);
    for (const [type, count] of [
      ['video', 6],
      ['audio', 3],
    ] as const) {
      parts.push(`<AdaptationSet contentType="${type}" mimeType="${type}/mp4" segmentAlignment="true">`);
      parts.push(
        '<SegmentTemplate timescale="90000" media="$RepresentationID$/$Time$.m4s" init="$RepresentationID$/init.mp4">',
      );
      parts.push('<SegmentTimeline>');
      for (let s = 0; s < sElements / 2; s++) parts.push(`<S t="${s * 540540}" d="540540"/>`);
      parts.push('</SegmentTimeline></SegmentTemplate>');
      for (let r = 0; r < count; r++) {
        parts.push(
          type === 'video'
            ? `<Representation id="v${p}_${r}" bandwidth="${400_000 * (r + 1)}" width="${320 * (r + 1)}" height="${180 * (r + 1)}" frameRate="30000/1001" codecs="avc1.64001f"/>`
            : `<Representation id="${r + 1}" bandwidth="128000" audioSamplingRate="48000" codecs="mp4a.40.2"/>`,
        );
      }
      parts.push('</AdaptationSet>');
    }
    parts.push('</Period>');
  }
  parts.push('</MPD>');
  return parts.join('\n');
}

const MPD = largeMpd();
const plain = new XMLParser({ ignoreAttributes: false, processEntities: false });

const read = await readDashManifest(MPD);
if (read.videoTracks.length !== 360 || read.audioTracks.length !== 180) throw new Error('MPD misread');

async function readMs(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    await readDashManifest(MPD);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[4]!;
}

export default defineBenchmarks([
  {
    name: `DASH manifest, ${(MPD.length / 1e6).toFixed(1)} MB: readDashManifest vs a plain fast-xml-parser parse`,
    baseline: () => plain.parse(MPD),
    candidate: () => readDashManifest(MPD),
    maxRatio: 1,
  },
  {
    name: `DASH manifest, ${(MPD.length / 1e6).toFixed(1)} MB: readDashManifest to its answer (median of 9)`,
    unit: 'ms',
    max: 60,
    measure: readMs,
  },
]);
