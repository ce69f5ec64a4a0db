import { type ReactNode } from 'react';

import type { Disposable } from '@/platform';

import { Emitter } from '@/core/events';

export const SNACK_BAR_DURATION_MS = 3000;

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
}

/** Where a modal sits: centred (a dialog) or along the bottom edge (a sheet). */
export type DialogPlacement = 'center' | 'bottom';

export interface DialogEntry {
  readonly id: number;
  readonly dataKey?: string;
  /** Its name where it shows no title of its own. */
  readonly label?: string;
  readonly placement: DialogPlacement;
  /** Closes the dialog with the dismiss value. */
  readonly dismiss: () => void;
  /** Whether a tap outside the dialog dismisses it. */
  readonly barrierDismissible: boolean;
  /** Whether Back dismisses it; when not, Back does nothing while it is open. */
  readonly backDismissible: boolean;
  readonly content: ReactNode;
  /** Where the focus was when the dialog opened; it goes back there when it closes. */
  readonly returnFocusTo: Element | null;
}

export interface DialogOptions {
  readonly dataKey?: string;
  /** Its name for assistive technology where it shows no title of its own. */
  readonly label?: string;
  /** Default true. */
  readonly barrierDismissible?: boolean;
  /** Default true. */
  readonly backDismissible?: boolean;
  /** Default centred. */
  readonly placement?: DialogPlacement;
}

export interface OverlayState {
  readonly snackBar: SnackBarEntry | null;
  readonly dialogs: readonly DialogEntry[];
}

/** The app's snack bar and modal dialogs, above every route. */
export class OverlayController {
  #state: OverlayState = { snackBar: null, dialogs: [] };
  readonly #listeners = new Emitter();
  #nextId = 1;
  #snackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly activeElement: () => Element | null = () => null) {}

  get state(): OverlayState {
    return this.#state;
  }

  readonly subscribe = (listener: () => void): Disposable => {
    return this.#listeners.subscribe(listener);
  };

  /** Replaces any snack bar still shown at once (no closing animation) and shows this one for 3 s. */
  showSnackBar(message: string): void {
    if (this.#snackTimer !== null) clearTimeout(this.#snackTimer);
    const entry: SnackBarEntry = { id: this.#nextId++, message };
    this.#set({ ...this.#state, snackBar: entry });
    this.#snackTimer = setTimeout(() => {
      this.#snackTimer = null;
      if (this.#state.snackBar?.id === entry.id) this.#set({ ...this.#state, snackBar: null });
    }, SNACK_BAR_DURATION_MS);
  }

  /**
   * Shows a modal dialog; it completes with what `close` is given, or with the dismiss value
   * when the dialog is dismissed (by a tap outside it or Back, unless the options forbid).
   */
  showDialog<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissValue: T,
    options: DialogOptions = {},
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.#nextId++;
      let done = false;
      const close = (value: T) => {
        if (done) return;
        done = true;
        this.#set({ ...this.#state, dialogs: this.#state.dialogs.filter((d) => d.id !== id) });
        resolve(value);
      };
      const entry: DialogEntry = {
        id,
        dataKey: options.dataKey,
        label: options.label,
        placement: options.placement ?? 'center',
        dismiss: () => close(dismissValue),
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        content: build(close),
        returnFocusTo: this.activeElement(),
      };
      this.#set({ ...this.#state, dialogs: [...this.#state.dialogs, entry] });
    });
  }

  /** Back while a dialog is open dismisses the top one, if it lets Back close it. */
  dismissTopDialog(): boolean {
    const top = this.#state.dialogs.at(-1);
    if (!top) return false;
    if (top.backDismissible) top.dismiss();
    return true;
  }

  #set(state: OverlayState): void {
    this.#state = state;
    this.#listeners.emit();
  }
}
