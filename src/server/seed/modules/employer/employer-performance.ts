/**
 * The performance page's history: weekly overview snapshots of Aspen Logistics and Red Rock
 * over the twelve weeks before yesterday's (growing towards it), so the engagement chart has a
 * line to draw, one engagement event of Aspen a month ago, which the chart marks, and a plan
 * design associated with Aspen for its consumer-interest tab (no advisor's or firm's own).
 */
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';
import { dateParts } from '../../../../both/lib/date-days';
import { SNAPSHOTS } from '../../../employer-dashboard/overview-snapshot';

const HISTORY_EMPLOYERS = ['aspen-logistics', 'redrock-manufacturing'];
const WEEKS = 12;

export const seedModule: SeedModule = {
  name: 'employer-performance',
  async run(ctx) {
    const snapshots = ctx.store.collection(SNAPSHOTS);
    const history: Doc[] = [];
    for (const slug of HISTORY_EMPLOYERS) {
      const [newest] = await snapshots.find({ employerSlug: slug }, { sort: { lastUpdated: -1 }, limit: 1 });
      if (!newest) continue;
      const e = (newest['employees'] ?? {}) as Record<string, unknown>;
      const n = (k: string): number => (typeof e[k] === 'number' ? (e[k] as number) : 0);
      for (let week = 1; week <= WEEKS; week++) {
        const at = daysBefore(ctx.now, 1 + 7 * week);
        const share = 1 - week / (WEEKS + 4);
        const day = dateParts(at, 'UTC');
        history.push({
          _id: ctx.id('snapshot', `${slug}/${day?.dateId ?? String(week)}`),
          employerSlug: slug, employerName: newest['employerName'], tpaSlug: newest['tpaSlug'],
          employees: {
            count: n('count'),
            confirmedAccountsTotal: Math.round(n('activeAccountsTotal') * share),
            activeAccountsTotal: Math.round(n('activeAccountsTotal') * share),
            insuranceConnectedTotal: Math.round(n('insuranceConnectedTotal') * share),
            mobileAppTotal: Math.round(n('mobileAppTotal') * share),
            mobileAndInsuranceConnected: Math.round(n('mobileAndInsuranceConnected') * share),
          },
          ...(day ? { day } : {}),
          lastUpdated: at,
        } as unknown as Doc);
      }
    }
    await ctx.insert(SNAPSHOTS, history);
    await ctx.insert('events', [{
      _id: ctx.id('event', 'aspen-engagement-kickoff'), type: 'EMPLOYER-ENGAGEMENT-EVENT', employerSlug: 'aspen-logistics',
      notes: 'Open enrolment kick-off', createdAt: daysBefore(ctx.now, 30),
    }]);
    const [design] = await ctx.store.collection('consumerInterestPlans').find({ planName: 'Northstar PPO 1000' }, { limit: 1 });
    if (design) {
      const { _id: _from, userId: _user, brokerSlug: _firm, ...rest } = design;
      await ctx.insert('consumerInterestPlans', [{ ...rest, _id: ctx.id('consumerInterestPlan', 'aspen-ppo'), planName: 'Aspen PPO proposal', employerSlug: 'aspen-logistics' } as Doc]);
    }
  },
};
