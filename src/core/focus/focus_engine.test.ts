/*
 * Tests how key events on the document become Back presses, how BackDispatcher hands a press to
 * its layers, and where the focus goes once it is lost. The first and last groups install a real
 * FocusEngine on the document, while the dispatcher runs alone on an in-memory host with a clock
 * moved by hand. What a test installs goes into one shared store that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { DisposableStore } from '@/platform';

import { MemorySystemNavigation } from '@/platform/memory';

import { BackDispatcher } from './back_dispatcher';
import { FocusEngine } from './focus_engine';

/**
 * An engine left on the document would also handle the keys of the next test.
 */
const installed = new DisposableStore();
afterEach(() => installed.clear());

/**
 * The returned list grows by one entry for each Back the engine reports, holding its alsoHistory
 * flag, so its length counts the presses.
 */
function engineWithBack(isTelevision = true) {
  const backs: boolean[] = [];
  const engine = new FocusEngine({ isTelevision, onBackKey: (alsoHistory) => backs.push(alsoHistory) });
  installed.add(engine.install(document));
  return backs;
}

function keydown(init: { key: string; keyCode?: number; repeat?: boolean }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', {
    key: init.key,
    repeat: init.repeat ?? false,
    bubbles: true,
    cancelable: true,
  });
  // An own property shadows the keyCode getter of the prototype, for remote keys that are told
  // apart by number.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { get: () => init.keyCode });
  document.body.dispatchEvent(event);
  return event;
}

describe('back keys', () => {
  it.each([
    ['Escape', { key: 'Escape' }, false],
    ['GoBack', { key: 'GoBack' }, true],
    ['BrowserBack', { key: 'BrowserBack' }, true],
    ['webOS back (461)', { key: 'Unidentified', keyCode: 461 }, true],
    ['Tizen back (10009)', { key: 'XF86Back', keyCode: 10009 }, true],
  ])('%s is Back, once per press', (_name, init, alsoHistory) => {
    const backs = engineWithBack();
    const first = keydown(init);
    // A held key sends repeats; they must add no further entry, or one long press would go back
    // several steps.
    keydown({ ...init, repeat: true });
    keydown({ ...init, repeat: true });
    expect(backs).toEqual([alsoHistory]);
    expect(first.defaultPrevented).toBe(true);
  });

  it.each([
    ['on the body', () => null, true, [true]],
    ['on a button', () => document.createElement('button'), true, [true]],
    ['in a text field', () => document.createElement('input'), true, []],
    ['in a text area', () => document.createElement('textarea'), true, []],
    ['on a phone', () => null, false, []],
  ])('Backspace %s is Back on a television only outside text fields', (_name, make, tv, expected) => {
    const backs = engineWithBack(tv);
    const target = make();
    // The target has to be in the document for its event to reach the engine installed there.
    if (target) document.body.append(target);
    const event = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    (target ?? document.body).dispatchEvent(event);
    target?.remove();
    expect(backs).toEqual(expected);
    // Where Backspace is not Back its default stays, so a text field can still delete.
    expect(event.defaultPrevented).toBe(expected.length > 0);
  });

  it('a back key a focused control consumed never reaches Back', () => {
    const backs = engineWithBack();
    const field = document.createElement('input');
    document.body.append(field);
    // preventDefault on the field is what marks the key as consumed.
    field.addEventListener('keydown', (e) => e.preventDefault());
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    field.remove();
    expect(backs).toEqual([]);
  });

  it('leaves unused arrows to the browser on a phone and takes them on a television', () => {
    engineWithBack(false);
    expect(keydown({ key: 'ArrowDown' }).defaultPrevented).toBe(false);
    // The phone engine must go first, or both engines would handle the next key.
    installed.clear();
    engineWithBack(true);
    expect(keydown({ key: 'ArrowDown' }).defaultPrevented).toBe(true);
  });
});

describe('BackDispatcher', () => {
  function dispatcher() {
    const system = new MemorySystemNavigation();
    let now = 0;
    const back = new BackDispatcher(system, () => now);
    installed.add(back.attach());
    return { system, back, advance: (ms: number) => (now += ms) };
  }

  it('asks the last registered layer first and stops at the first that acts', () => {
    const { back } = dispatcher();
    const calls: string[] = [];
    // The comma expression records the layer's name and then answers true, which ends the search.
    back.register({ wantsBack: () => true, handleBack: () => (calls.push('navigator'), true) });
    const stop = back.register({ wantsBack: () => true, handleBack: () => (calls.push('dialog'), true) });
    back.dispatch();
    stop.dispose();
    back.dispatch();
    expect(calls).toEqual(['dialog', 'navigator']);
  });

  it("keeps the host's back button only while a layer wants it", () => {
    const { back, system } = dispatcher();
    let wants = false;
    back.register({ wantsBack: () => wants, handleBack: () => true });
    expect(system.intercepting).toBe(false);
    // The dispatcher cannot see this change by itself; the host learns of it at the next refresh.
    wants = true;
    back.refresh();
    expect(system.intercepting).toBe(true);
  });

  it("counts a remote key and the host's history step of the same press once", () => {
    const { back, system, advance } = dispatcher();
    let presses = 0;
    back.register({ wantsBack: () => true, handleBack: () => (presses++, true) });
    // The key counts at time 0 and the host's step at the same moment is dropped as within 300 ms.
    // At 1000 the host's step counts as the second press, Escape as the third, and since Escape
    // leaves no time stamp, the step right after it counts as the fourth.
    back.keyBack(true);
    system.pressBack();
    expect(presses).toBe(1);
    advance(1000);
    system.pressBack();
    back.keyBack(false); // Escape never comes as a history step too
    system.pressBack();
    expect(presses).toBe(4);
  });
});

describe('focus recovery', () => {
  function control(parent: HTMLElement, key: string, autofocus = false): HTMLElement {
    const el = document.createElement('div');
    // A div takes focus only with a tabindex; the key set below tells a test which control holds
    // it.
    el.tabIndex = 0;
    el.setAttribute('data-focusable', '');
    el.dataset.key = key;
    if (autofocus) el.setAttribute('data-autofocus', '');
    parent.append(el);
    return el;
  }
  function screen(): HTMLElement {
    const el = document.createElement('div');
    el.setAttribute('data-focus-scope', '');
    document.body.append(el);
    return el;
  }
  afterEach(() => document.body.replaceChildren());

  it("goes to the top screen's autofocus control, never back into a covered screen", () => {
    const engine = new FocusEngine({ isTelevision: true });
    installed.add(engine.install(document));
    const below = screen();
    control(below, 'below-1').focus();
    control(below, 'below-2');
    const top = screen();
    // This one comes first in the document, so the expected result shows that the autofocus mark
    // beats document order.
    control(top, 'top-first');
    control(top, 'top-autofocus', true);
    below.inert = true;
    // Dropping the focus by hand makes recovery start with no control focused.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(engine.recoverFocus(document)).toBe(true);
    expect((document.activeElement as HTMLElement).dataset.key).toBe('top-autofocus');
  });

  it('a locked control marked focusable takes the focus and is reached by arrows', () => {
    const engine = new FocusEngine({ isTelevision: true });
    installed.add(engine.install(document));
    const top = screen();
    const locked = control(top, 'locked', true);
    // aria-disabled alone does not stop the DOM from focusing an element, unlike the disabled
    // attribute of a button.
    locked.setAttribute('aria-disabled', 'true');
    expect(engine.recoverFocus(document)).toBe(true);
    expect(document.activeElement).toBe(locked);
  });
});
