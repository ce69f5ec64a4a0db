/*
 * Drives the approval bloc with scripted answers in place of the repository call, and checks which
 * tokens are sent and which states come out.
 */
import { errAsync, okAsync } from 'neverthrow';
import { describe, expect, it } from 'vitest';

import { AppError } from '@/core/errors';

import {
  TvPairingApprovalBloc,
  TvPairingApprovalFailed,
  TvPairingApproved,
  TvPairingApproveRequested,
  TvPairingApproving,
} from './tv_pairing_approval_bloc';

describe('TvPairingApprovalBloc', () => {
  it('sends one approval for two quick requests and stays approved', async () => {
    const sent: string[] = [];
    const bloc = new TvPairingApprovalBloc((token) => () => {
      sent.push(token);
      return okAsync(undefined);
    });
    bloc.add(new TvPairingApproveRequested('zxp1_t'));
    // Depending on when its handler runs, this request meets the in-flight flag or the approved
    // state; both return before the token is sent.
    bloc.add(new TvPairingApproveRequested('zxp1_t'));
    await bloc.settle();
    // The flag is cleared by now, so the approved state alone stops this one.
    bloc.add(new TvPairingApproveRequested('zxp1_t'));
    await bloc.settle();
    expect(sent).toEqual(['zxp1_t']);
    expect(bloc.state).toEqual(new TvPairingApproved());
  });

  it('fails with the error and retries with the same token', async () => {
    const expired = new AppError('This TV code has expired.', { code: 'pairing_expired' });
    let answers = [errAsync(expired), okAsync(undefined)];
    // Each call takes the next answer off the list: the error first, then the success for the
    // retry.
    const bloc = new TvPairingApprovalBloc(() => () => answers.shift()!);
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new TvPairingApproveRequested('zxp1_t'));
    await bloc.settle();
    bloc.add(new TvPairingApproveRequested('zxp1_t'));
    await bloc.settle();
    expect(states).toEqual([
      new TvPairingApproving(),
      new TvPairingApprovalFailed(expired),
      new TvPairingApproving(),
      new TvPairingApproved(),
    ]);
    answers = [];
  });
});
