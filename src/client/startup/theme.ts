/**
 * The theme layer: the applied white-label record and the brand colours of the page. The
 * colours are CSS custom properties on the root element, so every screen picks them up
 * without knowing where they came from; the address's colour overrides beat the record's.
 */
import { ReactiveVar, Session, autorun, type Computation } from '../../platform/reactive';
import { collection } from '../../both/collections/live';
import type { DashboardSettingsRecord } from './theme-choice';

/** The product's own colours, used until a theme record says otherwise. */
export const DEFAULT_COLORS = Object.freeze({ primary: '#0b5394', cta: '#f1c232' });

const appliedId = new ReactiveVar<string | null>(null);

function record(id: string | null): DashboardSettingsRecord | undefined {
  if (!id) return undefined;
  return collection('DashboardSettings').findOne({ _id: id }) as DashboardSettingsRecord | undefined;
}

/** Applies the locally held theme record `id`; an id not held locally changes nothing. */
export function SET_USER_DASH_SETTINGS(id: string): void {
  if (!record(id)) {
    console.error(`SET_USER_DASH_SETTINGS: no theme record ${id} is held locally`);
    return;
  }
  appliedId.set(id);
}

/** The id of the applied theme record, or undefined before one is applied (reactive). */
export function GET_DASHBOARD_SETTINGS_ID(): string | undefined {
  return appliedId.get() ?? undefined;
}

/** The applied theme record (reactive). */
export function appliedDashboardSettings(): DashboardSettingsRecord | undefined {
  return record(appliedId.get());
}

/** The applied record's logo address, or "". */
export function GET_DASHBOARD_LOGO(): string {
  return appliedDashboardSettings()?.dashboardLogo ?? '';
}

/** The applied record's two-factor issuer name, or "". */
export function GET_DASHBOARD_SETTINGS_NAME(): string {
  return appliedDashboardSettings()?.totpName ?? '';
}

/** The applied record's entity slug, else its TPA slug. */
export function GET_DASHBOARD_SETTINGS_ENTITY_SLUG(): string | undefined {
  const r = appliedDashboardSettings();
  return r?.entitySlug ?? r?.tpaSlug;
}

/** Forgets the applied record (sign-out). */
export function clearDashboardSettings(): void {
  appliedId.set(null);
}

const COLOR = /^#[0-9a-fA-F]{6}$/;
const colorOr = (value: unknown, fallback: string): string => (typeof value === 'string' && COLOR.test(value) ? value : fallback);

/** The colours the page shows now: overrides from the address, else the record's, else the product's. */
export function currentBrandColors(): { primary: string; cta: string } {
  const r = appliedDashboardSettings();
  return {
    primary: colorOr(Session.get('primaryColorOverride'), colorOr(r?.dashboardColor, DEFAULT_COLORS.primary)),
    cta: colorOr(Session.get('ctaColorOverride'), colorOr(r?.ctaColor, DEFAULT_COLORS.cta)),
  };
}

/** Keeps the root element's brand colours and the page title in step with the theme. */
export function startThemeLayer(root: HTMLElement = document.documentElement): Computation {
  return autorun(() => {
    const { primary, cta } = currentBrandColors();
    root.style.setProperty('--vemra-primary', primary);
    root.style.setProperty('--vemra-cta', cta);
    const title = appliedDashboardSettings()?.siteTitle;
    if (title) document.title = title;
  });
}
