/**
 * Members of the payment card program: their own administrator and employer with the program
 * switched on (its default theme, its program partner, its document addresses and a card fee list where the first
 * physical card is covered by the administrator and later ones are paid by the member), and
 * five members whose cards, accounts and transactions show every state the card home and the
 * account page know: a card not yet activated, one active without a PIN, active with a PIN and
 * with or without a physical copy, frozen, blocked for fraud; posted, pending and declined
 * transactions with rewards, fees and payouts; and a member whose freeze requests the simulated
 * platform refuses. Everything the card platform alone knows stays in its server-only records.
 */
import type { Doc } from '../../../store/store';
import { CARD_COLLECTIONS as C } from '../../../card-platform/records';
import { PROGRAM_DOCUMENT_KEYS } from '../../../card-platform/documents';
import { cardProgramSettings } from '../../../card-platform/program-settings';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps, utcDay } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';

/** The card program's own administrator, employer and partner in the demo. */
export const CARD_PROGRAM_ORG = {
  tpaSlug: 'harbor-card-benefits',
  tpaName: 'Harbor Card Benefits',
  employerSlug: 'harbor-outfitters',
  employerName: 'Harbor Outfitters',
  partnerSlug: 'harbor-card-partner',
} as const;

/** The fee list: the administrator covers the first physical card, the member pays $5 for later ones. */
export const CARD_FEES = [{ entity: 'TPA', amount: 0 }, { entity: 'USER', amount: 5 }] as const;

/**
 * One card of a member. memberDocs splits it over three collections: the card itself, its secrets
 * and its past actions.
 */
interface CardSeed {
  key: string;
  last4: string;
  active: 'ACTIVE' | 'INACTIVE';
  /**
   * A card that leaves this out is stored as OPEN, even when it has not been activated.
   */
  block?: 'OPEN' | 'BLOCKED NO FRAUD' | 'BLOCKED WITH FRAUD';
  pinSet?: boolean;
  /**
   * Leaving this out means that no physical copy was ordered; 0 would count as an order placed
   * today, since the check is against undefined.
   */
  physicalOrderedDaysAgo?: number;
  /**
   * Maps an action to the answer the simulated platform gives, such as BLOCK to RESPONSE_ERROR. It
   * is stored with the card's secrets and not on the card document.
   */
  outcomes?: Record<string, string>;
}

/**
 * One movement on an account. Its optional notes each become a separate detail object or field on
 * the stored transaction, and are absent there when not given.
 */
interface TxSeed {
  daysAgo: number;
  /**
   * Signed: a negative value is money spent. The sign is turned into a posting type when the
   * document is built, so -2500 is stored as a DEBIT of 2500.
   */
  cents: number;
  description: string;
  merchant?: string;
  reward?: string;
  fee?: string;
  payout?: string;
  pending?: boolean;
}

/**
 * An account may have an empty transaction list; it is still created, just without movements.
 */
interface AccountSeed {
  name: string;
  transactions: TxSeed[];
}

interface MemberSeed {
  /**
   * Part of the ids of the member's user, individual, accounts, transactions and declined
   * messages, so it must be unique among the members.
   */
  key: string;
  role: string;
  first: string;
  last: string;
  /**
   * When false, neither agreement field is set on the user's profile, so the member has yet to
   * accept the documents.
   */
  agreed: boolean;
  cards: CardSeed[];
  accounts: AccountSeed[];
  /**
   * Amounts here are positive, unlike the signed cents of a debit, because they are copied to
   * totalAmount unchanged.
   */
  declined?: Array<{ daysAgo: number; cents: number; merchant: string; reasons: string[] }>;
}

/**
 * The extra fields are spread last, so they can override the defaults as well as add to them.
 */
const credit = (daysAgo: number, cents: number, description: string, extra: Partial<TxSeed> = {}): TxSeed => ({ daysAgo, cents, description, ...extra });
/**
 * Takes a positive amount and negates it: debit(60, 2500, ...) yields cents of -2500. Passing a
 * negative amount would turn the purchase into a credit. A pending purchase can replace the
 * standard description through extra.
 */
const debit = (daysAgo: number, cents: number, merchant: string, extra: Partial<TxSeed> = {}): TxSeed => ({ daysAgo, cents: -cents, description: 'CARD PURCHASE', merchant, ...extra });

/** The five card members; each e2e walk has its own, since walks change their cards. */
export const CARD_MEMBERS: readonly MemberSeed[] = [
  {
    key: 'new', role: 'card member (new card)', first: 'Cora', last: 'Bell', agreed: false,
    cards: [{ key: 'new-1', last4: '4821', active: 'INACTIVE' }],
    accounts: [
      {
        name: 'rewards-hra',
        transactions: [
          credit(90, 15000, 'REWARD DEPOSIT', { reward: 'Shopped for an MRI' }),
          debit(60, 2500, 'Harbor Pharmacy'),
          credit(45, 5000, 'REWARD DEPOSIT', { reward: 'Annual wellness visit' }),
          debit(30, 1200, 'Lakeside Clinic'),
          credit(20, 2500, 'PAYOUT', { payout: 'Quarterly engagement payout' }),
          debit(10, 4000, 'City Imaging Center'),
          debit(5, 900, 'Corner Drugstore'),
          credit(1, 3000, 'REWARD DEPOSIT', { pending: true, reward: 'Flu shot' }),
          { daysAgo: 0, cents: -1500, description: '', pending: true },
        ],
      },
      { name: 'cash', transactions: [] },
    ],
  },
  {
    key: 'ready', role: 'card member (active card)', first: 'Reid', last: 'Hollis', agreed: true,
    cards: [
      { key: 'ready-1', last4: '7390', active: 'ACTIVE', block: 'OPEN', pinSet: true, physicalOrderedDaysAgo: 40 },
      { key: 'ready-2', last4: '1156', active: 'ACTIVE', block: 'BLOCKED WITH FRAUD', pinSet: true },
    ],
    accounts: [
      {
        name: 'hsa-individual-under-55',
        transactions: [
          credit(120, 50000, 'EMPLOYER CONTRIBUTION'),
          debit(110, 4550, 'Mesa Family Dental'),
          credit(95, 10000, 'REWARD DEPOSIT', { reward: 'Chose a lower-cost MRI' }),
          debit(80, 1875, 'Smith, Jones & "Partners" Eye Care'),
          debit(70, 300, 'Pharmacy', { fee: 'Monthly account fee' }),
          debit(65, 12000, 'Valley Orthopedics'),
          credit(50, 2500, 'PAYOUT', { payout: 'Engagement payout' }),
          debit(40, 2200, 'Northside Urgent Care'),
          debit(25, 650, 'Corner Drugstore'),
          credit(15, 50000, 'EMPLOYER CONTRIBUTION'),
          debit(8, 8900, 'Summit Physical Therapy'),
          debit(2, 1500, 'Harbor Pharmacy'),
          credit(1, 2000, 'REWARD DEPOSIT', { pending: true, reward: 'Completed health survey' }),
          debit(0, 4200, 'Lakeside Clinic', { pending: true, description: 'Lakeside Clinic' }),
          { daysAgo: 0, cents: -999, description: '', pending: true },
        ],
      },
      { name: 'lumvara', transactions: [credit(30, 7500, 'REWARD DEPOSIT', { reward: 'Shopped for a colonoscopy' })] },
    ],
    declined: [
      { daysAgo: 12, cents: 6400, merchant: 'Overseas Pharmacy Ltd', reasons: ['INTERNATIONAL TRANSACTIONS NOT ALLOWED'] },
      { daysAgo: 3, cents: 25000, merchant: 'Electronics Superstore', reasons: ['RESTRICTED MERCHANT TYPE', 'INSUFFICIENT FUNDS'] },
    ],
  },
  {
    key: 'short', role: 'card member (short of funds)', first: 'Sam', last: 'Ferris', agreed: true,
    cards: [
      { key: 'short-1', last4: '2604', active: 'ACTIVE', block: 'OPEN', pinSet: true, physicalOrderedDaysAgo: 60 },
      { key: 'short-2', last4: '9913', active: 'ACTIVE', block: 'OPEN', pinSet: true },
    ],
    accounts: [{ name: 'cash', transactions: [credit(70, 2000, 'REWARD DEPOSIT', { reward: 'Annual checkup' }), debit(20, 1680, 'Harbor Pharmacy')] }],
  },
  {
    key: 'failing', role: 'card member (refused freeze)', first: 'Fay', last: 'Norton', agreed: true,
    cards: [
      { key: 'failing-1', last4: '5547', active: 'ACTIVE', block: 'OPEN', pinSet: true, outcomes: { BLOCK: 'RESPONSE_ERROR' } },
      { key: 'failing-2', last4: '3308', active: 'ACTIVE', block: 'BLOCKED NO FRAUD', pinSet: true },
    ],
    accounts: [{ name: 'hra', transactions: [credit(40, 30000, 'EMPLOYER CONTRIBUTION')] }],
  },
  {
    key: 'no-pin', role: 'card member (no PIN yet)', first: 'Nell', last: 'Pryor', agreed: true,
    cards: [{ key: 'no-pin-1', last4: '6072', active: 'ACTIVE', block: 'OPEN' }],
    accounts: [{ name: 'fsa-health-care', transactions: [credit(15, 120000, 'ELECTION DEPOSIT')] }],
  },
];

/**
 * Returns four lists in a fixed order: administrator, employer, partner, theme. The seed module
 * unpacks them by position, so reordering the result would put documents into the wrong
 * collections.
 */
function organisation(ctx: SeedContext): Doc[][] {
  const o = CARD_PROGRAM_ORG;
  const launch = utcDay('2025-06-01');
  const zip = '98101';
  const bucket = cardProgramSettings({}).documentsBucket;
  // The fee entries are copied one by one, so that the stored document does not share objects with
  // the exported CARD_FEES constant. The ppSlug here and on the employer must equal the partner's
  // slug below.
  const tpa = {
    _id: ctx.id('tpa', o.tpaSlug), name: o.tpaName, slug: o.tpaSlug, status: 'Enabled', type: 'CDH', externalId: 'HCB-4004', launchDate: launch,
    shopping: { enabled: true, activationDate: launch },
    darovEzi: { enabled: true, ppSlug: o.partnerSlug, card: { materialId: 'MAT-HARBOR-01', fees: CARD_FEES.map((f) => ({ ...f })) } }, ...stamps(ctx),
  };
  const employer = {
    _id: ctx.id('employer', o.employerSlug), name: o.employerName, slug: o.employerSlug, status: 'Enabled', tpaSlug: o.tpaSlug,
    shopping: { enabled: true, activationDate: launch }, darovEzi: { enabled: true, ppSlug: o.partnerSlug }, demo: false, test: false,
    location: locationAt(ctx, zip, '1200 Pier Street'), ...stamps(ctx),
  };
  // The client id repeats HARBOR_CLIENT in card-ach-logs, which is written out separately there;
  // change both together or the employer's funding draws no longer belong to this partner's
  // client.
  const partner = {
    _id: ctx.id('programPartner', o.partnerSlug), name: 'Harbor Card Partner', slug: o.partnerSlug, xpsClientId: 'XC-1004', xpsProgramId: 'XP-2004',
    card: { materialId: 'MAT-HARBOR-01' }, cardholderAgreementURI: `s3://${bucket}/${PROGRAM_DOCUMENT_KEYS.cardholderAgreement}`,
    privacyPolicyURI: `s3://${bucket}/${PROGRAM_DOCUMENT_KEYS.privacyPolicy}`, ...stamps(ctx),
  };
  // The default for this administrator only: tpaDefault is true while overallDefault stays false.
  const theme = {
    _id: ctx.id('theme', o.tpaSlug), label: o.tpaName, name: `${o.tpaSlug}-default`, slug: o.tpaSlug, tpaSlug: o.tpaSlug, totpName: o.tpaName,
    siteTitle: o.tpaName, dashboardColor: '#0b5cab', ctaColor: '#f5a300', active: true, testMode: false, claimsVisibility: true,
    healthPlansVisibility: true, agreeToStatementOfUnderstand: false, widgets: [], overallDefault: false, tpaDefault: true, ...stamps(ctx),
  };
  return [[tpa], [employer], [partner], [theme]];
}

/**
 * Returns one member's documents grouped by collection name. The ids are worked out first because
 * the user, eligibility record, individual, cards, accounts and transactions refer to each other
 * through them. The index is the member's position in CARD_MEMBERS and shapes the employee id,
 * birth date, gender and street number.
 */
function memberDocs(ctx: SeedContext, m: MemberSeed, index: number): Record<string, Doc[]> {
  const o = CARD_PROGRAM_ORG;
  const zip = '98101';
  // The seed module builds the same address again for the demo account list, so both expressions
  // must change together.
  const email = `${m.first.toLowerCase()}.${m.last.toLowerCase()}@harbor-outfitters.test`;
  const userId = ctx.id('user', `card-member:${m.key}`);
  const employeeId = `HO-${String(100 + index)}`;
  // The eligibility record's id depends on both slugs and the employee id. The individual and
  // every card action carry it as demographicId.
  const recordId = eligibilityRecordId(o.tpaSlug, o.employerSlug, employeeId);
  const individualId = ctx.id('cardIndividual', m.key);
  // Uses the same key as the userId above, so that the user document matches the references held
  // by the other records.
  const user = demoUser(ctx, { key: `card-member:${m.key}`, email, firstName: m.first, lastName: m.last, roles: [], zip, timezoneId: 'America/Los_Angeles' });
  // Relies on demoUser having put a profile object on the document; Object.assign throws if its
  // target is undefined.
  if (m.agreed) Object.assign(user['profile'] as Record<string, unknown>, { agreedToPathwardPrivacyPolicy: true, agreedToPathwardCardholderAgreement: true });
  // The index is pasted into the birth date as a single digit: index 3 gives 1983-05-13. From
  // index 10 on, the text would no longer be a valid date, so the list can hold at most ten
  // members.
  const record: Doc = {
    _id: recordId, context: 'import.vemra.test', status: 'Enabled', tpaSlug: o.tpaSlug, employerSlug: o.employerSlug, employerName: o.employerName, employeeId,
    employeeEmail: email, firstName: m.first, lastName: m.last, gender: index % 2 ? 'M' : 'F', dateOfBirth: utcDay(`198${String(index)}-05-1${String(index)}`),
    eligibilityStart: daysBefore(ctx.now, 300), address1: `${String(200 + index * 11)} Pier Street`, city: ctx.zip(zip).city, state: ctx.zip(zip).state, zipCode: zip,
    userId, eligibilityTypes: ['medical'], dependents: [], xformative: { enabled: true }, ...stamps(ctx),
  };
  const cards: Doc[] = [];
  const secrets: Doc[] = [];
  const actions: Doc[] = [];
  for (const c of m.cards) {
    // The token is the _id of both the card and its secrets record, and the cardToken of its
    // actions, which is what ties the three together.
    const token = ctx.id('cardToken', c.key);
    cards.push({ _id: token, token, last4Digits: c.last4, active: c.active, block: c.block ?? 'OPEN', userId, individualId, current: true, createdAt: daysBefore(ctx.now, 200) });
    // A 5, eleven random digits and the given last four make sixteen digits, so the full number
    // agrees with the last4Digits shown on the card.
    const pan = `5${ctx.faker.string.numeric(11)}${c.last4}`;
    secrets.push({ _id: token, pan, expiry: '08/29', cvv: ctx.faker.string.numeric(3), ...(c.outcomes ? { outcomes: c.outcomes } : {}) });
    // Past actions are stored as already COMPLETE, with the same moment for creation and
    // modification.
    const action = (kind: string, daysAgo: number): Doc => ({
      _id: ctx.id('cardAction', `${c.key}/${kind}`), cardToken: token, action: kind, individualId, demographicId: recordId, status: 'COMPLETE',
      createdAt: daysBefore(ctx.now, daysAgo), modifiedAt: daysBefore(ctx.now, daysAgo),
    });
    // The history keeps a believable order: the card is created 200 days ago, activated at 190 and
    // given its PIN at 189. A physical order should therefore be more recent than that, as the
    // seeded 40 and 60 days are.
    if (c.active === 'ACTIVE') actions.push(action('ACTIVATE', 190));
    if (c.pinSet) actions.push(action('SET_PIN', 189));
    if (c.physicalOrderedDaysAgo !== undefined) actions.push(action('ORDER_PHYSICAL_CARD', c.physicalOrderedDaysAgo));
  }
  const accounts: Doc[] = [];
  const transactions: Doc[] = [];
  // The position in the member's list is saved as the account's order, so moving an entry changes
  // the stored order.
  m.accounts.forEach((a, order) => {
    const accountId = ctx.id('cardAccount', `${m.key}/${a.name}`);
    accounts.push({ _id: accountId, userId, individualId, name: a.name, order });
    a.transactions.forEach((t, i) => {
      // Adds one hour per list position, so movements of the same day get distinct times and keep
      // their listed order: the first entry is shifted by one hour, the ninth by nine.
      const createdOn = new Date(daysBefore(ctx.now, t.daysAgo).getTime() + (i + 1) * 3_600_000);
      // The amount is stored without its sign, and the posting type carries the direction; a zero
      // amount would count as a CREDIT. An empty description is kept as it is, which gives a
      // pending transaction with neither text nor merchant.
      transactions.push({
        _id: ctx.id('cardTransaction', `${m.key}/${a.name}/${String(i)}`), userId, accountId, status: t.pending ? 'PENDING' : 'POSTED', createdOn, description: t.description,
        postings: [{ accountId, type: t.cents < 0 ? 'DEBIT' : 'CREDIT', amount: Math.abs(t.cents) }],
        ...(t.merchant ? { networkData: { message: { merchant: { name: t.merchant } } } } : {}),
        ...(t.reward ? { rewardDetails: { note: t.reward, rewardDate: daysBefore(createdOn, 3) } } : {}),
        ...(t.fee ? { feeDetails: { message: t.fee } } : {}),
        ...(t.payout ? { payoutDetails: t.payout } : {}),
      });
    });
  });
  // Declined attempts go to the network messages and not to the transactions. They have no account
  // or posting, and one attempt can hold several reasons.
  const declined: Doc[] = (m.declined ?? []).map((d, i) => ({
    _id: ctx.id('networkMessage', `${m.key}/${String(i)}`), userId, declineReasons: d.reasons, totalAmount: d.cents,
    message: { transmissionDateTime: daysBefore(ctx.now, d.daysAgo), merchant: { name: d.merchant } },
  }));
  // Lists may be empty, for instance the declined messages of a member without any, and are still
  // handed to insert.
  return {
    [WIRE.users]: [user], [WIRE.demographics]: [record], [C.individuals]: [{ _id: individualId, userId, demographicId: recordId }],
    [C.cards]: cards, [C.secrets]: secrets, [C.cardActions]: actions, [C.accounts]: accounts, [C.transactions]: transactions, [C.networkMessages]: declined,
  };
}

/** The card-members seed module. */
export const seedModule: SeedModule = {
  name: 'card-members',
  // Inserts the organisation before its members, and everything in sequence, since each insert is
  // awaited before the next starts.
  async run(ctx) {
    const [tpas, employers, partners, themes] = organisation(ctx);
    await ctx.insert(WIRE.tpas, tpas ?? []);
    await ctx.insert(WIRE.employers, employers ?? []);
    await ctx.insert('programPartners', partners ?? []);
    await ctx.insert(WIRE.dashboardSettings, themes ?? []);
    // Because the index feeds the personal data, adding a member at the end leaves the others
    // unchanged, while inserting one earlier changes the employee ids and birth dates of all that
    // follow.
    for (const [i, m] of CARD_MEMBERS.entries()) {
      for (const [collection, docs] of Object.entries(memberDocs(ctx, m, i))) await ctx.insert(collection, docs);
      ctx.addDemoAccount({ role: `${m.role} (${CARD_PROGRAM_ORG.employerName})`, email: `${m.first.toLowerCase()}.${m.last.toLowerCase()}@harbor-outfitters.test` });
    }
  },
};
