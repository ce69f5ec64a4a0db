import { canTakeFocus, focusElement } from './focusable';

/**
 * A handle on one focusable element, owned by whoever moves focus to it (a shell handing an
 * entry point to a page, a dialog focusing its own buttons). The element attaches through
 * `ref={node.attach}`; the node itself outlives re-renders.
 */
export class FocusNode {
  #element: HTMLElement | null = null;

  constructor(readonly debugLabel: string) {}

  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get element(): HTMLElement | null {
    return this.#element?.isConnected ? this.#element : null;
  }

  /** Attached to a shown element that can take focus now. */
  get canRequestFocus(): boolean {
    return canTakeFocus(this.element);
  }

  get hasFocus(): boolean {
    const element = this.element;
    return !!element && element.ownerDocument.activeElement === element;
  }

  /** Moves focus here; false when the element is gone, hidden or inert. */
  requestFocus(): boolean {
    const element = this.element;
    if (!canTakeFocus(element)) return false;
    return focusElement(element);
  }

  toString(): string {
    return `FocusNode(${this.debugLabel})`;
  }
}

/** Focuses a node or an element; the one request-focus call of the application. */
export function requestFocus(target: FocusNode | HTMLElement | null | undefined): boolean {
  if (!target) return false;
  if (target instanceof FocusNode) return target.requestFocus();
  return canTakeFocus(target) && focusElement(target);
}
