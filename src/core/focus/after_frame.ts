interface FrameQueue {
  readonly works: Set<() => void>;
  scheduled: boolean;
}

const queues = new WeakMap<Window, FrameQueue>();

/**
 * `work` made into a call that runs it once the next frame is drawn, however often it is made
 * before then; at once where there is no window. Layout is clean by then, so reading it there
 * lays nothing out ahead of the frame. Every such work of a window shares one frame callback
 * and one task: a scroll asks for several each frame.
 */
export function afterFrameDrawn(view: Window | null | undefined, work: () => void): () => void {
  if (!view) return work;
  return () => {
    let queue = queues.get(view);
    if (!queue) queues.set(view, (queue = { works: new Set(), scheduled: false }));
    queue.works.add(work);
    if (queue.scheduled) return;
    queue.scheduled = true;
    const due = queue;
    view.requestAnimationFrame(() =>
      view.setTimeout(() => {
        due.scheduled = false;
        const works = [...due.works];
        due.works.clear();
        let failure: { error: unknown } | null = null;
        for (const each of works) {
          try {
            each();
          } catch (error) {
            failure ??= { error };
          }
        }
        if (failure) throw failure.error;
      }, 0),
    );
  };
}
