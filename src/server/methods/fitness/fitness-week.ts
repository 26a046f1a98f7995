/**
 * `getDaysOfTheWeekData`: the home's fitness rings: each day of the member's current week up
 * to today (Sunday first), his steps and active minutes from the summaries the tracker layer
 * retrieved, against the daily goals of his fitness employer (or the defaults). Read under
 * the caller's own id only; a day without a summary counts zero.
 */
import SimpleSchema from 'simpl-schema';
import { FITNESS_TRACKER_SLUGS, type FitnessTrackerSlug } from '../../../both/collections/schemas/fitness';
import type { WeekDayRecord } from '../../../both/helpers/fitness/fitness-week';
import { MONTH_NAMES } from '../../../both/lib/date-core';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { FITNESS_STORE } from '../../fitness/activity';
import type { Doc } from '../../store/store';
import { dailyGoalOf, dayOfLocalMidnight, DEFAULT_GOALS, fitnessEmployersOf } from './fitness-member';


const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const DAY_MS = 86_400_000;

/** "March 05, 2024" of a UTC calendar day. */
export const weekDateText = (day: Date): string => `${MONTH_NAMES[day.getUTCMonth()] ?? ''} ${String(day.getUTCDate()).padStart(2, '0')}, ${String(day.getUTCFullYear())}`;

/** The share of a goal reached, in whole per cent rounded down (100 only once reached), at most 100; a goal of 0 is reached. */
export const percentOf = (current: number, goal: number): number => (goal <= 0 ? 100 : Math.min(100, Math.floor((current / goal) * 100)));

const numberIn = (summary: Doc | undefined, field: string, type: string): number => {
  if (!summary) return 0;
  if (typeof summary[field] === 'number') return Math.round(summary[field]);
  const found = (summary['activityData'] as Array<{ type?: unknown; quantity?: unknown }> | undefined)?.find((a) => a?.type === type);
  return typeof found?.quantity === 'number' ? Math.round(found.quantity) : 0;
};

/** A day of the rings from its summary (or none) and the goals. */
export function weekDay(day: Date, summary: Doc | undefined, goals: { steps: number; activeMinutes: number }): WeekDayRecord {
  const steps = numberIn(summary, 'stepCount', 'steps');
  const minutes = numberIn(summary, 'activeMinutes', 'activeMinutes');
  const sp = percentOf(steps, goals.steps);
  const mp = percentOf(minutes, goals.activeMinutes);
  return {
    date: weekDateText(day), day: LETTERS[day.getUTCDay()] ?? '',
    stepsCurrent: steps, stepsGoal: goals.steps, stepCountPercent: sp, stepCountRemainder: 100 - sp, stepCountHit: steps >= goals.steps,
    activeMinutesCurrent: minutes, activeMinutesGoal: goals.activeMinutes, activeMinutesPercent: mp, activeMinutesRemainder: 100 - mp, activeMinutesHit: minutes >= goals.activeMinutes,
  };
}

/** The UTC days of the week of `today` up to it, Sunday first. */
export function weekUpTo(today: Date): Date[] {
  const first = today.getTime() - today.getUTCDay() * DAY_MS;
  return Array.from({ length: today.getUTCDay() + 1 }, (_, i) => new Date(first + i * DAY_MS));
}

defineMethod<[{ userId: string; fitnessTrackerSlug: FitnessTrackerSlug; todaysDate: Date }], WeekDayRecord[]>({
  name: 'getDaysOfTheWeekData',
  args: new SimpleSchema({
    userId: { type: String, max: 64 },
    fitnessTrackerSlug: { type: String, allowedValues: [...FITNESS_TRACKER_SLUGS] },
    todaysDate: { type: Date },
  }),
  access: signedIn,
  readOnly: true,
  async run(ctx, { userId, fitnessTrackerSlug, todaysDate }) {
    if (userId !== ctx.userId) throw accessDenied();
    const days = weekUpTo(dayOfLocalMidnight(todaysDate));
    const summaries = await ctx.store.collection(FITNESS_STORE.summaries).find(
      { userId, fitnessTrackerSlug, 'day.start': { $gte: days[0], $lte: days[days.length - 1] } },
      { fields: { 'day.start': 1, stepCount: 1, activeMinutes: 1, activityData: 1 } },
    );
    const byDay = new Map(summaries.map((s) => [((s['day'] as { start?: Date } | undefined)?.start ?? new Date(0)).getTime(), s]));
    const employers = await fitnessEmployersOf(ctx.store, userId);
    const goals = { steps: dailyGoalOf(employers, 'fitness-steps', DEFAULT_GOALS.steps), activeMinutes: dailyGoalOf(employers, 'fitness-active-minutes', DEFAULT_GOALS.activeMinutes) };
    return days.map((d) => weekDay(d, byDay.get(d.getTime()), goals));
  },
});
