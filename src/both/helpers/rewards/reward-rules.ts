/**
 * Reward rule entries, as an employer's rewards block and a plan's rules configuration both
 * hold them: one entry per reward kind, of which the first counts when a kind has several.
 */

/** One rule entry (`category`, `rewardType` and the kind's numbers). */
export type RewardRuleEntry = Readonly<Record<string, unknown>>;

/** The fields of the shopping kind that count as not set when they are 0. */
const SHOPPING_FIELDS = new Set(['refPct', 'pctSavings', 'rewardAmountCap', 'categoryPlanYearRewardAmountCap']);

/** The entries a stored value holds (anything that is not a list holds none). */
export function ruleEntries(value: unknown): RewardRuleEntry[] {
  return Array.isArray(value) ? value.filter((e): e is RewardRuleEntry => typeof e === 'object' && e !== null && !Array.isArray(e)) : [];
}

/** The entries with `field` of the kind's first entry set to `value`; an entry is added when the kind has none. */
export function withRuleValue(rules: readonly RewardRuleEntry[], category: string, rewardType: string, field: string, value: number): RewardRuleEntry[] {
  const out = [...rules];
  const at = out.findIndex((r) => r['category'] === category);
  const base = at >= 0 ? out[at]! : { category, rewardType };
  const next = { ...base, [field]: value };
  if (at >= 0) out[at] = next;
  else out.push(next);
  return out;
}

/**
 * What a control shows for `field` of kind `category`: null for "not set" (a shopping dial or
 * cap that is missing or 0, or no entries at all), else the number (0 when missing).
 */
export function storedRuleValue(rules: readonly RewardRuleEntry[], category: string, field: string): number | null {
  if (rules.length === 0) return SHOPPING_FIELDS.has(field) ? null : 0;
  const entry = rules.find((r) => r['category'] === category);
  const v = entry?.[field];
  const n = typeof v === 'number' && Number.isFinite(v) ? v : 0;
  if (category === 'shopped-medical-care' && SHOPPING_FIELDS.has(field)) return n === 0 ? null : n;
  return n;
}
