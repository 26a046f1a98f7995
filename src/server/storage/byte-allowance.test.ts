/**
 * A byte allowance grants what its windows hold, however many processes ask at once, on both
 * stores, and tells a refusal which window refused it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { TestStore } from '../store/test-store';
import { createByteAllowance } from './byte-allowance';

const MB = 1024 * 1024;
const MINUTE = { bytes: 500 * MB, perMs: 60_000 };
const DAY = { bytes: 2000 * MB, perMs: 86_400_000 };
const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);

describeOnBothStores(await findPgTestDb(), 'a byte allowance', (open) => {
  let opened: TestStore;
  beforeEach(async () => {
    opened = await open();
  });
  afterEach(() => opened.close());

  it('grants ten forms of 50 MB among thirty asked at once by three processes, and no more', async () => {
    // Three processes: three allowances over one store, as each server process builds its own.
    const processes = [0, 1, 2].map(() => createByteAllowance([MINUTE, DAY], opened.store, 'test'));
    const asks = Array.from({ length: 30 }, (_, i) => processes[i % 3]!.take('10.0.0.1', 50 * MB, T0));
    const outcomes = await Promise.all(asks);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(10);
    expect(outcomes.find((o) => !o.ok)).toEqual({ ok: false, waitMs: 6000, window: MINUTE });
    // Another address has its own allowance; another scope too.
    expect((await processes[0]!.take('10.0.0.2', 50 * MB, T0)).ok).toBe(true);
    expect((await createByteAllowance([MINUTE], opened.store, 'other').take('10.0.0.1', 500 * MB, T0)).ok).toBe(true);
  });

  it('names the day when the day refuses, and refuses more than a window holds', async () => {
    const allowance = createByteAllowance([MINUTE, DAY], opened.store, 'test');
    for (let m = 0; m < 4; m++) expect((await allowance.take('10.0.0.3', 500 * MB, T0 + m * 60_000)).ok).toBe(true);
    expect(await allowance.take('10.0.0.3', 10 * MB, T0 + 4 * 60_000)).toMatchObject({ ok: false, window: DAY });
    expect(await allowance.take('10.0.0.4', 501 * MB, T0)).toEqual({ ok: false, waitMs: 60_000, window: MINUTE });
  });
});
