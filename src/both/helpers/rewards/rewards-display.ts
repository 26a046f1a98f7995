/**
 * How the member's rewards are shown on his rewards page and the home's rewards tile: the
 * look of each reward kind, the reason and time phrase of a latest reward, the period choices
 * of the doughnut and its segments, and the figures of the tile's reward rules. Pure, so both
 * screens and their tests read the same rules.
 */
import { getAllowedRewards, type RewardType } from '../../collections/schemas/reward-vocabulary';
import { formatDate } from '../../lib/date-format';
import { moneyRounded, moneyText, moneyTwoDecStr } from '../../lib/money';

/** The look of one reward kind on the page. */
export interface RewardKindLook {
  chartLabel: string;
  line: string;
  /** The chart's colour of the kind. */
  rgb: string;
  /** The class of the bar and icon colour. */
  colorClass: string;
  icon: string;
}

/** The three kinds in the page's order: shopping, fitness, engagement. */
export const REWARD_KIND_LOOKS: Readonly<Record<RewardType, RewardKindLook>> = Object.freeze({
  shopping: { chartLabel: 'Shopping Rewards', line: 'Your shopping rewards', rgb: 'rgb(248, 113, 113)', colorClass: 'reward-kind-shopping', icon: 'fa-briefcase-medical' },
  fitness: { chartLabel: 'Fitness Rewards', line: 'Your fitness rewards', rgb: 'rgb(96, 165, 250)', colorClass: 'reward-kind-fitness', icon: 'fa-stopwatch' },
  system: { chartLabel: 'Engagement Rewards', line: 'Your engagement rewards', rgb: 'rgb(250, 204, 21)', colorClass: 'reward-kind-system', icon: 'fa-circle-check' },
});

/** The kinds in the page's order. */
export const REWARD_TYPES_SHOWN: readonly RewardType[] = Object.freeze(['shopping', 'fitness', 'system']);

/** A reward record as the latest-rewards call answers it. */
export interface RewardRecord {
  category?: unknown;
  rewardDate?: unknown;
  rewardAmount?: unknown;
}

/** One line of the page's latest rewards. */
export interface LatestRewardLine {
  /** The kind's caption, untranslated; "-" when no kind matches. */
  reason: string;
  /** The time phrase, untranslated. */
  when: string;
  icon: string;
  colorClass: string;
}

const kindOf = (category: unknown) => getAllowedRewards().find((k) => k.category === category);

/** The time phrases that are interface phrases (and so translated); "N days ago" is written as it stands. */
export const TRANSLATED_TIME_PHRASES: readonly string[] = Object.freeze(['today', '1 day ago']);

/**
 * Days since the reward as the member counts them: its calendar date (from the date's UTC
 * fields) taken as local midnight, whole days to now. A date after today reads "today".
 */
export function rewardTimePhrase(rewardDate: unknown, now: Date = new Date()): string {
  if (!(rewardDate instanceof Date) || Number.isNaN(rewardDate.getTime())) return '-';
  const midnight = new Date(rewardDate.getUTCFullYear(), rewardDate.getUTCMonth(), rewardDate.getUTCDate());
  const days = Math.max(0, Math.floor((now.getTime() - midnight.getTime()) / 86_400_000));
  if (days === 0) return 'today';
  return days === 1 ? '1 day ago' : `${String(days)} days ago`;
}

/** The page's lines of the latest rewards, in the order received. */
export function latestRewardLines(records: readonly RewardRecord[], now: Date = new Date()): LatestRewardLine[] {
  return records.map((r) => {
    const kind = kindOf(r.category);
    const look = kind ? REWARD_KIND_LOOKS[kind.rewardType] : undefined;
    return { reason: kind?.caption ?? '-', when: rewardTimePhrase(r.rewardDate, now), icon: look?.icon ?? 'fa-star', colorClass: look?.colorClass ?? 'reward-kind-none' };
  });
}

/** One row of the tile's latest rewards: date, reason (untranslated caption) and amount. */
export function rewardTileRow(r: RewardRecord): { date: string; reason: string; amount: string } {
  const amount = typeof r.rewardAmount === 'number' && r.rewardAmount !== 0 ? moneyTwoDecStr(r.rewardAmount) : '-';
  return { date: r.rewardDate instanceof Date ? formatDate(r.rewardDate) : '-', reason: kindOf(r.category)?.caption ?? '-', amount };
}

/** One choice of the period select. */
export interface PeriodOption {
  text: string;
  /** Local date-time to the second, or "" for all time. */
  value: string;
}

const localText = (d: Date): string => {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

const monthsBefore = (d: Date, months: number): Date => {
  const x = new Date(d.getTime());
  x.setMonth(x.getMonth() - months);
  return x;
};

/** The start of the current year at local midnight. */
export const startOfLocalYear = (now: Date = new Date()): Date => new Date(now.getFullYear(), 0, 1);

/** The period choices, built at one moment; the first ("All Time") is the empty value. */
export function periodOptions(now: Date = new Date()): PeriodOption[] {
  return [
    { text: 'All Time', value: '' },
    { text: 'Past Month', value: localText(monthsBefore(now, 1)) },
    { text: 'Past Three Months', value: localText(monthsBefore(now, 3)) },
    { text: 'Past Six Months', value: localText(monthsBefore(now, 6)) },
    { text: 'Past Year', value: localText(monthsBefore(now, 12)) },
    { text: 'Year to Date', value: localText(startOfLocalYear(now)) },
  ];
}

/** A period value read back: a date, or "" for all time (and for text that is no date). */
export function periodStart(value: string): Date | '' {
  if (!value) return '';
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? '' : d;
}

/** The sums by kind as the server answers them. */
export type RewardSums = ReadonlyArray<{ rewardType?: unknown; rewardsSum?: unknown }>;

/** The sum of one kind, 0 when missing. */
export function sumOf(sums: RewardSums, type: RewardType): number {
  const v = sums.find((s) => s.rewardType === type)?.rewardsSum;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The doughnut's segments, smallest sum first; equal sums keep the order shopping, fitness, engagement. */
export function rewardChartSegments(sums: RewardSums): Array<{ type: RewardType; label: string; value: number; color: string }> {
  return REWARD_TYPES_SHOWN
    .map((type, index) => ({ type, index, value: sumOf(sums, type) }))
    .sort((a, b) => a.value - b.value || a.index - b.index)
    .map(({ type, value }) => ({ type, label: REWARD_KIND_LOOKS[type].chartLabel, value, color: REWARD_KIND_LOOKS[type].rgb }));
}

/** An enabled reward rule as the tile reads it. */
export interface EnabledRewardEntry {
  rewardType?: unknown;
  category?: unknown;
  pctSavings?: unknown;
  amount?: unknown;
  threshold?: unknown;
}

/** Whether the rules hold an entry of the type (and category). */
export function hasRewardRule(rules: readonly EnabledRewardEntry[], rewardType: string, category?: string): boolean {
  return rules.some((r) => r.rewardType === rewardType && (category === undefined || r.category === category));
}

/**
 * A figure of the tile: the shopping share as a percentage, a fitness threshold as a whole
 * number, any other amount in dollars, with its cents when it has any; "N/A" when the type has rules but none of the category.
 */
export function rewardRuleFigure(rules: readonly EnabledRewardEntry[], rewardType: string, category: string, field: 'pctSavings' | 'amount' | 'threshold'): string {
  const entry = rules.find((r) => r.rewardType === rewardType && r.category === category);
  if (!entry) return hasRewardRule(rules, rewardType) ? 'N/A' : '';
  const value = entry[field];
  if (category === 'shopped-medical-care' && typeof value === 'number' && value !== 0) return `${String(Math.round(value * 100))}%`;
  if (field === 'threshold' && (category === 'fitness-steps' || category === 'fitness-active-minutes')) return moneyRounded(value);
  return moneyText(value);
}
