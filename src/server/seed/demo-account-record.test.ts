import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../accounts/password';
import { openSqliteStore } from '../store/sqlite-store';
import { WIRE } from './collections';
import { listedDemoAccounts, loadSeedModules, seed, type SeedOptions } from './index';

// Argon2 salts at random; a plain digest keeps the seed quick, and its check is the same test.
const fakeHash = async (plain: string): Promise<string> => `test-hash:${sha256Hex(plain)}`;
const fakeVerify = async (hash: string, plain: string): Promise<boolean> => hash === (await fakeHash(plain));
const DEV_ENV = { NODE_ENV: 'development' };

/** A database seeded once with the first modules (organisations and staff), as a first start leaves it. */
async function firstStart(env: Record<string, string> = DEV_ENV) {
  const store = openSqliteStore(':memory:');
  const modules = (await loadSeedModules()).slice(0, 2);
  const options: SeedOptions = { env, modules, hashPassword: fakeHash };
  const { demoAccounts } = await seed(store, options);
  const later = (laterEnv: Record<string, string> = env) => listedDemoAccounts(store, { env: laterEnv, modules, verifyPassword: fakeVerify });
  return { store, demoAccounts, later };
}

describe('the demo accounts a later start lists', () => {
  it('lists every account the first start listed while they keep the password', async () => {
    const { demoAccounts, later } = await firstStart();
    expect(demoAccounts.length).toBeGreaterThan(1);
    expect(await later()).toEqual(demoAccounts);
    // And a start after that one as well.
    expect(await later()).toEqual(demoAccounts);
  });

  it('leaves out an account whose password changed, and one that is gone', async () => {
    const { store, demoAccounts, later } = await firstStart();
    const [changed, removed, ...kept] = demoAccounts;
    const users = store.collection(WIRE.users);
    await users.update({ 'emails.address': changed?.email }, { $set: { 'services.password.argon2': await fakeHash('a-password-of-my-own') } });
    await users.remove({ 'emails.address': removed?.email });
    expect(await later()).toEqual(kept);
  });

  it.each([
    ['the settings give another demo password', { ...DEV_ENV, DEMO_PASSWORD: 'another-demo-pw' }],
    ['demo data is off', { DEMO_DATA: 'false' }],
    ['in production', { NODE_ENV: 'production' }],
  ])('lists none when %s', async (_case, env) => {
    const { later } = await firstStart();
    expect(await later(env)).toEqual([]);
  });

  it('lists those seeded with a demo password of the operator’s when the settings still give it', async () => {
    const env = { ...DEV_ENV, DEMO_PASSWORD: 'operator-demo-pw' };
    const { demoAccounts, later } = await firstStart(env);
    expect(new Set(demoAccounts.map((a) => a.password))).toEqual(new Set(['operator-demo-pw']));
    expect(await later()).toEqual(demoAccounts);
    expect(await later(DEV_ENV)).toEqual([]);
  });
});
