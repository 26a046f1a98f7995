/**
 * Where "/" sends a visitor. It renders no page of its own: a signed-in user goes to the
 * home of their kind, a signed-out visitor to the sign-in page (or, in a browser on the
 * production site, to the public web site).
 */
import {
  getAdvisorBrokerSlug, getEmployerRepSlugs, getSupportTpaSlugs, isAdvisor, isEmployerRep, isSupportTier0, type RoleSubject,
} from '../../both/helpers/account/users-roles';

/** What the dispatcher decides. */
export type HomeDecision =
  | { kind: 'wait' }
  | { kind: 'route'; route: string; params?: Record<string, string>; query?: Record<string, string> }
  | { kind: 'login' }
  | { kind: 'leave'; url: string };

/** What the dispatcher reads. */
export interface HomeInput {
  userId: string | null;
  /** The user's document; null while it has not arrived. */
  user: RoleSubject | null;
  /** The session key `embeddedWidgetName`. */
  embeddedWidgetName: unknown;
  /** The query of the current address. */
  query: Readonly<Record<string, string>>;
  dravolinOnly: boolean;
  shoppingEmployee: boolean;
  onMobileApp: boolean;
  onProduction: boolean;
  onTest: boolean;
  publicSiteUrl: string;
}

/**
 * The dashboard "/" opens for `user` when they are not shopping as an employee, or null when
 * it is the member home. A frame that is this user's home must not offer "/" as a way out.
 */
export function dashboardHomeOf(user: RoleSubject): { route: string; params: Record<string, string> } | null {
  if (isAdvisor(user)) {
    const slug = getAdvisorBrokerSlug(user);
    return slug ? { route: 'advisorDashboard', params: { slug } } : null;
  }
  const employer = getEmployerRepSlugs(user)[0];
  if (isEmployerRep(user) && employer) return { route: 'empDashboard', params: { slug: employer } };
  const tpa = getSupportTpaSlugs(user)[0];
  if (isSupportTier0(user) && tpa) return { route: 'supportDashboard', params: { slug: tpa } };
  return null;
}

/** Whether "/" brings `user` back to a frame drawn by `route` (any record of it). */
export function homeIsFrame(user: RoleSubject | null, route: string): boolean {
  return !!user && dashboardHomeOf(user)?.route === route;
}

/** Decides where "/" sends the visitor. */
export function homeDecision(input: HomeInput): HomeDecision {
  if (input.userId) {
    const user = input.user;
    if (!user) return { kind: 'wait' };
    if (typeof input.embeddedWidgetName === 'string' && input.embeddedWidgetName) {
      // The session's widget name comes first; a parameter of the same name in the address replaces it.
      return { kind: 'route', route: 'embeddedWidget', query: { embeddedWidgetName: input.embeddedWidgetName, ...input.query } };
    }
    if (input.dravolinOnly) return { kind: 'route', route: 'dravolinLanding' };
    if (!input.shoppingEmployee) {
      const dashboard = dashboardHomeOf(user);
      if (dashboard) return { kind: 'route', ...dashboard };
    }
    return { kind: 'route', route: 'userDashboard' };
  }
  if (input.onMobileApp || !input.onProduction || input.onTest) return { kind: 'login' };
  return { kind: 'leave', url: input.publicSiteUrl };
}
