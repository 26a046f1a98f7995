/*
 * Exercises the discount-card publications and methods against an in-memory store that is replaced
 * for each case, so counts start from zero. The voucher cases share one path: a drug's details
 * give a product code, the code gives prices, and the first price's row id names the voucher to
 * publish or send. Results are checked both in the answers and in the collections behind them.
 * Sending is judged by what reaches the outbox, and a refusal must leave it empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { OUTBOX_COLLECTION } from '../../outbox/local-outbox';
import { subscribeAs } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';
import { tenDigitNumber, type DiscountPriceRow } from './discount-card';
import type { PartnerDrugStructure } from '../../discount-card/partner';
import type { UserDoc } from '../../ddp/registry-types';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * This address is the only one she may e-mail a voucher to; the sending cases depend on it.
 */
const ann = { _id: 'ann', roles: [], emails: [{ address: 'ann@example.test', verified: true }], profile: {} };
const bob = { _id: 'bob', roles: [], profile: {} };
const admin = { _id: 'op', roles: ['admin'], profile: {} };

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of [ann, bob, admin]) await store.collection('users').insert(u);
});
afterEach(async () => {
  await store.close();
});

/**
 * Walks the calls in the order a member would, because a voucher exists only after a price search.
 * Each call makes new vouchers owned by `ann`.
 */
async function annsVoucher(): Promise<DiscountPriceRow> {
  const details = (await call('cleverRXDrugDetails', 'ann', 'Glucomet')) as PartnerDrugStructure;
  const ndc = details.brand?.doseForms[0]?.dispensables[0]?.ndcs[0]?.ndc as string;
  // The quantity goes as text here and as a number in the zip code check below; the method accepts
  // both and converts with `Number`.
  const rows = (await call('cleverRXDrugPrices', 'ann', { ndc, quantity: '30', forceBranded: true, zipcode: '80202', drugName: 'Glucomet' })) as DiscountPriceRow[];
  expect(rows.length).toBeGreaterThan(1);
  return rows[0] as DiscountPriceRow;
}

describe('discount-card search and prices', () => {
  it('publishes the names found and counts them in the catalogue', async () => {
    const sub = await subscribeAs(store, ann, 'drugSearch', ['metf']);
    expect(((await sub.sent())['drugs'] ?? []).map((d) => d['drugName'])).toEqual(['Metformin Hydrochloride']);
    // Subscribing again adds one more appearance, hence 2 below. The method `drugNameSearch` only
    // reads and leaves the count alone.
    await subscribeAs(store, ann, 'drugSearch', ['metf']);
    expect(await store.collection('drugs').findOne({ drugName: 'Metformin Hydrochloride' })).toMatchObject({ stats: { inSearchResults: 2 } });
    expect(await call('drugNameSearch', 'ann', 'metf')).toEqual(['Metformin Hydrochloride']);
    expect(await call('drugNameSearch', 'ann', 'zzzz')).toBeNull();
    expect(await call('cleverRXDrugDetails', 'ann', 'No such drug')).toBeNull();
  });

  it('makes each price a voucher of the caller, cheapest first, and logs the search', async () => {
    const first = await annsVoucher();
    const stored = await store.collection('drugVouchers').find({ userId: 'ann' });
    // A row's `_id` is the id of the stored voucher, which is what lets the page open or send it.
    expect(stored.map((v) => v._id)).toContain(first._id);
    expect(stored.every((v) => v['source'] === 'clever-rx' && typeof (v['coupon'] as { memberId?: unknown }).memberId === 'string')).toBe(true);
    // The log holds one record for the search, however many prices it returned.
    expect(await store.collection('drugPricesSearches').count({ userId: 'ann', drugName: 'Glucomet' })).toBe(1);
    // Four digits satisfy the argument rule, which only limits the length to 10; the refusal comes
    // from the zip code lookup, before the partner is asked.
    await expect(call('cleverRXDrugPrices', 'ann', { ndc: '1', quantity: 30, zipcode: '8020', drugName: 'x' })).rejects.toMatchObject({ error: 'invalid-zipcode' });
  });
});

describe('drug vouchers', () => {
  it('are published to their member and operators only', async () => {
    const { _id } = await annsVoucher();
    const seen = async (user: UserDoc): Promise<number> => ((await (await subscribeAs(store, user, 'drugVoucher', [_id])).sent())['drugVouchers'] ?? []).length;
    // The other member gets an empty publication and no error, so knowing an id reveals nothing.
    expect([await seen(ann), await seen(bob), await seen(admin)]).toEqual([1, 0, 1]);
  });

  it('are sent to the caller\'s own address or a ten-digit number, into the outbox', async () => {
    const { _id } = await annsVoucher();
    expect(await call('sendDrugVoucher', 'ann', _id, 'ann', 'email', 'ANN@example.test')).toBe(true);
    expect(await call('sendDrugVoucher', 'ann', _id, 'ann', 'text', '(303) 555-0100')).toBe(true);
    const sent = await store.collection(OUTBOX_COLLECTION).find({}, { sort: { createdAt: 1 } });
    // The message goes to the address as stored on the account, not as typed in capitals. The
    // number loses its punctuation and gains `+1`.
    expect(sent.map((m) => [m['kind'], m['to']])).toEqual([['email', 'ann@example.test'], ['sms', '+13035550100']]);
    expect(String(sent[1]?.['text'])).toContain('Glucomet');
  });

  it.each([
    ['for another user', 'bob', 'email', 'ann@example.test', 403],
    ['to another address', 'ann', 'email', 'eve@example.test', 403],
    ['to a short number', 'ann', 'text', '555-0100', 400],
    ['to an eleven-digit number', 'ann', 'text', '1-303-555-0100', 400],
  ])('refuses a voucher sent %s', async (_label, named, type, to, code) => {
    // The voucher is her own and exists, so each refusal can only be about the recipient. The
    // leading 1 is not stripped: eleven digits are refused, not shortened.
    const { _id } = await annsVoucher();
    await expect(call('sendDrugVoucher', 'ann', _id, named, type, to)).rejects.toMatchObject({ error: code });
    expect(await store.collection(OUTBOX_COLLECTION).count({})).toBe(0);
  });

  it('refuses another member\'s voucher', async () => {
    const { _id } = await annsVoucher();
    // He names himself, which passes the first check; the lookup by id and owner together then
    // finds nothing, so the answer is the same 404 as for an unknown id.
    await expect(call('sendDrugVoucher', 'bob', _id, 'bob', 'text', '3035550100')).rejects.toMatchObject({ error: 404 });
    expect(tenDigitNumber('303.555.0100')).toBe('3035550100');
  });
});
