import { toDisposable, type Disposable } from '../disposable';

/** Listens to one event of a page object until disposed, so an owner can keep it in its store. */
export function listenTo<E extends Event = Event>(
  target: EventTarget,
  type: string,
  handler: (event: E) => void,
  options?: AddEventListenerOptions,
): Disposable {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, options);
  return toDisposable(() => target.removeEventListener(type, listener, options));
}
