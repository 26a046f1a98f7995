/**
 * What the member home shows on a demo: themes with different widgets (the Summit and
 * Harbor defaults, also offered to internal staff as test-mode themes, Lakeview's and
 * Peachtree's own and the overall default, and a test-mode theme placing the health plan
 * notices), one widget aimed at a plan tag, the administrators' announcements (live, expired,
 * switched off), and a claims-submission-only member: an employer of Harbor with the service
 * and no price shopping, its member with submitted claim lines; and a member of an employer with
 * both, whose home shows the service's tile.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedContext, SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps } from '../../doc-parts';
import { dependentEntryId, eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** The claims-submission-only employer and its member. */
export const CLAIMS_ONLY = Object.freeze({
  employerSlug: 'willow-creek-dental', employerName: 'Willow Creek Dental', tpaSlug: 'harbor-health',
  memberKey: 'member:willow-creek-dental/0', email: 'dana.whitfield@willow-creek-dental.test',
});

/** An employer of Harbor with both the claims-submission service and price shopping, and its member: he sees the home with the service's tile. */
export const CLAIMS_AND_SHOPPING = Object.freeze({
  employerSlug: 'alder-bay-dental', employerName: 'Alder Bay Dental Group', tpaSlug: 'harbor-health',
  memberKey: 'member:alder-bay-dental/0', email: 'reese.calder@alder-bay-dental.test',
});

type Entry = [template: string, sort?: number, extra?: Record<string, EJSONValue>];

/** A custom card is named by its header; a built-in widget by what it shows. */
function widgetLabel(template: string, extra: Record<string, EJSONValue> | undefined): string {
  const header = ((extra?.['customWidgetFields'] as Record<string, { label?: unknown }> | undefined)?.['header'])?.label;
  return typeof header === 'string' && header ? header : (WIDGET_LABELS[template] ?? template);
}

/** The names support staff read for the built-in widgets (a custom one's is its header's). */
const WIDGET_LABELS: Readonly<Record<string, string>> = {
  healthPlansWidget: 'Health Plans', rewardsWidget: 'Rewards', fitnessWidget: 'Fitness', announcementsWidget: 'Announcements',
  dravolinWidget: 'Claims Submission', customWidget: 'Custom Card', orvindaWidget: 'Plan Choice Guide', qvdAcademyWidget: 'Academy',
  fiveThingsToAskYourDoctorWidget: 'Five Things to Ask Your Doctor', blogWidgetOFF: 'Blog', eHealthWidget: 'eHealth',
  evoShareWidget: 'EvoShare', darovEziWidget: 'Payment Card', demoQVDWidget: 'Demo',
};

const entries = (ctx: SeedContext, theme: string, list: readonly Entry[]): Doc[] =>
  list.map(([template, sort, extra], i) => ({
    _id: ctx.id('themeWidget', `${theme}/${template}/${String(i)}`), slug: `${template}-${String(i)}`, template, active: true,
    label: widgetLabel(template, extra),
    ...(sort === undefined ? {} : { sort }), ...extra,
  }));

/** The widgets of each theme, by the theme's seed key. */
function themeWidgets(ctx: SeedContext): Record<string, Doc[]> {
  const custom = {
    customWidget: true,
    customWidgetFields: {
      header: { label: 'Open Enrollment' },
      body: { label: 'Open enrollment runs through November 30. Review your plan choices before then.' },
      footer: { label: 'Read the enrollment guide', footerLink: 'https://example.com/enrollment-guide' },
    },
  };
  return {
    'summit-benefits': entries(ctx, 'summit', [
      ['healthPlansWidget', 1], ['rewardsWidget', 2], ['fitnessWidget', 3], ['announcementsWidget', 0], ['dravolinWidget', 4],
      ['customWidget', 5, custom], ['orvindaWidget', 6], ['qvdAcademyWidget'], ['fiveThingsToAskYourDoctorWidget'],
      // Only members of the "Gold Plans" plan tag see this card.
      ['customWidget', 7, { planTags: [ctx.id('tag', 'summit-gold')], customWidgetFields: { header: { label: 'Gold Plan Perks' }, body: { label: 'Your Gold plan includes free telehealth visits.' } } }],
      ['blogWidgetOFF', 8, { active: false }],
    ]),
    'harbor-health': entries(ctx, 'harbor', [
      ['fitnessWidget', 0], ['healthPlansWidget', 1], ['dravolinWidget', 2], ['blogWidgetOFF', 3], ['eHealthWidget', 4], ['evoShareWidget', 5],
    ]),
    'peachtree-hospitality': entries(ctx, 'peachtree', [['fitnessWidget', 0], ['healthPlansWidget', 1], ['announcementsWidget', 2]]),
    'lakeview-schools': entries(ctx, 'lakeview', [['fitnessWidget', 0], ['healthPlansWidget', 1], ['rewardsWidget', 2]]),
    // The card program's own administrator (seeded by the card members' module before this one).
    'harbor-card-benefits': entries(ctx, 'harbor-card', [['darovEziWidget', 0], ['healthPlansWidget', 1]]),
    vemra: entries(ctx, 'vemra', [['healthPlansWidget', 0], ['demoQVDWidget', 1], ['qvdAcademyWidget', 2], ['fiveThingsToAskYourDoctorWidget', 3]]),
  };
}

function announcements(ctx: SeedContext): Doc[] {
  const block = (text: string, level?: number): EJSONValue => (level
    ? { type: 'header', data: { text, level }, tunes: { alignment: { alignment: 'center' } } }
    : { type: 'paragraph', data: { text } });
  const doc = (key: string, tpa: string, label: string, blocks: EJSONValue[], extra: Record<string, EJSONValue> = {}): Doc => ({
    _id: ctx.id('announcement', key), entitySlug: tpa, announcementLevel: 'tpa', label, displayStatus: true,
    data: { time: ctx.now.getTime(), blocks, version: '2.28.2' }, startDate: daysBefore(ctx.now, 30), ...extra, ...stamps(ctx),
  });
  return [
    doc('summit-enrollment', 'summit-benefits', 'Open enrollment', [block('Open enrollment is here', 2), block('Choose your plan for next year by November 30.')]),
    doc('summit-telehealth', 'summit-benefits', 'Telehealth', [block('Telehealth visits now cost $0', 3), block('Talk to a doctor from home, any time.')], { startDate: daysBefore(ctx.now, 5) }),
    doc('summit-expired', 'summit-benefits', 'Last year', [block('Last year’s wellness fair')], { startDate: daysBefore(ctx.now, 400), endDate: daysBefore(ctx.now, 300) }),
    doc('summit-draft', 'summit-benefits', 'Draft', [block('Not yet published')], { displayStatus: false }),
    doc('harbor-news', 'harbor-health', 'Harbor news', [block('Harbor members: new pharmacy partner')]),
  ];
}

function claimsOnlyMember(ctx: SeedContext): { employer: Doc; user: Doc; record: Doc; lines: Doc[]; account: Doc } {
  const c = CLAIMS_ONLY;
  const zip = DEMO_METROS.seattle[1] ?? DEMO_METROS.seattle[0];
  const userId = ctx.id('user', c.memberKey);
  const activation = daysBefore(ctx.now, 120);
  const lines = [0, 1, 2].map((k) => {
    const served = daysBefore(ctx.now, 10 + k * 21);
    const allowed = 180 + k * 75;
    return {
      _id: ctx.id('dravolinClaim', `${c.employerSlug}/${String(k)}`), claimNumber: `W${String(810000 + k)}`, lineNumber: String(k), claimType: ['dental', 'medical', 'vision'][k]!,
      providerName: ['Evergreen Family Dental', 'Puget Sound Clinic', 'Clear View Optics'][k]!, patientName: 'Dana Whitfield', serviceStartDate: served, userId,
      employerSlug: c.employerSlug, tpaSlug: c.tpaSlug, carrierSlug: 'delta-dental-west', allowedAmount: allowed, deductibleAmount: Math.round(allowed * 0.2), copayAmount: 25,
      coinsuranceAmount: Math.round(allowed * 0.1), memberResponsibility: Math.round(allowed * 0.3) + 25, createdAt: served, modifiedAt: served,
    };
  });
  return {
    employer: {
      _id: ctx.id('employer', c.employerSlug), name: c.employerName, slug: c.employerSlug, status: 'Enabled', tpaSlug: c.tpaSlug, tags: [],
      shopping: { enabled: false, showNegotiatedPrices: false }, dravolin: { enabled: true, activationDate: activation },
      location: locationAt(ctx, zip, '12 Cedar Lane'), test: false, demo: false, nonBillable: false, ...stamps(ctx),
    },
    user: demoUser(ctx, { key: c.memberKey, email: c.email, firstName: 'Dana', lastName: 'Whitfield', roles: [], zip, timezoneId: METRO_TIMEZONES.seattle }),
    record: {
      _id: eligibilityRecordId(c.tpaSlug, c.employerSlug, 'WCD-0001'), context: 'import.vemra.test', status: 'Enabled', tpaSlug: c.tpaSlug, employerSlug: c.employerSlug,
      employerName: c.employerName, employeeId: 'WCD-0001', employeeEmail: c.email, firstName: 'Dana', lastName: 'Whitfield', gender: 'F',
      dateOfBirth: daysBefore(ctx.now, 365 * 38), eligibilityStart: daysBefore(ctx.now, 400), zipCode: zip, city: ctx.zip(zip).city, state: ctx.zip(zip).state, planName: 'Willow Dental Plus', planId: 'WCD-DENTAL-01',
      eligibilityTypes: ['dental'], userId, ...stamps(ctx),
      // A child on her plan, without an account of his own: the landing page lists him under her account.
      dependents: [{
        _id: dependentEntryId(c.tpaSlug, c.employerSlug, 'WCD-0001', 'WCD-0001-02'), dependentId: 'WCD-0001-02', relationship: 'C', firstName: 'Milo', lastName: 'Whitfield',
        gender: 'M', dateOfBirth: daysBefore(ctx.now, 365 * 9), eligibilityStart: daysBefore(ctx.now, 400), memberId: 'WCD-0001-02',
      }],
    },
    lines,
    // The dental portal the lines were read from, so the landing page has an account to show them under.
    account: {
      _id: ctx.id('healthPlanAccount', `${userId}/delta-dental-west`), userId, portalId: 'delta-dental-west', portalName: 'Dental West', active: true, allowDataETL: true,
      user: { name: 'Dana Whitfield', email: c.email, tpaSlugs: [c.tpaSlug], requiredDataETLs: ['claims'], roles: [], createdAt: ctx.now },
      connection: { manager: 'user' },
      statuses: {
        connection: {
          validationStatus: 'valid', inUse: false, issue: false, actionRequired: false, consecutiveIssueRunsCurrent: 0, consecutiveSuccessRunsCurrent: 12,
          latestInteraction: daysBefore(ctx.now, 2), credentialsFirstSet: daysBefore(ctx.now, 120), credentialsLatestUpdate: daysBefore(ctx.now, 90),
        },
        claims: { latestSave: daysBefore(ctx.now, 2), userTotal: lines.length, mostRecentServiceDate: daysBefore(ctx.now, 10) },
      },
      details: { memberId: 'WCD-0001-01', planName: 'Willow Dental Plus', benefits: [] },
      createdAt: daysBefore(ctx.now, 120), modifiedAt: daysBefore(ctx.now, 2),
    },
  };
}

function claimsAndShoppingMember(ctx: SeedContext): { employer: Doc; user: Doc; record: Doc } {
  const c = CLAIMS_AND_SHOPPING;
  const zip = DEMO_METROS.seattle[2] ?? DEMO_METROS.seattle[0];
  const userId = ctx.id('user', c.memberKey);
  return {
    employer: {
      _id: ctx.id('employer', c.employerSlug), name: c.employerName, slug: c.employerSlug, status: 'Enabled', tpaSlug: c.tpaSlug, tags: [],
      shopping: { enabled: true, showNegotiatedPrices: false }, dravolin: { enabled: true, activationDate: daysBefore(ctx.now, 60) },
      location: locationAt(ctx, zip, '40 Harbor View Road'), test: false, demo: false, nonBillable: false, ...stamps(ctx),
    },
    user: demoUser(ctx, { key: c.memberKey, email: c.email, firstName: 'Reese', lastName: 'Calder', roles: [], zip, timezoneId: METRO_TIMEZONES.seattle }),
    record: {
      _id: eligibilityRecordId(c.tpaSlug, c.employerSlug, 'ABD-0001'), context: 'import.vemra.test', status: 'Enabled', tpaSlug: c.tpaSlug, employerSlug: c.employerSlug,
      employerName: c.employerName, employeeId: 'ABD-0001', employeeEmail: c.email, firstName: 'Reese', lastName: 'Calder', gender: 'M',
      dateOfBirth: daysBefore(ctx.now, 365 * 44), eligibilityStart: daysBefore(ctx.now, 300), zipCode: zip, city: ctx.zip(zip).city, state: ctx.zip(zip).state,
      planName: 'Alder Bay Dental PPO', planId: 'ABD-PPO-01', eligibilityTypes: ['medical', 'dental'], userId, dependents: [], ...stamps(ctx),
    },
  };
}

/** The member home seed module. */
export const seedModule: SeedModule = {
  name: 'member-home',
  async run(ctx) {
    const themes = ctx.store.collection(WIRE.dashboardSettings);
    for (const [key, widgets] of Object.entries(themeWidgets(ctx))) {
      // The two administrator themes are also the test-mode themes internal staff switch between.
      await themes.update({ _id: ctx.id('theme', key) }, { $set: { widgets, ...(key === 'summit-benefits' || key === 'harbor-health' ? { testMode: true } : {}) } });
    }
    // A test-mode theme of no administrator that places the health plan area's stand-alone notices.
    await themes.insert({
      _id: ctx.id('theme', 'health-plan-notices'), label: 'Health Plan Notices', name: 'health-plan-notices', slug: 'health-plan-notices',
      overallDefault: false, tpaDefault: false, active: true, testMode: true, healthPlansVisibility: true,
      widgets: entries(ctx, 'health-plan-notices', [['healthPlanAccountIssuesHelp', 0], ['benefitPlansHistory', 1], ['noNetworkSetPrompt', 2], ['outOfNetworkPrompt', 3]]),
      ...stamps(ctx),
    });
    await ctx.insert('siteAnnouncements', announcements(ctx));
    const claimsOnly = claimsOnlyMember(ctx);
    await ctx.insert(WIRE.employers, claimsOnly.employer);
    await ctx.insert(WIRE.users, claimsOnly.user);
    await ctx.insert(WIRE.demographics, claimsOnly.record);
    await ctx.insert('dravolinClaims', claimsOnly.lines);
    await ctx.insert('healthPlanAccounts', claimsOnly.account);
    ctx.addDemoAccount({ role: `claims-submission member (${CLAIMS_ONLY.employerName})`, email: CLAIMS_ONLY.email });
    const both = claimsAndShoppingMember(ctx);
    await ctx.insert(WIRE.employers, both.employer);
    await ctx.insert(WIRE.users, both.user);
    await ctx.insert(WIRE.demographics, both.record);
    ctx.addDemoAccount({ role: `claims-submission and shopping member (${CLAIMS_AND_SHOPPING.employerName})`, email: CLAIMS_AND_SHOPPING.email });
  },
};
