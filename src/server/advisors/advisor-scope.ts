/**
 * What an advisor dashboard call may reach. Every page hands the server {brokerSlug,
 * demoSession}; the server admits the caller for the firm (`hasAdvisorBrokerAccess`) and then
 * decides the records: a demonstration sees demonstration records only, an ordinary visit
 * the firm's own records and never a demonstration one.
 */
import SimpleSchema from 'simpl-schema';
import { hasAdvisorBrokerAccess, isSalesRep, roleSubjectOf, type RoleSubject } from '../../both/helpers/account/users-roles';
import { salesRepFirmSlugs, type ScopeFinder } from '../../both/helpers/sales/sales-scope';
import { accessDenied } from '../ddp/registry';
import type { CallContext } from '../ddp/registry-types';
import type { Selector, Store } from '../store/store';

/** The page data every advisor page sends. */
export interface AdvisorPageData {
  brokerSlug: string | null;
  demoSession: boolean;
}

export const BROKER_SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ } as const;

/** The argument schema of the page data. */
export const ADVISOR_PAGE_DATA = new SimpleSchema({
  brokerSlug: { ...BROKER_SLUG, optional: true },
  demoSession: { type: Boolean, optional: true },
});

/** The admitted caller and the firm the call is about. */
export interface AdvisorScope {
  user: RoleSubject & { _id: string };
  brokerSlug: string;
  demo: boolean;
}

/** Reads the firms that list a sales representative. */
export const brokersFinder = (store: Store): ScopeFinder => (collection, selector, fields) => {
  if (collection !== 'Brokers') throw new Error(`unexpected collection ${collection}`);
  return store.collection('brokers').find(selector as Selector, { fields: { ...fields }, limit: 1000 });
};

/**
 * Whether `user` may act for the firm: whoever `hasAdvisorBrokerAccess` admits, and a sales
 * representative for the firms that list him.
 */
export async function mayServeFirm(store: Store, user: (RoleSubject & { _id: string }) | null, brokerSlug: unknown): Promise<boolean> {
  if (!user || typeof brokerSlug !== 'string' || brokerSlug === '') return false;
  if (hasAdvisorBrokerAccess(user, brokerSlug)) return true;
  return isSalesRep(user) && (await salesRepFirmSlugs(brokersFinder(store), user._id)).includes(brokerSlug);
}

/** Admits the caller for the page data's firm, or refuses. */
export async function advisorScope(ctx: CallContext, data: Partial<AdvisorPageData>): Promise<AdvisorScope> {
  const doc = await ctx.user();
  const user = roleSubjectOf(doc);
  const brokerSlug = data.brokerSlug;
  if (!doc || !user || typeof brokerSlug !== 'string' || !(await mayServeFirm(ctx.store, { ...user, _id: doc._id }, brokerSlug))) throw accessDenied();
  return { user: { ...user, _id: doc._id }, brokerSlug, demo: data.demoSession === true };
}

/** The firm's records (employers, saved designs, report requests) this visit may see: its own, or the demonstration ones. */
export function firmRecordSelector(scope: AdvisorScope): Selector {
  return scope.demo ? { demo: true } : { brokerSlug: scope.brokerSlug, demo: { $ne: true } };
}

/** The firm's employers this visit may see. */
export const employerSelector = firmRecordSelector;

/** The saved plan designs this visit may see. */
export const planSelector = firmRecordSelector;

/**
 * Whether the caller may see a firm's record outside a page visit (a stored file of it): an
 * ordinary record to whoever may enter its firm's dashboard, a demonstration record (which any
 * firm's demonstration shows) to whoever may enter his own firm's dashboard.
 */
export function maySeeFirmRecord(user: RoleSubject | null, record: Readonly<Record<string, unknown>>): boolean {
  if (!user) return false;
  if (record['demo'] === true) return hasAdvisorBrokerAccess(user, user.brokerRepSlug);
  const brokerSlug = record['brokerSlug'];
  return typeof brokerSlug === 'string' && hasAdvisorBrokerAccess(user, brokerSlug);
}

/** `maySeeFirmRecord`, and for an ordinary record also a sales representative of its firm. */
export async function maySeeFirmRecordIn(store: Store, user: (RoleSubject & { _id: string }) | null, record: Readonly<Record<string, unknown>>): Promise<boolean> {
  if (maySeeFirmRecord(user, record)) return true;
  return record['demo'] !== true && mayServeFirm(store, user, record['brokerSlug']);
}
