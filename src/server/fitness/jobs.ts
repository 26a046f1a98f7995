/**
 * The fitness jobs the operators start from the console, each under its switch in the
 * scheduled jobs' records (`cronJobSettings`, by name; a job without a record counts as on):
 * retrieving the members' recent days, the trackers' master records, the step totals, the
 * profiles' upkeep, and turning off the profiles of terminated employers. The period step
 * report is a CSV file in private storage behind a signed link.
 */
import { randomBytes } from 'node:crypto';
import { leaderboardDateRangeOption } from '../../both/collections/schemas/fitness-leaderboards';
import { dataRetrievalEligible } from '../../both/helpers/fitness/fitness';
import { RemoteError } from '../../platform/ddp/errors';
import { rowsToCSV, spreadsheetSafe } from '../../both/lib/csv';
import { TimeSlice } from '../ddp/time-slice';
import type { Store } from '../store/store';
import { serverStorage } from '../storage/server-storage';
import { activityChanged, FITNESS_STORE, recentDays, refreshStepTotals, retrieveActivity, RetrievalRefused, stepsOf } from './activity';

/** The jobs' names in the scheduled jobs' records. */
export const FITNESS_JOBS = Object.freeze([
  { name: 'fitness-activity-summaries', method: 'createFitnessActivitySummariesJob' },
  { name: 'fitness-trackers-master-data', method: 'fitnessTrackersMasterDataImport' },
  { name: 'fitness-totals-update', method: 'fasRecordsTotalsUpdates' },
  { name: 'fitness-maintenance', method: 'fitnessMaintenance' },
  { name: 'fitness-disable-terminated-employers', method: 'disableFUPsWithTerminatedEmployer' },
] as const);

export type FitnessJobName = (typeof FITNESS_JOBS)[number]['name'];

/** Store name of the scheduled jobs' switches. */
const JOB_SETTINGS = 'cronJobSettings';
/** Days the activities job reads per profile: a tracker may deliver late. */
export const JOB_DAYS = 3;

/** Refuses when the job's switch is off. */
export async function requireJobOn(store: Store, name: FitnessJobName): Promise<void> {
  const record = await store.collection(JOB_SETTINGS).findOne({ name });
  if (record?.['disabled'] === true) throw new RemoteError(409, `The job "${name}" is switched off in the scheduled jobs.`);
}

/** What a job did. */
export interface JobOutcome {
  job: FitnessJobName;
  processed: number;
  skipped: number;
}

/** Reads the last days of every profile whose data may be fetched; refusals are counted, not fatal. */
export async function runActivitiesJob(store: Store, now: Date = new Date(), slice = new TimeSlice()): Promise<JobOutcome> {
  await requireJobOn(store, 'fitness-activity-summaries');
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true });
  let processed = 0;
  let skipped = 0;
  for (const p of profiles) {
    if (slice.due) await slice.yield();
    if (!dataRetrievalEligible(p as never)) {
      skipped += 1;
      continue;
    }
    try {
      await retrieveActivity(store, p, now, JOB_DAYS);
      processed += 1;
    } catch (e) {
      if (!(e instanceof RetrievalRefused)) throw e;
      skipped += 1;
    }
  }
  return { job: 'fitness-activity-summaries', processed, skipped };
}

/** The trackers the platform supports, as their master records. */
export const TRACKER_MASTER_RECORDS = Object.freeze([
  { slug: 'fitbit', name: 'Fitbit', logo: '/images/fitness/fitbit-logo.svg', display: true, connected: true },
  { slug: 'google-fit', name: 'Google Fit', logo: '/images/fitness/google-fit-logo.svg', display: true, connected: true },
]);

export async function runMasterDataImport(store: Store, now: Date = new Date()): Promise<JobOutcome> {
  await requireJobOn(store, 'fitness-trackers-master-data');
  for (const t of TRACKER_MASTER_RECORDS) {
    await store.collection('fitnessTrackers').upsert({ slug: t.slug }, { $set: { ...t, modifiedAt: now }, $setOnInsert: { createdAt: now } });
  }
  return { job: 'fitness-trackers-master-data', processed: TRACKER_MASTER_RECORDS.length, skipped: 0 };
}

/** Recomputes every active profile's step totals of the leaderboards' periods (this and last year). */
export async function runTotalsUpdate(store: Store, now: Date = new Date(), slice = new TimeSlice()): Promise<JobOutcome> {
  await requireJobOn(store, 'fitness-totals-update');
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true }, { fields: { userId: 1 } });
  // One day per week of the two years is enough to name every week, month and year.
  const days = recentDays(now, 2 * 366).filter((_d, i, all) => (all.length - 1 - i) % 7 === 0 || i === 0);
  // Every member's totals over two years: other connections get their turns in between.
  for (const p of profiles) {
    await refreshStepTotals(store, p, days, now, slice);
    if (slice.due) await slice.yield();
  }
  activityChanged();
  return { job: 'fitness-totals-update', processed: profiles.length, skipped: 0 };
}

/** Turns off the profiles whose user record is gone. */
export async function runMaintenance(store: Store, now: Date = new Date(), slice = new TimeSlice()): Promise<JobOutcome> {
  await requireJobOn(store, 'fitness-maintenance');
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true }, { fields: { userId: 1 } });
  const ids = [...new Set(profiles.map((p) => String(p['userId'])))];
  const users = new Set((await store.collection(FITNESS_STORE.users).find({ _id: { $in: ids } }, { fields: { _id: 1 } })).map((u) => u._id));
  let processed = 0;
  for (const p of profiles) {
    if (slice.due) await slice.yield();
    if (users.has(String(p['userId']))) continue;
    processed += await store.collection(FITNESS_STORE.profiles).update(p._id, { $set: { active: false, modifiedAt: now } });
  }
  if (processed) activityChanged();
  return { job: 'fitness-maintenance', processed, skipped: profiles.length - processed };
}

/** Turns off the profiles all of whose employers are terminated. */
export async function runDisableTerminatedEmployers(store: Store, now: Date = new Date(), slice = new TimeSlice()): Promise<JobOutcome> {
  await requireJobOn(store, 'fitness-disable-terminated-employers');
  const terminated = new Set((await store.collection(FITNESS_STORE.employers).find({ status: 'Terminated' }, { fields: { slug: 1 } })).map((e) => String(e['slug'])));
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true }, { fields: { 'user.employerSlugs': 1 } });
  let processed = 0;
  for (const p of profiles) {
    if (slice.due) await slice.yield();
    const slugs = ((p['user'] as { employerSlugs?: unknown } | undefined)?.employerSlugs ?? []) as unknown[];
    if (slugs.length === 0 || !slugs.every((s) => terminated.has(String(s)))) continue;
    processed += await store.collection(FITNESS_STORE.profiles).update(p._id, { $set: { active: false, modifiedAt: now } });
  }
  if (processed) activityChanged();
  return { job: 'fitness-disable-terminated-employers', processed, skipped: profiles.length - processed };
}

/** The private bucket of generated reports. */
export const REPORTS_BUCKET = 'vemra-reports';
/** How long a report's link reads. */
export const REPORT_LINK_SECONDS = 3600;

export const REPORT_HEADER = ['User ID', 'Name', 'Email', 'Employers', 'Fitness Tracker', 'Total Steps', 'Days With Steps', 'Period Start', 'Period End'];

export { spreadsheetSafe };

/** The step report's lines of one period: each member's active profile with his steps in it, most steps first. */
export async function periodReportCsv(store: Store, period: string, now: Date = new Date()): Promise<string> {
  const option = leaderboardDateRangeOption(period);
  if (!option) throw new RemoteError(400, 'Choose one of the report periods.');
  const range = option.dateRange(now);
  const start = new Date(range.dateStart);
  const end = new Date(range.dateEnd);
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true }, { fields: { userId: 1, user: 1, fitnessTrackerSlug: 1 } });
  const rows: Array<{ cells: string[]; steps: number }> = [];
  for (const p of profiles) {
    const days = await store.collection(FITNESS_STORE.summaries).find({ fitnessUserProfileId: p._id, 'day.start': { $gte: start, $lte: end } }, { fields: { stepCount: 1, activityData: 1 } });
    const steps = days.reduce((sum, d) => sum + Math.max(0, stepsOf(d)), 0);
    const user = (p['user'] ?? {}) as Record<string, unknown>;
    rows.push({
      steps,
      cells: [
        String(p['userId']), String(user['name'] ?? ''), String(user['email'] ?? ''), (Array.isArray(user['employerSlugs']) ? user['employerSlugs'] : []).join(' '),
        String(p['fitnessTrackerSlug'] ?? ''), String(Math.round(steps)), String(days.filter((d) => stepsOf(d) > 0).length), range.dateStart.slice(0, 10), range.dateEnd.slice(0, 10),
      ],
    });
  }
  rows.sort((a, b) => b.steps - a.steps);
  return `${rowsToCSV([REPORT_HEADER, ...rows.map((r) => r.cells.map(spreadsheetSafe))])}\r\n`;
}

/** Writes the report of `period` for `userId` and answers a link that downloads it. */
export async function generatePeriodReport(store: Store, userId: string, period: string, now: Date = new Date()): Promise<string> {
  const csv = await periodReportCsv(store, period, now);
  const key = `fitness-reports/${userId}/${randomBytes(6).toString('hex')}/fitness-steps-${period}-${now.toISOString().slice(0, 10)}.csv`;
  await serverStorage().objects.put(REPORTS_BUCKET, key, Buffer.from(csv, 'utf8'), { contentType: 'text/csv', acl: 'private' });
  return serverStorage().signedUrl(REPORTS_BUCKET, key, REPORT_LINK_SECONDS);
}
