// Renders the sample catalog's artwork to JPEG ahead of the first request (scripts/setup.sh runs
// it); what is already rendered is only read back. Copies made by `explore_rounds` render on
// their first request.
//   npx tsx dev/service/render_artwork.ts
import path from 'node:path';

import { defaultPaths } from './context';
import { backdropSvg, ottLogoSvg, posterSvg } from './fixtures/catalog/artwork';
import { SAMPLE_OTT_PLATFORMS, SAMPLE_PEOPLE, SAMPLE_TITLES } from './fixtures/catalog/sample_catalog';
import { RasterArtwork } from './raster_artwork';
import { hasPortrait, portraitSvg } from './routes/details';

const drawings = [
  ...SAMPLE_TITLES.flatMap((t) => [
    ...(t.hasPoster ? [posterSvg(t)] : []),
    ...(t.hasBackdrop ? [backdropSvg(t)] : []),
  ]),
  ...SAMPLE_OTT_PLATFORMS.map(ottLogoSvg),
  ...SAMPLE_PEOPLE.filter((p) => hasPortrait(p.id)).map((p) => portraitSvg(p.id, p.name)),
];
const started = performance.now();
const artwork = new RasterArtwork(path.join(defaultPaths().data, 'artwork'));
await Promise.all(drawings.map((svg) => artwork.jpeg(svg)));
console.log(
  `Sample artwork: ${drawings.length} images ready (${Math.round(performance.now() - started)} ms).`,
);
