/**
 * `npm run start:cluster`: WORKERS server processes (default: CPU count, at most 4) on one
 * port over the PostgreSQL store (STORE=postgres, DATABASE_URL). See serve-cluster.ts.
 */
import { startFailureText } from '../start-failure';
import { serveCluster } from './serve-cluster';

serveCluster().catch((e: unknown) => {
  console.error('Start failed:', startFailureText(e));
  process.exit(1);
});
