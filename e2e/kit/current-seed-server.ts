/**
 * A worker-scoped server seeded up to the moment it starts, for walks of screens that limit
 * what they show by the server's clock (the past week): under the fixed test date every
 * seeded record would lie far behind that clock. Walks on it count from the real clock too.
 */
import { test as base, type ServerProcess } from './fixtures';
import { startServerProcess } from './server-process';

/** The e2e `test` with one server per worker whose seed counts back from now. */
export const testOnCurrentSeed = base.extend<object, { server: ServerProcess }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServerProcess({ env: { DEMO_REFERENCE_DATE: new Date().toISOString() } });
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The records created in the past week, as the events log lists them. */
export function ofPastWeek<T extends Record<string, unknown>>(docs: readonly T[]): T[] {
  const since = Date.now() - WEEK_MS;
  return docs.filter((d) => d['createdAt'] instanceof Date && d['createdAt'].getTime() >= since);
}
