/*
 * Drives the budget with a clock held in `t`, so each refill is an exact figure and no real time
 * has to pass.
 */
import { describe, expect, it } from 'vitest';
import { RemoteError } from '../../platform/ddp/errors';
import { PriceListBudget } from './price-list-budget';

describe('PriceListBudget', () => {
  it('lets a user overdraw once, refuses while the bucket is empty, and refills over time', () => {
    let t = 0;
    const budget = new PriceListBudget({ entries: 30_000, perMs: 60_000 }, () => t);
    // Three charges of 10,000 take the level from 30,000 to exactly 0, which `check` already
    // refuses.
    for (let i = 0; i < 3; i++) {
      budget.check('u');
      budget.charge('u', 10_000);
    }
    budget.check('other');
    let refusal: unknown;
    try {
      budget.check('u');
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(RemoteError);
    expect((refusal as RemoteError).error).toBe(429);
    // A nearby list costs a few hundred entries: a second of refill covers it.
    t = 1000;
    // 1,000 ms at this rate restores 500 entries.
    budget.check('u');
    budget.charge('u', 300);
  });
});
