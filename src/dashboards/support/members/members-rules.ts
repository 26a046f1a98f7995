/**
 * The members page's rules, pure: its table's selector, its exports and who sees each, and
 * the card-program export's file name.
 */
import { isAdmin, isInternal, isSupportTier1, isSupportTier2, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { formatDate } from '../../../both/lib/date-format';

/** The status filter's choices. */
export type MemberStatus = 'active' | 'terminated' | '';

/** The members table's selector: linked records of the employers, by status at `now`. */
export function membersSelector(tpaSlug: string, employer: string | readonly string[], status: MemberStatus, now: Date): Record<string, unknown> {
  const selector: Record<string, unknown> = {
    tpaSlug,
    employerSlug: typeof employer === 'string' ? employer : { $in: [...employer] },
    userId: { $exists: true },
  };
  if (status === 'active') selector['dateOfTermination'] = { $not: { $lt: now } };
  else if (status === 'terminated') selector['dateOfTermination'] = { $lte: now };
  return selector;
}

/** One export of the actions drop-down. */
export interface MemberExport {
  value: string;
  label: string;
  shown(user: RoleSubject | null): boolean;
}

const LOCK = ' \u{1F512}';
/** The exports in the drop-down's order, each with who sees it (among users who see the drop-down). */
export const MEMBER_EXPORTS: readonly MemberExport[] = [
  { value: 'export-employee-contact-information-to-csv', label: 'Export Employee Contact Information', shown: (u) => isAdmin(u) || isSupportTier2(u) },
  { value: 'export-engagement', label: 'Export Engagement Report', shown: () => true },
  { value: 'export-tpa-eligibility-to-csv', label: `Export All Eligibility${LOCK}`, shown: (u) => isInternal(u) && isAdmin(u) },
  { value: 'export-employee-email-report-to-csv', label: `Export TPA Email Report${LOCK}`, shown: (u) => isInternal(u) },
  { value: 'export-vemrapay', label: `Export DAROVEzi Demographics Report${LOCK}`, shown: (u) => isInternal(u) },
];

/** Who sees the actions drop-down: admins and support tier 1 and up. */
export const seesMemberActions = (user: RoleSubject | null): boolean => isAdmin(user) || isSupportTier1(user);

/** The card-program export's file name; its date has no "/", which a file name cannot hold. */
export function cardFieldsFileName(tpaSlug: string, now: Date): string {
  return `${tpaSlug}-ONLY-Demographics-Lacking-DAROVEzi-Fields-${formatDate(now).replace(/\//g, '-')}.csv`;
}
