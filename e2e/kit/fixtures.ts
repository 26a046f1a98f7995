/**
 * Playwright fixtures: `test` with a worker-scoped `server` (the real server in a child
 * process with its own freshly seeded database, on the store the project names) and
 * `baseURL` pointing at it.
 */
import { test as base } from '@playwright/test';
import type { ServerProcess } from './server-process';
import { startWalkServer, WALK_SERVER_TIMEOUT_MS, type WalkStore } from './walk-store';

/** Fixtures shared by every test of one worker. */
export interface ServerFixtures {
  server: ServerProcess;
  /** The engine the server stores its data in (a project option; SQLite unless the project says). */
  store: WalkStore;
}

/** The e2e `test`: like Playwright's, with the running server and its `baseURL`. */
export const test = base.extend<object, ServerFixtures>({
  store: ['sqlite', { scope: 'worker', option: true }],
  server: [
    async ({ store }, use) => {
      const server = await startWalkServer(store);
      try {
        await use(server);
      } finally {
        await server.stop();
      }
    },
    { scope: 'worker', timeout: WALK_SERVER_TIMEOUT_MS },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
export type { DemoAccountLine, ServerProcess } from './server-process';
export type { WalkStore } from './walk-store';
