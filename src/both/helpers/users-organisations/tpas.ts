/**
 * Questions asked of one benefit administrator (TPA) record: is it enabled, which feature
 * switches are on, which API features it offers, which theme is its default. A switch is on
 * only when its field is exactly true: a text "true" left by an import is not a switch.
 */
import type { TpaDoc } from '../../collections/schemas/tpa';
import type { ThemeRecord } from '../platform/themes';

/** An administrator record as far as these helpers read it. */
export type TpaRecord = Partial<TpaDoc>;

/** The API features an administrator may offer. */
export type TpaApiFeature = 'healthPlanDetails' | 'claimLines' | 'rewards';

type Block = Record<string, unknown> | undefined;
const block = (tpa: TpaRecord | null | undefined, key: string): Block => {
  const value = (tpa as Record<string, unknown> | null | undefined)?.[key];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
};
const on = (tpa: TpaRecord | null | undefined, key: string, field = 'enabled'): boolean => block(tpa, key)?.[field] === true;
const dateOrFalse = (value: unknown): Date | false => (value instanceof Date ? value : false);

/** `status` is "Enabled". */
export const isEnabled = (tpa: TpaRecord | null | undefined): boolean => tpa?.status === 'Enabled';
/** `shopping.enabled` is exactly true. */
export const shoppingEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'shopping');
/** `portalParsing.enabled` is exactly true. */
export const portalParsingEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'portalParsing');
/** `dravolin.enabled` is exactly true. */
export const dravolinEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'dravolin');
/** `sutrava.enabled` is exactly true. */
export const sutravaEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'sutrava');
/** `darovEzi.enabled` is exactly true. */
export const darovEziEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'darovEzi');
/** `darovEzi.hidePendingTransactions` is exactly true. */
export const hidePendingTransactions = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'darovEzi', 'hidePendingTransactions');
/** `api.enabled` is exactly true. */
export const apiEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'api');
/** `eligibility.enabled` is exactly true (the schema declares no such block; false unless stored). */
export const eligiblityFlowEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'eligibility');
/** `qpa.enabled` is exactly true. */
export const qpaEnabled = (tpa: TpaRecord | null | undefined): boolean => on(tpa, 'qpa');

/** `shopping.activationDate`, else false. */
export const shoppingActivationDate = (tpa: TpaRecord | null | undefined): Date | false => dateOrFalse(block(tpa, 'shopping')?.['activationDate']);
/** `dravolin.activationDate`, else false. */
export const dravolinActivationDate = (tpa: TpaRecord | null | undefined): Date | false => dateOrFalse(block(tpa, 'dravolin')?.['activationDate']);

/** The API is on and the named feature under `api.features` is on; both exactly true. */
export function apiFeatureEnabled(tpa: TpaRecord | null | undefined, feature: TpaApiFeature): boolean {
  if (!apiEnabled(tpa)) return false;
  const features = block(tpa, 'api')?.['features'];
  const entry = features && typeof features === 'object' ? (features as Record<string, unknown>)[feature] : undefined;
  return !!entry && typeof entry === 'object' && (entry as { enabled?: unknown }).enabled === true;
}

/** The claim-lines API feature. */
export const apiClaimsEnabled = (tpa: TpaRecord | null | undefined): boolean => apiFeatureEnabled(tpa, 'claimLines');
/** The health-plan-details API feature. */
export const apiHPADetailsEnabled = (tpa: TpaRecord | null | undefined): boolean => apiFeatureEnabled(tpa, 'healthPlanDetails');
/** The rewards API feature. */
export const apiRewardsEnabled = (tpa: TpaRecord | null | undefined): boolean => apiFeatureEnabled(tpa, 'rewards');

/** The selector of an administrator's default theme (active and marked default). */
export function defaultThemeSelector(tpa: TpaRecord | null | undefined): Record<string, unknown> | null {
  return typeof tpa?.slug === 'string' && tpa.slug !== '' ? { tpaSlug: tpa.slug, active: true, tpaDefault: true } : null;
}

/** The first theme among `themes` that is the administrator's active default; else an empty object. */
export function getDefaultDashboardSettings<R extends ThemeRecord>(tpa: TpaRecord | null | undefined, themes: readonly R[]): R | Record<string, never> {
  const slug = tpa?.slug;
  if (typeof slug !== 'string' || slug === '') return {};
  return themes.find((t) => t.tpaSlug === slug && t.active === true && t.tpaDefault === true) ?? {};
}

/** The widgets of the default theme, or an empty list. */
export function getDefaultWidgets(defaultTheme: Partial<ThemeRecord> | null | undefined): unknown[] {
  return Array.isArray(defaultTheme?.widgets) ? defaultTheme.widgets : [];
}

/** `softwarePartnerSlug`, or null when absent or empty. */
export function getSoftwarePartnerSlug(tpa: TpaRecord | null | undefined): string | null {
  const slug = tpa?.softwarePartnerSlug;
  return typeof slug === 'string' && slug !== '' ? slug : null;
}

/** Whether machine-readable files are generated for this administrator (a true value counts). */
export const mrfGenerationEnabled = (tpa: TpaRecord | null | undefined): boolean => !!block(tpa, 'machineReadableFiles')?.['enabled'];
