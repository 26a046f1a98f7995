/**
 * One subscription of a server-paged table, kept while its request stands. A page the server
 * turned away for the tables its user already holds open (429) is asked again by itself every
 * few seconds, and at once from the retry the table offers: a place freed in another tab
 * brings it back without a reload. Any other failure stays shown as it is.
 */
import { useEffect, useState } from 'preact/hooks';

/** How long a refused page waits before it asks again. */
export const REFUSED_PAGE_RETRY_MS = 5000;

/** What a table shows of its subscription's failure. */
export interface PageFailure {
  reason: string;
  /** Whether the page is asked again by itself (and may be asked again at once). */
  retrying: boolean;
}

interface Subscriber {
  subscribe(name: string, ...args: unknown[]): { stop(): void };
}

const FALLBACK_REASON = 'The table could not be loaded.';

/**
 * Subscribes `name` with `args` (none while `args` is null) for as long as `key` stays the
 * same; returns the failure to show and the retry that asks again at once.
 */
export function usePageSubscription(source: Subscriber, key: string, name: string, args: readonly unknown[] | null): { failure: PageFailure | null; retry: () => void } {
  const [failure, setFailure] = useState<PageFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setFailure(null);
    if (!args) return undefined;
    let again: ReturnType<typeof setTimeout> | undefined;
    const handle = source.subscribe(name, ...args, {
      onStop: (error?: { error?: unknown; reason?: string }) => {
        if (!error) return;
        const refused = error.error === 429;
        setFailure({ reason: error.reason ?? FALLBACK_REASON, retrying: refused });
        if (refused) again = setTimeout(() => setAttempt((n) => n + 1), REFUSED_PAGE_RETRY_MS);
      },
    });
    return () => {
      if (again) clearTimeout(again);
      handle.stop();
    };
  }, [key, attempt]);
  return { failure, retry: () => setAttempt((n) => n + 1) };
}
