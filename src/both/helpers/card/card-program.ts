/**
 * The payment-card program as members and support staff see it: account labels, the icon
 * of a transaction, declined-reason texts, the member fields the program needs, and the
 * look-ups from a member's eligibility record to its program mapping, configuration,
 * partner and card-platform program. Pure functions of the records they are given, so the
 * client (from its local collections) and the server (from its store) answer alike; the
 * selectors they build are the ones both sides query with.
 */
import type { DemographicsDoc } from '../../collections/schemas/eligibility';
import type { ProgramConfigurationsDoc, ProgramMappingsDoc, ProgramPartnerDoc } from '../../collections/schemas/card-program';
import { formatMonthDay } from '../../lib/date-format';
import { moneyTwoDecStr } from '../../lib/money';

/** The four card-platform names of a Health Savings Account. */
export const HSA_ACCOUNT_NAMES = Object.freeze(['hsa-individual-under-55', 'hsa-individual-over-55', 'hsa-family-under-55', 'hsa-family-over-55'] as const);

/** The three card-platform names of a Flexible Spending Account. */
export const FSA_ACCOUNT_NAMES = Object.freeze(['fsa-health-care', 'fsa-limited-purpose', 'fsa-dependent-care'] as const);

const HRA_NAMES: readonly string[] = ['hra', 'rewards-hra'];
const isText = (v: unknown): v is string => typeof v === 'string';
const inList = (list: readonly string[], v: unknown): boolean => isText(v) && list.includes(v);

/** The kind of a card account by its name ("hra" -> "Health Reimbursement Arrangement"); "N/A" for any other. */
export function getAccountTypeFromName(name: unknown): string {
  if (name === 'cash') return 'Cash Account';
  if (name === 'lumvara') return 'Lumvara Account';
  if (inList(HRA_NAMES, name)) return 'Health Reimbursement Arrangement';
  if (inList(HSA_ACCOUNT_NAMES, name)) return 'Health Savings Account';
  if (inList(FSA_ACCOUNT_NAMES, name)) return 'Flexible Spending Account';
  return 'N/A';
}

/** The short label of a card account ("lumvara" is shown as "Cash"); "N/A" for any other. */
export function getAccountDisplayName(name: unknown): string {
  if (name === 'cash' || name === 'lumvara') return 'Cash';
  if (inList(HRA_NAMES, name)) return 'HRA';
  if (inList(HSA_ACCOUNT_NAMES, name)) return 'HSA';
  if (inList(FSA_ACCOUNT_NAMES, name)) return 'FSA';
  return 'N/A';
}

const ICONS: Readonly<Record<string, { icon: string; tone: string }>> = Object.freeze({
  CREDIT: { icon: 'fa-arrow-up', tone: 'success' },
  DEBIT: { icon: 'fa-arrow-down', tone: 'danger' },
  PENDING: { icon: 'fa-hourglass-half', tone: 'info' },
});

/** A transaction as far as the icon and metadata read it. */
export interface CardTransaction {
  _metadata?: { type?: unknown } & Record<string, unknown>;
  postings?: Array<{ accountId?: unknown; type?: unknown; amount?: unknown }>;
  merchantName?: unknown;
  networkData?: { message?: { merchant?: { name?: unknown } } };
}

/**
 * The badge of a transaction by `_metadata.type`: an arrow up for a credit, down for a
 * debit, an hourglass for a pending one; "N/A" for anything else. No record text enters
 * the markup, only one of the three fixed icons.
 */
export function getTransactionIconHTML(transaction: CardTransaction | null | undefined): string {
  const type = transaction?._metadata?.type;
  const style = isText(type) && Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type] : undefined;
  if (!style) return 'N/A';
  return `<div class="d-none d-md-flex align-items-center justify-content-center rounded bg-${style.tone}-subtle text-${style.tone}-emphasis" style="width:40px;height:40px;min-width:36px"><i class="fa ${style.icon}"></i></div>`;
}

let bureauId = '';

/** Installs the card platform's bureau id from the server's private settings (never on the client). */
export function setXBureauId(value: unknown): void {
  bureauId = isText(value) ? value : '';
}

/** The card platform's bureau id, or the empty text where it is not set (always on the client). */
export function getXBureauId(): string {
  return bureauId;
}

const REQUIRED_FIELDS = Object.freeze([
  'firstName', 'lastName', 'address1', 'address2', 'city', 'state', 'zipCode', 'phoneNumber', 'ssn', 'employeeEmail',
  'tpaSlug', 'employerSlug', 'planName', 'planId', 'userId',
] as const);

const NOT_REQUIRED_FIELDS = Object.freeze(['address2', 'ssn', 'employeeEmail'] as const);

/** The 15 member fields the card program reads, in order. */
export function getRequiredDarovEziDemoFields(): readonly string[] {
  return REQUIRED_FIELDS;
}

/** Of those, the three that may be empty. */
export function getNotRequiredDarovEziDemoFields(): readonly string[] {
  return NOT_REQUIRED_FIELDS;
}

/** A declined reason as the card network sends it and as the member reads it. */
export interface DeclinedReason {
  rawString: string;
  formattedString: string;
}

const reason = (rawString: string, formattedString: string): DeclinedReason => Object.freeze({ rawString, formattedString });

const DECLINED_REASONS: readonly DeclinedReason[] = Object.freeze([
  reason('TRANSACTION CATEGORY NOT ALLOWED', 'The transaction type is not allowed.'),
  reason('INACTIVE CARD', 'The card used is inactive.'),
  reason('BLOCKED CARD', 'The card used is frozen.'),
  reason('INSUFFICIENT FUNDS', 'Not enough funds.'),
  reason('INTERNATIONAL TRANSACTIONS NOT ALLOWED', 'International transactions not allowed.'),
  reason('RESTRICTED COUNTRY', 'Restricted country.'),
  reason('RESTRICTED MERCHANT TYPE', 'Restricted merchant type.'),
  reason('RESTRICTED MERCHANT', 'Restricted merchant.'),
  reason('INVALID PIN', 'Invalid PIN.'),
  reason('PIN BLOCK ERROR', 'PIN block error.'),
  reason('PIN VALIDATION UNAVAILABLE', 'PIN validation unavailable.'),
  reason('INVALID VERIFICATION VALUE', 'Invalid verification value.'),
  reason('INVALID VERIFICATION VALUE2', 'Invalid verification value(2).'),
  reason('NO CVN SUPPLIED', 'No CVN supplied.'),
  reason('VERIFICATION VALUE VALIDATION UNAVAILABLE', 'Verification value validation unavailable.'),
  reason('VERIFICATION VALUE2 VALIDATION UNAVAILABLE', 'Verification value validation unavailable(2).'),
  reason('CARD NOT FOUND', 'Card not found.'),
  reason('CARD NOT CURRENT', 'Card not current.'),
  reason('EXPIRED CARD', 'Expired card.'),
  reason('UNSUPPORTED OPERATION', 'Unsupported operation.'),
  reason('AMOUNT LIMIT EXCEEDED', 'Amount limit exceeded.'),
  reason('COUNT LIMIT EXCEEDED', 'Count limit exceeded.'),
  reason('MINIMUM AMOUNT REQUIRED', 'Minimum amount required.'),
  reason('PIN RETRY LIMIT EXCEEDED', 'PIN retry limit exceeded.'),
  reason('DO NOT HONOR', 'Processor decided not to accept transaction.'),
]);

/** The 25 declined reasons in their fixed order. */
export function allDeclinedReasons(): readonly DeclinedReason[] {
  return DECLINED_REASONS;
}

/** The entry whose raw text is exactly `raw`; otherwise one that shows the raw text itself. */
export function getDeclinedTransactionDisplay(raw: string): DeclinedReason {
  return DECLINED_REASONS.find((r) => r.rawString === raw) ?? { rawString: raw, formattedString: raw };
}

/** A network message of a declined card use, as far as these helpers read it. */
export interface NetworkMessageRecord {
  declineReasons?: unknown;
  totalAmount?: unknown;
  message?: { transmissionDateTime?: unknown; merchant?: { name?: unknown } };
}

/** The declined-transaction fields the transaction list shows. */
export interface DeclinedMetadata {
  declineReasons: DeclinedReason[];
  date: string;
  amountString: string;
  merchantName: string;
}

/** The merchant of a declined card use, else the empty text. */
export function declineMerchantName(message: NetworkMessageRecord | null | undefined): string {
  const name = message?.message?.merchant?.name;
  return isText(name) ? name : '';
}

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : isText(v) && v.trim() !== '' ? Number(v) : Number.NaN);

/** What the declined-transactions list shows of one network message. */
export function getDeclinedMetadata(message: NetworkMessageRecord | null | undefined): DeclinedMetadata {
  const reasons = Array.isArray(message?.declineReasons) ? (message.declineReasons as unknown[]) : [];
  const when = message?.message?.transmissionDateTime;
  const cents = asNumber(message?.totalAmount);
  return {
    declineReasons: reasons.map((r) => getDeclinedTransactionDisplay(String(r))),
    date: when !== undefined && when !== null && when !== '' ? formatMonthDay(when as Date | string | number) : 'N/A',
    amountString: Number.isFinite(cents) && cents !== 0 ? moneyTwoDecStr(cents / 100) : 'N/A',
    merchantName: declineMerchantName(message),
  };
}

/** The merchant of a card transaction, else the empty text. */
export function transactionMerchantName(transaction: CardTransaction | null | undefined): string {
  const name = transaction?.networkData?.message?.merchant?.name;
  return isText(name) ? name : '';
}

/** What the transaction list shows of the leg of a transaction that touches one of the member's accounts. */
export interface TransactionMetadata {
  accountId: unknown;
  type: unknown;
  /** Dollars, negative for a debit. */
  amount: unknown;
  merchantName: unknown;
}

/**
 * The first posting of the transaction on one of `accountIds`: its account, type and
 * amount in dollars (negated for a debit). An amount of zero, or one that is no number,
 * is passed on as it was.
 */
export function transactionMetadata(transaction: CardTransaction | null | undefined, accountIds: readonly string[] | null | undefined): TransactionMetadata | Record<string, never> {
  if (!accountIds || accountIds.length === 0) return {};
  const posting = transaction?.postings?.find((p) => isText(p.accountId) && accountIds.includes(p.accountId));
  if (!posting) return {};
  const cents = asNumber(posting.amount);
  const amount = Number.isFinite(cents) && cents !== 0 ? (posting.type === 'DEBIT' ? -cents : cents) / 100 : posting.amount;
  return { accountId: posting.accountId, type: posting.type, amount, merchantName: transaction?.merchantName };
}

/** "-GROUP-" and the account's name. */
export function accountSuffix(account: { name?: unknown } | null | undefined): string {
  return `-GROUP-${String(account?.name ?? '')}`;
}

/** A card-platform program as far as these helpers read it. */
export interface ProgramRecord {
  programId?: string;
  program?: { additionalData?: { product?: { offerings?: unknown[] } } };
  [key: string]: unknown;
}

/** The program's offerings, or an empty list when any step is missing. */
export function getOfferings(program: ProgramRecord | null | undefined): unknown[] {
  const offerings = program?.program?.additionalData?.product?.offerings;
  return Array.isArray(offerings) ? offerings : [];
}

/** An eligibility record as far as the look-ups read it. */
export type CardProgramMember = Partial<Pick<DemographicsDoc, 'tpaSlug' | 'employerSlug' | 'planId' | 'planName'>>;

/** Written to the error console when a record cannot name its plan. */
export const MISSING_FIELDS_MESSAGE = 'Demographics record missing required fields';

const orNull = (v: unknown): unknown => (v === undefined || v === null || v === '' ? null : v);

/**
 * The selector of a record's program mapping (plan keys the record lacks are looked for as
 * null), or null when the record lacks the key `tpaSlug` or `employerSlug`.
 */
export function programMappingSelector(record: CardProgramMember | null | undefined): Record<string, unknown> | null {
  if (!record || !('tpaSlug' in record) || !('employerSlug' in record)) return null;
  return { tpaSlug: record.tpaSlug, employerSlug: record.employerSlug, planId: orNull(record.planId), planName: orNull(record.planName) };
}

const sameKey = (stored: unknown, wanted: unknown): boolean => (wanted === null ? stored === null || stored === undefined : stored === wanted);

/** The record's program mapping among `mappings` (the first that matches), or an empty object. */
export function programMapping(record: CardProgramMember | null | undefined, mappings: readonly ProgramMappingsDoc[]): ProgramMappingsDoc | Record<string, never> {
  const selector = programMappingSelector(record);
  if (!selector) {
    console.error(MISSING_FIELDS_MESSAGE);
    return {};
  }
  const m = mappings.find((x) => Object.entries(selector).every(([k, v]) => sameKey((x as unknown as Record<string, unknown>)[k], v)));
  return m ?? {};
}

/** The configuration the record's mapping names, among `configurations`; nothing (not an empty object) without one. */
export function programConfiguration(
  record: CardProgramMember | null | undefined,
  mappings: readonly ProgramMappingsDoc[],
  configurations: readonly ProgramConfigurationsDoc[],
): ProgramConfigurationsDoc | undefined {
  const id = (programMapping(record, mappings) as Partial<ProgramMappingsDoc>).configurationId;
  return id ? configurations.find((c) => c._id === id) : undefined;
}

/** An administrator's program partner slug (`darovEzi.ppSlug`), or null. */
export function programPartnerSlug(tpa: { darovEzi?: { ppSlug?: unknown } } | null | undefined): string | null {
  const slug = tpa?.darovEzi?.ppSlug;
  return isText(slug) && slug !== '' ? slug : null;
}

/**
 * The record's program partner through its administrator's partner slug (`tpa` is the
 * administrator whose slug is the record's `tpaSlug`); else an empty object.
 */
export function programPartner(
  record: CardProgramMember | null | undefined,
  tpa: { darovEzi?: { ppSlug?: unknown } } | null | undefined,
  partners: readonly ProgramPartnerDoc[],
): ProgramPartnerDoc | Record<string, never> {
  if (!record?.tpaSlug || !tpa) return {};
  const slug = programPartnerSlug(tpa);
  if (!slug) return {};
  return partners.find((p) => p.slug === slug) ?? {};
}

/** The card-platform program id of a partner, or null. */
export function programIdOf(partner: Partial<ProgramPartnerDoc> | null | undefined): string | null {
  const id = partner?.xpsProgramId;
  return isText(id) && id !== '' ? id : null;
}

/** The program with `programId` among `programs`, or an empty object. */
export function programById(programId: string | null | undefined, programs: readonly ProgramRecord[]): ProgramRecord | Record<string, never> {
  if (!programId) return {};
  return programs.find((p) => p.programId === programId) ?? {};
}

/**
 * A member's programs from the program of each active eligibility record, in record order:
 * empty results are skipped and the first occurrence of a program id wins.
 */
export function distinctPrograms(programsInRecordOrder: ReadonlyArray<ProgramRecord | Record<string, never> | null | undefined>): ProgramRecord[] {
  const seen = new Set<string>();
  const out: ProgramRecord[] = [];
  for (const p of programsInRecordOrder) {
    const id = (p as ProgramRecord | null | undefined)?.programId;
    if (!p || !isText(id) || id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(p as ProgramRecord);
  }
  return out;
}
