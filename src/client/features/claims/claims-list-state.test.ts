/*
 * Checks the claims list's state and its helper functions without a page or a connection: the
 * state takes a substitute call function, and the cases read its reactive values with `peek`.
 * Cases about the order of answers hold the calls open, release them by index and wait one timer
 * turn before asserting. The scroll cases put claims into the state directly, because changing the
 * limit or the conditions sends no request by itself; the list component's autoruns do that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClaimsListState, growsFrom, nearPageEnd, startOfYearLocal, withCondition } from './claims-list';
import type { ClaimEntry } from './claim-card';

/** A call whose answers the test releases in any order. */
function deferredCalls() {
  // The index is the order of sending, because a promise's executor runs synchronously inside
  // `call`. Answered calls stay in the array, so later requests in the same case continue the
  // numbering.
  const pending: Array<{ name: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const call = (name: string, ...args: unknown[]): Promise<unknown> => new Promise((resolve, reject) => pending.push({ name, args, resolve, reject }));
  return { pending, call };
}
const entries = (n: number, tag: string): ClaimEntry[] => Array.from({ length: n }, (_, i) => ({ claim: { _id: `${tag}${i}` } }));
/**
 * A timer callback runs after the queued promise reactions, so the state's handlers have finished
 * once this resolves.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('the claims list', () => {
  beforeEach(() => {
    // The state logs each failed list request, even one it then drops as outdated.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows only the answer to the latest request, whatever order the answers come in', async () => {
    const { pending, call } = deferredCalls();
    const s = new ClaimsListState(call);
    s.requestList({}, 10);
    s.requestList({ claim_type: 'pharmacy' }, 10);
    pending[1]!.resolve(entries(2, 'p'));
    await settle();
    // This answer belongs to request 1 while the latest is 2, so its ten claims are dropped.
    pending[0]!.resolve(entries(10, 'all'));
    await settle();
    expect(s.claims.peek().map((e) => e.claim._id)).toEqual(['p0', 'p1']);
    expect(s.loading.peek()).toBe(false);
    // A late failure of the earlier request changes nothing either.
    s.requestList({ claim_type: 'dental' }, 10);
    s.requestList({ claim_type: 'vision' }, 10);
    pending[3]!.resolve(entries(1, 'v'));
    pending[2]!.reject(new Error('slow and broken'));
    await settle();
    expect(s.claims.peek().map((e) => e.claim._id)).toEqual(['v0']);
    expect(s.failure.peek()).toBeNull();
  });

  it('keeps the count of the latest request, and an earlier non-zero count never replaces it', async () => {
    const { pending, call } = deferredCalls();
    const s = new ClaimsListState(call);
    s.requestCount({});
    s.requestCount({ claim_type: 'vision' });
    pending[1]!.resolve(3);
    pending[0]!.resolve(34);
    await settle();
    expect(s.count.peek()).toBe(3);
    s.requestCount({ claim_type: 'dental' });
    // A zero is not stored even from the latest request, so the 3 stays.
    pending[2]!.resolve(0);
    await settle();
    expect(s.count.peek()).toBe(3);
  });

  it('says why a request failed and stops the spinner', async () => {
    const { pending, call } = deferredCalls();
    const s = new ClaimsListState(call);
    s.requestList({}, 10);
    // The sentence shown is the rejection's `reason`; without a non-empty string there, a general
    // sentence takes its place.
    pending[0]!.reject({ error: 400, reason: 'Claims can be filtered by claim type and service date only.' });
    await settle();
    expect(s.loading.peek()).toBe(false);
    expect(s.failure.peek()).toBe('Claims can be filtered by claim type and service date only.');
  });

  it.each([
    [10, true, 20],
    [20, true, 20],
    [15, true, 10],
    [0, true, 10],
    [10, false, 10],
  ])('holding %s claims, a scroll near the end (%s) asks for %s from 10', async (held, nearEnd, limit) => {
    const s = new ClaimsListState(async () => []);
    // The limit starts at 10 whatever is held, so holding 20 asks for 20, not 30.
    s.claims.set(entries(held, 'c'));
    // 1500 + 800 = 2300 passes the threshold of 2350 - 100 = 2250, while 0 + 800 does not.
    s.scrolled(nearEnd ? 1500 : 0, 800, 2350);
    expect(s.limit.peek()).toBe(limit);
  });

  it('grows once per qualifying scroll event, and a new filter keeps the raised limit', () => {
    const s = new ClaimsListState(async () => []);
    s.claims.set(entries(10, 'c'));
    // No answer arrives between the events, so ten claims stay held and each event adds ten: 10,
    // 20, 30, 40.
    for (let i = 0; i < 3; i++) s.scrolled(2000, 800, 2000);
    expect(s.limit.peek()).toBe(40);
    s.update('claim_type', 'medical');
    expect(s.limit.peek()).toBe(40);
    expect(s.conditions.peek()).toEqual({ claim_type: 'medical' });
    s.update('claim_type', '');
    expect(s.conditions.peek()).toEqual({});
  });
});

describe('the list helpers', () => {
  it('set and clear one condition without touching the other', () => {
    const from = { $gte: new Date(2025, 0, 1) };
    expect(withCondition({ claim_type: 'dental' }, 'service_date', from)).toEqual({ claim_type: 'dental', service_date: from });
    expect(withCondition({ claim_type: 'dental', service_date: from }, 'claim_type', '')).toEqual({ service_date: from });
  });

  it('start the year at local midnight of 1 January', () => {
    // Months count from zero, so 6 is July and the expected 0 is January.
    const start = startOfYearLocal(new Date(2025, 6, 4, 15, 30));
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([2025, 0, 1, 0, 0]);
  });

  // 1100 + 800 equals 2000 - 100, so the boundary itself counts as near; 1099 misses it by one
  // pixel.
  it.each([[1100, 800, 2000, true], [1099, 800, 2000, false], [3000, 800, 2000, true]])('near the end at %s + %s of %s: %s', (y, h, total, near) => {
    expect(nearPageEnd(y, h, total)).toBe(near);
  });

  // Zero is also a multiple of ten, so it needs its own exclusion.
  it.each([[0, false], [10, true], [15, false], [30, true]])('grows from %s: %s', (n, grows) => {
    expect(growsFrom(n)).toBe(grows);
  });
});
