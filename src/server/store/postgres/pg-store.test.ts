import { afterAll, describe, it } from 'vitest';
import { describeStoreContract } from '../contract/store-contract';
import { PgStore } from './pg-store';
import { dropSchemas, findPgTestDb, freshSchema } from './test-db';

const db = await findPgTestDb();
const schemas = new Set<string>();

if (db.url) {
  const url = db.url;
  afterAll(async () => dropSchemas(url, schemas));
  describeStoreContract('PostgreSQL', {
    async open() {
      const schema = freshSchema();
      schemas.add(schema);
      return new PgStore({ url, schema }).start();
    },
    liveQueryCount: (store, collection) => store.liveQueryCount(collection),
  });
} else {
  console.warn(`[pg tests] skipped: ${db.reason}`);
  describe.skip(`PostgreSQL store (skipped: ${db.reason})`, () => {
    it('needs a PostgreSQL server', () => undefined);
  });
}
