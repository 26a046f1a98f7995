import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'node',
    // Component tests opt in with a `// @vitest-environment happy-dom` docblock.
    pool: 'forks',
    // Seed and wire tests hash passwords with Argon2id and start real servers; on a loaded CI
    // machine with every file in parallel they need far more than the default.
    testTimeout: 60000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'main',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          // One line, once a run, when the PostgreSQL cases skip.
          globalSetup: ['src/server/store/postgres/pg-tests-note.ts'],
        },
      },
      // The demo seed on PostgreSQL, under the tests that hold every method, publication and
      // table to its checks (they open their store through store/test-store.ts). Each project
      // names its own files: included files of the root would add to these.
      {
        extends: true,
        test: { name: 'postgres', include: ['src/server/role-scope.property.test.ts', 'src/server/ddp/registry-fuzz.test.ts'], env: { TEST_STORE: 'postgres' } },
      },
    ],
  },
});
