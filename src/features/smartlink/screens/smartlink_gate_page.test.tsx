/*
 * Renders the sponsor page over an in-memory platform and checks the frame's restrictions, the
 * Continue button and the fallback for a page that never loads. Every test goes through one render
 * helper, which hands back the completions it collected, live lookups of the button and its label,
 * and the platform whose logger keeps the messages.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { LoggerKey } from '@/core/host';
import { SmartlinkDecision } from '@/core/navigation';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { SmartlinkFrequencyStore } from '../smartlink_frequency_store';
import { SmartlinkPolicy } from '../smartlink_policy';

import { SPONSOR_LOAD_TIMEOUT_MS, SmartlinkGatePage } from './smartlink_gate_page';

afterEach(() => {
  // Timers are restored here rather than in the test that fakes them, so a failing assertion there
  // cannot leave fake timers to the next test.
  cleanup();
  vi.useRealTimers();
});

/**
 * The frequency store is built but never loaded, so recording a completion rejects. The Continue
 * test depends on this for its failed record.
 */
function renderGate(holdSeconds: number) {
  const platform = createMemoryPlatform();
  const policy = new SmartlinkPolicy({
    configHolder: new AppConfigHolder(),
    frequencyStore: new SmartlinkFrequencyStore(platform.boxes),
    clock: platform.clock,
    random: platform.random,
    logger: platform.logger,
  });
  const completions: number[] = [];
  const decision = new SmartlinkDecision('download', 'about:blank', holdSeconds);
  renderInFrame(<SmartlinkGatePage decision={decision} complete={() => completions.push(1)} />, {
    provisions: [provide(SmartlinkPolicy, policy), provide(LoggerKey, platform.logger)],
  });
  // Both lookups query the document on each call, so they see the label as it is after the latest
  // render.
  const button = () => document.querySelector<HTMLElement>('[data-key="smartlink-continue-button"]')!;
  const label = () => document.querySelector('[data-key="smartlink-continue-label"]')?.textContent;
  return { completions, button, label, platform };
}

describe('SmartlinkGatePage', () => {
  it('keeps the sponsor frame sandboxed and without a referrer', () => {
    renderGate(0);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('Continue completes once, however often it is pressed; a failed record is only logged', async () => {
    const { completions, button, label, platform } = renderGate(0);
    await act(settle);
    expect(label()).toBe('Continue to download');
    act(() => void fireEvent.click(button()));
    // The second press adds no event: the page's shared flag was set by the first, so the
    // completions stay at one entry.
    act(() => void fireEvent.click(button()));
    expect(completions).toEqual([1]);
    expect(platform.logger.messages('SmartLink')).toEqual(['Could not persist SmartLink frequency state']);
  });

  it('a sponsor page that never loads lets the user through', async () => {
    vi.useFakeTimers();
    const { completions, label } = renderGate(5);
    expect(label()).toBe('Continue in 5');
    // Nobody presses Continue here, and the 5 second hold ends long before this limit, so the
    // completion comes from the fallback and not from the countdown.
    await act(() => vi.advanceTimersByTimeAsync(SPONSOR_LOAD_TIMEOUT_MS));
    expect(completions).toEqual([1]);
  });
});
