/**
 * The window's hold on the theme layer: the applied record as held locally, forgetting it at
 * sign-out, and the address's colour overrides. An override holds before any theme is
 * applied (a signed-out visitor of a partner's link sees the partner's colour) and beats
 * every theme applied later, because the theme layer's colour setters prefer it.
 */
import { Session, autorun, nonreactive, type Computation } from '../../platform/reactive';
import { collection } from '../../both/collections/live';
import type { ThemeRecord } from '../../both/helpers/platform/themes';
import {
  CTA_COLOR_VAR, DASHBOARD_COLOR_VAR, GET_DASHBOARD_SETTINGS_ID, SET_USER_DASHBOARD_COLOR, SET_USER_DASHBOARD_CTA_COLOR,
  resetUserDashSettings,
} from '../lib/theme';

/** The applied theme record as held locally (reactive). */
export function appliedDashboardSettings(): ThemeRecord | undefined {
  const id = GET_DASHBOARD_SETTINGS_ID();
  return id ? (collection('DashboardSettings').findOne({ _id: id }) as ThemeRecord | undefined) : undefined;
}

/** Paints the address's overrides, if any (the setters ignore the value they are given then). */
function applyOverrides(): void {
  if (Session.get('primaryColorOverride')) SET_USER_DASHBOARD_COLOR(undefined);
  if (Session.get('ctaColorOverride')) SET_USER_DASHBOARD_CTA_COLOR(undefined);
}

/** Forgets the applied theme (sign-out): its values and its colours; the overrides stay. */
export function clearDashboardSettings(root: HTMLElement = document.documentElement): void {
  if (!GET_DASHBOARD_SETTINGS_ID()) return;
  resetUserDashSettings();
  root.style.removeProperty(DASHBOARD_COLOR_VAR);
  root.style.removeProperty(CTA_COLOR_VAR);
  nonreactive(applyOverrides);
}

/** Keeps the address's colour overrides painted whenever they change. */
export function startThemeLayer(): Computation {
  return autorun(() => {
    const primary = Session.get('primaryColorOverride');
    const cta = Session.get('ctaColorOverride');
    if (primary || cta) nonreactive(applyOverrides);
  });
}
