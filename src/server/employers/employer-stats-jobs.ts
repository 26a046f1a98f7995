/**
 * The two platform-wide statistics jobs the operators start from the employer list:
 * - today's overview snapshot of every enabled employer, and of all shopping employers
 *   together (what the employer dashboards chart);
 * - the employee statistics kept on each enabled employer record (`employeeStats`), which
 *   the employer tables show and the analytics readiness reads ("N/A" under 50 linked).
 * Both read the same counts over the employers' active eligibility records, one employer at
 * a time, so a failing employer is reported without stopping the others.
 */
import { prepareUpdate } from '../../both/collections/index';
import { EmployerSchema } from '../../both/collections/schemas/employer';
import { preparedOrRefused } from '../ddp/write-guards';
import { createEmployerSnapshot, createShoppingAggregateSnapshot, employeeCounts, type EmployeeCounts } from '../employer-dashboard/overview-snapshot';
import type { Store } from '../store/store';

/** What a job did. */
export interface StatsJobOutcome {
  updated: number;
  failed: string[];
}

async function enabledEmployerSlugs(store: Store): Promise<string[]> {
  const rows = await store.collection('employers').find({ status: 'Enabled' }, { fields: { slug: 1 }, sort: { slug: 1 } });
  return rows.map((e) => e['slug']).filter((s): s is string => typeof s === 'string' && s.length > 0);
}

async function eachEmployer(store: Store, work: (slug: string) => Promise<boolean>): Promise<StatsJobOutcome> {
  const outcome: StatsJobOutcome = { updated: 0, failed: [] };
  for (const slug of await enabledEmployerSlugs(store)) {
    try {
      if (await work(slug)) outcome.updated++;
    } catch (e) {
      console.error(`Employer statistics of "${slug}" failed:`, e);
      outcome.failed.push(slug);
    }
  }
  return outcome;
}

/** Today's overview snapshot of every enabled employer and of the shopping employers together. */
export async function updateOverviewSnapshotsForToday(store: Store, now: Date = new Date()): Promise<StatsJobOutcome> {
  const outcome = await eachEmployer(store, (slug) => createEmployerSnapshot(store, slug, now));
  await createShoppingAggregateSnapshot(store, now);
  return outcome;
}

/** The statistics an employer record keeps, from the counts of its employees. */
export function employeeStatsOf(counts: EmployeeCounts): Record<string, unknown> {
  return {
    total: counts.count,
    enrolled: counts.confirmedAccountsTotal,
    active: counts.activeAccountsTotal,
    connected: counts.insuranceConnectedTotal,
    mobile: counts.mobileAppTotal,
    mobileAndConnected: counts.mobileAndInsuranceConnected,
    shopping: counts.shopping,
    contact: counts.contact,
  };
}

/** Rewrites `employeeStats` of every enabled employer from its employees as they are now. */
export async function updateEmployeeStats(store: Store, writerId: string, now: Date = new Date()): Promise<StatsJobOutcome> {
  const employers = store.collection('employers');
  return eachEmployer(store, async (slug) => {
    const stats = employeeStatsOf(await employeeCounts(store, [slug], now));
    const modifier = preparedOrRefused(prepareUpdate(EmployerSchema, { $set: { employeeStats: stats } }, { userId: writerId, forStorage: true }));
    return (await employers.update({ slug }, modifier)) > 0;
  });
}
