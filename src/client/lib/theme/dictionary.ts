/**
 * The applied theme as one reactive dictionary, and its getters. Screens read the current
 * theme only through these getters, so a screen re-renders when the applied theme changes
 * and never needs to know which record it came from.
 */
import { ReactiveDict } from '../../../platform/reactive';
import { getBuiltInSupportAddress } from '../../../both/collections/support-address';
import { supportContactEmail } from '../../../both/helpers/platform/themes';

/** The values the dictionary starts with. */
export const USER_DASHBOARD_SETTINGS_DEFAULT = Object.freeze({
  dashboardColor: '#FFFFFF',
  ctaColor: '#5469d4',
  dashboardLogo: '',
  mobileLogo: '',
  healthPlanLogo: '',
});

/** The applied theme's values. */
export const USER_DASH_SETTINGS = new ReactiveDict<unknown>('userDashboardSettings', { ...USER_DASHBOARD_SETTINGS_DEFAULT });

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Puts the dictionary back to its defaults (sign-out, tests). */
export function resetUserDashSettings(): void {
  USER_DASH_SETTINGS.clear();
  USER_DASH_SETTINGS.set({ ...USER_DASHBOARD_SETTINGS_DEFAULT });
}

/** Writes one key; an empty key writes nothing. */
export function USER_DASH_SET_VAL(key: string, value: unknown): void {
  if (key) USER_DASH_SETTINGS.set(key, value);
}

/** One value of the applied theme. */
export const GET_DASHBOARD_SETTINGS_VAL = (key: string): unknown => USER_DASH_SETTINGS.get(key);
/** The two-factor issuer name, else "". */
export const GET_DASHBOARD_SETTINGS_NAME = (): string => text(USER_DASH_SETTINGS.get('totpName')) ?? '';
/** The applied record's id, else its `id` field. */
export const GET_DASHBOARD_SETTINGS_ID = (): string | undefined => text(USER_DASH_SETTINGS.get('_id')) ?? text(USER_DASH_SETTINGS.get('id'));
/** The entity slug, else the administrator slug. */
export const GET_DASHBOARD_SETTINGS_ENTITY_SLUG = (): string | undefined =>
  text(USER_DASH_SETTINGS.get('entitySlug')) ?? text(USER_DASH_SETTINGS.get('tpaSlug'));
/** The administrator slug. */
export const GET_DASHBOARD_SETTINGS_TPA_SLUG = (): string | undefined => text(USER_DASH_SETTINGS.get('tpaSlug'));
/** The logo, else the default (""). */
export const GET_DASHBOARD_LOGO = (): string => text(USER_DASH_SETTINGS.get('dashboardLogo')) ?? USER_DASHBOARD_SETTINGS_DEFAULT.dashboardLogo;
/** The phone logo, else the default (""). */
export const GET_MOBILE_DASHBOARD_LOGO = (): string => text(USER_DASH_SETTINGS.get('mobileLogo')) ?? USER_DASHBOARD_SETTINGS_DEFAULT.mobileLogo;
/** The health plan logo, else the default (""). */
export const GET_HEALTH_PLAN_LOGO = (): string => text(USER_DASH_SETTINGS.get('healthPlanLogo')) ?? USER_DASHBOARD_SETTINGS_DEFAULT.healthPlanLogo;
/** The theme's widgets; undefined before a theme gave a list. */
export const GET_DASHBOARD_WIDGETS = (): unknown[] | undefined => {
  const widgets = USER_DASH_SETTINGS.get('widgets');
  return Array.isArray(widgets) ? widgets : undefined;
};
/** The first active e-mail contact's address, else the built-in support address. */
export const GET_DASHBOARD_SUPPORT_CONTACT_EMAIL = (): string => supportContactEmail(USER_DASH_SETTINGS.get('supportContacts'), getBuiltInSupportAddress());
/** Whether the applied theme is the overall default. */
export const IS_DEFAULT_THEME = (): boolean => USER_DASH_SETTINGS.get('overallDefault') === true;
/** Whether the member sees the claims tab (true until a theme says exactly false). */
export const GET_CLAIMS_TAB_VISIBILITY = (): boolean => USER_DASH_SETTINGS.get('claimsVisibility') !== false;
/** Whether the member sees the health plans tab (true until a theme says exactly false). */
export const GET_HEALTH_PLANS_TAB_VISIBILITY = (): boolean => USER_DASH_SETTINGS.get('healthPlansVisibility') !== false;
