/*
 * Tests WebSystemChrome with fake fullscreen functions installed on the test document. The
 * variable fullscreenElement is the shared state: the fakes change it and fire fullscreenchange,
 * and the class reads it back through the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebSystemChrome } from './web_system_chrome';

let fullscreenElement: Element | null = null;
// A getter makes the document report the variable's current value at each read.
Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
const requestFullscreen = vi.fn(async () => {
  fullscreenElement = document.documentElement;
  document.dispatchEvent(new Event('fullscreenchange'));
});
const exitFullscreen = vi.fn(async () => {
  fullscreenElement = null;
  document.dispatchEvent(new Event('fullscreenchange'));
});
Object.assign(document.documentElement, { requestFullscreen });
Object.assign(document, { exitFullscreen });

const chromes: WebSystemChrome[] = [];
// All instances listen on the same document, so one left undisposed would react to events of later
// tests.
afterEach(() => {
  chromes.splice(0).forEach((c) => c.dispose());
  fullscreenElement = null;
});

function chrome(): { chrome: WebSystemChrome; exits: number[] } {
  const c = new WebSystemChrome(document);
  chromes.push(c);
  const exits: number[] = [];
  c.subscribeImmersiveExit(() => exits.push(1));
  return { chrome: c, exits };
}

describe('WebSystemChrome', () => {
  it('puts the page into fullscreen and leaves it without reporting a system exit', async () => {
    const { chrome: c, exits } = chrome();
    c.enterImmersiveMode();
    await Promise.resolve();
    expect(fullscreenElement).toBe(document.documentElement);
    // This clears the immersive flag before the fake fires its event, so the handler does not
    // count the exit as the browser's.
    c.showSystemOverlays(['top', 'bottom']);
    await Promise.resolve();
    expect(fullscreenElement).toBeNull();
    expect(exits).toEqual([]);
  });

  it('reports the browser leaving fullscreen on its own', async () => {
    const { chrome: c, exits } = chrome();
    c.enterImmersiveMode();
    await Promise.resolve();
    // Calling the document directly leaves the immersive flag set, which is how the class
    // recognises an exit it did not start.
    await document.exitFullscreen();
    expect(exits).toEqual([1]);
  });

  it('ignores a refused fullscreen request', async () => {
    const { chrome: c } = chrome();
    // The rejection arrives after enterImmersiveMode has returned, so the class must catch it on
    // the promise as well.
    requestFullscreen.mockRejectedValueOnce(new TypeError('Permissions check failed'));
    expect(() => c.enterImmersiveMode()).not.toThrow();
    await Promise.resolve();
    expect(fullscreenElement).toBeNull();
  });
});
