/*
 * Drives the gate with a policy stub that notes each recorded decision, and turns each state into
 * its button label. Fake timers replace the real seconds, so a hold passes by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { SmartlinkDecision, type SmartlinkPolicy } from '../smartlink_policy';

import {
  smartlinkContinueLabel,
  SmartlinkGateBloc,
  SmartlinkGateContinuePressed,
  SmartlinkGateFinished,
  SmartlinkGateStarted,
  type SmartlinkGateState,
} from './smartlink_gate_bloc';

/**
 * The first label comes from the initial state, the later ones from the subscription. The stub
 * notes a decision before it awaits recordCompletion, so a rejected record is counted as well.
 */
function setUp(holdSeconds: number, recordCompletion = async () => {}) {
  const recorded: SmartlinkDecision[] = [];
  const policy = {
    recordCompletion: async (d: SmartlinkDecision) => {
      recorded.push(d);
      await recordCompletion();
    },
  } as unknown as SmartlinkPolicy;
  const decision = new SmartlinkDecision('watch', 'https://sponsor.test/w', holdSeconds);
  const logger = new MemoryLogger();
  const bloc = new SmartlinkGateBloc(policy, decision, logger);
  const labels: string[] = [smartlinkContinueLabel(bloc.state, decision)];
  bloc.subscribe((s: SmartlinkGateState) => labels.push(smartlinkContinueLabel(s, decision)));
  return { bloc, recorded, labels, logger };
}

describe('SmartlinkGateBloc', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts a hold of 3 down, records once, then Continue completes once', async () => {
    const { bloc, recorded, labels } = setUp(3);
    bloc.add(new SmartlinkGateStarted());
    // Pressed while still holding, so it is dropped: the labels below show an undisturbed
    // countdown.
    bloc.add(new SmartlinkGateContinuePressed());
    await vi.advanceTimersByTimeAsync(3000);
    expect(labels).toEqual(['Continue in 3', 'Continue in 2', 'Continue in 1', 'Continue to video']);
    expect(recorded).toHaveLength(1);
    bloc.add(new SmartlinkGateContinuePressed());
    // The first press already reached completed, so this one adds no label. The two "Opening
    // video" entries come from completing and completed.
    bloc.add(new SmartlinkGateContinuePressed());
    expect(bloc.state.phase).toBe('completed');
    expect(labels.slice(4)).toEqual(['Opening video', 'Opening video']);
    await bloc.dispose();
  });

  it('without a hold it is ready at once and records; a failed record is logged and ignored', async () => {
    const { bloc, recorded, logger } = setUp(0, () => Promise.reject(new Error('disk full')));
    expect(bloc.state.phase).toBe('ready');
    bloc.add(new SmartlinkGateStarted());
    await bloc.settle();
    expect(recorded).toHaveLength(1);
    expect(logger.messages('SmartLink')).toEqual(['Could not persist SmartLink frequency state']);
  });

  it('Finished completes from the hold and stops the countdown', async () => {
    const { bloc, recorded } = setUp(5);
    bloc.add(new SmartlinkGateStarted());
    bloc.add(new SmartlinkGateFinished());
    // Runs past the hold of 5 to show that nothing is recorded a second time where the countdown
    // would have ended.
    await vi.advanceTimersByTimeAsync(6000);
    expect([bloc.state.phase, recorded.length]).toEqual(['completed', 1]);
  });
});
