/**
 * Records the consoles list newest first (contact requests, sign-in sessions, the payment
 * processor's events, discount price searches) written within one millisecond, on both stores: each carries its place in
 * the order of writes, so a list by time answers the last one written first.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../modules';
import { newestFirst } from '../../both/lib/write-order';
import type { PartnerDrugStructure } from '../discount-card/partner';
import { localPaymentProcessor } from '../payments/local-processor';
import type { Store } from '../store';
import { describeOnBothStores } from '../store/both-stores';
import { findPgTestDb } from '../store/postgres/test-db';
import type { TestStore } from '../store/test-store';
import { methodCaller, type MethodCaller } from './method-test-kit';

/** A member's discount price search for drug `name`. */
async function drugSearch(call: MethodCaller, name: string): Promise<unknown> {
  const details = (await call('cleverRXDrugDetails', 'ann', 'Glucomet')) as PartnerDrugStructure;
  const ndc = details.brand?.doseForms[0]?.dispensables[0]?.ndcs[0]?.ndc as string;
  return call('cleverRXDrugPrices', 'ann', { ndc, quantity: '30', zipcode: '80202', drugName: name });
}

/** Each writer: the collection it writes, its time field, how to write record `n`, and the field that names `n`. */
const WRITERS: ReadonlyArray<[string, string, (call: MethodCaller, store: Store, n: string) => Promise<unknown>, string]> = [
  ['contactSupportSubmissions', 'createdAt', (call, _store, n) => call('contactFormSubmission', null, { name: 'Ann Member', email: 'ann@example.test', reason: 'general', message: n }), 'message'],
  ['user_sessions', 'createdAt', (call, _store, n) => call('createUserSessionRecord', 'ann', { userId: 'ann', mouseflowSessionId: n }), 'mouseflowSessionId'],
  ['stripe_events', 'createdAt', (_call, store, n) => localPaymentProcessor(store).createSubscription({ customerId: n, planIds: [], anchor: new Date(), implementationFeeCents: null }), 'customerId'],
  ['drugPricesSearches', 'modifiedAt', (call, _store, n) => drugSearch(call, n), 'drugName'],
];

function sameInstantCases(open: () => Promise<TestStore>): void {
  let opened: TestStore;
  const call = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'ann', roles: [] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await opened.close();
  });

  it.each(WRITERS)('lists %s written in one millisecond newest first', async (collection, time, write, field) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    const written = ['first', 'second', 'third', 'fourth', 'fifth'];
    for (const n of written) await write(call, opened.store, n);
    const listed = await opened.store.collection(collection).find({}, { sort: newestFirst(time) });
    expect(listed.map((d) => d[field])).toEqual([...written].reverse());
  });
}

describeOnBothStores(await findPgTestDb(), 'logged records', sameInstantCases);
