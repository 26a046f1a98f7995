/** Builds the client bundle when it has not been built (the cluster's primary does this once). */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CLIENT_DIR } from '../main';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Runs `vite build` unless dist/client/index.html exists; a failed build only warns. */
export function buildClientIfMissing(): void {
  if (existsSync(join(DEFAULT_CLIENT_DIR, 'index.html'))) return;
  console.log('Building the client (vite build)...');
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  // The server still starts without a client: the websocket and health endpoints stay useful.
  if (r.status !== 0) console.error('The client build failed; serving without it.');
}
