/**
 * The card accounts of an organisation's cardholders and their money lines, read from the
 * card platform's records: the organisation's eligibility records (an employer's, or every
 * record of an administrator), the platform's individuals who name those records, their
 * accounts and the transactions on them. Only the fields the reports count are read.
 */
import { declarationByName } from '../../both/collections/registry';
import { CARD_COLLECTIONS as C, type CardTransactionDoc } from '../card-platform/records';
import type { Store } from '../store/store';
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

/** The organisation's cardholders' accounts, by account id. */
export async function organisationAccounts(store: Store, entity: ReportEntity): Promise<Map<string, ReportAccount>> {
  const c = collections(store);
  const scope = entity.entityType === 'employer' ? { employerSlug: entity.employerSlug } : { tpaSlug: entity.tpaSlug };
  const records = await c.records.find(scope, { fields: { employeeId: 1, firstName: 1, lastName: 1 } });
  if (records.length === 0) return new Map();
  const byRecord = new Map(records.map((r) => [r._id, r]));
  const individuals = await c.individuals.find({ demographicId: { $in: [...byRecord.keys()] } }, { fields: { userId: 1, demographicId: 1 } });
  const recordOfUser = new Map(individuals.map((i) => [text(i['userId']), byRecord.get(text(i['demographicId']))]));
  if (recordOfUser.size === 0) return new Map();
  const accounts = await c.accounts.find({ userId: { $in: [...recordOfUser.keys()] } }, { fields: { userId: 1, name: 1 } });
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
  const found = await collections(store).transactions.find({ userId: { $in: users } }, {
    fields: { status: 1, createdOn: 1, postings: 1, feeDetails: 1, merchantName: 1, 'networkData.message.merchant.name': 1 },
  });
  const lines: LedgerLine[] = [];
  for (const t of found) linesOf(t as unknown as CardTransactionDoc, owner, lines);
  return lines;
}
