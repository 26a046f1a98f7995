/*
 * Runs the handlers in a child Node process that rejects a promise, throws from a timer and then
 * logs, and judges the outcome by its exit status and output.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * An absolute path, because text run with `-e` has no file of its own to resolve against.
 */
const MODULE = fileURLToPath(new URL('./stray-failures.ts', import.meta.url));

describe('a serving process and the failures nobody awaited', () => {
  it('logs a stray rejection and a stray exception and goes on serving', () => {
    // In a process of its own: the handlers are process-wide, and without them the process ends.
    const script = `
      import { keepServingThroughStrayFailures } from ${JSON.stringify(MODULE)};
      keepServingThroughStrayFailures();
      void Promise.reject(new Error('rejected by the database'));
      setTimeout(() => { throw new Error('thrown in a timer'); }, 5);
      setTimeout(() => console.log('still serving'), 50);
    `;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(0);
    // Logged at 50 ms, after the throw at 5 ms, so the child outlived both failures.
    expect(run.stdout).toContain('still serving');
    expect(run.stderr).toMatch(/unhandled rejection, still serving: Error: rejected by the database/);
    expect(run.stderr).toMatch(/uncaught exception, still serving: Error: thrown in a timer/);
  });
});
