/*
 * Checks that a later start lists the same demo accounts as the start that seeded them, as long as
 * they keep the demo password. Each test seeds a fresh store through `firstStart`, may change
 * users or settings, then calls `later`, which reads the markers and users back from that same
 * store. Opened stores collect in `opened` and are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { openTestStore, testStoreMissing, type TestEngine, type TestStore } from '../store/test-store';
import { WIRE } from './collections';
import { listedDemoAccounts, loadSeedModules, seed, type SeedOptions } from './index';

// Argon2 salts at random; a plain digest keeps the seed quick, and its check is the same test.
const fakeHash = async (plain: string): Promise<string> => `test-hash:${sha256Hex(plain)}`;
const fakeVerify = async (hash: string, plain: string): Promise<boolean> => hash === (await fakeHash(plain));
const DEV_ENV = { NODE_ENV: 'development' };

// On PostgreSQL too when there is one (always under CI).
const ENGINES: TestEngine[] = (await testStoreMissing('postgres')) === null ? ['sqlite', 'postgres'] : ['sqlite'];
const opened: TestStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next test's clean-up does not
  // close them again.
  for (const o of opened.splice(0)) await o.close();
});

/** A database seeded once with the first modules (organisations and staff), as a first start leaves it. */
async function firstStart(engine: TestEngine, env: Record<string, string> = DEV_ENV) {
  const o = await openTestStore(engine);
  opened.push(o);
  const store = o.store;
  const modules = (await loadSeedModules()).slice(0, 2);
  const options: SeedOptions = { env, modules, hashPassword: fakeHash };
  const { demoAccounts } = await seed(store, options);
  // The same modules must be passed again, because records are looked up by module name and listed
  // in that order.
  const later = (laterEnv: Record<string, string> = env) => listedDemoAccounts(store, { env: laterEnv, modules, verifyPassword: fakeVerify });
  return { store, demoAccounts, later };
}

describe.each(ENGINES)('the demo accounts a later start lists (%s)', (engine) => {
  it('lists every account the first start listed while they keep the password', async () => {
    const { demoAccounts, later } = await firstStart(engine);
    // Without this, two empty lists would compare equal and the test would pass having shown
    // nothing.
    expect(demoAccounts.length).toBeGreaterThan(1);
    expect(await later()).toEqual(demoAccounts);
    // And a start after that one as well.
    expect(await later()).toEqual(demoAccounts);
  });

  it('leaves out an account whose password changed, and one that is gone', async () => {
    const { store, demoAccounts, later } = await firstStart(engine);
    const [changed, removed, ...kept] = demoAccounts;
    const users = store.collection(WIRE.users);
    // The new hash differs from the one in the marker, and that comparison alone drops the
    // account; its new password is never verified.
    await users.update({ 'emails.address': changed?.email }, { $set: { 'services.password.argon2': await fakeHash('a-password-of-my-own') } });
    await users.remove({ 'emails.address': removed?.email });
    expect(await later()).toEqual(kept);
  });

  it.each([
    ['the settings give another demo password', { ...DEV_ENV, DEMO_PASSWORD: 'another-demo-pw' }],
    ['demo data is off', { DEMO_DATA: 'false' }],
    ['in production', { NODE_ENV: 'production' }],
  ])('lists none when %s', async (_case, env) => {
    const { later } = await firstStart(engine);
    // Another password fails verification against the recorded hash; the other two cases return
    // before the store is read.
    expect(await later(env)).toEqual([]);
  });

  it('lists those seeded with a demo password of the operator’s when the settings still give it', async () => {
    const env = { ...DEV_ENV, DEMO_PASSWORD: 'operator-demo-pw' };
    const { demoAccounts, later } = await firstStart(engine, env);
    expect(new Set(demoAccounts.map((a) => a.password))).toEqual(new Set(['operator-demo-pw']));
    expect(await later()).toEqual(demoAccounts);
    expect(await later(DEV_ENV)).toEqual([]);
  });
});
