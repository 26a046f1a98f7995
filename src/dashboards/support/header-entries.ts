/**
 * The support header's navigation entries and the rule of each: what the user's roles and
 * the administrator's switches must allow for it to show. Pure, so what each tier sees is a
 * table. The wide-screen row and the narrow-screen menu hold the same entries in their own
 * order; "Programs" is in the menu only and "Client Details" in the row only.
 */
import {
  isAdmin, isDarovEziManager, isDeveloper, isSupportTier1, isSupportTier3, type RoleSubject,
} from '../../both/helpers/account/users-roles';

/** The administrator fields the header reads. */
export interface HeaderTpa {
  slug?: string;
  name?: string;
  notes?: { clientDetailsConfluenceLink?: unknown };
  sutrava?: { enabled?: unknown };
  qpa?: { enabled?: unknown };
}

/** Where an entry leads. */
export type HeaderTarget = { kind: 'page'; et: string } | { kind: 'client-details' } | { kind: 'white-label' };

/** One navigation entry. */
export interface HeaderEntry {
  key: string;
  label: string;
  target: HeaderTarget;
  /** Staff-only entries carry a lock. */
  locked?: boolean;
}

/** What the rules decide from. */
export interface HeaderFacts {
  user: RoleSubject | null;
  tpa: HeaderTpa | null;
  /** Running inside the phone app. */
  inPhoneApp: boolean;
}

type Rule = (facts: HeaderFacts) => boolean;

/** The screen gates: roles only, since the route has already held the user to this administrator. */
const tier1: Rule = ({ user }) => isAdmin(user) || isSupportTier1(user);
const tier3: Rule = ({ user }) => isAdmin(user) || isSupportTier3(user);
const admin: Rule = ({ user }) => isAdmin(user);
const always: Rule = () => true;
const both = (...rules: Rule[]): Rule => (facts) => rules.every((r) => r(facts));
const switchOn = (block: { enabled?: unknown } | undefined): boolean => block?.enabled === true;
const clientDetailsLink = (tpa: HeaderTpa | null): string => {
  const link = tpa?.notes?.clientDetailsConfluenceLink;
  return typeof link === 'string' ? link.trim() : '';
};

const page = (key: string, label: string, et: string, locked?: boolean): HeaderEntry => ({ key, label, target: { kind: 'page', et }, ...(locked ? { locked } : {}) });

const ENTRIES: Readonly<Record<string, readonly [HeaderEntry, Rule]>> = {
  home: [page('home', 'Home', 'supportDashboardHome'), tier1],
  employers: [page('employers', 'Employers', 'supportDashboardEmployers'), tier1],
  benefitPlans: [page('benefitPlans', 'Benefit Plans', 'supportDashboardBenefitPlans', true), both(tier1, admin)],
  programs: [page('programs', 'Programs', 'supportDashboardPrograms', true), both(tier1, admin)],
  cards: [page('cards', 'DAROVEzi', 'darovEziFundingSources', true), both(tier1, ({ user }) => isDarovEziManager(user))],
  members: [page('members', 'Members', 'supportDashboardEligibility'), always],
  users: [page('users', 'Manage Users', 'userManagement'), tier1],
  rewards: [page('rewards', 'Lumvara', 'supportDashboardRewards'), both(tier1, ({ tpa }) => switchOn(tpa?.sutrava))],
  qpas: [page('qpas', 'QPAs', 'supportDashboardQPAs'), both(tier1, ({ tpa }) => switchOn(tpa?.qpa))],
  collateral: [page('collateral', 'Collateral', 'supportDashboardCollateral'), always],
  announcements: [page('announcements', 'Announcements', 'supportDashboardAnnouncements'), tier1],
  widgets: [page('widgets', 'Widgets', 'supportDashboardCustomWidgets'), tier1],
  tags: [page('tags', 'Tags', 'supportDashboardManageTags'), tier1],
  healthCards: [page('healthCards', 'Health Cards', 'supportDashboardHealthCards'), both(tier1, ({ user }) => isDeveloper(user))],
  engineering: [page('engineering', 'Engineering', 'supportDashboardEngineering'), tier3],
  clientDetails: [{ key: 'clientDetails', label: 'Client Details', target: { kind: 'client-details' }, locked: true }, both(admin, ({ tpa }) => clientDetailsLink(tpa) !== '')],
  whiteLabel: [{ key: 'whiteLabel', label: 'WL Landing', target: { kind: 'white-label' } }, both(tier1, ({ inPhoneApp }) => !inPhoneApp)],
};

const ROW_ORDER = ['home', 'employers', 'benefitPlans', 'cards', 'members', 'users', 'rewards', 'qpas', 'collateral', 'announcements', 'widgets', 'tags', 'healthCards', 'engineering', 'clientDetails', 'whiteLabel'];
const MENU_ORDER = ['home', 'employers', 'benefitPlans', 'programs', 'cards', 'users', 'rewards', 'qpas', 'members', 'collateral', 'announcements', 'widgets', 'tags', 'healthCards', 'engineering', 'whiteLabel'];

function shown(order: readonly string[], facts: HeaderFacts): HeaderEntry[] {
  return order.flatMap((key) => {
    const [entry, rule] = ENTRIES[key]!;
    return rule(facts) ? [entry] : [];
  });
}

/** The entries of the wide-screen row the user may see, in the row's order. */
export const rowEntries = (facts: HeaderFacts): HeaderEntry[] => shown(ROW_ORDER, facts);
/** The entries of the narrow-screen menu the user may see, in the menu's order. */
export const menuEntries = (facts: HeaderFacts): HeaderEntry[] => shown(MENU_ORDER, facts);

/** The administrator's client-details page, or the empty text. */
export const clientDetailsUrl = (tpa: HeaderTpa | null): string => clientDetailsLink(tpa);

/** The row entry to mark for page `et`: the one leading to it, none without `et`. */
export function currentEntryKey(entries: readonly HeaderEntry[], et: string | undefined): string | null {
  if (!et) return null;
  return entries.find((e) => e.target.kind === 'page' && e.target.et === et)?.key ?? null;
}
