/**
 * Template helpers about the signed-in user: details, role and feature gates, partner
 * sign-on gates and theme values. Each reads the signed-in record (reactively) and asks its
 * document helpers; with nobody signed in every test answers false (`notDemoAccount`,
 * its negation, true).
 */
import type { VNode } from 'preact';
import { Session } from '../../platform/reactive';
import type { UserDoc } from '../../both/collections/schemas/users';
import { userHelpers, type UserHelpers } from '../../both/helpers/account/users-attach';
import { getBuiltInSupportAddress } from '../../both/collections/support-address';
import { currentUser, currentConfig } from '../lib/client-runtime';
import { langTrans } from '../lib/translation';
import { filtersDict } from '../startup/session-defaults';
import { GET_DASHBOARD_SUPPORT_CONTACT_EMAIL, IS_DEFAULT_THEME } from '../lib/theme';
import { userFeatureHelpers, type UserFeatureHelpers } from './user-features';

type Signed = UserHelpers & UserFeatureHelpers;

/** The signed-in user's record with its helpers, or null. */
export function signedInUser(): Signed | null {
  const user = currentUser() as UserDoc | null;
  if (!user) return null;
  return { ...userHelpers(user), ...userFeatureHelpers(user) };
}

const test = (ask: (u: Signed) => unknown) => (): boolean => {
  const u = signedInUser();
  return u ? (ask(u) as boolean) : false;
};

/** The record {userId} of the signed-in user, as a template's data. */
export const userIdData = (): { userId: string | undefined } => ({ userId: currentUser()?._id });
/** The search filters' ZIP code. */
export const userZipcode = (): unknown => filtersDict.get('zipcode');
/** The current e-mail, else "". */
export const userEmail = (): string => signedInUser()?.curEmail() ?? '';
/** The name, else "". */
export const userName = (): string => signedInUser()?.name() || '';
/** The formatted mobile number, else "". */
export const userMobileNumber = (): string => signedInUser()?.curFormattedMobileNumber() ?? '';
/** Nobody is signed in. */
export const notLoggedIn = (): boolean => currentUser() === null;

/** "Logged in: name (e-mail)" with the sign-out link unless hidden; null with nobody signed in. */
export function curUserInfoAndLogout(options?: { hash?: { hideSignout?: unknown } } | { hideSignout?: unknown }): VNode | null {
  const u = signedInUser();
  if (!u) return null;
  const hide = ((options && 'hash' in options ? options.hash : options) as { hideSignout?: unknown } | undefined)?.hideSignout === true;
  const email = u.curEmail() ?? '';
  const name = u.name();
  return (
    <span class="cur-user-info-logout-container">
      {langTrans('Logged in:')} <span class="nowrap-section">
        {name ? <>{name}{email ? <> (<span class="user-email">{email})</span></> : null}</> : email}
      </span>
      {hide ? null : <> <a href="#" data-show-logout-modal="true"><i class="fa fa-sign-out" /> {langTrans('Sign out')}</a></>}
    </span>
  );
}

/** Role, access, feature and partner gates by template name. */
export const userGates = {
  adminUser: test((u) => u.isAdmin()),
  internalUser: test((u) => u.isInternal()),
  developerUser: test((u) => u.isDeveloper()),
  qualityAssuranceUser: test((u) => u.isQualityAssurance()),
  payingUser: test((u) => u.isPayingUser()),
  adminClaimsUser: test((u) => u.hasClaimsAccess()),
  billingAdmin: test((u) => u.isBillingAdmin()),
  collateralAdmin: test((u) => u.isCollateralAdmin()),
  demoAdmin: test((u) => u.isDemoAdmin()),
  demoAccount: test((u) => u.isDemoAccount()),
  notDemoAccount: (): boolean => { const u = signedInUser(); return !u || !u.isDemoAccount(); },
  dependentUser: test((u) => u.isDependentUser()),
  hasSalesAccess: test((u) => u.hasSalesAccess()),
  salesAdminUser: test((u) => u.hasSalesAdminAccess()),
  employerRep: test((u) => u.isEmployerRep()),
  advisor: test((u) => u.isAdvisor()),
  hasMetricsAccess: test((u) => u.hasMetricsAccess()),
  hasEligibilityAdminAccess: test((u) => u.hasEligibilityAdminAccess()),
  isSupportTier0: test((u) => u.isSupportTier0()),
  isSupportTier1: test((u) => u.isSupportTier1()),
  hasSupportTier0Access: test((u) => u.isSupportTier0() || u.isAdmin()),
  hasSupportTier1Access: test((u) => u.isSupportTier1() || u.isAdmin()),
  hasSupportTier2Access: test((u) => u.isSupportTier2() || u.isAdmin()),
  hasSupportTier3Access: test((u) => u.isSupportTier3() || u.isAdmin()),
  // Without an employer slug only staff-wide roles answer yes.
  hasAdvisorControlForEmployer: test((u) => u.isAdmin() || u.isInternal()),
  // No customer-specific administrator or provider role exists; nobody holds them.
  krvAdmin: (): boolean => false,
  krvProvider: (): boolean => false,
  getEmployerRepSlugs: (): string[] | false => { const s = signedInUser()?.getEmployerRepSlugs() ?? []; return s.length ? s : false; },
  getAdvisorBrokerSlug: (): string | false => signedInUser()?.getAdvisorBrokerSlug() || false,
  getAdvisorEmployerSlugs: (): string[] | false => { const s = signedInUser()?.getAdvisorEmployerSlugs() ?? []; return s.length ? s : false; },
  getUserProviderNetworkUrl: (): string | false => signedInUser()?.getUserProviderNetworkUrl() ?? false,
  getUserPBMLoginURL: (): string | false => signedInUser()?.getUserPBMLoginURL() ?? false,
  premiumUser: test((u) => u.isShoppingEmployee()),
  isShoppingUser: test((u) => u.isShoppingEmployee()),
  dravolinUser: test((u) => u.isDravolinEmployee()),
  dravolinEnabledUser: test((u) => u.isDravolinEmployee()),
  showOrvinda: test((u) => u.isOrvindaEmployee()),
  rewardsEnabledUser: test((u) => u.isSutravaEmployee()),
  darovEziEnabledUser: test((u) => u.isDarovEziEmployee()),
  hasRetroShoppingAccess: test((u) => u.isRetroShoppingEmployee()),
  allowCorvessaSSO: test((u) => u.allowCorvessaSSO()),
  allowZavSSO: test((u) => u.allowZavSSO()),
  allowQELSSO: test((u) => u.qelDemographics() !== null),
  allowHealtheeSSO: test((u) => u.healtheeDemographicsRecs().length > 0),
  isEmbeddedSSOSession: (): unknown => Session.get('embedded') ?? false,
  isDefaultTheme: (): boolean => IS_DEFAULT_THEME(),
  getDSSupportContactEmail: (): string => GET_DASHBOARD_SUPPORT_CONTACT_EMAIL() || getBuiltInSupportAddress(),
  absoluteUrl: (): string => currentConfig().ROOT_URL ?? '/',
};
