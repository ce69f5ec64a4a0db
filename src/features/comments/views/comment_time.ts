/** Halves away from zero, as the times are read. */
const round = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** "now", "5m", "~1h", "3d", "~1mo", "2y": how long ago a comment was written. */
export function relativeCommentTime(nowMs: number, createdMs: number): string {
  const e = (nowMs - createdMs) / 1000;
  const m = e / 60;
  const h = m / 60;
  const d = h / 24;
  if (e < 45) return 'now';
  if (e < 90) return '1m';
  if (m < 45) return `${round(m)}m`;
  if (m < 90) return '~1h';
  if (h < 24) return `${round(h)}h`;
  if (h < 48) return '~1d';
  if (d < 30) return `${round(d)}d`;
  if (d < 60) return '~1mo';
  if (d < 365) return `${round(d / 30)}mo`;
  if (d / 365 < 2) return '~1y';
  return `${round(d / 365)}y`;
}
