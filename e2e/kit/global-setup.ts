/**
 * Builds the client once before the e2e run, so every worker's server serves the same
 * bundle and none of them builds on its own; a build already made from today's sources is
 * kept. E2E_SKIP_BUILD=1 reuses any existing build.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientBuildState } from '../../src/server/client-build';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Playwright's global setup. */
export default async function globalSetup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] === '1' && existsSync(join(repoRoot, 'dist', 'client', 'index.html'))) return;
  if (clientBuildState(repoRoot) === 'current') return;
  const { ok, output } = await buildClient(repoRoot);
  if (!ok) {
    console.error(output);
    throw new Error('vite build failed');
  }
}
