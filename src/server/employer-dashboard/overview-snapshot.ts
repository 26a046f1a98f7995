/**
 * The daily overview snapshot of an employer (or of every shopping employer together): how
 * many of its employees have accounts, signed in, connected a health plan, use the phone
 * app, shopped in the last 365, 180, 90 and 30 days, and how they can be reached. The
 * employees are the employer's active eligibility records; their accounts, health plan
 * links, usage counters and search events are read from the store in a few queries over the
 * members' ids, so a group of thousands costs a handful of indexed reads.
 *
 * One snapshot per employer and day: a second refresh on the same day replaces it, so the
 * newest one is always the one the panel shows.
 */
import { dateParts } from '../../both/lib/date-days';
import { isActiveRecord, type DemographicsRecord } from '../../both/helpers/account/users-eligibility';
import { SHOPPING_EMPLOYERS_AGGREGATE_SLUG } from '../../both/collections/schemas/employer-snapshots';
import type { Doc, Store } from '../store/store';

/** The store collection of snapshots. */
export const SNAPSHOTS = 'employerOverviewSnapshots';

const DAY_MS = 86_400_000;
const SEARCH_EVENTS = ['PROCEDURE-SEARCH', 'FACILITY-SEARCH', 'PROVIDER-SEARCH', 'SEARCH-NO-RESULTS'];
const WINDOWS = [['year', 365], ['sixMonths', 180], ['threeMonths', 90], ['month', 30], ['week', 7]] as const;

/** The counts of one snapshot's `employees` block. */
export interface EmployeeCounts {
  count: number;
  userIds: string[];
  confirmedAccountsTotal: number;
  activeAccountsTotal: number;
  insuranceConnectedTotal: number;
  mobileAppTotal: number;
  mobileAndInsuranceConnected: number;
  shopping: Record<(typeof WINDOWS)[number][0], number>;
  contact: {
    hasEmailCount: number;
    hasPhoneNumberCount: number;
    hasEmailAndPhoneNumber: number;
    hasEmailOrPhoneNumber: number;
    hasSMSDisabledCount: number;
  };
}

const nonEmptyText = (v: unknown): boolean => typeof v === 'string' && v.trim().length > 0;

function hasEmail(user: Doc | undefined, record: Doc): boolean {
  if (nonEmptyText(record['employeeEmail'])) return true;
  if (!user) return false;
  const profile = (user['profile'] ?? {}) as Record<string, unknown>;
  const emails = Array.isArray(user['emails']) ? (user['emails'] as Array<{ address?: unknown }>) : [];
  return nonEmptyText(profile['emailPrimary']) || emails.some((e) => nonEmptyText(e?.address));
}

function hasPhone(user: Doc | undefined, record: Doc): boolean {
  if (nonEmptyText(record['phoneNumber'])) return true;
  if (!user) return false;
  const profile = (user['profile'] ?? {}) as Record<string, unknown>;
  const phones = Array.isArray(user['phoneNumbers']) ? (user['phoneNumbers'] as Array<{ number?: unknown }>) : [];
  return nonEmptyText(profile['phonePrimary']) || phones.some((p) => nonEmptyText(p?.number));
}

function smsDisabled(user: Doc | undefined): boolean {
  const prefs = ((user?.['profile'] as Record<string, unknown> | undefined)?.['communication'] as Record<string, unknown> | undefined)?.['preferences'] as Record<string, unknown> | undefined;
  return prefs?.['sendBySMS'] === false;
}

/** Counts over the active eligibility records of `employerSlugs` at `now`. */
export async function employeeCounts(store: Store, employerSlugs: readonly string[], now: Date): Promise<EmployeeCounts> {
  return (await employeeCountsOn(store, employerSlugs, [now]))[0] as EmployeeCounts;
}

/**
 * The counts of `employeeCounts` on each of `days`, in their order. The records, accounts and
 * searches of the employers are read once for all the days (a snapshot history asks for many).
 */
export async function employeeCountsOn(store: Store, employerSlugs: readonly string[], days: readonly Date[]): Promise<EmployeeCounts[]> {
  if (days.length === 0) return [];
  const all = await store.collection('demographicsFlowDemographics').find({ employerSlug: { $in: [...employerSlugs] } });
  const everyUserId = distinctUserIds(all);
  const earliest = Math.min(...days.map((d) => d.getTime()));
  const [users, stats, accounts, searches] = await Promise.all([
    store.collection('users').find({ _id: { $in: everyUserId } }, { fields: { emails: 1, phoneNumbers: 1, profile: 1 } }),
    store.collection('user_stats').find({ userId: { $in: everyUserId } }),
    store.collection('healthPlanAccounts').find({ userId: { $in: everyUserId }, active: true, 'statuses.connection.validationStatus': 'valid' }, { fields: { userId: 1 } }),
    store.collection('events').find(
      { user_id: { $in: everyUserId }, type: { $in: SEARCH_EVENTS }, createdAt: { $gte: new Date(earliest - 365 * DAY_MS) } },
      { fields: { user_id: 1, createdAt: 1 } },
    ),
  ]);
  const userById = new Map(users.map((u) => [u._id, u]));
  const active = new Set(stats.filter((s) => typeof s['totalNumLogins'] === 'number' && s['totalNumLogins'] > 0).map((s) => String(s['userId'])));
  const mobile = new Set(stats.filter((s) => s['usedMobileApp'] === true || s['mobileDownloadDate'] instanceof Date).map((s) => String(s['userId'])));
  const connected = new Set(accounts.map((a) => String(a['userId'])));
  return days.map((now) => {
    const records = all.filter((r) => isActiveRecord(r as unknown as DemographicsRecord, now));
    const userIds = distinctUserIds(records);
    const members = new Set(userIds);

    // The newest search of each member in the year before the day decides the windows he counts in.
    const yearAgo = now.getTime() - 365 * DAY_MS;
    const lastSearch = new Map<string, number>();
    for (const e of searches) {
      const at = e['createdAt'] instanceof Date ? e['createdAt'].getTime() : NaN;
      const id = String(e['user_id']);
      if (!members.has(id) || Number.isNaN(at) || at < yearAgo) continue;
      if (at <= now.getTime() && at > (lastSearch.get(id) ?? -Infinity)) lastSearch.set(id, at);
    }
    const shopping = Object.fromEntries(WINDOWS.map(([key, windowDays]) => {
      const since = now.getTime() - windowDays * DAY_MS;
      return [key, [...lastSearch.values()].filter((at) => at >= since).length];
    })) as EmployeeCounts['shopping'];

    const contact = { hasEmailCount: 0, hasPhoneNumberCount: 0, hasEmailAndPhoneNumber: 0, hasEmailOrPhoneNumber: 0, hasSMSDisabledCount: 0 };
    for (const r of records) {
      const user = typeof r['userId'] === 'string' ? userById.get(r['userId']) : undefined;
      const email = hasEmail(user, r);
      const phone = hasPhone(user, r);
      if (email) contact.hasEmailCount++;
      if (phone) contact.hasPhoneNumberCount++;
      if (email && phone) contact.hasEmailAndPhoneNumber++;
      if (email || phone) contact.hasEmailOrPhoneNumber++;
      if (smsDisabled(user)) contact.hasSMSDisabledCount++;
    }
    return {
      count: records.length,
      userIds,
      confirmedAccountsTotal: userIds.filter((id) => userById.has(id)).length,
      activeAccountsTotal: userIds.filter((id) => active.has(id)).length,
      insuranceConnectedTotal: userIds.filter((id) => connected.has(id)).length,
      mobileAppTotal: userIds.filter((id) => mobile.has(id)).length,
      mobileAndInsuranceConnected: userIds.filter((id) => mobile.has(id) && connected.has(id)).length,
      shopping,
      contact,
    };
  });
}

/** The user ids of `records`, each once, in their order. */
function distinctUserIds(records: readonly Doc[]): string[] {
  return [...new Set(records.map((r) => r['userId']).filter((id): id is string => typeof id === 'string' && id.length > 0))];
}

async function saveSnapshot(store: Store, slug: string, fields: Doc | Record<string, unknown>, now: Date): Promise<void> {
  const day = dateParts(now, 'UTC');
  if (!day) throw new Error('no day for the snapshot');
  const { count, userIds, confirmedAccountsTotal, activeAccountsTotal, insuranceConnectedTotal, mobileAppTotal, mobileAndInsuranceConnected, shopping, contact } =
    fields['employees'] as EmployeeCounts;
  // One id per employer and day: the day's second refresh replaces the first.
  await store.collection(SNAPSHOTS).upsert({ _id: `${slug}:${day.dateId}` }, {
    $set: {
      ...Object.fromEntries(Object.entries(fields).filter(([k]) => k !== 'employees')),
      employerSlug: slug,
      employees: { count, userIds, confirmedAccountsTotal, activeAccountsTotal, insuranceConnectedTotal, mobileAppTotal, mobileAndInsuranceConnected, shopping, contact },
      shopping,
      contact: { hasEmailCount: contact.hasEmailCount, hasPhoneNumberCount: contact.hasPhoneNumberCount, hasEmailAndPhoneNumber: contact.hasEmailAndPhoneNumber, hasEmailOrPhoneNumber: contact.hasEmailOrPhoneNumber },
      day,
      lastUpdated: now,
    },
  });
}

/** Makes (or replaces) today's snapshot of one employer; false when there is no such employer. */
export async function createEmployerSnapshot(store: Store, employerSlug: string, now: Date = new Date()): Promise<boolean> {
  const employer = await store.collection('employers').findOne({ slug: employerSlug });
  if (!employer) return false;
  const employees = await employeeCounts(store, [employerSlug], now);
  const created = employer['createdAt'] instanceof Date ? employer['createdAt'] : undefined;
  await saveSnapshot(store, employerSlug, {
    employerName: typeof employer['name'] === 'string' ? employer['name'] : employerSlug,
    ...(typeof employer['tpaSlug'] === 'string' ? { tpaSlug: employer['tpaSlug'] } : {}),
    employer: {
      ...(created ? { created, daysSinceCreation: Math.floor((now.getTime() - created.getTime()) / DAY_MS) } : {}),
      ...(employer['modifiedAt'] instanceof Date ? { modified: employer['modifiedAt'] } : {}),
      ...(typeof employer['status'] === 'string' ? { status: employer['status'] } : {}),
    },
    employees,
  }, now);
  return true;
}

/** Makes (or replaces) today's snapshot over every employer with price shopping. */
export async function createShoppingAggregateSnapshot(store: Store, now: Date = new Date()): Promise<void> {
  const employers = await store.collection('employers').find({ 'shopping.enabled': true }, { fields: { slug: 1 } });
  const slugs = employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string');
  const employees = await employeeCounts(store, slugs, now);
  await saveSnapshot(store, SHOPPING_EMPLOYERS_AGGREGATE_SLUG, { employerName: 'Shopping Employers', aggShoppingEmployers: slugs, employees }, now);
}

/** Fields of a snapshot the dashboards read; the member ids stay on the server. */
export const PUBLISHED_SNAPSHOT_FIELDS: Record<string, 1> = Object.fromEntries([
  'employerSlug', 'employerName', 'tpaSlug', 'lastUpdated', 'day.dateId',
  ...['count', 'confirmedAccountsTotal', 'activeAccountsTotal', 'insuranceConnectedTotal', 'mobileAppTotal', 'mobileAndInsuranceConnected', 'shopping', 'contact'].map((k) => `employees.${k}`),
].map((k) => [k, 1]));

/** Ids of the newest snapshot of `slug` (none when it has none). */
export async function newestSnapshotId(store: Store, slug: string): Promise<string | null> {
  const [doc] = await store.collection(SNAPSHOTS).find({ employerSlug: slug }, { sort: { lastUpdated: -1 }, limit: 1, fields: { _id: 1 } });
  return doc?._id ?? null;
}
