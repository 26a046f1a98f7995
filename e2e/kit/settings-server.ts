/**
 * A worker-scoped server whose settings file holds `settings`, for walks of screens that read
 * a setting (an outside script's address the walk then serves itself).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type ServerProcess } from './fixtures';
import { startWalkServer, WALK_SERVER_TIMEOUT_MS } from './walk-store';

/** The e2e `test` with one server per worker started on `settings`. */
export function testWithSettings(settings: Record<string, unknown>): typeof base {
  return base.extend<object, { server: ServerProcess }>({
    server: [
      async ({ store }, use) => {
        const dataDir = mkdtempSync(join(tmpdir(), 'vemra-e2e-settings-'));
        writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(settings));
        const server = await startWalkServer(store, { dataDir });
        try {
          await use(server);
        } finally {
          await server.stop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      },
      { scope: 'worker', timeout: WALK_SERVER_TIMEOUT_MS },
    ],
  });
}
