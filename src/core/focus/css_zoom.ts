/**
 * The CSS zoom in effect on the element (the television layout zooms the whole page). Box
 * rectangles come in screen pixels, scroll offsets and client sizes in the element's own
 * pixels: divide a rectangle by this before mixing the two.
 */
export function cssZoomOf(element: Element): number {
  const zoom = (element as Element & { readonly currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}
