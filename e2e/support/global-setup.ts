/**
 * Builds the client once before the e2e run, so every worker's server serves the same
 * bundle and none of them builds on its own. E2E_SKIP_BUILD=1 reuses an existing build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Playwright's global setup. */
export default function globalSetup(): void {
  if (process.env['E2E_SKIP_BUILD'] === '1' && existsSync(join(repoRoot, 'dist', 'client', 'index.html'))) return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('vite build failed');
}
