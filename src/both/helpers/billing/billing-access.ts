/**
 * Who reads an organisation's billing (its processor customer's subscriptions, invoices and
 * charges): billing staff read every customer; an employer's own representatives read that
 * employer's; a support user of an administrator reads the administrator's, and the
 * employers of it his scope covers. Shared by the panel's publications and methods and the
 * invoices table's own selector, so the two cannot admit different people.
 */
import { getEmployerRepSlugs, getSupportTpaSlugs, isAdmin, isBillingAdmin, supportScopeCovers, type RoleSubject } from '../account/users-roles';

/** Operators and billing administrators. */
export const isBillingStaff = (user: RoleSubject | null | undefined): boolean => !!user && (isAdmin(user) || isBillingAdmin(user));

/** An organisation as far as its billing readers are concerned. */
export interface BillingOrganisation {
  kind: 'employer' | 'tpa';
  slug: string;
  /** An employer's administrator. */
  tpaSlug?: string;
}

/** Whether `user` may read the billing of `org`. */
export function mayReadOrganisationBilling(user: RoleSubject | null | undefined, org: BillingOrganisation): boolean {
  if (!user || !org.slug) return false;
  if (isBillingStaff(user)) return true;
  if (org.kind === 'tpa') return getSupportTpaSlugs(user).includes(org.slug);
  return getEmployerRepSlugs(user).includes(org.slug) || supportScopeCovers(user, org.tpaSlug, org.slug);
}

/** The organisations whose billing a user other than billing staff may read, by slug. */
export interface BillingReach {
  employerSlugs: string[];
  tpaSlugs: string[];
}

/** What a user may reach outside billing staff; empty lists when nothing. */
export function billingReach(user: RoleSubject | null | undefined): BillingReach {
  if (!user) return { employerSlugs: [], tpaSlugs: [] };
  return { employerSlugs: getEmployerRepSlugs(user), tpaSlugs: getSupportTpaSlugs(user) };
}

/** Whether a user may read any organisation's billing at all (before the records are read). */
export function mayReadSomeBilling(user: RoleSubject | null | undefined): boolean {
  if (isBillingStaff(user)) return true;
  const reach = billingReach(user);
  return reach.employerSlugs.length > 0 || reach.tpaSlugs.length > 0;
}

/** Reads records of a collection (its global name) with the given fields. */
export type BillingRecordFinder = (collection: string, selector: Record<string, unknown>, fields: Readonly<Record<string, 1>>) => Promise<ReadonlyArray<Record<string, unknown>>>;

const customerIdOf = (doc: Record<string, unknown>): string | null => {
  const id = doc['stripeCustomerId'];
  return typeof id === 'string' && id !== '' ? id : null;
};

/**
 * The processor customer ids whose billing `user` may read, or 'all' for billing staff:
 * the customers of the organisations of his reach, read through `find`.
 */
export async function reachableCustomerIds(user: RoleSubject | null | undefined, find: BillingRecordFinder): Promise<'all' | string[]> {
  if (isBillingStaff(user)) return 'all';
  if (!user) return [];
  const { employerSlugs, tpaSlugs } = billingReach(user);
  const fields = { slug: 1, tpaSlug: 1, stripeCustomerId: 1 } as const;
  const employers = employerSlugs.length || tpaSlugs.length
    ? await find('Employers', { $or: [{ slug: { $in: employerSlugs } }, { tpaSlug: { $in: tpaSlugs } }], stripeCustomerId: { $exists: true } }, fields)
    : [];
  const tpas = tpaSlugs.length ? await find('TPAs', { slug: { $in: tpaSlugs }, stripeCustomerId: { $exists: true } }, fields) : [];
  const ids = new Set<string>();
  for (const e of employers) {
    const org: BillingOrganisation = { kind: 'employer', slug: String(e['slug'] ?? ''), ...(typeof e['tpaSlug'] === 'string' ? { tpaSlug: e['tpaSlug'] } : {}) };
    const id = customerIdOf(e);
    if (id && mayReadOrganisationBilling(user, org)) ids.add(id);
  }
  for (const t of tpas) {
    const id = customerIdOf(t);
    if (id && mayReadOrganisationBilling(user, { kind: 'tpa', slug: String(t['slug'] ?? '') })) ids.add(id);
  }
  return [...ids];
}
