/*
 * Checks relativeCommentTime around its limits against a fixed now, so the age is the sole input:
 * 44 s reads "now", 45 s "1m", and a time five minutes ahead also "now".
 */
import { describe, expect, it } from 'vitest';

import { relativeCommentTime } from './comment_time';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relativeCommentTime', () => {
  it.each([
    [-5 * M, 'now'],
    [44 * S, 'now'],
    [45 * S, '1m'],
    [90 * S, '2m'],
    [150 * S, '3m'],
    [45 * M, '~1h'],
    [90 * M, '2h'],
    [24 * H, '~1d'],
    [48 * H, '2d'],
    [30 * D, '~1mo'],
    [75 * D, '3mo'],
    [365 * D, '~1y'],
    [900 * D, '2y'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(relativeCommentTime(1_000_000_000_000, 1_000_000_000_000 - ago)).toBe(text);
  });
});
