/**
 * Applying a theme record: the setters of single values and the whole application, in a
 * fixed order. What a later theme does not give stays from an earlier one (colours, logos,
 * favicons it does not name, style sheets), so applying the start-up theme and then an
 * entity's theme layers the second over the first.
 */
import { Session, nonreactive } from '../../../platform/reactive';
import { Router } from '../../../platform/router';
import { collection } from '../../../both/collections/live';
import type { ThemeRecord } from '../../../both/helpers/platform/themes';
import { GET_DASHBOARD_SETTINGS_ENTITY_SLUG, USER_DASH_SET_VAL } from './dictionary';
import { CTA_COLOR_VAR, DASHBOARD_COLOR_VAR, addStylesheet, setFavicons, setRootColor, setSiteTitle } from './page';

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function applyColor(key: 'dashboardColor' | 'ctaColor', override: string, variable: string, color: unknown): void {
  const chosen = text(Session.get(override)) ?? text(color);
  if (!chosen) return;
  // A value that is no colour must not reach the dictionary either: screens paint with it.
  if (setRootColor(variable, chosen)) USER_DASH_SET_VAL(key, chosen);
}

/** The primary colour (the session's `primaryColorOverride` wins). */
export const SET_USER_DASHBOARD_COLOR = (color: unknown): void => applyColor('dashboardColor', 'primaryColorOverride', DASHBOARD_COLOR_VAR, color);
/** The call-to-action colour (the session's `ctaColorOverride` wins). */
export const SET_USER_DASHBOARD_CTA_COLOR = (color: unknown): void => applyColor('ctaColor', 'ctaColorOverride', CTA_COLOR_VAR, color);
/** The logo, when given. */
export const SET_USER_DASHBOARD_LOGO = (url: unknown): void => { if (text(url)) USER_DASH_SET_VAL('dashboardLogo', url); };
/** The phone logo, when given. */
export const SET_MOBILE_DASHBOARD_LOGO = (url: unknown): void => { if (text(url)) USER_DASH_SET_VAL('mobileLogo', url); };
/** The health plan logo, when given. */
export const SET_HEALTH_PLAN_LOGO = (url: unknown): void => { if (text(url)) USER_DASH_SET_VAL('healthPlanLogo', url); };
/** The claims tab switch, whatever the value. */
export const SET_CLAIMS_TAB_VISIBILITY = (value: unknown): void => USER_DASH_SET_VAL('claimsVisibility', value);
/** The health plans tab switch, whatever the value. */
export const SET_HEALTH_PLANS_TAB_VISIBILITY = (value: unknown): void => USER_DASH_SET_VAL('healthPlansVisibility', value);
/** The document title ("VEMRA" when empty). */
export const SET_USER_DASHBOARD_SITE_TITLE = (title: unknown): void => setSiteTitle(title);
/** Favicon element id → address. */
export const SET_USER_DASHBOARD_SITE_FAVICONS = (favicons: Readonly<Record<string, unknown>> | null | undefined): void => setFavicons(favicons);
/** Appends a style sheet, when given and safe. */
export const SET_USER_DASHBOARD_STYLESHEET = (url: unknown): void => { if (text(url)) addStylesheet(url); };
/** The widget list, when given (an empty list too). */
export const SET_USER_DASHBOARD_WIDGETS = (widgets: unknown): void => { if (Array.isArray(widgets)) USER_DASH_SET_VAL('widgets', widgets); };

/** The current route's `entitySlug` path parameter, if any. */
function routeEntitySlug(): string | undefined {
  const params = Router.current()?.params as Record<string, unknown> | undefined;
  return text(params?.['entitySlug']);
}

/** A theme record with an optional `id` field (records handed in by callers may carry one). */
export type ApplicableTheme = Partial<ThemeRecord> & { id?: string };

/**
 * Applies a whole theme record. On an entity's route, once that entity's theme is applied,
 * a theme of another administrator (such as the signed-in user's) changes nothing.
 */
export function UPDATE_USER_DASH_SETTINGS(theme?: ApplicableTheme | null): void {
  const r: ApplicableTheme = theme ?? {};
  // Reading the guard must not make the caller's computation depend on the dictionary it writes.
  const blocked = nonreactive(() => {
    const current = GET_DASHBOARD_SETTINGS_ENTITY_SLUG();
    const onRoute = routeEntitySlug();
    return !!current && !!onRoute && r.tpaSlug !== onRoute;
  });
  if (blocked) return;
  USER_DASH_SET_VAL('totpName', r.totpName);
  USER_DASH_SET_VAL('_id', r._id);
  USER_DASH_SET_VAL('id', r.id);
  USER_DASH_SET_VAL('slug', r.slug);
  USER_DASH_SET_VAL('tpaSlug', r.tpaSlug);
  USER_DASH_SET_VAL('entitySlug', text(r.entitySlug) ?? r.tpaSlug);
  USER_DASH_SET_VAL('overallDefault', r.overallDefault ?? false);
  if (text(r.dashboardColor)) SET_USER_DASHBOARD_COLOR(r.dashboardColor);
  if (text(r.ctaColor)) SET_USER_DASHBOARD_CTA_COLOR(r.ctaColor);
  if (text(r.dashboardLogo)) {
    SET_USER_DASHBOARD_LOGO(r.dashboardLogo);
    SET_MOBILE_DASHBOARD_LOGO(text(r.mobileLogo) ?? r.dashboardLogo);
  }
  if (text(r.healthPlanLogo)) SET_HEALTH_PLAN_LOGO(r.healthPlanLogo);
  SET_USER_DASHBOARD_WIDGETS(Array.isArray(r.widgets) ? r.widgets : []);
  SET_USER_DASHBOARD_SITE_TITLE(r.siteTitle);
  SET_USER_DASHBOARD_SITE_FAVICONS(r.siteFavicons ?? {});
  if (text(r.externalStylesheet)) SET_USER_DASHBOARD_STYLESHEET(r.externalStylesheet);
  USER_DASH_SET_VAL('supportContacts', r.supportContacts ?? {});
  SET_CLAIMS_TAB_VISIBILITY(r.claimsVisibility !== false);
  SET_HEALTH_PLANS_TAB_VISIBILITY(r.healthPlansVisibility !== false);
}

/** Applies the locally held theme record `id`; an unknown id is reported and changes nothing. */
export function SET_USER_DASH_SETTINGS(id: string): void {
  const record = nonreactive(() => collection('DashboardSettings').findOne({ _id: id })) as ApplicableTheme | undefined;
  if (!record) {
    console.error('!! NO dashboardSettings found for dashSettingsId: ' + id + ': ');
    return;
  }
  UPDATE_USER_DASH_SETTINGS(record);
}
