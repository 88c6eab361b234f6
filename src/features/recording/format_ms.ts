const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" with the minutes not wrapped at an hour: 62:03 for one hour, two minutes and three seconds. */
export function formatMs(ms: number): string {
  const whole = Math.max(0, Math.trunc(ms));
  return `${two(Math.trunc(whole / 60000))}:${two(Math.trunc(whole / 1000) % 60)}`;
}
