/**
 * Which programmes a user takes part in, from the user's active eligibility records and the
 * employers and administrators held locally: price shopping, or claims submission only.
 * Pure, so the "/" dispatcher and the claims-only hook are tested as tables.
 */
import { isPayingUser, isShoppingUser, type RoleSubject } from '../../both/helpers/account/users-roles';

/** The fields of an employer or administrator record these rules read. */
export interface ProgrammeOrg {
  slug?: string;
  status?: string;
  shopping?: { enabled?: boolean };
  dravolin?: { enabled?: boolean };
}

/** The fields of an eligibility record these rules read. */
export interface ProgrammeRecord {
  tpaSlug?: string;
  employerSlug?: string;
}

/** What the rules are given. */
export interface ProgrammeFacts {
  user: RoleSubject | null;
  active: readonly ProgrammeRecord[];
  employers: readonly ProgrammeOrg[];
  tpas: readonly ProgrammeOrg[];
}

type Block = 'shopping' | 'dravolin';

const enabledOrg = (org: ProgrammeOrg | undefined): org is ProgrammeOrg => !!org && org.status !== 'Disabled';

/** Whether an enabled employer of an active record, or its enabled TPA where the employer exists, has `block` on. */
function programmeOn(facts: ProgrammeFacts, block: Block): boolean {
  return facts.active.some((r) => {
    const employer = facts.employers.find((e) => e.slug === r.employerSlug);
    if (enabledOrg(employer) && employer[block]?.enabled === true) return true;
    const tpa = facts.tpas.find((t) => t.slug === r.tpaSlug);
    return !!employer && enabledOrg(tpa) && tpa[block]?.enabled === true;
  });
}

/** A user who may shop prices: the paying or shopping role, or a shopping employer or TPA. */
export function isShoppingEmployee(facts: ProgrammeFacts): boolean {
  return isShoppingUser(facts.user) || isPayingUser(facts.user) || programmeOn(facts, 'shopping');
}

/** A claims-submission employee who may not shop prices. */
export function isDravolinOnly(facts: ProgrammeFacts): boolean {
  return programmeOn(facts, 'dravolin') && !isShoppingEmployee(facts);
}
