/**
 * The role guards of the route table, as pure decisions on the signed-in user's document.
 * Until the document has arrived every role test fails; the router runs the guard again when
 * it arrives. The employer guard asks the server and is handled by the route wiring.
 */
import {
  hasAdvisorBrokerAccess, hasClaimsAccess, hasSalesAccess, hasSupportTier0Access, isAdmin, isBillingAdmin, isDeveloper, isInternal,
  type RoleSubject,
} from '../../both/helpers/account/users-roles';
import { BILLING_ROUTES, routeSpecOf, type GuardKind, type LayoutName } from './route-table';

/** The card-issuing bank's agreements as the profile records them. */
export interface AgreementsSubject {
  profile?: { agreedToPathwardPrivacyPolicy?: boolean; agreedToPathwardCardholderAgreement?: boolean };
}

/** What a role guard reads. */
export interface GuardInput {
  user: (RoleSubject & AgreementsSubject) | null;
  params: Readonly<Record<string, string | undefined>>;
  allowAdminProcessing: boolean;
}

/** How a failed guard shows: its failure page and the layout around it. */
export interface GuardFailure {
  page: string;
  layout: LayoutName;
}

/**
 * The failure page and layout of each role guard. A console refusal stays in the console's
 * frame, whose menus offer only what the user may open (a member: nothing).
 */
export const GUARD_FAILURES: Readonly<Partial<Record<GuardKind, GuardFailure>>> = Object.freeze({
  admin: { page: 'notAuthorized', layout: 'adminLayout' },
  adminClaims: { page: 'notAuthorized', layout: 'adminLayout' },
  supportAccess: { page: 'notAuthorized', layout: 'appLayout' },
  employerAccess: { page: 'notAuthorized', layout: 'appLayout' },
  advisorBrokerAccess: { page: 'notAuthorized', layout: 'appLayout' },
  salesAccess: { page: 'notAuthorized', layout: 'appLayout' },
  developer: { page: 'notAuthorized', layout: 'appLayout' },
  internal: { page: 'notAuthorized', layout: 'appLayout' },
  cardAgreements: { page: 'acceptTermsOfService', layout: 'appLayout' },
});

/** Both bank agreements accepted; a missing document counts as not accepted. */
export function hasAcceptedCardAgreements(user: AgreementsSubject | null): boolean {
  return user?.profile?.agreedToPathwardPrivacyPolicy === true && user.profile.agreedToPathwardCardholderAgreement === true;
}

/** Whether a role guard passes; guards that are not role tests (sign-in, landing, login, employer) pass here. */
export function roleGuardPasses(kind: GuardKind, input: GuardInput): boolean {
  const { user, params } = input;
  switch (kind) {
    case 'admin':
      return !!user && isAdmin(user) && input.allowAdminProcessing;
    case 'adminClaims':
      return !!user && isAdmin(user) && input.allowAdminProcessing && hasClaimsAccess(user);
    case 'supportAccess':
      return !!user && hasSupportTier0Access(user, params['slug']);
    case 'advisorBrokerAccess':
      return !!user && hasAdvisorBrokerAccess(user, params['slug']);
    case 'salesAccess':
      return !!user && hasSalesAccess(user);
    case 'developer':
      return !!user && isDeveloper(user);
    case 'internal':
      return !!user && isInternal(user);
    case 'cardAgreements':
      return hasAcceptedCardAgreements(user);
    default:
      return true;
  }
}

/**
 * Whether the user may open the route's page and use it: its guard passes, and the page's
 * own role test too (the billing pages show their records to the billing staff only). The
 * console's menus and the billing pages both ask this, so a menu never offers a page that
 * would refuse its user.
 */
export function mayOpenRoute(route: string, input: GuardInput): boolean {
  const spec = routeSpecOf(route);
  if (!spec || !roleGuardPasses(spec.guard, input)) return false;
  return !BILLING_ROUTES.includes(route) || (!!input.user && isBillingAdmin(input.user));
}

/** The title of an administration page: "VEMRA: " and the route name, or the user page's id. */
export function adminPageTitle(routeName: string, params: Readonly<Record<string, string | undefined>>): string {
  if (routeName === 'adminUser') return `${routeName}: [${params['_id'] ?? ''}]`;
  return `VEMRA: ${routeName}`;
}
