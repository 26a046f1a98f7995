/**
 * The one frame of the cluster tests: a describe block that runs on the test PostgreSQL
 * (skipped with the reason without one, an error under CI), fresh schemas for the set-ups it
 * starts, and everything a test opens (processes, wire clients) closed after the block, the
 * schemas dropped last. The set-ups themselves come from cluster-harness.ts.
 */
import { afterAll, describe } from 'vitest';
import { dropSchemas, findPgTestDb, freshSchema } from '../store/postgres/test-db';
import { clusterClient, type ClusterClient, type FixtureCluster, type PgTarget } from './cluster-harness';

/** What a cluster test block gets. */
export interface ClusterSuite {
  /** A fresh schema of the test database, dropped after the block. */
  target(prefix: string): PgTarget;
  /** Keeps a started set-up; it is stopped after the block (earlier by `stop`). */
  keep<T extends FixtureCluster>(started: T): T;
  /** Stops every set-up kept so far. */
  stopAll(): Promise<void>;
  /** A wire client of `server`, disposed after the block. */
  client(server: FixtureCluster): ClusterClient;
  /** Runs `cb` after the block, before the set-ups stop (accounts of the test's clients). */
  onEnd(cb: () => void): void;
}

/** Declares a block of cluster tests over the test PostgreSQL. */
export async function describeCluster(title: string, body: (suite: ClusterSuite) => void): Promise<void> {
  const db = await findPgTestDb();
  describe.skipIf(!db.url)(`${title}${db.url ? '' : ` (skipped: ${db.reason})`}`, () => {
    const schemas: string[] = [];
    const running: FixtureCluster[] = [];
    const ends: Array<() => void> = [];
    const stopAll = async (): Promise<void> => {
      for (const r of running.splice(0)) await r.close();
    };
    afterAll(async () => {
      for (const cb of ends.splice(0)) cb();
      await stopAll();
      if (db.url) await dropSchemas(db.url, schemas);
    }, 60_000);
    body({
      target(prefix) {
        const schema = freshSchema(prefix);
        schemas.push(schema);
        return { url: db.url as string, schema };
      },
      keep(started) {
        running.push(started);
        return started;
      },
      stopAll,
      client(server) {
        const made = clusterClient(server);
        ends.push(() => made.client.dispose());
        return made;
      },
      onEnd(cb) {
        ends.push(cb);
      },
    });
  });
}
