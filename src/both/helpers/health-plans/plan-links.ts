/**
 * Where a member's plans lead: each active eligibility record's plan is mapped (by the
 * plan quad) to carriers, pharmacy benefit managers, networks and price clusters; and
 * whether the member must be told to fix a health plan connection. Pure functions of the
 * records handed in.
 */
import type { InsuranceMappingDoc } from '../../collections/schemas/insurance';
import { actionRequired, credentialsInvalidOrNotSet, credentialsSystemManaged, idConfirmationNeedsCompletion, type AccountRecord } from '../health-plan-accounts/health-plan-accounts';
import { isWebAddress } from '../health-plan-accounts/carriers';

/** The plan fields of an eligibility record the mapping is found by. */
export interface PlanRecord {
  tpaSlug?: string | null;
  employerSlug?: string | null;
  planId?: string | null;
  planName?: string | null;
}

/** A mapping as far as the links read it. */
export type MappingRecord = Partial<InsuranceMappingDoc>;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const same = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null);

/** The selector of a record's mapping: a missing part stands as null (matches a missing field). */
export function mappingSelector(record: PlanRecord): Record<string, string | null> {
  return { tpaSlug: record.tpaSlug ?? null, employerSlug: record.employerSlug ?? null, planId: record.planId ?? null, planName: record.planName ?? null };
}

/** The mapping of each record's plan (records without one are skipped), in the records' order. */
export function mappingsOf<M extends MappingRecord>(records: readonly PlanRecord[], mappings: readonly M[]): M[] {
  const out: M[] = [];
  for (const r of records) {
    const m = mappings.find((x) => same(x.tpaSlug, r.tpaSlug) && same(x.employerSlug, r.employerSlug) && same(x.planId, r.planId) && same(x.planName, r.planName));
    if (m) out.push(m);
  }
  return out;
}

/** The distinct non-empty values of one list field over the mappings, in order of first occurrence. */
export function unionOf(start: readonly unknown[], mappings: readonly MappingRecord[], field: 'insuranceCarrierSlugs' | 'pbmSlugs' | 'insuranceNetworkSlugs' | 'staticPlanClusterIds'): string[] {
  const values = [...start, ...mappings.flatMap((m) => (Array.isArray(m[field]) ? (m[field] as unknown[]) : []))];
  return [...new Set(values.filter(nonEmpty))];
}

/**
 * The first provider network address among the carriers (in the order found), else false.
 * Only web addresses count: the link is put in front of members.
 */
export function firstProviderNetworkUrl(carriers: ReadonlyArray<{ providerNetworkURL?: unknown }>): string | false {
  return carriers.map((c) => c.providerNetworkURL).find(isWebAddress) ?? false;
}

/** The first pharmacy sign-in address among the PBM records, else false (web addresses only). */
export function firstPbmLoginUrl(pbms: ReadonlyArray<{ loginURL?: unknown }>): string | false {
  return pbms.map((p) => p.loginURL).find(isWebAddress) ?? false;
}

/** Whether an account needs the member's hand: credentials not managed by the system and invalid, missing, unconfirmed or blocked. */
export function accountNeedsMember(account: AccountRecord): boolean {
  if (credentialsSystemManaged(account) === true) return false;
  return credentialsInvalidOrNotSet(account) || idConfirmationNeedsCompletion(account) === true || actionRequired(account) === true;
}

/** What the health plan alert depends on, before any server answer. */
export type HpaAlertState = 'show' | 'hide' | 'ask-server';

/**
 * The health plan alert: never for a member without shopping; always when such a member
 * has no account; for an account needing the member's hand, shown to a subscriber, and for
 * a dependent only after the server said the subscriber's connection is not system-managed.
 */
export function hpaAlertState(input: { shopping: boolean; accounts: readonly AccountRecord[]; isDependent: boolean }): HpaAlertState {
  if (!input.shopping) return 'hide';
  if (input.accounts.length === 0) return 'show';
  if (!input.accounts.some(accountNeedsMember)) return 'hide';
  return input.isDependent ? 'ask-server' : 'show';
}

/** The method that says whether a dependent's subscriber has a system-managed connection. */
export const DEPENDENT_SYSTEM_MANAGED_METHOD = 'isDependentUnderSystemManagedEmployee';
