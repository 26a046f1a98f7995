/**
 * The card accounts of an organisation's cardholders and their money lines, read from the
 * card platform's records: the organisation's eligibility records (an employer's, or every
 * record of an administrator), the platform's individuals who name those records, their
 * accounts and the transactions on them. Only the fields the reports count are read.
 */
import { declarationByName } from '../../both/collections/registry';
import { CARD_COLLECTIONS as C, type CardTransactionDoc } from '../card-platform/records';
import type { Doc, FindOptions, Store, StoreCollection } from '../store/store';
import { linesOf, type LedgerLine } from './ledger-lines';
import type { ReportAccount } from './reports';

/** The organisation a report is about. */
export type ReportEntity = { entityType: 'employer'; employerSlug: string } | { entityType: 'tpa'; tpaSlug: string };

const DEMOGRAPHICS = declarationByName('Demographics')?.wireName ?? 'demographics';
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The indexes these reads go by; declaring them is idempotent. */
function collections(store: Store) {
  return {
    records: store.collection(DEMOGRAPHICS),
    individuals: store.collection(C.individuals, { indexes: ['demographicId'] }),
    accounts: store.collection(C.accounts, { indexes: ['userId'] }),
    transactions: store.collection(C.transactions, { indexes: ['userId'] }),
  };
}

/**
 * The documents whose `field` is one of `values`, asked in groups the store narrows in SQL by
 * the field's index (a long list would be matched document by document instead).
 */
async function findAmong(c: StoreCollection, field: string, values: readonly string[], fields: FindOptions['fields'], group: number): Promise<Doc[]> {
  const out: Doc[] = [];
  for (let i = 0; i < values.length; i += group) {
    const part = values.slice(i, i + group);
    const found = await c.find(part.length === 1 ? { [field]: part[0] } : { [field]: { $in: part } }, fields ? { fields } : {});
    for (const d of found) out.push(d);
  }
  return out;
}

/** The organisation's cardholders' accounts, by account id. */
export async function organisationAccounts(store: Store, entity: ReportEntity): Promise<Map<string, ReportAccount>> {
  const c = collections(store);
  const scope = entity.entityType === 'employer' ? { employerSlug: entity.employerSlug } : { tpaSlug: entity.tpaSlug };
  const records = await c.records.find(scope, { fields: { employeeId: 1, firstName: 1, lastName: 1 } });
  if (records.length === 0) return new Map();
  const byRecord = new Map(records.map((r) => [r._id, r]));
  const individuals = await findAmong(c.individuals, 'demographicId', [...byRecord.keys()], { userId: 1, demographicId: 1 }, 250);
  const recordOfUser = new Map(individuals.map((i) => [text(i['userId']), byRecord.get(text(i['demographicId']))]));
  if (recordOfUser.size === 0) return new Map();
  const accounts = await findAmong(c.accounts, 'userId', [...recordOfUser.keys()], { userId: 1, name: 1 }, 250);
  const out = new Map<string, ReportAccount>();
  for (const a of accounts) {
    const userId = text(a['userId']);
    const record = recordOfUser.get(userId);
    if (!record) continue;
    out.set(a._id, {
      accountId: a._id, accountName: text(a['name']), userId,
      employeeId: text(record['employeeId']), firstName: text(record['firstName']), lastName: text(record['lastName']),
    });
  }
  return out;
}

/** Every leg of the cardholders' transactions on `accounts`, posted and pending. */
export async function accountLines(store: Store, accounts: ReadonlyMap<string, ReportAccount>): Promise<LedgerLine[]> {
  if (accounts.size === 0) return [];
  const owner = new Map([...accounts.values()].map((a) => [a.accountId, a.userId]));
  const users = [...new Set(owner.values())];
  // One cardholder at a time: each read is an index look-up, and the work grows with the lines read only.
  // Whole documents: a projection would cost more than the few fields it leaves out.
  const found = await findAmong(collections(store).transactions, 'userId', users, undefined, 1);
  const lines: LedgerLine[] = [];
  for (const t of found) linesOf(t as unknown as CardTransactionDoc, owner, lines);
  return lines;
}
