// The plain page of the television focus benchmark: a thousand plain coloured boxes in the
// app's windowed grid, laid out as the television's Explore More (its zoom, six columns, the
// rail's inset), moved through by the app's focus engine and scrolled as the app scrolls. What
// the app draws beyond this (posters, the shell, the rail and header, the hero) is what the
// benchmark weighs.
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
import { posterGridLayout, televisionZoom, TV_LOGICAL_WIDTH, WindowedPosterGrid } from '../../src/core/views';
import framing from '../../src/core/views/page_framing.module.css';

const BOXES = 1000;
const COLUMNS = 6;

for (const [name, value] of Object.entries(themeCssVariables(appTheme))) {
  document.documentElement.style.setProperty(name, value);
}
document.documentElement.style.setProperty('zoom', String(televisionZoom(window.innerWidth)));
const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: var(--zx-font-family); }
  .box { height: 100%; border-radius: 6px; outline: none; }
  .box:focus { outline: 2px solid #fff; outline-offset: 2px; }
`;
document.head.append(style);

/** A focusable coloured box, ringed while focused, that scrolls itself to the middle on focus as a tile does. */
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
      className="box"
      style={{ background: `hsl(${(index * 37) % 360},50%,40%)` }}
    />
  );
}

const indexes = Array.from({ length: BOXES }, (_, i) => i);
const layout = posterGridLayout(
  TV_LOGICAL_WIDTH,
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
      renderCell={(i) => <PlainBox index={i} />}
    />
  </Providers>,
);

new FocusEngine({ isTelevision: true }).install(document);

(window as unknown as { focusBench: object }).focusBench = {
  ready: () => document.activeElement?.hasAttribute(FOCUSABLE_ATTRIBUTE) ?? false,
};
