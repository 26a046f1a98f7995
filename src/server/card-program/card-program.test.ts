/**
 * The member's card calls over the seeded card members and the local card platform, whose
 * answers the tests release by hand: ownership by last four digits, the agreements gate,
 * the action lifecycle with the simulator's switches, the PIN exchange, the physical order's
 * fee and funds, the accounts with their balances, and the outside accounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../ddp/roles-access';
import '../methods/card/card-accounts';
import '../methods/card/card-actions';
import '../methods/card/card-agreements';
import '../methods/sales/collateral';
import '../publications/cards';
import { checkCall, findPublication } from '../ddp/registry';
import { methodCaller, methodContext } from '../methods/method-test-kit';
import { seed } from '../seed';
import { seedModule, CARD_MEMBERS } from '../seed/modules/card/card-members';
import { derivedId } from '../seed/ids';
import { DEMO_SEED } from '../seed';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { setCardPlatform } from '../card-platform/platform';
import { createLocalCardPlatform, simulatedMemoCode } from '../card-platform/simulator';
import { CARD_COLLECTIONS as C } from '../card-platform/records';
import type { Offering } from '../card-platform/ledger';

/**
 * Reassigned before each test, so helpers must read this variable when they run and never keep an
 * earlier store.
 */
let store: SqliteStore;
/**
 * Work the simulator has accepted but not yet done. Nothing in it runs until a test drains it,
 * which lets a test look at an action both before and after the platform's answer.
 */
let pending: Array<() => Promise<void>> = [];
/**
 * Takes a getter because no store exists yet when the module loads. Each call then reaches the
 * store of the running test.
 */
const call = methodCaller(() => store);
/**
 * Derives the id from the same seed value and key as the seeded users, so a member can be named
 * here without a query. If the key format changes in the seed module, these ids stop matching and
 * the calls run as unknown users.
 */
const member = (key: string): string => derivedId(DEMO_SEED, 'user', `card-member:${key}`);
const NEW = member('new');
const READY = member('ready');
const SHORT = member('short');
const FAILING = member('failing');
const NO_PIN = member('no-pin');

/** Lets the simulated platform answer every action started so far. */
async function platformAnswers(): Promise<void> {
  // Each round swaps in an empty array before running its batch, so work that a job schedules
  // while running lands in the new array and is picked up by the next round. The jobs are awaited
  // one after another, in the order they were scheduled.
  while (pending.length > 0) {
    const work = pending;
    pending = [];
    for (const w of work) await w();
  }
}

/**
 * Reads the stored record directly, so it shows fields that a publication would hold back.
 */
const action = async (id: unknown): Promise<Record<string, unknown> | null> => store.collection(C.cardActions).findOne({ _id: id as string });
/** Subscribes as `userId` with a hand-made context that records what the publication sends. */
async function subscribe(userId: string | null, name: string): Promise<{ docs: Map<string, { collection: string; fields: Record<string, unknown> }>; ready: boolean; stop(): void }> {
  const pub = findPublication(name)!;
  const base = methodContext(store, userId);
  // The publication's check runs before any recording starts, and a refusal rejects the promise of
  // `subscribe` itself. Tests can therefore expect a 403 from the subscription as they do from a
  // method call.
  await checkCall(pub, [], await base.user(), base);
  const docs = new Map<string, { collection: string; fields: Record<string, unknown> }>();
  const stops: Array<() => void> = [];
  // This object stays live after it is returned: `docs` and `ready` go on changing as the
  // publication sends. A test can keep it, call more methods and look again without subscribing
  // anew.
  const out = { docs, ready: false, stop: () => { for (const s of stops) s(); } };
  const ctx = {
    ...base,
    added: (collection: string, id: string, fields: Record<string, unknown>) => { docs.set(`${collection}/${id}`, { collection, fields: { ...fields } }); },
    changed: (collection: string, id: string, fields: Record<string, unknown>) => {
      const d = docs.get(`${collection}/${id}`);
      // A field sent as undefined is deleted rather than stored, so `Object.keys` lists just what
      // a client would hold. A change to a document that was not added is ignored.
      if (d) for (const [k, v] of Object.entries(fields)) { if (v === undefined) delete d.fields[k]; else d.fields[k] = v; }
    },
    removed: (collection: string, id: string) => { docs.delete(`${collection}/${id}`); },
    ready: () => { out.ready = true; },
    onStop: (cb: () => void) => { stops.push(cb); },
    stop: () => out.stop(),
  };
  await pub.run(ctx as never, []);
  return out;
}

/**
 * Replaced cards stay out of this list because of `current: true`. The replacement test depends on
 * that to see the old card disappear.
 */
const cardsOf = async (userId: string): Promise<Array<Record<string, unknown>>> => store.collection(C.cards).find({ userId, current: true });

// Each test gets its own in-memory database with the card members seeded, so orders, PINs and
// agreements from one test do not reach the next. The password hash is a stub, since no test here
// signs in.
beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  store = openSqliteStore(':memory:');
  await seed(store, { env: { DEMO_DATA: 'true', NODE_ENV: 'development' }, modules: [seedModule], hashPassword: async () => 'hash' });
  pending = [];
  // The callback looks up `pending` when it is called, not when the platform is made. It therefore
  // keeps working after `platformAnswers` or this hook has put another array in the variable.
  setCardPlatform(createLocalCardPlatform({ schedule: (fn) => { pending.push(fn); }, outcomes: {} }));
});
afterEach(async () => {
  // The platform is set module-wide, so it is cleared here; otherwise a later test could reach a
  // simulator built for this one.
  setCardPlatform(null);
  await store.close();
  vi.restoreAllMocks();
});

describe('the agreements gate on the server', () => {
  it('refuses card calls and publications until both agreements are accepted, then admits them', async () => {
    // This same call succeeds at the end of the test, so the 403 comes from the missing agreements
    // and not from the card or its digits.
    await expect(call('activateCard', NEW, '4821')).rejects.toMatchObject({ error: 403 });
    // The card route subscribes before its gate is passed: nothing until both are accepted, then the cards.
    const seen = await subscribe(NEW, 'getCardsAndCardActions');
    // A signed-in member is not refused here: the subscription becomes ready with no documents.
    // Having it open already lets the cards appear later without a second subscription.
    expect(seen.ready).toBe(true);
    expect(seen.docs.size).toBe(0);
    expect(await call('acceptPathwardCHA', NEW)).toBe(true);
    // One agreement out of two is not enough, and the open subscription must stay empty as well.
    await expect(call('getDetailedOfferingsForUser', NEW)).rejects.toMatchObject({ error: 403 });
    expect(seen.docs.size).toBe(0);
    expect(await call('acceptPathwardPP', NEW)).toBe(true);
    // The publication reacts to the acceptance on its own time, so the test polls instead of
    // looking once. The card arrives on the subscription opened before either agreement was
    // accepted.
    await vi.waitFor(() => expect([...seen.docs.values()].map((d) => d.fields['last4Digits'])).toEqual(['4821']));
    expect(await call('activateCard', NEW, '4821')).toEqual(expect.any(String));
    // Runs the callbacks the publication registered with `onStop`, ending its watch before
    // `afterEach` closes the store.
    seen.stop();
    await expect(subscribe(null, 'getCardsAndCardActions')).rejects.toMatchObject({ error: 403 });
  });

  it('names the member partner’s documents and shows them', async () => {
    const uri = await call('getPathwardAgreement', NEW, 'privacyPolicyURI') as string;
    expect(uri).toMatch(/^s3:\/\/vemra-card-program\/pdfs\/Pathward-GLBA_Privacy_Notice\.pdf$/);
    const [bucket, ...key] = uri.slice(5).split('/');
    const shown = await call('getCollateralS3FileDisplayData', NEW, { s3Location: { bucket, key: key.join('/') }, fileName: 'privacy.pdf' }) as { fileContents: string };
    expect(shown.fileContents).toMatch(/^data:application\/pdf;base64,/);
    // The bucket is the right one and only the key differs, so access depends on the exact
    // document and not on the bucket.
    await expect(call('getCollateralS3FileDisplayData', NEW, { s3Location: { bucket, key: 'pdfs/someone-elses.pdf' } })).rejects.toMatchObject({ error: 403 });
    await expect(call('getPathwardAgreement', NEW, 'ssn')).rejects.toMatchObject({ error: 400 });
  });
});

describe('card actions', () => {
  it('start as REQUEST_SENT and change the card once the platform completes them', async () => {
    await call('acceptPathwardCHA', NEW);
    await call('acceptPathwardPP', NEW);
    const id = await call('activateCard', NEW, '4821');
    // The method returns as soon as the request is recorded. The card changes in
    // `platformAnswers`, so code that calls `activateCard` must follow the action and not take the
    // returned id as success.
    expect(await action(id)).toMatchObject({ action: 'ACTIVATE', status: 'REQUEST_SENT' });
    await platformAnswers();
    expect(await action(id)).toMatchObject({ status: 'COMPLETE' });
    expect((await cardsOf(NEW))[0]).toMatchObject({ active: 'ACTIVE', block: 'OPEN' });
    await expect(call('activateCard', NEW, '4821')).rejects.toMatchObject({ error: 409 });
  });

  // The columns are title, method, caller, last four digits and expected error. The digits 5547 do
  // exist, but on the failing member's card, so the 404 shows that the lookup is limited to the
  // caller. The value `739 ` is four characters long, so a check of length alone would let it
  // through.
  it.each<[string, string, string, string, number | string]>([
    ['another member’s digits find nothing', 'blockCard', READY, '5547', 404],
    ['digits that are not four digits are refused before anything runs', 'blockCard', READY, '739 ', 400],
    ['a card blocked for fraud cannot be unfrozen', 'unblockCard', READY, '1156', 409],
    ['a frozen card cannot be frozen again', 'blockCard', FAILING, '3308', 409],
    ['an inactive card has no PIN key', 'requestPinPublicKey', NEW, '4821', 403],
  ])('%s', async (_n, method, userId, last4, error) => {
    await expect(call(method, userId, last4)).rejects.toMatchObject({ error });
    // A refused call must leave nothing scheduled, so the platform never hears of it.
    expect(pending).toHaveLength(0);
  });

  it('ends an action as the switches say, and leaves the card as it was', async () => {
    // The outcomes map from `beforeEach` is empty, so this error does not come from it. The card
    // must still read OPEN afterwards: a block that failed may not be shown as done.
    const refused = await call('blockCard', FAILING, '5547');
    await platformAnswers();
    expect(await action(refused)).toMatchObject({ status: 'RESPONSE_ERROR' });
    expect((await store.collection(C.cards).findOne({ userId: FAILING, last4Digits: '5547' }))?.['block']).toBe('OPEN');

    // Swaps in a platform that times out on UNBLOCK. It pushes to the same queue, so
    // `platformAnswers` still drives it. Card 3308 is used because it is frozen; an open card
    // would not suit an unblock request.
    setCardPlatform(createLocalCardPlatform({ schedule: (fn) => { pending.push(fn); }, outcomes: { UNBLOCK: 'TIMEOUT' } }));
    const late = await call('unblockCard', FAILING, '3308');
    await platformAnswers();
    expect(await action(late)).toMatchObject({ status: 'TIMEOUT' });
  });

  it('replaces a card: the old one is gone, a new active one takes its place, with the same digits only when asked', async () => {
    const same = await call('newCardSameNums', READY, '7390');
    await platformAnswers();
    expect(await action(same)).toMatchObject({ action: 'NEW_CARD_SAME_NUM', status: 'COMPLETE' });
    const now = await cardsOf(READY);
    // Sorted because the store promises no order here. There are still two current cards, which
    // shows that the replaced one left the list as the new one joined it.
    expect(now.map((c) => c['last4Digits']).sort()).toEqual(['1156', '7390']);
    const fresh = now.find((c) => c['last4Digits'] === '7390')!;
    // The digits are the same on both cards, so only the token can tell them apart. A token equal
    // to the seeded one would mean that the old card had merely been kept.
    expect(fresh['token']).not.toBe(derivedId(DEMO_SEED, 'cardToken', 'ready-1'));
    expect(fresh).toMatchObject({ active: 'ACTIVE', block: 'OPEN' });

    // The test cannot know the digits of the new card, so it checks just that 1156 is gone. This
    // card is blocked for fraud and refuses to be unfrozen, yet it can be reissued.
    await call('reissueCard', READY, '1156');
    await platformAnswers();
    expect((await cardsOf(READY)).map((c) => c['last4Digits'])).not.toContain('1156');
  });

  it('publishes cards without numbers and actions without PIN or presentment material', async () => {
    const seen = await subscribe(READY, 'getCardsAndCardActions');
    const cards = [...seen.docs.values()].filter((d) => d.collection === 'cards');
    expect(cards).toHaveLength(2);
    // Compares the full list of field names, so publishing one more card field fails here until
    // someone decides that clients may see it.
    for (const c of cards) expect(Object.keys(c.fields).sort()).toEqual(['active', 'block', 'last4Digits', 'token']);
    const keyAction = await call('requestPinPublicKey', READY, '7390');
    await platformAnswers();
    await vi.waitFor(() => expect(seen.docs.get(`cardActions/${keyAction as string}`)?.fields['status']).toBe('COMPLETE'));
    // Checked once the action is COMPLETE, because a missing field on an unanswered action would
    // prove nothing.
    expect(seen.docs.get(`cardActions/${keyAction as string}`)?.fields).not.toHaveProperty('pin');
    seen.stop();
  });
});

describe('the digital card', () => {
  it('is shown only from the member’s own completed presentment of an open card', async () => {
    const prepared = await call('requestEncryptedPan', READY, '7390');
    // Asking for the presentment is not enough: until the platform has answered, the card document
    // is refused with 409.
    await expect(call('getDarovEziCard', READY, { cardActionId: prepared })).rejects.toMatchObject({ error: 409 });
    await platformAnswers();
    const shown = await call('getDarovEziCard', READY, { cardActionId: prepared }) as { fileContents: string; contentType: string };
    expect(shown).toMatchObject({ contentType: 'application/pdf', fileContents: expect.stringMatching(/^data:application\/pdf;base64,/) });
    // Another member gets the same 409 for this completed action, so the id by itself opens
    // nothing. The last case is turned away a step earlier, since blocked card 1156 cannot even
    // request a presentment.
    await expect(call('getDarovEziCard', SHORT, { cardActionId: prepared })).rejects.toMatchObject({ error: 409 });
    await expect(call('requestEncryptedPan', READY, '1156')).rejects.toMatchObject({ error: 409 });
  });
});

describe('the PIN', () => {
  it('needs the member’s own completed key action, is sealed with its key and kept only as a digest', async () => {
    // The refusals change one thing at a time: an action that does not exist, one not yet
    // answered, a PIN with a letter, and a key action of another member. None of them uses up the
    // key, as the valid call after them still succeeds.
    await expect(call('setPin', NO_PIN, '6072', 'no-such-action', '1234')).rejects.toMatchObject({ error: 409 });
    const keyAction = await call('requestPinPublicKey', NO_PIN, '6072');
    await expect(call('setPin', NO_PIN, '6072', keyAction, '1234')).rejects.toMatchObject({ error: 409 });
    await platformAnswers();
    await expect(call('setPin', NO_PIN, '6072', keyAction, '12a4')).rejects.toMatchObject({ error: 400 });
    // READY names his own card here, so what is wrong is the owner of the key action.
    await expect(call('setPin', READY, '7390', keyAction, '1234')).rejects.toMatchObject({ error: 409 });
    const set = await call('setPin', NO_PIN, '6072', keyAction, '1234');
    await platformAnswers();
    expect(await action(set)).toMatchObject({ action: 'SET_PIN', status: 'COMPLETE' });
    // Secrets are stored under the card's token, which is derived from the seed just as the member
    // ids are.
    const secret = await store.collection(C.secrets).findOne({ _id: derivedId(DEMO_SEED, 'cardToken', 'no-pin-1') });
    // Searches the whole record as text, so the PIN would be found in whatever field it was
    // stored.
    expect(JSON.stringify(secret)).not.toContain('1234');
    // The digest is two hex parts joined by a colon: 32 digits for 16 bytes, then 64 digits for 32
    // bytes.
    expect(secret?.['pinDigest']).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    // The key is spent.
    await expect(call('setPin', NO_PIN, '6072', keyAction, '5678')).rejects.toMatchObject({ error: 409 });
  });
});

describe('the physical card order', () => {
  it('prices it by the member’s completed orders and checks his funds itself', async () => {
    // SHORT already has one completed order, so the fee falls on the member: 5 dollars for USER
    // and 0 for TPA. His account holds 3.20, hence the 402 for card 9913. Card 2604 answers 409
    // with the same balance, so that conflict is reported ahead of the lack of funds.
    expect(await call('getTPACardFeeStructure', SHORT)).toEqual([{ entity: 'TPA', amount: 0 }, { entity: 'USER', amount: 5 }]);
    expect(await call('getPhysicalOrdersCompletedCount', SHORT)).toBe(1);
    await expect(call('orderPhysicalCard', SHORT, '9913')).rejects.toMatchObject({ error: 402 });
    await expect(call('orderPhysicalCard', SHORT, '2604')).rejects.toMatchObject({ error: 409 });
  });

  it('charges a member-paid fee from an account that holds it when the order completes', async () => {
    // A first order is covered by the administrator.
    const first = await call('orderPhysicalCard', NO_PIN, '6072');
    await platformAnswers();
    expect(await action(first)).toMatchObject({ status: 'COMPLETE' });
    const [before] = await call('getDetailedOfferingsForUser', SHORT) as Offering[];
    expect(before!.transactions[0]!._metadata['availableBalance']).toBe(3.2);
    // Postings are in cents while the offerings show dollars. This credit of 500 lifts the balance
    // from 3.20 to 8.20, and the 5.00 fee brings it back to 3.20. The equal balances before and
    // after therefore show that the fee was taken once. It is written straight to the store as
    // POSTED, so it counts towards the balance at once.
    await store.collection(C.transactions).insert({ _id: 'topup', userId: SHORT, accountId: before!.id, status: 'POSTED', createdOn: new Date(), description: 'DEPOSIT', postings: [{ accountId: before!.id, type: 'CREDIT', amount: 500 }] });
    const paid = await call('orderPhysicalCard', SHORT, '9913');
    await platformAnswers();
    expect(await action(paid)).toMatchObject({ status: 'COMPLETE' });
    const [after] = await call('getDetailedOfferingsForUser', SHORT) as Offering[];
    // The order is number 2 because the seed gives this member one completed order.
    expect(after!.transactions[0]!._metadata).toMatchObject({ availableBalance: 3.2, amount: -5, feeDetails: { message: 'Physical card order #2 fee' } });
  });

  it('answers the mailing record of the member’s card-enabled eligibility only', async () => {
    const record = await call('getMostRecentDarovEziEnabledDemoRec', READY) as Record<string, unknown>;
    // An exact list of names, so any further field of the eligibility record that reached the
    // member would fail the test.
    expect(Object.keys(record).sort()).toEqual(['_id', 'address1', 'city', 'firstName', 'lastName', 'state', 'zipCode']);
  });
});

describe('accounts', () => {
  it('runs each account’s balance over its posted transactions, most recent first, with pending ones apart', async () => {
    // Relies on the order of the offerings, with the health account first and the rewards second.
    const [hsa, rewards] = await call('getDetailedOfferingsForUser', READY) as Offering[];
    expect(hsa!.name).toBe('hsa-individual-under-55');
    expect(hsa!.transactions).toHaveLength(12);
    // Amounts are signed dollars, so a debit of 15 reads -15, and 805.25 is the balance once it
    // has been taken. The three pending entries are kept in their own list and are not among the
    // twelve.
    expect(hsa!.transactions[0]!._metadata).toMatchObject({ type: 'DEBIT', amount: -15, merchantName: 'Harbor Pharmacy', availableBalance: 805.25 });
    expect(hsa!.pendingTransactions).toHaveLength(3);
    expect(rewards!.transactions[0]!._metadata).toMatchObject({ rewardDetails: { note: 'Shopped for a colonoscopy' } });
    const one = await call('getDetailedOfferingsForUser', READY, { offeringId: rewards!.id }) as Offering[];
    expect(one.map((o) => o.id)).toEqual([rewards!.id]);
  });

  it('answers only the caller’s own accounts, unless support staff may see the member', async () => {
    const [own] = await call('getDetailedOfferingsForUser', READY) as Offering[];
    // Naming someone else's account gives 404, as if it did not exist, while naming another member
    // gives 403.
    await expect(call('getDetailedOfferingsForUser', SHORT, { offeringId: own!.id })).rejects.toMatchObject({ error: 404 });
    await expect(call('getDetailedOfferingsForUser', SHORT, { userId: READY })).rejects.toMatchObject({ error: 403 });
    // The two helpers have the same role and differ only in `tpaSlug`. The different answers below
    // thus show that the role alone is not enough: the helper's access must also cover the
    // member's administrator.
    await store.collection('users').insert({ _id: 'helper', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'harbor-card-benefits' }], profile: {} });
    await store.collection('users').insert({ _id: 'elsewhere', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'summit-benefits' }], profile: {} });
    expect(await call('getDetailedOfferingsForUser', 'helper', { userId: READY, offeringId: own!.id })).toHaveLength(1);
    await expect(call('getDetailedOfferingsForUser', 'elsewhere', { userId: READY })).rejects.toMatchObject({ error: 403 });
  });

  it('lists declined card uses with their readable reasons', async () => {
    const declined = await call('getDeclinedTransactions', READY) as Array<{ _metadata: { merchantName: string; amountString: string; declineReasons: Array<{ formattedString: string }> } }>;
    expect(declined.map((d) => d._metadata.merchantName)).toEqual(['Electronics Superstore', 'Overseas Pharmacy Ltd']);
    // Both reasons are listed in order, and the amount is already formatted text. A member with no
    // declined uses gets an empty list, not an error.
    expect(declined[0]!._metadata).toMatchObject({ amountString: '$250.00', declineReasons: [{ formattedString: 'Restricted merchant type.' }, { formattedString: 'Not enough funds.' }] });
    expect(await call('getDeclinedTransactions', SHORT)).toEqual([]);
  });
});

describe('outside accounts and transfers', () => {
  // A valid request to which each case makes a single change, so a refusal can have just one
  // cause.
  const input = (demographicId: string) => ({ externalAccountType: 'checking', routing: '021000021', account: '123456789', origin: 'xps', demographicId });

  it('links an account for the member’s own record, verifies it by the memo code, then moves money', async () => {
    const record = await call('getMostRecentDarovEziEnabledDemoRec', READY) as { _id: string };
    await expect(call('insertExternalFundingSource', READY, { ...input(record._id), routing: '02100002' })).rejects.toMatchObject({ error: 400 });
    // The record id is real but belongs to READY, so SHORT is told that it is not found.
    await expect(call('insertExternalFundingSource', SHORT, input(record._id))).rejects.toMatchObject({ error: 404 });
    expect(await call('insertExternalFundingSource', READY, input(record._id))).toBe(true);
    await platformAnswers();
    // The insert answers true and gives no id, so the linked account has to be read from the store
    // once the platform has answered.
    const linked = (await store.collection(C.externalAccounts).findOne({ userId: READY }))!;
    // The simulator can work the code out again from the id, which is how the test knows it. The
    // stored record must not contain it, or reading the record would be enough to verify the
    // account.
    expect(JSON.stringify(linked)).not.toContain(simulatedMemoCode(linked._id));
    await expect(call('verifyExternalAccount', SHORT, { _id: linked._id }, '000000')).rejects.toMatchObject({ error: 404 });
    // The error here is a sentence and not a number, so callers cannot tell a wrong code by a
    // numeric status. The attempt does not block the correct code that follows.
    await expect(call('verifyExternalAccount', READY, { _id: linked._id }, 'wrong')).rejects.toMatchObject({ error: 'Incorrect verification code.' });
    expect(await call('verifyExternalAccount', READY, { _id: linked._id }, simulatedMemoCode(linked._id))).toBe(true);

    const [hsa] = await call('getDetailedOfferingsForUser', READY) as Offering[];
    const today = new Date();
    // Two full days back, so the date lies before today in whichever time zone the day is
    // reckoned.
    const yesterday = new Date(Date.now() - 2 * 86_400_000);
    // By default the money goes from the outside account into the health account today. The
    // prefixes `external:` and `account:` tell the two kinds of id apart.
    const transfer = (amount: number, date = today, from = `external:${linked._id}`, to = `account:${hsa!.id}`) => call('transferFunds', READY, { from, to, amount, date });
    // The limit for money coming in is inclusive: 2500.01 is refused here and 2500 is accepted
    // below. The next case, 1.005, is refused because it is not a whole number of cents.
    await expect(transfer(2500.01)).rejects.toMatchObject({ error: 400 });
    await expect(transfer(1.005)).rejects.toMatchObject({ error: 400 });
    await expect(transfer(10, yesterday)).rejects.toMatchObject({ error: 400 });
    await expect(transfer(10, today, `account:${hsa!.id}`, `account:${hsa!.id}`)).rejects.toMatchObject({ error: 400 });
    // Taking money out has two separate checks. Both 5000 and 2000 exceed the balance of this
    // account, yet 5000 gives 400 and 2000 gives 402, so the amount itself is checked before the
    // funds.
    await expect(transfer(5000, today, `account:${hsa!.id}`, `external:${linked._id}`)).rejects.toMatchObject({ error: 400 });
    await expect(transfer(2000, today, `account:${hsa!.id}`, `external:${linked._id}`)).rejects.toMatchObject({ error: 402 });
    expect(await transfer(2500)).toEqual(expect.any(String));
    const [after] = await call('getDetailedOfferingsForUser', READY) as Offering[];
    // The platform has not been asked to answer, so the accepted transfer is still pending and
    // heads that list.
    expect(after!.pendingTransactions[0]).toMatchObject({ amount: 2500, description: 'TRANSFER FROM EXTERNAL ACCOUNT' });
  });
});

it('seeds every card state the home knows', () => {
  // Turns each seeded card into one text, with a missing `block` read as OPEN: an active card with
  // a PIN and no block becomes `ACTIVE/OPEN/pin`. Comparing sets ignores repeats, but fails both
  // when a listed state is lost from the seed and when an unlisted one is added.
  const states = CARD_MEMBERS.flatMap((m) => m.cards.map((c) => `${c.active}/${c.block ?? 'OPEN'}/${c.pinSet ? 'pin' : 'no-pin'}`));
  expect(new Set(states)).toEqual(new Set(['INACTIVE/OPEN/no-pin', 'ACTIVE/OPEN/pin', 'ACTIVE/BLOCKED WITH FRAUD/pin', 'ACTIVE/BLOCKED NO FRAUD/pin', 'ACTIVE/OPEN/no-pin']));
});
