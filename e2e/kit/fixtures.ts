/**
 * Playwright fixtures: `test` with a worker-scoped `server` (the real server in a child
 * process with its own freshly seeded database) and `baseURL` pointing at it.
 */
import { test as base } from '@playwright/test';
import { startServerProcess, type ServerProcess } from './server-process';

/** Fixtures shared by every test of one worker. */
export interface ServerFixtures {
  server: ServerProcess;
}

/** The e2e `test`: like Playwright's, with the running server and its `baseURL`. */
export const test = base.extend<object, ServerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServerProcess();
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
export type { DemoAccountLine, ServerProcess } from './server-process';
