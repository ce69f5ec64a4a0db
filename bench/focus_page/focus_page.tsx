// The page of the television focus benchmark: a thousand titles in the app's own poster grid
// (windowed rows of PosterTiles) inside a page scroller and a focus scope, moved through by the
// real focus engine and scrolled as the app scrolls them. With `focusBenchPlain` set, the same
// grid holds plain coloured boxes instead: what the browser itself needs for the same moves.
import { createRoot } from 'react-dom/client';

import { AppEnvironment } from '../../src/core/app_environment';
import { provide, Providers } from '../../src/core/bloc';
import {
  FocusEngine,
  FOCUS_SCOPE_ATTRIBUTE,
  FOCUSABLE_ATTRIBUTE,
  scrollIntoCenter,
} from '../../src/core/focus';
import { appTheme, themeCssVariables } from '../../src/core/theme';
import { PosterTile, posterGridLayout, WindowedPosterGrid, type PosterTileData } from '../../src/core/views';
import framing from '../../src/core/views/page_framing.module.css';

const TILES = 1000;
const plain = (window as unknown as { focusBenchPlain?: boolean }).focusBenchPlain === true;
const COLUMNS = 7;
const WIDTH = 1920;

for (const [name, value] of Object.entries(themeCssVariables(appTheme))) {
  document.documentElement.style.setProperty(name, value);
}
const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: var(--zx-font-family); }
`;
document.head.append(style);

// Posters as a service sends them: a JPEG each, of a gradient, a sun and the title.
async function posterUrls(count: number): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 300;
  const g = canvas.getContext('2d')!;
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const gradient = g.createLinearGradient(0, 0, 0, 300);
    gradient.addColorStop(0, `hsl(${(i * 37) % 360},50%,40%)`);
    gradient.addColorStop(1, '#101018');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 200, 300);
    g.fillStyle = `hsl(${(i * 91) % 360},80%,70%)`;
    g.beginPath();
    g.arc(50 + (i % 5) * 25, 90, 28, 0, 2 * Math.PI);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 22px sans-serif';
    g.textAlign = 'center';
    g.fillText(`TITLE ${i}`, 100, 230);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
    urls.push(URL.createObjectURL(blob));
  }
  return urls;
}
/** A focusable coloured box that scrolls itself to the middle on focus, as a tile does. */
function PlainBox({ index }: { readonly index: number }) {
  return (
    <div
      tabIndex={0}
      {...{ [FOCUSABLE_ATTRIBUTE]: '' }}
      ref={(element) => {
        if (index === 0 && element && !document.activeElement?.hasAttribute(FOCUSABLE_ATTRIBUTE))
          element.focus();
      }}
      onFocus={(event) => {
        const element = event.currentTarget;
        requestAnimationFrame(() => scrollIntoCenter(element));
      }}
      style={{ height: '100%', outline: 'none', background: `hsl(${(index * 37) % 360},50%,40%)` }}
    />
  );
}

async function start(): Promise<void> {
  const posters = plain ? [] : await posterUrls(TILES);
  const titles: PosterTileData[] = posters.map((posterUrl, i) => ({
    title: `Title ${i}`,
    typeLabel: i % 3 === 0 ? 'Series' : 'Movie',
    posterUrl,
    releaseYear: 1990 + (i % 30),
    rating: 5 + (i % 50) / 10,
    isNew: i % 17 === 0,
  }));
  const indexes = Array.from({ length: TILES }, (_, i) => i);
  const renderCell = plain
    ? (i: number) => <PlainBox index={i} />
    : (i: number) => <PosterTile data={titles[i]!} onTap={() => {}} autofocus={i === 0} />;
  const layout = posterGridLayout(
    WIDTH,
    COLUMNS,
    { ratio: 0.6, row: 18, column: 15 },
    { start: 96, end: 10 },
  );

  const scroller = document.createElement('div');
  scroller.className = framing.pageScroller!;
  scroller.setAttribute(FOCUS_SCOPE_ATTRIBUTE, 'bench');
  document.body.append(scroller);

  createRoot(scroller).render(
    <Providers values={[provide(AppEnvironment, new AppEnvironment(true))]}>
      <WindowedPosterGrid
        scroller={scroller}
        items={indexes}
        layout={layout}
        keyOf={(i) => i}
        renderCell={renderCell}
      />
    </Providers>,
  );
}
void start();

new FocusEngine({ isTelevision: true }).install(document);

// Keydown to the next frame: the frame after the one the key's changes were drawn in.
const samples: number[] = [];
document.addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - start), 0));
  },
  { capture: true },
);
/** The place in the grid of the focused title. */
const focusedIndex = () =>
  Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? -1);
(window as unknown as { focusBench: object }).focusBench = {
  samples,
  focusedIndex,
  ready: () => document.activeElement?.hasAttribute(FOCUSABLE_ATTRIBUTE) ?? false,
};
