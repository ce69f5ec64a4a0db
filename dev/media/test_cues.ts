export interface TestCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The subtitle cues of the test media (ms): one a second from 0.5 s, each shown for 0.8 s. */
export const TEST_CUES: readonly TestCue[] = Array.from({ length: 9 }, (_, i) => ({
  start: i * 1000 + 500,
  end: i * 1000 + 1300,
  text: `Cue ${i + 1}`,
}));
