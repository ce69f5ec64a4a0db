export const DOUBLE_TAP_SEEK_CHOICES = [5, 10, 15, 20, 30, 45, 60, 90] as const;

/** The television's step through the choices: the next one, 90 wraps to 5, any other value to 5. */
export function nextDoubleTapSeekChoice(current: number): number {
  const index = (DOUBLE_TAP_SEEK_CHOICES as readonly number[]).indexOf(current);
  if (index < 0) return DOUBLE_TAP_SEEK_CHOICES[0];
  return DOUBLE_TAP_SEEK_CHOICES[(index + 1) % DOUBLE_TAP_SEEK_CHOICES.length]!;
}

export const doubleTapSeekLabel = (seconds: number): string => `${seconds}s`;
