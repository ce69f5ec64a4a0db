/** What a key handler answers: the event stops with it, or goes on up the focus chain. */
export type KeyResult = 'handled' | 'ignored';

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/** The fields of a keyboard event that key handling reads (DOM and React events both have them). */
export interface KeyLike {
  readonly key: string;
  readonly keyCode?: number;
  readonly repeat: boolean;
  readonly target?: EventTarget | null;
}

/**
 * Held arrows move one step per this interval at most. Remotes repeat at up to 30 keys a
 * second; at that pace the user loses the focus and every 220 ms scroll restarts mid-way.
 */
export const HELD_ARROW_STEP_MS = 120;

const ARROWS: Readonly<Record<string, FocusDirection>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  // Older TV browsers report arrows without the "Arrow" prefix.
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
};

export function arrowDirection(event: KeyLike): FocusDirection | null {
  return ARROWS[event.key] ?? null;
}

/** The remote's select key and the keyboard's Enter. */
export function isActivateKey(event: KeyLike): boolean {
  return event.key === 'Enter' || event.key === 'Select' || event.key === 'Accept';
}

// webOS sends 461 and Tizen 10009 for the remote's back key, without a usable key name.
const BACK_KEY_CODES = new Set([461, 10009]);

/** Escape, the remote's back keys and the keyboard's browser-back key. */
export function isBackKey(event: KeyLike): boolean {
  return (
    event.key === 'Escape' ||
    event.key === 'GoBack' ||
    event.key === 'BrowserBack' ||
    BACK_KEY_CODES.has(event.keyCode ?? -1)
  );
}

/**
 * A television's back keys: also Backspace, which several television browsers send for the
 * remote's Back, except where a text field takes it for itself.
 */
export function isTelevisionBackKey(event: KeyLike): boolean {
  if (event.key === 'Backspace') return !isTextEntry(event.target);
  return isBackKey(event);
}

export const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'url', 'tel', 'number', '']);

/** An element that edits text with the keyboard (a text field, a text area, editable content). */
export function isTextEntry(target: EventTarget | null | undefined): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement || target.isContentEditable) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/** The first press of a key, as opposed to the repeats of a held key. */
export const isKeyDown = (event: KeyLike): boolean => !event.repeat;
