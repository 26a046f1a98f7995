/**
 * The rewards program: two to five rewards per member in every status and kind (one hidden
 * from the member, shopped-care rewards naming a catalogue facility), the claim lines the
 * rewards flow evaluated, with their errors, and the export records of issued rewards. One
 * employer issues its rewards by hand. The printed member of the employer that runs the flow
 * earned one the day before the seeding day.
 */
import type { Doc } from '../../../store/store';
import { CATALOGUE_WIRE } from '../../../pricing/collections';
import { WIRE } from '../../collections';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';
import type { SeedModule } from '../../context';
import { daysBefore, notAfter } from '../../doc-parts';

const CATEGORIES = ['shopped-medical-care', 'enrolled-account', 'connected-health-plan', 'mobile-active', 'fitness-steps', 'fitness-active-minutes', 'fitness-floors', 'fitness-distance'];
const STATUSES = ['Processing Complete', 'Ready For Review', 'Ready For Processing', 'Ready For Export', 'Error', 'Ignore'];
const EXPORT_STATUSES = ['Exported', 'Requires Review', 'Export Failed', 'Awaiting Export Acknowledgement'];
const OUTPUT_SLUGS = ['qvd-rest-api-Guusto', 'Guusto', 'qvd-rest-api-HealthEquity', 'internal-ledger'];
const ERROR_CATEGORIES = ['provider-not-found', 'facility-not-found', 'procedure-or-service-not-found', 'reward-not-found'];
const SEVERITIES = ['ERROR', 'WARNING', 'INFO'];

/** Store names of the collections this module writes. */
export const REWARDS_WIRE = { rewards: 'rewards', lines: 'sutravaClaims', output: 'sutravaOutputCollection', codes: 'corvessa_response_codes' } as const;

export const seedModule: SeedModule = {
  name: 'rewards',
  async run(ctx) {
    const f = ctx.faker;
    const members = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 } });
    const records = await ctx.store.collection(WIRE.demographics).find({ userId: { $exists: true } }, { sort: { _id: 1 } });
    const recordOf = new Map(records.map((r) => [String(r['userId']), r]));
    const facilities = await ctx.store.collection(CATALOGUE_WIRE.facilities).find({}, { sort: { _id: 1 }, limit: 5, fields: { slug: 1 } });
    const rewards: Doc[] = [];
    const lines: Doc[] = [];
    const outputs: Doc[] = [];
    // The printed member of the employer that runs the rewards flow earned one the day before
    // the seeding day (his claims earned him one on the day itself).
    const printedMember = DEMO_EMPLOYERS[0] ? ctx.id('user', `member:${DEMO_EMPLOYERS[0].slug}/0`) : null;
    for (const [n, user] of members.entries()) {
      const record = recordOf.get(user._id);
      const profile = (user['profile'] ?? {}) as Record<string, unknown>;
      const userName = `${String(profile['first_name'] ?? '')} ${String(profile['last_name'] ?? '')}`.trim();
      const count = 2 + (n % 4);
      for (let k = 0; k < count; k++) {
        const id = ctx.id('reward', `${user._id}/${k}`);
        const category = CATEGORIES[(n + k) % CATEGORIES.length]!;
        const status = STATUSES[(n * 3 + k) % STATUSES.length]!;
        const earned = daysBefore(ctx.now, user._id === printedMember && k === 0 ? 1 : 3 + ((n * 11 + k * 17) % 300));
        const facility = facilities[(n + k) % Math.max(1, facilities.length)];
        const reward: Doc = {
          _id: id, userId: user._id, userName, rewardAmount: [25, 50, 10, 0, 100][(n + k) % 5]!, rewardDate: earned, category, status,
          hideReward: k === 3, createdAt: earned, modifiedAt: earned,
        };
        if (record) Object.assign(reward, { employerSlug: record['employerSlug'], tpaSlug: record['tpaSlug'] });
        if (category === 'shopped-medical-care' && facility) reward['details'] = { sutravaClaim: { reward: { facility_slug: String(facility['slug']) } } };
        if (status === 'Processing Complete' && k % 2 === 0) reward['manualExport'] = { userId: user._id, date: earned, completedDate: notAfter(daysBefore(earned, -2), daysBefore(ctx.now, 0)) };
        rewards.push(reward);
        if (category === 'shopped-medical-care') {
          const errors = (n + k) % 3 === 0 ? [] : [{ category: ERROR_CATEGORIES[(n + k) % ERROR_CATEGORIES.length]!, severity: SEVERITIES[(n + k) % SEVERITIES.length]!, details: {} }];
          lines.push({
            _id: id, sutravaStatus: status, patientName: userName, claimNumber: `C${String(700000 + n * 10 + k)}`, lineNumber: String(k + 1),
            serviceStartDate: daysBefore(earned, 14), providerName: f.person.fullName(), facilityName: 'Lakeside Imaging', serviceName: 'MRI, knee', serviceCode: '73721',
            employerSlug: reward['employerSlug'] ?? null, userId: user._id, rewardErrors: errors, createdAt: earned, modifiedAt: earned,
          });
        }
        if (status === 'Processing Complete' || status === 'Ready For Export') {
          outputs.push({
            _id: ctx.id('rewardOutput', id), reward: { _id: id, userId: user._id, category }, status: EXPORT_STATUSES[(n + k) % EXPORT_STATUSES.length]!,
            errors: (n + k) % 4 === 1 ? [{ property: ['reward', 'rewardAmount'] }] : [], exportResults: { response_code: 200 + ((n + k) % 2), response_description: 'Accepted by the partner' },
            outputSlug: OUTPUT_SLUGS[(n + k) % OUTPUT_SLUGS.length]!, createdAt: daysBefore(earned, -1),
          });
        }
      }
    }
    await ctx.insert(REWARDS_WIRE.rewards, rewards);
    await ctx.insert(REWARDS_WIRE.lines, lines);
    await ctx.insert(REWARDS_WIRE.output, outputs);
    await ctx.insert(REWARDS_WIRE.codes, [
      { _id: ctx.id('responseCode', '200'), code: 200, severity: 5, description: 'Accepted', userDescription: 'Your claim was accepted.' },
      { _id: ctx.id('responseCode', '201'), code: 201, severity: 2, description: 'Accepted with warnings', userDescription: 'Your claim was accepted with warnings.' },
      { _id: ctx.id('responseCode', '400'), code: 400, severity: 1, description: 'Rejected: missing member id', userDescription: 'Your claim could not be sent.' },
    ]);
    // The first employer with rewards issues them by hand (its table shows the processing boxes).
    const first = rewards.find((r) => typeof r['employerSlug'] === 'string');
    if (first) await ctx.store.collection(WIRE.employers).update({ slug: first['employerSlug'] }, { $set: { 'sutrava.manualRewardIssuance': true } });
    // The first demo employer runs the rewards flow: its members' navigation shows rewards.
    await ctx.store.collection(WIRE.employers).update({ slug: DEMO_EMPLOYERS[0]?.slug }, { $set: { 'sutrava.enabled': true } });
  },
};
