/*
 * Checks the pure rules of the card screens by calling them with small literal records and
 * comparing what comes back, so no screen is drawn and no remote call is made. The first group
 * covers the watcher's step for one record, the second what the cards and completed actions allow
 * together, the third a physical order's price and funds, and the last the wording, counting and
 * export of transactions. Tables of cases carry a name, the inputs and the expected result. Where
 * a rule depends on today, a fixed `now` is handed in, so those results do not shift with the
 * calendar.
 */
import { describe, expect, it } from 'vitest';
import { slugify } from '../../../both/lib/slugs';
import {
  cardConditions, cardPricing, cardPricingMessage, exportFileName, orderMayProceed, pendingDescription, postedDescription, recentOrderDate,
  transactionsCsv, transactionsThisMonth, watchStep, type CardActionView, type CardView, type PostedView,
} from './rules';

// Steps are compared whole with `toEqual`, so a changed word, an extra toast or a different toast
// order fails. The failed PIN key row relies on REQUEST_PIN_PUBLIC_KEY having no entry in the
// phrase table, which makes `actionPhrase` fall back to "completing your card action".
describe('the card-action watcher', () => {
  it.each<[string, CardActionView | undefined, ReturnType<typeof watchStep>]>([
    ['a record not arrived yet keeps waiting', undefined, { kind: 'wait' }],
    ['a request still out keeps waiting', { action: 'BLOCK', status: 'REQUEST_SENT' }, { kind: 'wait' }],
    ['a completed PIN key opens the PIN dialog, with no toast', { action: 'REQUEST_PIN_PUBLIC_KEY', status: 'COMPLETE' }, { kind: 'pin' }],
    ['a failed PIN key names no action', { action: 'REQUEST_PIN_PUBLIC_KEY', status: 'RESPONSE_ERROR' },
      { kind: 'end', toasts: [{ level: 'error', text: 'Error completing your card action. Please try again later or call support for assistance.' }] }],
    ['a physical order gives two success toasts', { action: 'ORDER_PHYSICAL_CARD', status: 'COMPLETE' }, {
      kind: 'end', toasts: [
        { level: 'success', text: 'Success ordering a physical copy of your digital card.' },
        { level: 'success', text: 'Physical card orders should arrive between 7-10 business days. Contact support if you are waiting for longer than this time.' },
      ],
    }],
    ['a replacement adds the digital-only note', { action: 'NEW_CARD_DIFF_NUM', status: 'COMPLETE' }, {
      kind: 'end', toasts: [
        { level: 'success', text: 'Success ordering a new card with different numbers.' },
        { level: 'info', text: 'Note: your new card is currently digital-only. You must put in an order for a matching physical card if you would like a new physical card.' },
      ],
    }],
    ['missing information warns', { action: 'UNBLOCK', status: 'INSUFFICIENT_INFORMATION' },
      { kind: 'end', toasts: [{ level: 'warning', text: "'Issue' unblocking your card. Please try again later or call support for assistance." }] }],
    ['a time-out ends the watch too, so the page is never left busy', { action: 'SET_PIN', status: 'TIMEOUT' },
      { kind: 'end', toasts: [{ level: 'warning', text: 'The card platform did not answer in time while setting your PIN. Please try again later or call support for assistance.' }] }],
  ])('%s', (_n, record, step) => expect(watchStep(record)).toEqual(step));
});

// Expected flags go through `toMatchObject`, so a row checks just the flags it names and leaves
// the others open. In the two-card row the PIN on card a is enough for `cardActiveAndPinSet`,
// while card b, having no completed order, keeps the physical order entry shown.
describe('what a member’s cards offer', () => {
  // Builds a completed action. `createdAt` matters only to the order date test, since
  // `cardConditions` does not read it.
  const done = (action: string, cardToken: string, createdAt = new Date()): CardActionView => ({ action, cardToken, status: 'COMPLETE', createdAt });
  it.each<[string, CardView[], CardActionView[], Partial<ReturnType<typeof cardConditions>>]>([
    ['a frozen only card offers the unfreeze alone', [{ token: 'a', active: 'ACTIVE', block: 'BLOCKED NO FRAUD' }], [done('SET_PIN', 'a')],
      { cardActiveAndPinSet: false, displayBlock: false, displayUnblock: true }],
    ['a card blocked for fraud is never unfrozen', [{ token: 'a', active: 'ACTIVE', block: 'BLOCKED WITH FRAUD' }], [done('SET_PIN', 'a')], { displayUnblock: false }],
    ['a PIN on one open card opens the actions for all', [{ token: 'a', active: 'ACTIVE', block: 'OPEN' }, { token: 'b', active: 'ACTIVE', block: 'OPEN' }], [done('SET_PIN', 'a'), done('ORDER_PHYSICAL_CARD', 'a')],
      { cardActiveAndPinSet: true, displayOrderPhysicalCardAction: true }],
    ['no order entry once every open card has its copy', [{ token: 'a', active: 'ACTIVE', block: 'OPEN' }], [done('SET_PIN', 'a'), done('ORDER_PHYSICAL_CARD', 'a')],
      { displayOrderPhysicalCardAction: false }],
    ['a failed PIN does not count', [{ token: 'a', active: 'ACTIVE', block: 'OPEN' }], [{ action: 'SET_PIN', cardToken: 'a', status: 'RESPONSE_ERROR' }], { cardActiveAndPinSet: false }],
  ])('%s', (_n, cards, actions, expected) => expect(cardConditions(cards, actions)).toMatchObject(expected));

  // The extra hour proves the flooring: 14 days and 1 hour floors to 14 and still shows the date,
  // while 15 days and 1 hour floors to 15 and gives null.
  it('shows the order date up to 14 whole days, not from 15', () => {
    const now = new Date('2026-03-20T12:00:00Z');
    const card = { token: 'a' };
    const at = (days: number): CardActionView[] => [done('ORDER_PHYSICAL_CARD', 'a', new Date(now.getTime() - days * 86_400_000 - 3_600_000))];
    expect(recentOrderDate(card, at(14), now)).not.toBeNull();
    expect(recentOrderDate(card, at(15), now)).toBeNull();
  });
});

describe('the physical order’s price', () => {
  // The completed order count is the index into this list: 0 picks the TPA entry, 1 the USER
  // entry, and 5 lies past the end, so the last entry applies again.
  const fees = [{ entity: 'TPA', amount: 0 }, { entity: 'USER', amount: 5 }];
  it.each<[number, string]>([
    [0, 'This is your 1st physical card order. The cost is covered by your employer.'],
    [1, 'This is physical card order #2. The cost is $5, to be paid prior to your order. The cost will be taken from your Benefit Account(s) as applicable.'],
    [5, 'This is physical card order #6. The cost is $5, to be paid prior to your order. The cost will be taken from your Benefit Account(s) as applicable.'],
  ])('after %i orders', (count, message) => {
    // `numCardOrder` is the count of orders already completed, and the message adds one: after 5
    // orders it reads "#6".
    const { fee, numCardOrder } = cardPricing(fees, count);
    expect(cardPricingMessage(fee, numCardOrder)).toBe(message);
  });

  it.each<[string, number | undefined, boolean]>([
    ['a balance equal to the fee', 5, true],
    ['one cent short', 4.99, false],
    ['no transactions', undefined, false],
  ])('a member-paid fee with %s', (_n, balance, ok) => {
    // An undefined balance becomes an offering with an empty transaction list, so the rule finds
    // no first transaction to read a balance from.
    const offerings = [{ transactions: balance === undefined ? [] : [{ _metadata: { availableBalance: balance } }] }];
    expect(orderMayProceed({ entity: 'USER', amount: 5 }, offerings)).toBe(ok);
  });

  it('an administrator-paid fee needs no funds; an unknown payer never proceeds', () => {
    expect(orderMayProceed({ entity: 'TPA', amount: 5 }, [])).toBe(true);
    expect(orderMayProceed({ entity: 'EMPLOYER', amount: 5 }, [])).toBe(false);
  });
});

describe('transaction lists', () => {
  // The reward also carries a merchant name, so the expected "Shopped well" shows that the note
  // wins over "Shop".
  const reward: PostedView = { description: 'REWARD', createdOn: '2026-03-01T10:00:00Z', _metadata: { merchantName: 'Shop', rewardDetails: { note: 'Shopped well', rewardDate: '2026-02-27T00:00:00Z' }, type: 'CREDIT', amount: 10 } };
  // An empty merchant name counts as missing and falls through to the record's own description. A
  // pending record without a description becomes "BALANCE ADJUSTMENT" and gets no earned date,
  // even when it has a reward date.
  it('describes a reward with its date in lists and alone in details, then fees, payouts, merchants', () => {
    expect(postedDescription(reward, true)).toBe('Shopped well - earned on 2/27/26');
    expect(postedDescription(reward, false)).toBe('Shopped well');
    expect(postedDescription({ description: 'X', _metadata: { feeDetails: { message: 'Card fee' }, payoutDetails: 'P' } }, true)).toBe('Card fee');
    expect(postedDescription({ description: 'X', _metadata: { payoutDetails: 'Payout' } }, true)).toBe('Payout');
    expect(postedDescription({ description: 'X', _metadata: { merchantName: '' } }, true)).toBe('X');
    expect(pendingDescription({ rewardDate: '2026-02-27T00:00:00Z' })).toBe('BALANCE ADJUSTMENT');
    expect(pendingDescription({ description: 'Deposit', rewardDate: '2026-02-27T00:00:00Z' })).toBe('Deposit - earned on 2/27/26');
  });

  it('counts this month from midnight UTC of its first day', () => {
    // `now` is built in local time because the rule reads the local year and month, so it is March
    // in whatever zone the test runs. The limit itself is in UTC, and one millisecond on either
    // side of it gives a count of 1.
    const now = new Date(2026, 2, 15);
    const first = new Date(Date.UTC(2026, 2, 1));
    const list = [{ createdOn: new Date(first.getTime() - 1) }, { createdOn: new Date(first.getTime() + 1) }];
    expect(transactionsThisMonth(list, now)).toBe(1);
  });

  // The empty record still yields a line of four quoted empty cells, and the last line ends with a
  // newline too. Amounts are written as plain numbers, such as -1.5, without a currency sign.
  it('exports every posted transaction in quoted cells, a comma or quote kept in its cell', () => {
    const csv = transactionsCsv([reward, { createdOn: '2026-03-02T00:00:00Z', description: 'X', _metadata: { type: 'DEBIT', amount: -1.5, merchantName: 'Smith, "Co"' } }, {}]);
    expect(csv).toBe('"Date","Type","Description","Amount"\n"3/1/2026","CREDIT","Shopped well","10"\n"3/2/2026","DEBIT","Smith, ""Co""","-1.5"\n"","","",""\n');
    expect(exportFileName('hsa-family-over-55', new Date('2024-03-05T12:00:00Z'), slugify)).toBe('health-savings-account-transactions-3-5-24');
    expect(exportFileName(undefined, new Date('2024-03-05T12:00:00Z'), slugify)).toBe('n-a-transactions-3-5-24');
  });
});
