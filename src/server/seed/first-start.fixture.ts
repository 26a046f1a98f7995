/**
 * A first start in a child process, for tests that kill one half-way: opens the store the
 * environment's settings choose, as `npm start` does (checks, tables, indexes), and seeds
 * the demo at the smallest catalogue on the fixed reference date, with a plain hash. Prints
 * "seeded <n>" (the demo accounts it created) when done.
 */
import { sha256Hex } from '../accounts/password';
import { openServingStore } from '../cluster/open-store';
import { loadSettings } from '../settings';
import { DEMO_REFERENCE_DATE, seed } from './index';

const store = await openServingStore(loadSettings());
const { demoAccounts } = await seed(store, {
  env: { NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: '5000' },
  hashPassword: async (plain) => `test-hash:${sha256Hex(plain)}`,
  now: DEMO_REFERENCE_DATE,
});
await store.close();
console.log(`seeded ${demoAccounts.length}`);
