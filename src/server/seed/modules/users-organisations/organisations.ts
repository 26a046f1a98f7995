/**
 * Benefit administrators, their employers, the advisor firm and the theme records: the
 * organisations every other demo record hangs from.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { locationAt, stamps, utcDay } from '../../doc-parts';
import { DEMO_METROS } from '../../zip';
import { DEMO_BROKER, DEMO_EMPLOYERS, DEMO_TPAS, demoTpa, type DemoEmployer, type DemoTpa } from './demo-organisations';
import { SALES_REP_KEY } from './staff-cast';

/**
 * Builds the stored record of one administrator from its cast entry. The two optional flags are
 * compared with `true`, so an entry that leaves them out stores `false` rather than an undefined
 * field. The shopping activation date is the launch date and is spread in just when shopping is
 * on: Summit gets 2024-03-01, while Harbor's record has no such key at all.
 */
function tpaDoc(ctx: SeedContext, t: DemoTpa): Doc {
  return {
    _id: ctx.id('tpa', t.slug),
    name: t.name,
    slug: t.slug,
    status: 'Enabled',
    type: t.type,
    externalId: t.externalId,
    launchDate: utcDay(t.launchDate),
    memberLogoutInterval: t.memberLogoutInterval,
    supportStaffLogoutInterval: t.supportStaffLogoutInterval,
    disableMultipleHealthPlans: false,
    shopping: {
      enabled: t.shoppingEnabled,
      ...(t.shoppingEnabled ? { activationDate: utcDay(t.launchDate) } : {}),
      retrospectiveShoppingEnabled: false,
    },
    portalParsing: { enabled: false },
    whiteLabel: { qrCodeScanningEnabled: false, alternativeAuthEnabled: false, mobileAppPreference: 'VEMRA' },
    machineReadableFiles: { enabled: t.generatesMrfs === true, allEmployersSearchable: t.allEmployersSearchable === true },
    // Where its employers' own group numbers sit in their records (the support tables' "ID").
    employerExternalIdField: 'qel.groupNumber',
    notes: { general: `Demo administrator based in ${ctx.zip(DEMO_METROS[t.metro][0]).city}.` },
    ...stamps(ctx),
  };
}

/** Counts the server keeps per employer; fixed per employer so the tables show the same figures on every seeding. */
function employeeStats(index: number): Record<string, EJSONValue> {
  // The position in the cast picks the headcount: 120, 48, 310, then 0, so the fourth employer
  // shows how screens behave with no employees. The modulo keeps a longer cast inside the table,
  // which is what makes the non-null assertion hold.
  const total = [120, 48, 310, 0][index % 4]!;
  // Each figure is rounded on its own from the total. For 310 employees, `share(75)` is 232.5 and
  // becomes 233; for a total of 0 every share is 0.
  const share = (percent: number): number => Math.round((total * percent) / 100);
  return {
    total, enrolled: share(75), connected: share(40), mobile: share(30), mobileAndConnected: share(20),
    shopping: { year: share(60), sixMonths: share(40), threeMonths: share(25), month: share(10) },
    contact: { hasEmailCount: share(90), hasPhoneNumberCount: share(55), hasEmailAndPhoneNumber: share(50), hasEmailOrPhoneNumber: share(95) },
  };
}

/**
 * The index is the position in the whole cast, not within one administrator: Red Rock, third in
 * the list, gets group number HHA-2002-G003. It also fixes the employee counts and makes the first
 * employer the one with searchable price files, so reordering the cast changes stored data. Fake
 * values come from one sequence, the `ein` before the street address, so a draw added between them
 * changes the addresses that follow.
 */
function employerDoc(ctx: SeedContext, e: DemoEmployer, index: number): Doc {
  const f = ctx.faker;
  // Throws when the slug is not in the cast, so an employer is never stored under an administrator
  // that does not exist. The result also supplies the group number's prefix and, as employers have
  // no launch date of their own, the shopping activation date.
  const tpa = demoTpa(e.tpaSlug);
  const hq = DEMO_METROS[e.metro][0];
  const doc: Doc = {
    _id: ctx.id('employer', e.slug),
    name: e.name,
    slug: e.slug,
    status: 'Enabled',
    tpaSlug: e.tpaSlug,
    ein: f.number.int({ min: 100_000_000, max: 999_999_999 }),
    tags: [],
    notes: { general: `Demo employer served by ${tpa.name}.` },
    communication: { allowSMSToEmployees: true, sendEarnedRewardEmails: false, sendHPAReminderEmails: true },
    shopping: {
      enabled: e.shoppingEnabled,
      showNegotiatedPrices: false,
      ...(e.shoppingEnabled ? { activationDate: utcDay(tpa.launchDate) } : {}),
    },
    machineReadableFiles: { makeMRFsSearchable: index === 0 },
    // The administrator's eligibility feed block, with the group number it knows the employer by.
    qel: { groupNumber: `${tpa.externalId}-G${String(index + 1).padStart(3, '0')}` },
    employeeStats: employeeStats(index),
    eligibility: { allowManualFileUploads: true },
    careNavigator: { enabled: e.careNavigator === true },
    ...(e.cardProgram ? { darovEzi: { enabled: true } } : {}),
    location: locationAt(ctx, hq, f.location.streetAddress()),
    test: false,
    demo: e.demo,
    nonBillable: false,
    ...stamps(ctx),
  };
  // Employers without a firm get neither key, rather than empty values. The representative's id is
  // derived from the same key as the staff account, so the link can be written before that user is
  // stored.
  if (e.brokerSlug !== undefined) {
    doc['brokerSlug'] = e.brokerSlug;
    doc['salesRepIds'] = [ctx.id('user', SALES_REP_KEY)];
  }
  return doc;
}

/**
 * Describes the first firm alone. `numAdvisors` is a literal that matches the single staff account
 * whose `brokerRepSlug` is this firm, so a further advisor there means changing it by hand.
 */
function brokerDoc(ctx: SeedContext): Doc {
  const f = ctx.faker;
  // Counted from the cast so the stored number follows it: Aspen and Red Rock name this firm,
  // which gives 2.
  const served = DEMO_EMPLOYERS.filter((e) => e.brokerSlug === DEMO_BROKER.slug);
  return {
    _id: ctx.id('broker', DEMO_BROKER.slug),
    name: DEMO_BROKER.name,
    slug: DEMO_BROKER.slug,
    status: 'Enabled',
    location: locationAt(ctx, DEMO_METROS[DEMO_BROKER.metro][0], f.location.streetAddress()),
    numAdvisors: 1,
    numEmployers: served.length,
    salesRepIds: [ctx.id('user', SALES_REP_KEY)],
    accountOwner: { name: f.person.fullName(), email: `owner@${DEMO_BROKER.slug}.test` },
    ...stamps(ctx),
  };
}

/**
 * Used both as the contact of the overall default theme and as `tpaSupportContactEmail` on the
 * administrators' themes.
 */
const SUPPORT_EMAIL = 'support@vemra.test';

/**
 * Theme records: the overall default, one administrator default per TPA (the rule allows at
 * most one), and one employer theme so that theme choice by employer has a case to show.
 */
function themeDocs(ctx: SeedContext): Doc[] {
  // Spread after each theme's own fields, so a key added here overrides one of the same name
  // there. The spread is shallow: the themes share this one `widgets` array, and changing it in
  // place for one would change it for the others.
  const common = { active: true, claimsVisibility: true, healthPlansVisibility: true, agreeToStatementOfUnderstand: false, testMode: false, widgets: [] };
  const docs: Doc[] = [
    {
      _id: ctx.id('theme', 'vemra'),
      label: 'VEMRA',
      name: 'vemra-overall-default',
      slug: 'vemra',
      totpName: 'VEMRA',
      siteTitle: 'VEMRA',
      dashboardColor: '#0b5394',
      ctaColor: '#f1c232',
      supportContacts: [{ supportContactName: 'VEMRA Support', type: 'email', emailAddress: SUPPORT_EMAIL, active: true }],
      overallDefault: true,
      tpaDefault: false,
      ...common,
      ...stamps(ctx),
    },
  ];
  // The id is derived from the administrator's slug. The theme-logos module rebuilds the same id
  // to set the logos, so the two must keep using the same key.
  for (const t of DEMO_TPAS) {
    docs.push({
      _id: ctx.id('theme', t.slug),
      label: t.name,
      name: `${t.slug}-default`,
      slug: t.slug,
      tpaSlug: t.slug,
      totpName: t.name,
      siteTitle: t.name,
      dashboardColor: t.dashboardColor,
      ctaColor: t.ctaColor,
      supportContacts: [
        { supportContactName: `${t.name} Member Services`, type: 'phone', phone: t.supportPhone, active: true },
        { supportContactName: `${t.name} Support`, type: 'email', emailAddress: `support@${t.slug}.test`, active: true },
      ],
      tpaSupportContactEmail: SUPPORT_EMAIL,
      overallDefault: false,
      tpaDefault: true,
      ...common,
      ...stamps(ctx),
    });
  }
  // Picked by position, while the contact name below is written for Lakeview and theme-logos looks
  // it up by slug, so this school district has to stay second in the cast. Both default flags are
  // false, which leaves Summit with its single default theme.
  const lakeview = DEMO_EMPLOYERS[1];
  if (lakeview) {
    docs.push({
      _id: ctx.id('theme', lakeview.slug),
      label: lakeview.name,
      name: `${lakeview.slug}-theme`,
      slug: lakeview.slug,
      tpaSlug: lakeview.tpaSlug,
      entitySlug: lakeview.slug,
      employerSlug: lakeview.slug,
      siteTitle: lakeview.name,
      dashboardColor: '#6a1b9a',
      ctaColor: '#ffb300',
      supportContacts: [{ supportContactName: 'Lakeview HR', type: 'email', emailAddress: `hr@${lakeview.domain}`, active: true }],
      overallDefault: false,
      tpaDefault: false,
      ...common,
      ...stamps(ctx),
    });
  }
  return docs;
}

/** The organisations seed module. */
export const seedModule: SeedModule = {
  name: 'organisations',
  // Records refer to each other by slug or by derived id, so no insert needs a result of an
  // earlier one. `map` hands `employerDoc` the position its group number and counts depend on.
  async run(ctx) {
    await ctx.insert(WIRE.tpas, DEMO_TPAS.map((t) => tpaDoc(ctx, t)));
    await ctx.insert(WIRE.employers, DEMO_EMPLOYERS.map((e, i) => employerDoc(ctx, e, i)));
    await ctx.insert(WIRE.brokers, brokerDoc(ctx));
    await ctx.insert(WIRE.dashboardSettings, themeDocs(ctx));
  },
};
