const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "MM:SS", or "HH:MM:SS" from one hour; the duration in milliseconds. */
export function formattedDuration(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = Math.trunc((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
}
