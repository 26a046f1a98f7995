/**
 * The feature and plan-link helpers of client-side user records: `user.isShoppingEmployee()`,
 * `user.getUserProviderNetworkUrl()`, ... . They read the local eligibility, employer,
 * administrator, mapping, carrier, PBM and account collections as the publications filled
 * them and hand them to the shared rules. They join the user helpers already on the `Users`
 * transform rather than replacing them.
 */
import { ReactiveVar } from '../../platform/reactive';
import { collection } from '../../both/collections/live';
import type { DemographicsDoc } from '../../both/collections/schemas/eligibility';
import type { UserDoc, UserSessionDoc } from '../../both/collections/schemas/users';
import { demographicsEmployers } from '../../both/helpers/account/users-eligibility';
import { newestFirst } from '../../both/lib/write-order';
import { activeRecords, bySlugs, featureFacts } from '../../both/helpers/account/local-feature-facts';
import { isDependentUser } from '../../both/helpers/account/users-roles';
import * as features from '../../both/helpers/account/user-features';
import * as links from '../../both/helpers/health-plans/plan-links';
import type { EmployerRecord } from '../../both/helpers/employer/employers';
import type { AccountRecord } from '../../both/helpers/health-plan-accounts/health-plan-accounts';
import { maybeClientRuntime } from '../lib/client-runtime';
import { addHelpers, withHelpers } from './documents';

export { featureFacts };

// The server's answer per dependent user id: undefined until it answers.
const dependentAnswers = new Map<string, ReactiveVar<boolean | undefined>>();

/** Whether the server said this dependent's subscriber has a system-managed connection; asks once. */
function dependentSystemManaged(userId: string): boolean | undefined {
  let answer = dependentAnswers.get(userId);
  if (!answer) {
    const fresh = new ReactiveVar<boolean | undefined>(undefined);
    answer = fresh;
    dependentAnswers.set(userId, fresh);
    const runtime = maybeClientRuntime();
    // No connection yet, or a failed call: treated as "managed", so no alert is shown on a guess.
    if (!runtime) fresh.set(true);
    else runtime.connection.apply(links.DEPENDENT_SYSTEM_MANAGED_METHOD, [userId], {}, (error, result) => fresh.set(error ? true : result === true));
  }
  return answer.get();
}

/** Forgets the server's answers (sign-out, tests). */
export function clearDependentAnswers(): void {
  dependentAnswers.clear();
}

function accountsOf(user: UserDoc, onlyActive: boolean): AccountRecord[] {
  if (!user._id) return [];
  return collection('HealthPlanAccounts').find(onlyActive ? { userId: user._id, active: true } : { userId: user._id }).fetch() as AccountRecord[];
}

function planMappings(active: readonly DemographicsDoc[]): links.MappingRecord[] {
  const all = active.length ? (collection('InsuranceMappings').find({}).fetch() as links.MappingRecord[]) : [];
  return links.mappingsOf(active, all);
}

/** The feature and plan-link helpers of one user record. */
export function userFeatureHelpers(user: UserDoc) {
  const u = user;
  const employer = (slug: string | null | undefined): EmployerRecord | undefined => (slug ? collection('Employers').findOne({ slug }) : undefined);
  const primary = (): string | null => {
    const slugs = demographicsEmployers(activeRecords(u));
    return features.primaryEmployerSlug(slugs, bySlugs('Employers', slugs));
  };
  const rewardsOf = (type: string, slug?: string) => {
    const s = slug || primary();
    return s ? features.employerRewardsForType(employer(s), type) : [];
  };
  const fitness = () => {
    const slugs = demographicsEmployers(activeRecords(u));
    return features.fitnessEmployers(slugs, bySlugs('Employers', slugs));
  };
  return {
    isShoppingEmployee: (includeApi?: unknown) => features.isShoppingEmployee(featureFacts(u), includeApi),
    isDravolinEmployee: (includeApi?: unknown) => features.isDravolinEmployee(featureFacts(u), includeApi),
    isDravolinOnly: () => features.isDravolinOnly(featureFacts(u)),
    isSutravaEmployee: (includeApi?: unknown) => features.isSutravaEmployee(featureFacts(u), includeApi),
    isOrvindaEmployee: () => features.isOrvindaEmployee(featureFacts(u)),
    isPortalParsingEmployee: () => features.isPortalParsingEmployee(featureFacts(u)),
    isDarovEziEmployee: () => features.isDarovEziEmployee(featureFacts(u)),
    hidePendingTransactions: () => features.hidePendingTransactions(featureFacts(u)),
    isRetroShoppingEmployee: () => features.isRetroShoppingEmployee(featureFacts(u)),
    primaryEmployerSlug: primary,
    primaryEmployerName: (): string => {
      const record = employer(primary());
      return typeof record?.name === 'string' ? record.name : '';
    },
    employerRewardsForType: rewardsOf,
    fitnessRewards: () => rewardsOf('fitness'),
    shoppingRewards: () => rewardsOf('shopping'),
    engagementRewards: () => rewardsOf('system'),
    fitnessEmployers: fitness,
    isFitnessRewardsUser: () => fitness().length > 0,
    isFitnessContestEligible: () => true,
    showHPAIssueAlert: (): boolean => {
      const state = links.hpaAlertState({ shopping: features.isShoppingEmployee(featureFacts(u)), accounts: accountsOf(u, false), isDependent: isDependentUser(u) });
      if (state !== 'ask-server') return state === 'show';
      return u._id ? dependentSystemManaged(u._id) === false : false;
    },
    getUserProviderNetworkUrl: (): string | false => {
      const portals = accountsOf(u, true).map((a) => a.portalId);
      const slugs = links.unionOf(portals, planMappings(activeRecords(u)), 'insuranceCarrierSlugs');
      return slugs.length ? links.firstProviderNetworkUrl(collection('InsuranceCarriers').find({ slug: { $in: slugs } }).fetch() as Array<{ providerNetworkURL?: unknown }>) : false;
    },
    getUserPBMLoginURL: (): string | false => {
      const slugs = links.unionOf([], planMappings(activeRecords(u)), 'pbmSlugs');
      return slugs.length ? links.firstPbmLoginUrl(collection('PBMs').find({ slug: { $in: slugs } }).fetch() as Array<{ loginURL?: unknown }>) : false;
    },
    insuranceNetworkSlugs: () => links.unionOf([], planMappings(activeRecords(u)), 'insuranceNetworkSlugs'),
    staticPlanClusterIds: () => links.unionOf([], planMappings(activeRecords(u)), 'staticPlanClusterIds'),
  };
}

/** The type of the feature helpers of a user record. */
export type UserFeatureHelpers = ReturnType<typeof userFeatureHelpers>;

/** A user's sign-in sessions, newest first, at most `limit` (10 when absent or 0). */
export function userSessionsForUser(userId: string, limit?: number): UserSessionDoc[] {
  return collection('UserSessions').find({ userId }, { sort: newestFirst('createdAt'), limit: limit || 10 }).fetch();
}

/** Adds the feature helpers to whatever the `Users` transform already gives (the user helpers). */
export function attachUserFeatureHelpers(): void {
  const users = collection('Users');
  const previous = users.transform;
  users.transform = (doc) => {
    // The previous transform returns a fresh copy whose helpers are non-enumerable: add to it, never spread it.
    if (!previous) return withHelpers(doc, userFeatureHelpers(doc));
    return addHelpers(previous(doc), userFeatureHelpers(doc));
  };
}
