/**
 * A byte allowance grants at most its bytes within any window, however many processes ask at
 * once, on both stores.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { TestStore } from '../store/test-store';
import { createByteAllowance } from './byte-allowance';

const MB = 1024 * 1024;
const LIMIT = { bytes: 500 * MB, perMs: 60_000 };
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

describeOnBothStores(await findPgTestDb(), 'a byte allowance', (open) => {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
  });
  afterEach(() => opened.close());

  it('grants ten forms of 50 MB among thirty asked at once by three processes, and no more', async () => {
    // Three processes: three allowances over one store, as each server process builds its own.
    const processes = [0, 1, 2].map(() => createByteAllowance(LIMIT, opened.store, 'test'));
    const asks = Array.from({ length: 30 }, (_, i) => processes[i % 3]!.take('10.0.0.1', 50 * MB, T0 + i));
    const outcomes = await Promise.all(asks);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(10);
    // Another address has its own allowance.
    expect((await processes[0]!.take('10.0.0.2', 50 * MB, T0 + 100)).ok).toBe(true);
  });

  it('counts every grant for a whole window: none at the turn of a minute, room again once the oldest has left', async () => {
    const allowance = createByteAllowance(LIMIT, opened.store, 'test');
    const take = (at: number, bytes = 50 * MB) => allowance.take('10.0.0.1', bytes, at);
    expect((await take(T0, 200 * MB)).ok).toBe(true);
    expect((await take(T0 + 59_000, 300 * MB)).ok).toBe(true);
    // A minute after the first grant the second still counts: 300 MB of 500 are held.
    const refused = await take(T0 + 61_000, 250 * MB);
    expect(refused).toMatchObject({ ok: false });
    const waitMs = refused.ok ? 0 : refused.waitMs;
    expect(waitMs).toBeGreaterThan(58_000);
    expect(waitMs).toBeLessThanOrEqual(61_000);
    expect((await take(T0 + 61_000 + waitMs - 1000, 250 * MB)).ok).toBe(false);
    expect((await take(T0 + 61_000 + waitMs, 250 * MB)).ok).toBe(true);
  });

  it('takes back a grant that is given back, and refuses more than the whole allowance', async () => {
    const allowance = createByteAllowance(LIMIT, opened.store, 'test');
    const first = await allowance.take('10.0.0.1', 400 * MB, T0);
    expect(first.ok).toBe(true);
    expect((await allowance.take('10.0.0.1', 200 * MB, T0 + 1)).ok).toBe(false);
    if (first.ok) await first.giveBack();
    expect((await allowance.take('10.0.0.1', 500 * MB, T0 + 2)).ok).toBe(true);
    expect((await allowance.take('10.0.0.3', 501 * MB, T0 + 3)).ok).toBe(false);
  });
});
