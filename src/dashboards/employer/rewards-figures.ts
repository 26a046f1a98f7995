/**
 * The rules of the employer rewards page, pure so each is a table of cases: what the overview
 * asks the server for, the starts of its range choices, the figures and chart drawn from the
 * answer, and the selector of the rewards list.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { ChartConfig } from '../../client/components/charts/build-chart';

dayjs.extend(customParseFormat);

/** The page's data: one employer, or an advisor's list. */
export interface RewardsPageData {
  employerSlug?: string | false | null;
  employerSlugs?: readonly string[] | null;
  employerName?: string;
}

/** The employers the page shows: the list when it holds any, else the one employer, else none. */
export function pageEmployers(data: RewardsPageData | undefined): { slug: string | null; slugs: string[] } {
  const slugs = Array.isArray(data?.employerSlugs) ? data.employerSlugs.filter((s) => typeof s === 'string' && s) : [];
  const slug = typeof data?.employerSlug === 'string' && data.employerSlug && data.employerSlug !== 'false' ? data.employerSlug : null;
  return { slug, slugs };
}

/** 00:00 UTC of the UTC calendar date `start` falls on. */
export function utcDayOf(start: Date): Date {
  return new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate()));
}

/** The argument of `getEmployersRewardsSummary`. */
export function summaryRequest(data: RewardsPageData | undefined, start: Date | null): Record<string, unknown> {
  const { slug, slugs } = pageEmployers(data);
  if (!slug && slugs.length === 0) return { employerSlug: null };
  const out: Record<string, unknown> = {};
  if (slug) out['employerSlug'] = slug;
  if (slugs.length) out['employerSlugs'] = slugs;
  if (start) out['timePeriod'] = utcDayOf(start);
  return out;
}

/** The range choices, in the select's order. */
export const RANGE_CHOICES = ['Year to Date', 'Past Month', 'Past Three Months', 'Past Six Months', 'Past Year', 'All Time'] as const;
export type RangeChoice = (typeof RANGE_CHOICES)[number];

/** Where a range choice starts, counted from `now` in the browser's time zone. */
export function rangeStart(choice: RangeChoice, now: Date): Date {
  const at = dayjs(now);
  switch (choice) {
    case 'Year to Date': return new Date(now.getFullYear(), 0, 1);
    case 'Past Month': return at.subtract(1, 'month').toDate();
    case 'Past Three Months': return at.subtract(3, 'month').toDate();
    case 'Past Six Months': return at.subtract(6, 'month').toDate();
    case 'Past Year': return at.subtract(12, 'month').toDate();
    case 'All Time': return new Date(Date.UTC(1970, 0, 1));
  }
}

/** One employer's entry of the summary (any part may be missing). */
export interface SummaryEntry {
  employerRewardsSum?: unknown;
  shopping?: { rewardsTypeSum?: unknown };
  fitness?: { rewardsTypeSum?: unknown };
  system?: { rewardsTypeSum?: unknown };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** Nearest whole dollar, halves up. */
const whole = (v: number): number => Math.floor(v + 0.5);

/** The figures of the overview, in whole dollars. */
export interface RewardFigures {
  shopping: number;
  fitness: number;
  system: number;
  total: number;
}

/** Adds up the entries (a missing entry, key or sum counts as 0). */
export function rewardFigures(summary: readonly SummaryEntry[]): RewardFigures {
  const sum = (pick: (e: SummaryEntry) => unknown): number => whole(summary.reduce((n, e) => n + num(pick(e ?? {})), 0));
  return {
    shopping: sum((e) => e.shopping?.rewardsTypeSum),
    fitness: sum((e) => e.fitness?.rewardsTypeSum),
    system: sum((e) => e.system?.rewardsTypeSum),
    total: sum((e) => e.employerRewardsSum),
  };
}

/** The three slices, each in its legend colour. */
export const REWARD_TYPE_LINES = [
  { key: 'shopping', label: 'Shopping Rewards', legend: 'Your shopping rewards', colour: '#F87171' },
  { key: 'fitness', label: 'Fitness Rewards', legend: 'Your fitness rewards', colour: '#60A5FA' },
  { key: 'system', label: 'Engagement Rewards', legend: 'Your engagement rewards', colour: '#FACC15' },
] as const;

/** The doughnut's configuration: the slices smallest first (ties keep their order). */
export function rewardsChart(figures: RewardFigures): ChartConfig {
  const slices = REWARD_TYPE_LINES.map((l, i) => ({ ...l, value: figures[l.key], i })).sort((a, b) => a.value - b.value || a.i - b.i);
  return {
    graphId: 'employer-rewards-pie-chart',
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.colour), borderColor: '#DCDCDC', borderWidth: 1, hoverOffset: 20 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '70%',
      radius: '80%',
      plugins: {
        title: { display: false },
        legend: { display: false },
        tooltip: { callbacks: { label: (item: { label?: string; formattedValue?: string }) => `${item.label ?? ''}:  $${item.formattedValue ?? ''}` } },
      },
    },
  };
}

/** The list's status choices: the select's value -> its condition. */
export const STATUS_CHOICES = [
  { text: 'Processing Complete', value: 'Processing Complete' },
  { text: 'Ready For Processing', value: 'Ready For Processing' },
] as const;

/** The list's filters as the page holds them. */
export interface ListFilters {
  status: string;
  dateFilter: boolean;
  startText: string;
  endText: string;
}

/** A "MM/DD/YYYY" text (month/day/year, leading zeros optional) as local midnight; null when it reads as no date. */
export function localDay(text: string): Date | null {
  const d = dayjs(text.trim(), ['MM/DD/YYYY', 'M/D/YYYY'], true);
  return d.isValid() ? d.toDate() : null;
}

/** "MM/DD/YYYY" of a local date. */
export const dayText = (d: Date): string => dayjs(d).format('MM/DD/YYYY');

/** The selector of the rewards list. A date text that reads as no date leaves that bound out. */
export function listSelector(data: RewardsPageData | undefined, f: ListFilters): Record<string, unknown> {
  const { slug, slugs } = pageEmployers(data);
  const out: Record<string, unknown> = { hideReward: { $ne: true } };
  out['employerSlug'] = slugs.length ? { $in: slugs } : slug ?? null;
  if (f.status === 'Processing Complete') out['status'] = 'Processing Complete';
  else if (f.status === 'Ready For Processing') out['status'] = { $in: ['Ready For Review', 'Ready For Processing'] };
  if (f.dateFilter && !slugs.length) {
    const start = localDay(f.startText);
    const end = localDay(f.endText);
    const range: Record<string, Date> = {};
    if (start) range['$gte'] = start;
    if (end) range['$lte'] = dayjs(end).add(1, 'day').toDate();
    if (Object.keys(range).length) out['createdAt'] = range;
  }
  return out;
}
