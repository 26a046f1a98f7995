/**
 * The plan-choice guide's demo data: two HSA-qualified and two traditional plans per
 * employer, priced at every coverage tier; a benefit administrator of the other edition with
 * its theme, one employer and one member; the guide switched on for every employer; and the
 * integrated HSA balance the server keeps for the first member of the first employer. Two
 * plans of no employer (one without tiers) give the console's plan list its warnings.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps, utcDay } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { DEMO_EMPLOYERS } from '../users-organisations/demo-organisations';

/** The administrator of the other edition, its employer and its member. */
export const OTHER_EDITION = {
  tpaSlug: 'tolmarsh',
  tpaName: 'Tolmarsh Benefit Services',
  employerSlug: 'tolmarsh-ironworks',
  employerName: 'Tolmarsh Ironworks',
  memberKey: 'member:tolmarsh-ironworks/0',
  email: 'riley.quinn@tolmarsh-ironworks.test',
} as const;

/** The balance the server reports as the first demo member's integrated HSA. */
export const DEMO_INTEGRATED_HSA_BALANCE = 2500;

const TIER_FACTORS = [['single', 1], ['employee-plus-spouse', 2], ['employee-plus-child', 1.8], ['family', 2.8]] as const;

interface PlanShape {
  suffix: string;
  hsa: boolean;
  premium: number;
  deductible: number;
  maxOop: number;
  coinsurance: number;
  employerHsa: number;
  hra?: { allowance: number; deductible: number };
  copays: boolean;
}

/** The four plans every employer offers, from lean HSA plans to a rich copay plan. */
const PLAN_SHAPES: readonly PlanShape[] = [
  { suffix: 'HSA Bronze', hsa: true, premium: 900, deductible: 3000, maxOop: 6500, coinsurance: 20, employerHsa: 750, copays: false },
  { suffix: 'HSA Silver', hsa: true, premium: 1500, deductible: 2000, maxOop: 5000, coinsurance: 10, employerHsa: 500, copays: false },
  { suffix: 'PPO Gold', hsa: false, premium: 3200, deductible: 500, maxOop: 3000, coinsurance: 20, employerHsa: 0, copays: true },
  { suffix: 'HMO Select', hsa: false, premium: 2400, deductible: 1000, maxOop: 4500, coinsurance: 0, employerHsa: 0, hra: { allowance: 1000, deductible: 500 }, copays: true },
];

const round50 = (n: number): number => Math.round(n / 50) * 50;

function planDoc(ctx: SeedContext, employerSlug: string, label: string, shape: PlanShape): Doc {
  const name = `${label} ${shape.suffix}`;
  return {
    _id: ctx.id('orvindaPlan', `${employerSlug}/${shape.suffix}`),
    plan_name: name,
    employer_slug: employerSlug,
    isHsaQualified: shape.hsa,
    // Plan-wide, where the plan details read it; each tier keeps the same figure.
    ...(shape.coinsurance ? { coinsurance: shape.coinsurance } : {}),
    plan_details: TIER_FACTORS.map(([plan_type, f]) => ({
      plan_type,
      premium_cost: round50(shape.premium * f),
      deductible: round50(shape.deductible * Math.min(f, 2)),
      max_oop: round50(shape.maxOop * Math.min(f, 2)),
      coinsurance: shape.coinsurance,
      ...(shape.employerHsa ? { emp_hsa_contribution: round50(shape.employerHsa * Math.min(f, 2)) } : {}),
      ...(shape.hra ? { hra_allowance: round50(shape.hra.allowance * Math.min(f, 2)), hra_deductible: shape.hra.deductible } : {}),
    })),
    copays: shape.copays ? [{ name: 'Primary care visit', amount: 25 }, { name: 'Specialist visit', amount: 50 }, { name: 'Emergency room', amount: 250 }] : [],
    prescriptions: shape.hsa ? [] : [{ name: 'Generic drugs', amount: 10 }, { name: 'Preferred brand drugs', amount: 40 }],
    ...stamps(ctx),
  };
}

function employerPlans(ctx: SeedContext, slug: string, name: string): Doc[] {
  const label = name.split(' ')[0] ?? name;
  return PLAN_SHAPES.map((shape) => planDoc(ctx, slug, label, shape));
}

/** Plans of no employer: no member sees them; the console lists them with their warnings. */
function unassignedPlans(ctx: SeedContext): Doc[] {
  return [
    { _id: ctx.id('orvindaPlan', 'value-hdhp'), plan_name: 'Value HDHP', isHsaQualified: true, coinsurance: 20, plan_details: [{ plan_type: 'single', premium_cost: 600, deductible: 3500, max_oop: 7000, coinsurance: 20 }], ...stamps(ctx) },
    { _id: ctx.id('orvindaPlan', 'starter-epo'), plan_name: 'Starter EPO', isHsaQualified: false, plan_details: [], ...stamps(ctx) },
  ];
}

function otherEdition(ctx: SeedContext): { tpa: Doc; employer: Doc; theme: Doc; user: Doc; record: Doc } {
  const o = OTHER_EDITION;
  const zip = DEMO_METROS.chicago[0];
  const launch = utcDay('2025-01-01');
  const userId = ctx.id('user', o.memberKey);
  const employeeId = 'TOL-0001';
  return {
    tpa: {
      _id: ctx.id('tpa', o.tpaSlug), name: o.tpaName, slug: o.tpaSlug, status: 'Enabled', type: 'CDH', externalId: 'TOL-3003', launchDate: launch,
      shopping: { enabled: true, activationDate: launch }, ...stamps(ctx),
    },
    employer: {
      _id: ctx.id('employer', o.employerSlug), name: o.employerName, slug: o.employerSlug, status: 'Enabled', tpaSlug: o.tpaSlug,
      shopping: { enabled: true, activationDate: launch }, orvinda: { enabled: true, activationDate: launch }, demo: false, test: false,
      location: locationAt(ctx, zip, '400 Foundry Way'), ...stamps(ctx),
    },
    theme: {
      _id: ctx.id('theme', o.tpaSlug), label: o.tpaName, name: `${o.tpaSlug}-default`, slug: o.tpaSlug, tpaSlug: o.tpaSlug, totpName: o.tpaName,
      siteTitle: o.tpaName, dashboardColor: '#7b341e', ctaColor: '#2f855a', active: true, testMode: false, claimsVisibility: true,
      healthPlansVisibility: true, agreeToStatementOfUnderstand: false, overallDefault: false, tpaDefault: true, ...stamps(ctx),
      // The guide's own way in from the member's home.
      widgets: ([['orvindaWidget', 'Plan Choice Guide'], ['healthPlansWidget', 'Health Plans']] as const).map(([template, label], sort) => ({
        _id: ctx.id('themeWidget', `${o.tpaSlug}/${template}`), slug: `${template}-${String(sort)}`, label, template, active: true, sort,
      })),
    },
    user: demoUser(ctx, { key: o.memberKey, email: o.email, firstName: 'Riley', lastName: 'Quinn', roles: [], zip, timezoneId: 'America/Chicago' }),
    record: {
      _id: eligibilityRecordId(o.tpaSlug, o.employerSlug, employeeId), context: 'import.vemra.test', status: 'Enabled', tpaSlug: o.tpaSlug,
      employerSlug: o.employerSlug, employerName: o.employerName, employeeId, employeeEmail: o.email, firstName: 'Riley', lastName: 'Quinn',
      gender: 'F', dateOfBirth: utcDay('1986-04-12'), eligibilityStart: daysBefore(ctx.now, 200), zipCode: zip, city: ctx.zip(zip).city, state: ctx.zip(zip).state, userId, eligibilityTypes: ['medical'],
      dependents: [], ...stamps(ctx),
    },
  };
}

/** The plan guide seed module. */
export const seedModule: SeedModule = {
  name: 'plan-guide',
  async run(ctx) {
    const other = otherEdition(ctx);
    await ctx.insert(WIRE.tpas, other.tpa);
    await ctx.insert(WIRE.employers, other.employer);
    await ctx.insert(WIRE.dashboardSettings, other.theme);
    await ctx.insert(WIRE.users, other.user);
    await ctx.insert(WIRE.demographics, other.record);
    ctx.addDemoAccount({ role: `plan guide member (${OTHER_EDITION.employerName})`, email: OTHER_EDITION.email });

    const plans = [
      ...DEMO_EMPLOYERS.flatMap((e) => employerPlans(ctx, e.slug, e.name)),
      ...employerPlans(ctx, OTHER_EDITION.employerSlug, OTHER_EDITION.employerName),
      ...unassignedPlans(ctx),
    ];
    await ctx.insert('orvindaHealthPlans', plans);
    const employers = ctx.store.collection(WIRE.employers);
    for (const e of DEMO_EMPLOYERS) await employers.update({ slug: e.slug }, { $set: { orvinda: { enabled: true, activationDate: ctx.now } } });
    const first = DEMO_EMPLOYERS[0];
    if (first) {
      const userId = ctx.id('user', `member:${first.slug}/0`);
      await ctx.insert('userOrvindas', { _id: userId, userId, integrated_hsa_balance: DEMO_INTEGRATED_HSA_BALANCE });
    }
  },
};
