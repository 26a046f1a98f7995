/**
 * `npm run start:cluster`: WORKERS server processes (default: CPU count, at most 4) on one
 * port over the PostgreSQL store (STORE=postgres, DATABASE_URL). See serve-cluster.ts.
 */
import { serveCluster } from './serve-cluster';

serveCluster().catch((e: unknown) => {
  console.error('Start failed:', e instanceof Error ? (e.stack ?? e.message) : 'unknown error');
  process.exit(1);
});
