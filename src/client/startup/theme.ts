/**
 * The page's brand colours over the applied theme: CSS custom properties on the root element,
 * so every screen picks them up without knowing where they came from. The address's colour
 * overrides beat the theme's, and hold before any theme is applied (a signed-out visitor of a
 * partner's link sees the partner's colour).
 */
import { Session, autorun, type Computation } from '../../platform/reactive';
import { collection } from '../../both/collections/live';
import {
  CTA_COLOR_VAR, DASHBOARD_COLOR_VAR, GET_DASHBOARD_SETTINGS_ID, GET_DASHBOARD_SETTINGS_VAL, resetUserDashSettings,
} from '../lib/theme';
import type { DashboardSettingsRecord } from './theme-choice';

/** The product's own colours, used until a theme record says otherwise. */
export const DEFAULT_COLORS = Object.freeze({ primary: '#0b5394', cta: '#f1c232' });

/** The applied theme record as held locally (reactive). */
export function appliedDashboardSettings(): DashboardSettingsRecord | undefined {
  const id = GET_DASHBOARD_SETTINGS_ID();
  return id ? (collection('DashboardSettings').findOne({ _id: id }) as DashboardSettingsRecord | undefined) : undefined;
}

/** Forgets the applied theme (sign-out). */
export function clearDashboardSettings(): void {
  if (GET_DASHBOARD_SETTINGS_ID()) resetUserDashSettings();
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
const colorOr = (value: unknown, fallback: string): string => (typeof value === 'string' && COLOR.test(value) ? value : fallback);

/** The colours the page shows now: overrides from the address, else the applied theme's, else the product's. */
export function currentBrandColors(): { primary: string; cta: string } {
  const applied = GET_DASHBOARD_SETTINGS_ID() !== undefined;
  const themePrimary = applied ? GET_DASHBOARD_SETTINGS_VAL('dashboardColor') : undefined;
  const themeCta = applied ? GET_DASHBOARD_SETTINGS_VAL('ctaColor') : undefined;
  return {
    primary: colorOr(Session.get('primaryColorOverride'), colorOr(themePrimary, DEFAULT_COLORS.primary)),
    cta: colorOr(Session.get('ctaColorOverride'), colorOr(themeCta, DEFAULT_COLORS.cta)),
  };
}

/** Keeps the root element's brand colours in step with the theme and the overrides. */
export function startThemeLayer(root: HTMLElement = document.documentElement): Computation {
  return autorun(() => {
    const { primary, cta } = currentBrandColors();
    root.style.setProperty('--vemra-primary', primary);
    root.style.setProperty('--vemra-cta', cta);
    // Screens that paint with the theme layer's own variables see the overrides too.
    if (Session.get('primaryColorOverride')) root.style.setProperty(DASHBOARD_COLOR_VAR, primary);
    if (Session.get('ctaColorOverride')) root.style.setProperty(CTA_COLOR_VAR, cta);
  });
}
