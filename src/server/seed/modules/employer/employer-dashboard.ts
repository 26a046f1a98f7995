/**
 * What the employer dashboard shows: the members' usage counters (sign-ins, the phone app),
 * Aspen Logistics with both business-intelligence views, rewards and the card program on and
 * two plan years of metrics datasets; Red Rock with one view only; Lakeview, a small group
 * without views; a representative of Peachtree alone, without the metrics role; and a
 * snapshot of each employer from the day before the reference date (the dashboard makes a
 * fresh one when it opens).
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser } from '../../doc-parts';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';
import { METRICS_DATASETS } from '../../../employer-dashboard/metrics-store';
import { SNAPSHOTS } from '../../../employer-dashboard/overview-snapshot';
import { sampleMetricsDatasets } from '../../../employer-dashboard/sample-datasets';
import { dateParts } from '../../../../both/lib/date-days';

/** The Peachtree representative's key (e-mail local part). */
export const PEACHTREE_REP_KEY = 'peachtree-rep';

/** Employer fields this module sets. */
const EMPLOYER_SETTINGS: Readonly<Record<string, Record<string, unknown>>> = {
  'aspen-logistics': {
    metrics: { enabled: true, demographicsChartLink: 'AspenLogistics/Demographics', utilizationChartLink: 'AspenLogistics/ClaimTrends' },
    'sutrava.enabled': true,
    'darovEzi.enabled': true,
  },
  'redrock-manufacturing': { metrics: { enabled: true, demographicsChartLink: 'RedRock/Demographics' } },
};

export const seedModule: SeedModule = {
  name: 'employer-dashboard',
  async run(ctx) {
    const employers = ctx.store.collection(WIRE.employers);
    for (const [slug, set] of Object.entries(EMPLOYER_SETTINGS)) await employers.update({ slug }, { $set: set });

    // Usage counters of the members with accounts: most have signed in, every other one uses the phone app.
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } }, { sort: { _id: 1 } });
    const stats: Doc[] = records.map((r, i) => ({
      _id: ctx.id('userStats', String(r['userId'])),
      userId: String(r['userId']),
      totalNumLogins: i % 4 === 3 ? 0 : 1 + (i % 7),
      ...(i % 4 === 3 ? {} : { lastLoginDate: daysBefore(ctx.now, 1 + i) }),
      ...(i % 2 === 0 ? { usedMobileApp: true, mobileDownloadDate: daysBefore(ctx.now, 30 + i) } : {}),
    }));
    await ctx.insert('user_stats', stats);

    await ctx.insert(WIRE.users, demoUser(ctx, {
      key: PEACHTREE_REP_KEY, email: `${PEACHTREE_REP_KEY}@vemra.test`, firstName: 'Paige', lastName: 'Peachtree', title: 'Benefits Manager',
      roles: ['employer-rep'], zip: '30303', timezoneId: 'America/New_York', extra: { employerRepSlugs: ['peachtree-hospitality'] },
    }));
    ctx.addDemoAccount({ role: 'employer representative (Peachtree Hospitality Group)', email: `${PEACHTREE_REP_KEY}@vemra.test` });

    const datasets = sampleMetricsDatasets('aspen-logistics', 120);
    await ctx.insert(METRICS_DATASETS, Object.entries(datasets).map(([dataset, rows]) => ({
      _id: ctx.id('metricsDataset', `aspen-logistics/${dataset}`), employerSlug: 'aspen-logistics', dataset, rows,
    })));

    // Yesterday's figures, as the nightly run would have left them.
    const yesterday = daysBefore(ctx.now, 1);
    const day = dateParts(yesterday, 'UTC');
    const snapshots: Doc[] = [];
    for (const e of DEMO_EMPLOYERS) {
      const employer = await employers.findOne({ slug: e.slug });
      const s = (employer?.['employeeStats'] ?? {}) as Record<string, unknown>;
      const n = (k: string): number => (typeof s[k] === 'number' ? (s[k] as number) : 0);
      snapshots.push({
        _id: ctx.id('snapshot', `${e.slug}/${day?.dateId ?? ''}`),
        employerSlug: e.slug, employerName: e.name, tpaSlug: e.tpaSlug,
        employees: {
          count: n('total'), activeAccountsTotal: n('enrolled'), insuranceConnectedTotal: n('connected'), mobileAppTotal: n('mobile'),
          mobileAndInsuranceConnected: n('mobileAndConnected'), shopping: s['shopping'] ?? {}, contact: s['contact'] ?? {},
        },
        ...(day ? { day } : {}),
        lastUpdated: yesterday,
      } as unknown as Doc);
    }
    await ctx.insert(SNAPSHOTS, snapshots);
  },
};
