/**
 * The fitness console's jobs, its period step report and the goal editor's writes, for
 * operators only. Each job runs to its end under its switch; the report answers a signed
 * link to its CSV file.
 */
import { declarationByName } from '../../../both/collections/registry';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import {
  generatePeriodReport, runActivitiesJob, runDisableTerminatedEmployers, runMaintenance, runMasterDataImport, runTotalsUpdate, type JobOutcome,
} from '../../fitness/jobs';
import type { Store } from '../../store/store';

const JOBS: ReadonlyArray<[string, (store: Store) => Promise<JobOutcome>]> = [
  ['createFitnessActivitySummariesJob', runActivitiesJob],
  ['fitnessTrackersMasterDataImport', runMasterDataImport],
  ['fasRecordsTotalsUpdates', runTotalsUpdate],
  ['fitnessMaintenance', runMaintenance],
  ['disableFUPsWithTerminatedEmployer', runDisableTerminatedEmployers],
];

for (const [name, run] of JOBS) {
  defineMethod<[], JobOutcome>({ name, args: [], access: adminOnly, rateLimit: { calls: 6, perMs: 60_000 }, run: (ctx) => run(ctx.store) });
}

defineMethod<[string], string>({
  name: 'generateFitnessReportFromTimePeriod',
  args: [{ type: String, allowedValues: ['this-week', 'last-week', 'this-month', 'last-month', 'this-year', 'last-year'] }],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: (ctx, period) => generatePeriodReport(ctx.store, ctx.userId as string, period),
});

// The goal editor writes goals itself (a form bound to the collection), for operators only.
const operatorWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);
allowCollectionWrites(declarationByName('FitnessGoals')?.wireName ?? 'fitnessGoals', {
  insert: operatorWrites,
  update: operatorWrites,
  fields: [
    'slug', 'name', 'description', 'benchmark', 'benchmark.category', 'benchmark.categoryThreshold', 'benchmark.interval', 'benchmark.intervalThreshold',
    'badgeIconSrcUrl', 'enabled', 'display', 'universalGoal', 'internalNotes',
  ],
});
