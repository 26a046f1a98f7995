/**
 * The claims name-matching report of one benefit administrator: whether the patient named on
 * each stored claim is the member the claim was filed under, someone else of that member's
 * household (the eligibility record's subscriber and dependents), or nobody known. Claims
 * whose patient matches no one are the ones a claims feed attached to the wrong member.
 *
 * Names are compared as sets of words, so "DOE, JANE A" matches Jane Doe; accents, case and
 * punctuation do not count. The report is built in one pass over the claims after one read of
 * the households involved.
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { RemoteError } from '../../../platform/ddp/errors';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { Doc } from '../../store/store';

const wire = (name: string): string => {
  const d = declarationByName(name);
  if (!d) throw new Error(`${name} is not declared`);
  return d.wireName;
};

/** The most claims one report reads (the latest by service date). */
export const MATCHING_CLAIMS_LIMIT = 20_000;
/** The most claims of each problem kind the report lists one by one. */
export const LISTED_CLAIMS_LIMIT = 100;

/** A person the claims may name: the words of his name and of his other names. */
interface Person { userId: string | null; names: string[][] }

/** The people of one eligibility record: the subscriber first, then the dependents. */
type Household = Person[];

/** What one claim's patient turned out to be. */
export type MatchOutcome = 'claimUser' | 'householdMember' | 'unmatched' | 'noPatientName' | 'noMemberRecord';

export interface ListedClaim { claimId: string; claimNumber: string; serviceDate: string | null; userId: string; patientName: string; knownNames?: string[] }

export interface NameMatchingReport {
  tpaSlug: string;
  tpaName: string;
  generatedAt: string;
  claimsRead: number;
  claimsLimitReached: boolean;
  totals: Record<MatchOutcome, number>;
  /** Claims whose patient is someone of the member's household, over the claims with a patient name and a member record. */
  matchRate: string;
  unmatchedClaims: ListedClaim[];
  noMemberRecordClaims: ListedClaim[];
}

/** The words of a name: lower case, without accents or punctuation, initials dropped. */
export function nameWords(name: unknown): string[] {
  if (typeof name !== 'string') return [];
  return name.normalize('NFD').replace(/\p{M}/gu, '').replace(/['’`]/g, '').toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1);
}

/** Whether the patient's words hold every word of one of the person's names. */
export function namesMatch(patient: readonly string[], person: Person): boolean {
  if (patient.length === 0) return false;
  const words = new Set(patient);
  return person.names.some((n) => n.length > 0 && n.every((w) => words.has(w)));
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function personOf(userId: unknown, first: unknown, last: unknown, alternates: unknown): Person {
  const names = [[...nameWords(first), ...nameWords(last)]];
  if (Array.isArray(alternates)) for (const a of alternates) names.push(nameWords(a));
  return { userId: typeof userId === 'string' && userId ? userId : null, names: names.filter((n) => n.length > 0) };
}

/** The household of an eligibility record. */
export function householdOf(record: Doc): Household {
  const people = [personOf(record['userId'], record['firstName'], record['lastName'], record['alternateNames'])];
  const dependents = Array.isArray(record['dependents']) ? (record['dependents'] as unknown[]) : [];
  for (const d of dependents) {
    if (d && typeof d === 'object') {
      const r = d as Record<string, unknown>;
      people.push(personOf(r['userId'], r['firstName'], r['lastName'], r['alternateNames']));
    }
  }
  return people;
}

/** The outcome of one claim, given the household of its member (null when none is known). */
export function matchClaim(patientName: unknown, userId: string, household: Household | null): MatchOutcome {
  const patient = nameWords(patientName);
  if (patient.length === 0) return 'noPatientName';
  if (!household || household.every((p) => p.names.length === 0)) return 'noMemberRecord';
  if (household.some((p) => p.userId === userId && namesMatch(patient, p))) return 'claimUser';
  return household.some((p) => namesMatch(patient, p)) ? 'householdMember' : 'unmatched';
}

const dayOf = (v: unknown): string | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v.toISOString().slice(0, 10) : null);
const percent = (part: number, whole: number): string => (whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`);

/** The report over `claims`, each member's household found in `households` by user id. */
export function buildNameMatchingReport(
  tpa: { slug: string; name: string }, claims: readonly Doc[], households: ReadonlyMap<string, Household>, now: Date, limitReached: boolean,
): NameMatchingReport {
  const totals: Record<MatchOutcome, number> = { claimUser: 0, householdMember: 0, unmatched: 0, noPatientName: 0, noMemberRecord: 0 };
  const unmatchedClaims: ListedClaim[] = [];
  const noMemberRecordClaims: ListedClaim[] = [];
  for (const claim of claims) {
    const userId = text(claim['user_id']);
    const household = households.get(userId) ?? null;
    const outcome = matchClaim(claim['patient_name'], userId, household);
    totals[outcome] += 1;
    const listed = (): ListedClaim => ({
      claimId: claim._id, claimNumber: text(claim['claim_number']), serviceDate: dayOf(claim['service_date']), userId, patientName: text(claim['patient_name']),
    });
    if (outcome === 'unmatched' && unmatchedClaims.length < LISTED_CLAIMS_LIMIT) {
      unmatchedClaims.push({ ...listed(), knownNames: (household ?? []).flatMap((p) => p.names.map((n) => n.join(' '))) });
    } else if (outcome === 'noMemberRecord' && noMemberRecordClaims.length < LISTED_CLAIMS_LIMIT) {
      noMemberRecordClaims.push(listed());
    }
  }
  const judged = totals.claimUser + totals.householdMember + totals.unmatched;
  return {
    tpaSlug: tpa.slug, tpaName: tpa.name, generatedAt: now.toISOString(), claimsRead: claims.length, claimsLimitReached: limitReached,
    totals, matchRate: percent(totals.claimUser + totals.householdMember, judged), unmatchedClaims, noMemberRecordClaims,
  };
}

defineMethod<[{ tpaSlug: string }], NameMatchingReport>({
  name: 'insuranceClaimsNameMatchingReport',
  args: new SimpleSchema({ tpaSlug: { type: String, min: 1, max: 200 } }),
  access: adminOnly,
  readOnly: true,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { tpaSlug }) {
    const tpa = await ctx.store.collection(wire('TPAs')).findOne({ slug: tpaSlug }, { fields: { slug: 1, name: 1 } });
    if (!tpa) throw new RemoteError(404, 'TPA not found');
    const claims = await ctx.store.collection(wire('InsuranceClaims')).find(
      { tpaSlugs: tpaSlug },
      { fields: { claim_number: 1, user_id: 1, patient_name: 1, service_date: 1 }, sort: { service_date: -1, _id: 1 }, limit: MATCHING_CLAIMS_LIMIT + 1 },
    );
    const limitReached = claims.length > MATCHING_CLAIMS_LIMIT;
    if (limitReached) claims.length = MATCHING_CLAIMS_LIMIT;
    const userIds = [...new Set(claims.map((c) => text(c['user_id'])).filter(Boolean))];

    const households = new Map<string, Household>();
    if (userIds.length > 0) {
      const records = await ctx.store.collection(wire('Demographics')).find(
        { tpaSlug, $or: [{ userId: { $in: userIds } }, { 'dependents.userId': { $in: userIds } }] },
        { fields: { userId: 1, firstName: 1, lastName: 1, alternateNames: 1, dependents: 1 } },
      );
      for (const r of records) {
        const household = householdOf(r);
        for (const p of household) if (p.userId && !households.has(p.userId)) households.set(p.userId, household);
      }
      // A member without an eligibility record is still known by his account's name.
      const missing = userIds.filter((id) => !households.has(id));
      if (missing.length > 0) {
        const users = await ctx.store.collection('users').find({ _id: { $in: missing } }, { fields: { 'profile.first_name': 1, 'profile.last_name': 1 } });
        for (const u of users) {
          const profile = (u['profile'] ?? {}) as Record<string, unknown>;
          households.set(u._id, [personOf(u._id, profile['first_name'], profile['last_name'], undefined)]);
        }
      }
    }
    return buildNameMatchingReport({ slug: tpaSlug, name: text(tpa['name']) }, claims, households, new Date(), limitReached);
  },
});
