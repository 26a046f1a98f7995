/** A live "5 minutes ago": the time since an instant, kept current while shown. */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

const UNITS: ReadonlyArray<[number, string]> = [[86_400_000, 'day'], [3_600_000, 'hour'], [60_000, 'minute']];

/** The time from `at` to `now` in words. */
export function timeSince(at: Date, now: Date): string {
  const ms = now.getTime() - at.getTime();
  if (ms < 45_000) return 'a few seconds ago';
  for (const [size, unit] of UNITS) {
    const n = Math.round(ms / size);
    if (n >= 1 && ms >= size * 0.75) return `${n === 1 ? (unit === 'hour' ? 'an' : 'a') : n} ${unit}${n === 1 ? '' : 's'} ago`;
  }
  return 'a minute ago';
}

/** The live display. */
export function RelativeTime({ value }: { value: Date }): JSX.Element {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(id);
  }, []);
  return <time dateTime={value.toISOString()} title={value.toLocaleString()}>{timeSince(value, now)}</time>;
}
