// @vitest-environment happy-dom
/**
 * The member's accounts in display order: newest changed first, accounts changed in one
 * millisecond in the reverse of the order written, and only the newest where one plan is allowed.
 */
import { describe, expect, it } from 'vitest';
import type { HealthPlanAccountDoc } from '../../../both/collections/schemas/health-plan-accounts';
import { accountsInOrder } from './accounts-page';

const at = new Date('2026-11-02T09:30:00.000Z');
const account = (id: string, modifiedAt?: Date, writeOrder?: number) =>
  ({ _id: id, userId: 'ann', portalId: id, ...(modifiedAt ? { modifiedAt } : {}), ...(writeOrder === undefined ? {} : { writeOrder }) }) as unknown as HealthPlanAccountDoc;

describe('the accounts in display order', () => {
  it.each([
    ['changed in one millisecond', [account('a', at, 1), account('c', at, 3), account('b', at, 2)], false, ['c', 'b', 'a']],
    ['changed in one millisecond, one plan allowed', [account('a', at, 1), account('c', at, 3), account('b', at, 2)], true, ['c']],
    ['changed at different times, and one never changed', [account('never'), account('early', at, 9), account('late', new Date(at.getTime() + 1), 1)], false, ['late', 'early', 'never']],
  ])('%s', (_case, accounts, singlePlanOnly, expected) => {
    expect(accountsInOrder(accounts, singlePlanOnly).map((a) => a._id)).toEqual(expected);
  });
});
