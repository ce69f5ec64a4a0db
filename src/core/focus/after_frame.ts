/**
 * `work` made into a call that runs it once the next frame is drawn, however often it is made
 * before then; at once where there is no window. Layout is clean by then, so reading it there
 * lays nothing out ahead of the frame.
 */
export function afterFrameDrawn(view: Window | null | undefined, work: () => void): () => void {
  if (!view) return work;
  let due = false;
  return () => {
    if (due) return;
    due = true;
    view.requestAnimationFrame(() =>
      view.setTimeout(() => {
        due = false;
        work();
      }, 0),
    );
  };
}
