/**
 * Questions asked of one employer record: is it enabled, which feature switches are on
 * (its own or inherited from an enabled administrator), since when, which members belong to
 * it and which reward rules it pays. Switches are on only when exactly true.
 */
import { MatchError } from '../../lib/record-diff';
import type { EmployerDoc, EnabledReward } from '../../collections/schemas/employer';
import * as tpas from '../users-organisations/tpas';

/** An employer record as far as these helpers read it. */
export type EmployerRecord = Partial<EmployerDoc>;

type Block = Record<string, unknown> | undefined;
const block = (employer: EmployerRecord | null | undefined, key: string): Block => {
  const value = (employer as Record<string, unknown> | null | undefined)?.[key];
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
};
const on = (employer: EmployerRecord | null | undefined, key: string, field = 'enabled'): boolean => block(employer, key)?.[field] === true;

// Empty: the links stay on this server, which serves the pages itself.
let publicSiteUrl = '';

/** Sets the address of the site (a deployment setting) that MRF links start with; empty for this server. */
export function setPublicSiteUrl(url: string): void {
  publicSiteUrl = url.replace(/\/+$/, '');
}

/** The public address of an employer's machine-readable files. */
export function getEmployerMRFUrl(slug: string): string {
  return `${publicSiteUrl}/mrf/${encodeURIComponent(slug)}`;
}

/** `status` is "Enabled". */
export const isEnabled = (employer: EmployerRecord | null | undefined): boolean => employer?.status === 'Enabled';
/** `dravolin.enabled`. */
export const dravolinEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'dravolin');
/** `sutrava.enabled`. */
export const sutravaEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'sutrava');
/** The same test as `sutravaEnabled` (the rewards service is Sutrava). */
export const rewardsEnabled = sutravaEnabled;
/** `shopping.enabled`. */
export const shoppingEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'shopping');
/** `retrospectiveShopping.enabled`. */
export const retroShoppingEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'retrospectiveShopping');
/** `shopping.showNegotiatedPrices`. */
export const negotiatedPricesEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'shopping', 'showNegotiatedPrices');
/** `orvinda.enabled`. */
export const orvindaEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'orvinda');
/** `darovEzi.enabled`. */
export const darovEziEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'darovEzi');
/** `portalParsing.enabled`. */
export const portalParsingEnabled = (e: EmployerRecord | null | undefined): boolean => on(e, 'portalParsing');

/** The employer's MRF address. */
export const mrfUrl = (e: EmployerRecord | null | undefined): string => getEmployerMRFUrl(typeof e?.slug === 'string' ? e.slug : '');
/** Whether its MRFs are searchable (a true value counts). */
export const mrfsSearchable = (e: EmployerRecord | null | undefined): boolean => !!block(e, 'machineReadableFiles')?.['makeMRFsSearchable'];

/**
 * The inherited switch: a disabled employer never has it; an enabled administrator with
 * the switch on gives it; otherwise the employer's own switch decides. `tpa` is the
 * employer's administrator as held (any status; only an enabled one counts).
 */
function inherited(employer: EmployerRecord | null | undefined, tpa: tpas.TpaRecord | null | undefined, own: (e: EmployerRecord | null | undefined) => boolean, ofTpa: (t: tpas.TpaRecord) => boolean): boolean {
  if (!employer || employer.status === 'Disabled') return false;
  if (tpa && tpa.slug === employer.tpaSlug && tpas.isEnabled(tpa) && ofTpa(tpa)) return true;
  return own(employer);
}

/** Claims submission, own or inherited from an enabled administrator. */
export const isDravolinEnabled = (e: EmployerRecord | null | undefined, tpa: tpas.TpaRecord | null | undefined): boolean =>
  inherited(e, tpa, dravolinEnabled, tpas.dravolinEnabled);
/** Price shopping, own or inherited from an enabled administrator. */
export const isShoppingEnabled = (e: EmployerRecord | null | undefined, tpa: tpas.TpaRecord | null | undefined): boolean =>
  inherited(e, tpa, shoppingEnabled, tpas.shoppingEnabled);

/** The block's activation day while the enabled employer has the block on and not yet deactivated; else null. */
function activationDate(e: EmployerRecord | null | undefined, key: string): Date | null {
  const b = block(e, key);
  if (!isEnabled(e) || b?.['enabled'] !== true) return null;
  const start = b['activationDate'];
  return start instanceof Date && b['deactivationDate'] == null ? start : null;
}

/** When claims submission started, or null. */
export const dravolinActivationDate = (e: EmployerRecord | null | undefined): Date | null => activationDate(e, 'dravolin');
/** When rewards started, or null. */
export const sutravaActivationDate = (e: EmployerRecord | null | undefined): Date | null => activationDate(e, 'sutrava');

/**
 * The eligibility-record selector of an employer's members at `now`: its active records,
 * or, with a selector, that selector pinned to the employer. Fails with a match error when
 * the options are no object or the employer has no slug (the callers' contract).
 */
export function membersSelector(employer: EmployerRecord | null | undefined, options: unknown, selector: Record<string, unknown> | undefined, now: Date): Record<string, unknown> {
  if (!options || typeof options !== 'object' || Array.isArray(options)) throw new MatchError('Expected object, got ' + typeof options);
  const slug = employer?.slug;
  if (typeof slug !== 'string') throw new MatchError('Expected string, got ' + typeof slug);
  if (selector) return { ...selector, employerSlug: slug };
  return {
    employerSlug: slug,
    $or: [{ dateOfTermination: { $exists: false } }, { dateOfTermination: null }, { dateOfTermination: { $gte: now } }],
    status: { $ne: 'Disabled' },
    _ineligible: { $ne: true },
  };
}

/** The distinct non-empty user ids of eligibility records, in the order first met. */
export function distinctUserIds(records: ReadonlyArray<{ userId?: unknown }>): string[] {
  return [...new Set(records.map((r) => r.userId).filter((id): id is string => typeof id === 'string' && id !== ''))];
}

const sutravaOn = (e: EmployerRecord | null | undefined): boolean => !!block(e, 'sutrava')?.['enabled'];
const enabledRewards = (e: EmployerRecord | null | undefined): EnabledReward[] | null => {
  const list = block(e, 'sutrava')?.['enabledRewards'];
  return Array.isArray(list) ? (list as EnabledReward[]).filter((r) => r && typeof r === 'object') : null;
};
const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The shopped-care reward terms {refPct, pctSavings, rewardAmountCap when not 0}, or false. */
export function rewardsConfig(e: EmployerRecord | null | undefined): { refPct: number; pctSavings: number; rewardAmountCap?: number } | false {
  const list = enabledRewards(e);
  if (!sutravaOn(e) || !list) return false;
  const rule = list.find((r) => r.category === 'shopped-medical-care');
  if (!rule || !isNumber(rule.refPct) || !isNumber(rule.pctSavings)) return false;
  const config: { refPct: number; pctSavings: number; rewardAmountCap?: number } = { refPct: rule.refPct, pctSavings: rule.pctSavings };
  if (isNumber(rule.rewardAmountCap) && rule.rewardAmountCap !== 0) config.rewardAmountCap = rule.rewardAmountCap;
  return config;
}

/** The enabled reward rules of one type (an empty list when none), or false with rewards off. */
export function rewardsForType(e: EmployerRecord | null | undefined, type: string): EnabledReward[] | false {
  if (!sutravaOn(e)) return false;
  return (enabledRewards(e) ?? []).filter((r) => r.rewardType === type);
}

/** The first enabled reward rule of one category (undefined when none), or false with rewards off. */
export function rewardsForCategory(e: EmployerRecord | null | undefined, category: string): EnabledReward | undefined | false {
  if (!sutravaOn(e)) return false;
  return (enabledRewards(e) ?? []).find((r) => r.category === category);
}

/** The fitness reward rules, or false with rewards off. */
export const fitnessRewards = (e: EmployerRecord | null | undefined): EnabledReward[] | false => rewardsForType(e, 'fitness');

/** The first "fitness-steps" rule, with interval "day" when `dailyOnly`. */
export function fitnessStepRewards(e: EmployerRecord | null | undefined, dailyOnly = false): EnabledReward | undefined {
  const rules = fitnessRewards(e);
  if (!rules) return undefined;
  return rules.find((r) => r.category === 'fitness-steps' && (!dailyOnly || r['interval'] === 'day'));
}

/** Whether the employer pays any fitness reward. */
export function fitnessRewardsEnabled(e: EmployerRecord | null | undefined): boolean {
  const rules = fitnessRewards(e);
  return Array.isArray(rules) && rules.length > 0;
}

/** The employer's tags, or an empty list. */
export const getTags = (e: EmployerRecord | null | undefined): string[] => (Array.isArray(e?.tags) ? e.tags : []);

/** `portalParsing.suggestedPortalId`. */
export function suggestedPortalId(e: EmployerRecord | null | undefined): string | undefined {
  const id = block(e, 'portalParsing')?.['suggestedPortalId'];
  return typeof id === 'string' ? id : undefined;
}
