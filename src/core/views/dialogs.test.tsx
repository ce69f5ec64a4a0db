/*
 * Opens the confirm and QR dialogs in a rendered frame, works them with key presses and clicks,
 * and checks the focus, the accessible name and the promise that carries the answer. A test asks
 * its question inside `act`, awaits `loaded`, and only then presses keys, because the dialog's
 * views arrive asynchronously. The promise is awaited after the closing key or click, since that
 * is what settles it. The last group unmounts the frame instead of waiting for the views.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showConfirmDialog, showQrLinkDialog } from './show_dialogs';
import { renderInFrame } from './testing/render_in_frame';

afterEach(cleanup);

/**
 * Looked up afresh on every call, so null after closing shows that the dialog has left the
 * document.
 */
const key = (dataKey: string) => document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);
/**
 * Null also when the focused element has no data-key, so tests whose opener lacks one compare its
 * text instead.
 */
const activeKey = () => document.activeElement?.getAttribute('data-key') ?? null;
const press = (keyName: string, init: KeyboardEventInit = {}) =>
  act(() => {
    // Dispatched on the focused element, so it bubbles through the same handlers as a real key. A
    // synthetic key has no browser default action: the focus moves only if a handler moves it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: keyName, ...init });
  });

// The dialogs' views load with the first one shown; this waits until it is there.
const loaded = () =>
  act(async () => {
    // Importing the same modules again waits on the module loader instead of a timer, and the
    // async `act` flushes the renders and effects that follow, among them the one that moves the
    // focus into the dialog.
    await Promise.all([import('./confirm_dialog'), import('./qr_link_dialog'), import('./dialog_layer')]);
  });

async function openConfirm(isTelevision: boolean, warning?: string) {
  const frame = renderInFrame(<button type="button">behind</button>, { isTelevision });
  // Only satisfies the compiler: `act` runs its callback synchronously, so the real promise
  // replaces this one before it is returned.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showConfirmDialog(frame.context(), 'Remove', true, 'It goes for good.', 'Remove title?', {
      warning,
    });
  });
  await loaded();
  return { frame, answer: () => answer };
}

describe('confirm dialog on a television', () => {
  it('starts on cancel; left and right move between its two buttons, up and down pass on', async () => {
    await openConfirm(true);
    expect(activeKey()).toBe('confirmation-cancel');
    press('ArrowRight');
    expect(activeKey()).toBe('confirmation-confirm');
    // Already on the right button, so a second press must leave the focus there: the pair does not
    // wrap round.
    press('ArrowRight');
    expect(activeKey()).toBe('confirmation-confirm');
    press('ArrowLeft');
    expect(activeKey()).toBe('confirmation-cancel');

    // Up and down pass the pair's handler untouched, on to the document (the focus engine).
    const reached: string[] = [];
    // Listens in the bubble phase at the document, so a key is recorded only if no handler below
    // stopped its propagation.
    const listen = (e: KeyboardEvent) => reached.push(e.key);
    document.addEventListener('keydown', listen, { capture: false });
    for (const k of ['ArrowUp', 'ArrowDown']) {
      act(() => {
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
        );
      });
    }
    // The listener sits on the shared document, which `cleanup` does not reset; left there it
    // would outlive this test.
    document.removeEventListener('keydown', listen);
    expect(reached).toEqual(['ArrowUp', 'ArrowDown']);
  });

  it.each([
    ['confirm', 'confirmation-confirm', 'Enter', true],
    ['cancel', 'confirmation-cancel', 'Enter', false],
    ['Back', 'confirmation-cancel', 'Escape', false],
  ])('%s answers %s', async (_name, start, keyName, expected) => {
    const { answer } = await openConfirm(true);
    // The dialog opens on cancel, so only the confirm row has to move first: ArrowRight, then
    // Enter, gives true.
    if (start === 'confirmation-confirm') press('ArrowRight');
    press(keyName);
    await expect(answer()).resolves.toBe(expected);
    expect(key('confirm-dialog')).toBeNull();
  });

  it('gives the focus back to where it was when it closes', async () => {
    const frame = renderInFrame(<div data-key="behind" tabIndex={0} data-focusable="" />, {
      isTelevision: true,
    });
    // Must come before the dialog opens, or there would be no opener for the focus to return to.
    act(() => key('behind')?.focus());
    // Starts as the opposite of the expected answer, so the placeholder alone could not pass the
    // test.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog(frame.context(), 'Sign out', false, 'Sure?', 'Sign out');
    });
    await loaded();
    expect(activeKey()).toBe('confirmation-cancel');
    press('Escape');
    await expect(answer).resolves.toBe(false);
    expect(activeKey()).toBe('behind');
  });
});

describe('confirm dialog for a keyboard on a phone', () => {
  it('is named by its title, described by its message, and holds the focus inside', async () => {
    const frame = renderInFrame(<button type="button">behind</button>);
    act(() => screen.getByText('behind').focus());
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog(frame.context(), 'Remove', true, 'It goes for good.', 'Remove title?');
    });
    await loaded();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The attribute holds an id, not text, so the title is read from the element it points to;
    // `labelDialog` gives the heading an id if it has none.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Remove title?',
    );
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe(
      'It goes for good.',
    );
    expect(activeKey()).toBe('confirmation-cancel');
    // Cancel is the first control and confirm the last, so Shift+Tab from cancel wraps to confirm
    // and Tab from confirm wraps back. Both moves come from `holdTabInside`.
    press('Tab', { shiftKey: true });
    expect(activeKey()).toBe('confirmation-confirm');
    press('Tab');
    expect(activeKey()).toBe('confirmation-cancel');
    press('Escape');
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement?.textContent).toBe('behind');
  });

  it('gives the focus to the nearest control of the row when its opener went away', async () => {
    // The list role makes this element the opener's group in `openerPlace`, which is searched
    // before the wider focus scope.
    const frame = renderInFrame(
      <div role="list">
        <button type="button" data-key="first">
          first
        </button>
        <button type="button" data-key="second">
          second
        </button>
      </div>,
    );
    act(() => key('first')?.focus());
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog(frame.context(), 'Remove', true, 'Gone.', 'Remove?');
    });
    await loaded();
    // Taken out while the dialog is open, so closing finds no opener. Only "second" is left in the
    // list, so it is the nearest whatever the measured distances are.
    act(() => key('first')?.remove());
    press('Escape');
    await answer;
    expect(activeKey()).toBe('second');
  });
});

describe('confirm dialog content', () => {
  it.each([
    ['a destructive one with a warning', true, 'Downloads are kept.', 'f02a0', true],
    ['a destructive one without a warning', true, undefined, 'f696', false],
  ])(
    '%s shows the right glyph and warning box',
    async (_name, _destructive, warning, glyph, hasWarningBox) => {
      // Both rows ask the same question; the warning text alone decides the glyph and the box.
      await openConfirm(false, warning);
      const circleIcon = key('confirm-dialog')?.querySelector('[data-icon]');
      expect(circleIcon?.getAttribute('data-icon')).toBe(glyph);
      expect(!!key('confirm-dialog-warning')).toBe(hasWarningBox);
    },
  );

  it('a tap outside answers false on a phone', async () => {
    const { answer } = await openConfirm(false);
    // Takes the first match in document order. `DialogLayer` renders its barrier before the dialog
    // box, so hidden elements inside the dialog cannot be picked instead.
    const barrier = document.querySelector('[aria-hidden="true"][class]');
    act(() => {
      fireEvent.click(barrier!);
    });
    await expect(answer()).resolves.toBe(false);
  });
});

describe('QR link dialog', () => {
  it('shows the link as a QR code and closes with its button', async () => {
    const frame = renderInFrame(null, { isTelevision: true });
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showQrLinkDialog(
        frame.context(),
        'Scan with your phone',
        'Legal',
        'https://zephyrix.test/legal',
      );
    });
    await loaded();
    expect(screen.getByRole('img', { name: 'qr code' })).toBeTruthy();
    expect(screen.getByText('https://zephyrix.test/legal')).toBeTruthy();
    expect(activeKey()).toBe('external-link-qr-close');
    // Reaches the close button only because the focus already stands on it. The promise carries no
    // answer, hence undefined.
    press('Enter');
    await expect(closed).resolves.toBeUndefined();
    expect(key('external-link-qr-dialog')).toBeNull();
  });
});

describe('a view left while a dialog loads', () => {
  it('gets no dialog, and the question answers false', async () => {
    const frame = renderInFrame(null);
    const context = frame.context();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirmDialog(context, 'Remove', true, 'Gone', 'Remove?');
    });
    // Unmounts without awaiting the views, so the frame is gone before the dialog can appear. The
    // promise must still settle, or a caller awaiting the answer would hang.
    cleanup();
    await expect(answer).resolves.toBe(false);
    expect(key('confirm-dialog')).toBeNull();
  });
});
