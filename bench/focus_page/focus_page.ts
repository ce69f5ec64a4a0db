// The page of the television focus benchmark: a thousand poster-shaped tiles in a grid inside
// a focus scope, moved through by the real focus engine and scrolled as the app scrolls them.
import {
  FocusEngine,
  FOCUS_GRID_ATTRIBUTE,
  FOCUS_SCOPE_ATTRIBUTE,
  FOCUSABLE_ATTRIBUTE,
  scrollIntoCenter,
} from '../../src/core/focus';

/**
 * 1000 tiles in 7 columns make 142 full rows and a last row of 6.
 */
const TILES = 1000;
const COLUMNS = 7;

const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 11px sans-serif; }
  .scroller { position: fixed; inset: 0; overflow-y: auto; }
  .grid { display: grid; grid-template-columns: repeat(${COLUMNS}, minmax(0, 1fr)); gap: 18px 15px; padding: 0 10px 10px 96px; }
  .tile { display: flex; flex-direction: column; aspect-ratio: 0.6; }
  .slot { position: relative; flex: 1 1 auto; }
  .poster { position: absolute; inset: 0; border-radius: 11px; overflow: hidden; background: #151515; outline: none; border: 0; padding: 0; }
  .poster span { position: absolute; inset: 0; background: linear-gradient(#334, #223); }
  .frame { position: absolute; inset: -3px; border: 2px solid #fff; border-radius: 14px; pointer-events: none; display: none; }
  .poster:focus + .frame { display: block; }
  .title { margin-top: 5px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-weight: 600; }
  .meta { margin-top: 2px; color: rgba(255,255,255,.54); font-size: 9px; }
`;
document.head.append(style);

const scroller = document.createElement('div');
scroller.className = 'scroller';
scroller.setAttribute(FOCUS_SCOPE_ATTRIBUTE, 'bench');
const grid = document.createElement('div');
grid.className = 'grid';
grid.setAttribute(FOCUS_GRID_ATTRIBUTE, '');
for (let i = 0; i < TILES; i++) {
  const tile = document.createElement('div');
  tile.className = 'tile';
  // The frame has to come directly after the button, because the rule ".poster:focus + .frame"
  // shows it only as the next sibling.
  tile.innerHTML =
    `<div class="slot"><button class="poster" ${FOCUSABLE_ATTRIBUTE} tabindex="0"><span></span></button>` +
    `<div class="frame"></div></div><div class="title">Title ${i}</div><div class="meta">Movie • ${1990 + (i % 30)} ★ 7.${i % 10}</div>`;
  grid.append(tile);
}
scroller.append(grid);
document.body.append(scroller);

new FocusEngine({ isTelevision: true }).install(document);
// focusin bubbles, where focus does not, so one listener on the document serves all the tiles.
document.addEventListener('focusin', (event) => {
  if (event.target instanceof HTMLElement) scrollIntoCenter(event.target);
});

// Keydown to the next frame: the frame after the one the key's changes were drawn in.
const samples: number[] = [];
document.addEventListener(
  'keydown',
  (event) => {
    // The event's own time stamp shares its clock with performance.now(), so any wait before this
    // handler ran is part of the sample.
    const start = event.timeStamp;
    // The animation callback runs before the frame is painted. The timeout set from it runs as a
    // later task, so the sample takes in the work of that frame.
    requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - start), 0));
  },
  { capture: true },
);
// Exposes the live array itself, so later samples show up in it without another assignment.
(window as unknown as { focusBench: { samples: number[] } }).focusBench = { samples };
// Gives the arrow keys a tile to start from. The browser's own scrolling is turned off, leaving
// the position to scrollIntoCenter in the focusin listener, which must already be registered.
document.querySelector<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)?.focus({ preventScroll: true });
