/** A bitrate as the quality menu writes it: 999 bit/s, ~1 KBit/s, ~2 MBit/s. */
export function formatBitrate(bitsPerSecond: number): string {
  if (bitsPerSecond < 1000) return `${bitsPerSecond} bit/s`;
  if (bitsPerSecond < 1_000_000) return `~${Math.floor(bitsPerSecond / 1000)} KBit/s`;
  return `~${Math.floor(bitsPerSecond / 1_000_000)} MBit/s`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** mm:ss, or h:mm:ss from one hour on (hours with two digits below 10). */
export function formatDuration(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours < 10 ? twoDigits(hours) : hours}:${tail}` : tail;
}

/** A playback speed as the speed menu writes it: at least one decimal, then " x". */
export function formatSpeed(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`} x`;
}
