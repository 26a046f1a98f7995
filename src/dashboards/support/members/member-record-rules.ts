/**
 * The member record's rules, pure: the activity rows built from a member's usage counters,
 * and the entries of the Actions menu each user may see. The page draws what these return.
 */
import { isAdmin, isDemoAdmin, isSupportTier1, isSupportTier3, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { formatDate, formatShortDatetime } from '../../../both/lib/date-format';

/** The usage counters the activity table reads. */
export interface UserStatsRecord {
  lastLoginDate?: unknown;
  totalNumLogins?: unknown;
  lastProcedureSearch?: unknown;
  totalNumProcedureSearches?: unknown;
  lastProcedureView?: unknown;
  totalNumProcedureViews?: unknown;
  zipcodes?: unknown;
  usedMobileApp?: unknown;
  browserTracking?: { mobile?: unknown; desktop?: unknown };
}

/** One row of the activity table: a text, or a check mark (true) or a cross (false). */
export interface ActivityRow {
  label: string;
  value: string | boolean;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** "M/D/YY HH:mm (n total)", or "-" without a date or without a count. */
export function lastAndTotal(date: unknown, total: unknown): string {
  const n = count(total);
  if (!(date instanceof Date) || Number.isNaN(date.getTime()) || n === 0) return '-';
  return `${formatShortDatetime(date)} (${n} total)`;
}

function browser(record: unknown): string {
  if (!record || typeof record !== 'object') return 'N/A';
  const r = record as { os?: unknown; browser?: unknown; lastUpdated?: unknown };
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const when = r.lastUpdated instanceof Date ? formatDate(r.lastUpdated) : '';
  return `${text(r.os)}/${text(r.browser)} (${when})`;
}

/** The seven activity rows of a member's counters (an empty record when he has none). */
export function activityRows(stats: UserStatsRecord | null | undefined): ActivityRow[] {
  const s = stats ?? {};
  const zips = Array.isArray(s.zipcodes) ? s.zipcodes.filter((z): z is string => typeof z === 'string') : [];
  return [
    { label: 'Last Login', value: lastAndTotal(s.lastLoginDate, s.totalNumLogins) },
    { label: 'Last Procedure Search', value: lastAndTotal(s.lastProcedureSearch, s.totalNumProcedureSearches) },
    { label: 'Last Pricing View', value: lastAndTotal(s.lastProcedureView, s.totalNumProcedureViews) },
    { label: 'Recent Zipcodes', value: zips.length ? zips.slice(-5).join(', ') : '-' },
    { label: 'Using Mobile App', value: s.usedMobileApp === true },
    { label: 'Mobile Browser', value: browser(s.browserTracking?.mobile) },
    { label: 'Desktop Browser', value: browser(s.browserTracking?.desktop) },
  ];
}

/** One entry of the Actions menu. */
export interface RecordAction {
  value: string;
  label: string;
}

/** What the menu's rules decide from. */
export interface ActionFacts {
  viewer: RoleSubject | null;
  member: RoleSubject | null;
  memberIsDependent: boolean;
}

const tier1 = (u: RoleSubject | null): boolean => isAdmin(u) || isSupportTier1(u);
const tier3 = (u: RoleSubject | null): boolean => isAdmin(u) || isSupportTier3(u);

/** The Actions menu's entries for the viewer and the member, in the menu's order. */
export function recordActions({ viewer, member, memberIsDependent }: ActionFacts): RecordAction[] {
  const demo = isDemoAdmin(member);
  const entries: Array<[RecordAction, boolean]> = [
    [{ value: 'edit-employee-profile', label: 'Edit Profile' }, true],
    [{ value: 'impersonate-employee', label: 'Impersonate' }, true],
    [{ value: 'send-enrollment-email', label: 'Send Enrollment Email' }, true],
    [{ value: 'send-password-reset', label: 'Send Password Reset Email' }, true],
    [{ value: 'view-employee-eligibility', label: 'View Eligibility' }, !memberIsDependent],
    [{ value: 'view-full-demographics-record', label: 'View Eligibility (JSON)' }, tier3(viewer)],
    [{ value: 'edit-employer-champion', label: 'Employer Champion Permissions' }, tier1(viewer)],
    [{ value: 'clear-identity-check-lock', label: 'Clear Identity Check Lock' }, tier1(viewer)],
    [{ value: 'remove-demo-user', label: 'Remove as Demo User' }, tier1(viewer) && demo],
    [{ value: 'set-demo-user', label: 'Set as Demo User' }, tier1(viewer) && !demo],
    [{ value: 'run-hpa-feed-processing', label: 'Run HPA Feed Processing (admin)' }, isAdmin(viewer)],
    [{ value: 'go-to-admin-page', label: 'Go to Admin Page' }, isAdmin(viewer)],
    [{ value: 'member-notes', label: 'Member Notes' }, true],
  ];
  return entries.filter(([, shown]) => shown).map(([entry]) => entry);
}

/** An eligibility record as the identity check keys it: the subscriber's own, or one dependent's entry of it. */
export interface IdentityRecordKey {
  demographicsId: string;
  dependentId?: string;
}

interface KeyedRecord {
  _id?: unknown;
  userId?: unknown;
  dependents?: ReadonlyArray<{ dependentId?: unknown; userId?: unknown }>;
}

/**
 * The records the member may have locked by failing the identity check: those he is the
 * subscriber of, and the dependent entries that name his account.
 */
export function identityRecordKeys(memberId: string, records: readonly KeyedRecord[]): IdentityRecordKey[] {
  if (!memberId) return [];
  return records.flatMap((r): IdentityRecordKey[] => {
    if (typeof r._id !== 'string' || !r._id) return [];
    const own = r.userId === memberId ? [{ demographicsId: r._id }] : [];
    const deps = (r.dependents ?? [])
      .filter((d) => d.userId === memberId && typeof d.dependentId === 'string' && d.dependentId)
      .map((d) => ({ demographicsId: r._id as string, dependentId: d.dependentId as string }));
    return [...own, ...deps];
  });
}
