/**
 * The advisor dashboards' records: a second advisor firm serving Peachtree Hospitality, and
 * saved consumer-interest plan designs: each advisor's own, a starter plan per firm and the
 * demonstration designs a demo session shows. Scores come from the grading the server runs.
 */
import { calculateConsumerInterest, designFields } from '../../../../both/consumer-interest/grading';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { locationAt, stamps } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { DEMO_BROKER, SECOND_BROKER } from '../users-organisations/demo-organisations';

/**
 * Raw design values under string keys. The keys are partly built at run time by `tiered`, so the
 * compiler does not catch a misspelt field name.
 */
type Design = Record<string, unknown>;

/**
 * Spreads one amount pair over three coverage keys, with `_ee1` and `_fam` sharing the second
 * number: `tiered('deductible', 3000, 6000)` gives `deductible_indi` 3000, `deductible_ee1` 6000
 * and `deductible_fam` 6000.
 */
const tiered = (field: string, indi: number, other: number): Design => ({ [`${field}_indi`]: indi, [`${field}_ee1`]: other, [`${field}_fam`]: other });
/**
 * The amount pairs are told apart by position alone: deductible, out-of-pocket maximum, HSA
 * funding, HRA allowance. Two swapped pairs still compile and would only show up as different
 * scores. Head counts take three numbers because each tier has its own. `extra` is spread last, so
 * a key in it replaces one built here.
 */
const design = (employees: [number, number, number], deductible: [number, number], oop: [number, number], hsa: [number, number], hra: [number, number], coins: number, extra: Design = {}): Design => ({
  employees_indi: employees[0], employees_ee1: employees[1], employees_fam: employees[2],
  ...tiered('deductible', ...deductible), ...tiered('max_oop', ...oop), ...tiered('emp_hsa_funding', ...hsa), ...tiered('emp_hra_allow', ...hra),
  coins_percent: coins, ...extra,
});

/** The seeded designs: name, owner key, firm, demonstration mark, design. */
const PLANS: ReadonlyArray<{ name: string; owner: string; broker: string; demo?: true; fields: Design }> = [
  { name: 'Northstar HDHP 3000', owner: 'advisor', broker: DEMO_BROKER.slug, fields: design([60, 25, 30], [3000, 6000], [6500, 13000], [1000, 2000], [0, 0], 20, { hsa_qualified: true, copays: [] }) },
  { name: 'Northstar PPO 1000', owner: 'advisor', broker: DEMO_BROKER.slug, fields: design([60, 25, 30], [1000, 2000], [4000, 8000], [0, 0], [500, 1000], 20, { copays: ['non_prev_off_visits', 'emerg_room', 'chiro', 'ambulance'] }) },
  { name: 'Starter: Copay PPO', owner: 'admin', broker: DEMO_BROKER.slug, fields: design([50, 20, 20], [500, 1000], [3000, 6000], [0, 0], [0, 0], 10, { copays: ['ambulance', 'dur_med_equip', 'lab_path_services', 'non_prev_off_visits', 'emerg_room'] }) },
  { name: 'Meridian HSA Plus', owner: 'advisor-2', broker: SECOND_BROKER.slug, fields: design([30, 10, 12], [2500, 5000], [6000, 12000], [1500, 3000], [0, 0], 20, { hsa_qualified: true, copays: [] }) },
  { name: 'Starter: Copay PPO', owner: 'admin', broker: SECOND_BROKER.slug, fields: design([50, 20, 20], [500, 1000], [3000, 6000], [0, 0], [0, 0], 10, { copays: ['ambulance', 'non_prev_off_visits', 'emerg_room'] }) },
  { name: 'Demo HDHP with Lumvara', owner: 'admin', broker: DEMO_BROKER.slug, demo: true, fields: design([80, 30, 40], [3400, 6800], [7000, 14000], [1200, 2400], [500, 1000], 20, { hsa_qualified: true, qvd_rewards_enabled: true, copays: [] }) },
  { name: 'Demo Traditional PPO', owner: 'admin', broker: DEMO_BROKER.slug, demo: true, fields: design([80, 30, 40], [750, 1500], [3500, 7000], [0, 0], [0, 0], 15, { copays: ['ambulance', 'chiro', 'emerg_room', 'non_prev_off_visits', 'outpatient_surgery', 'rad_imaging_services'] }) },
];

function planDoc(ctx: SeedContext, p: (typeof PLANS)[number]): Doc {
  // The same `fields` value is graded and then stored as `planFields`, so the saved scores belong
  // to the saved design.
  const fields = designFields(p.fields);
  const outcome = calculateConsumerInterest(fields);
  // A design the grading refuses stops the run with its name. All designs are mapped before the
  // insert is called, so no plan is written then, though the firm insert and the employer update
  // have already run.
  if (!outcome.ok) throw new Error(`seeded design ${p.name}: ${outcome.message}`);
  // The id key includes the firm because both firms have a "Starter: Copay PPO"; the `demo/` part
  // separates a demonstration design from a saved one of the same name. A repeated name within one
  // firm and mark would repeat the id. `demo` is left out, not set to false, on ordinary plans.
  return {
    _id: ctx.id('consumerInterestPlan', `${p.broker}/${p.demo ? 'demo/' : ''}${p.name}`),
    userId: ctx.id('user', p.owner), brokerSlug: p.broker, planName: p.name, ...outcome.scores, planFields: fields,
    ...(p.demo ? { demo: true } : {}), createdAt: ctx.now,
  };
}

export const seedModule: SeedModule = {
  name: 'advisor-dashboard',
  async run(ctx) {
    await ctx.insert(WIRE.brokers, {
      _id: ctx.id('broker', SECOND_BROKER.slug), name: SECOND_BROKER.name, slug: SECOND_BROKER.slug, status: 'Enabled',
      location: locationAt(ctx, DEMO_METROS[SECOND_BROKER.metro][1] ?? DEMO_METROS[SECOND_BROKER.metro][0], ctx.faker.location.streetAddress()), numAdvisors: 1, numEmployers: 1, ...stamps(ctx),
    });
    // Links by slug and sets just `brokerSlug`, so the employer record has to be in the store
    // before this module runs.
    await ctx.store.collection(WIRE.employers).update({ slug: SECOND_BROKER.employerSlug }, { $set: { brokerSlug: SECOND_BROKER.slug } });
    // Owners are not looked up: `planDoc` derives `userId` from the owner key, which must match
    // the key the account's own id was made from.
    await ctx.insert('consumerInterestPlans', PLANS.map((p) => planDoc(ctx, p)));
  },
};
