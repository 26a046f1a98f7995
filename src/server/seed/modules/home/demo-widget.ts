/**
 * What the demo widget needs: the prepared member account a demo session opens (a member of
 * the demo employer, with the demo account role), the demonstration broker firm its advisor
 * button opens, the demonstration employer its employer button opens (marked demo, so every
 * advisor may open its dashboard), and two demo administrators: one who only runs member demo
 * sessions (his home shows the widget) and one advisor of the demonstration firm (its
 * demonstration page shows the widget with the dashboard buttons).
 */
import { WIRE } from '../../collections';
import { DEMO_SEED } from '../../index';
import type { SeedModule } from '../../context';
import { daysBefore, demoUser, locationAt, stamps } from '../../doc-parts';
import { derivedId, eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { DEMO_EMPLOYERS, METRO_TIMEZONES, demoTpa } from '../users-organisations/demo-organisations';
import { DEMO_ELIGIBILITY_CONTEXT } from '../account/members';
import { staffEmail } from '../users-organisations/staff-cast';

/** The demonstration firm the widget's advisor button opens. */
export const DEMO_FIRM = Object.freeze({ slug: 'qvd-test', name: 'VEMRA Demo Advisors' });

/** The demonstration employer the widget's employer button opens. */
export const DEMO_WIDGET_EMPLOYER = Object.freeze({ slug: 'demo-employer-two', name: 'Demo Employer Two' });

/** The demo data's demo member (what `ctx.id('user', 'demo-member')` gives under the demo seed value). */
export const DEMO_MEMBER_USER_ID = derivedId(DEMO_SEED, 'user', 'demo-member');

/** The seeded demo administrators and the demo member, by e-mail key. */
export const DEMO_WIDGET_ACCOUNTS = Object.freeze({
  admin: { key: 'demo-admin', family: 'demo administrator', firstName: 'Drew', lastName: 'Demo', title: 'Demo Specialist', roles: ['demo-admin'] },
  advisor: { key: 'demo-advisor', family: 'demo advisor', firstName: 'Dakota', lastName: 'Showcase', title: 'Demo Advisor', roles: ['advisor', 'demo-admin'] },
  member: { email: 'demo.member@redrock-mfg.test', firstName: 'Jamie', lastName: 'Sample', employeeId: 'RRM-DEMO-0001' },
});

/** The demo widget seed module. */
export const seedModule: SeedModule = {
  name: 'demo-widget',
  async run(ctx) {
    await ctx.insert(WIRE.brokers, {
      _id: ctx.id('broker', DEMO_FIRM.slug), name: DEMO_FIRM.name, slug: DEMO_FIRM.slug, status: 'Enabled',
      location: locationAt(ctx, DEMO_METROS.dallas[0], '1 Demo Plaza'), numAdvisors: 1, numEmployers: 0, salesRepIds: [], ...stamps(ctx),
    });
    await ctx.insert(WIRE.employers, {
      _id: ctx.id('employer', DEMO_WIDGET_EMPLOYER.slug), name: DEMO_WIDGET_EMPLOYER.name, slug: DEMO_WIDGET_EMPLOYER.slug, status: 'Enabled',
      demo: true, test: false, nonBillable: true, tags: [], notes: { general: 'Demonstration employer of the demo widget.' },
      communication: { allowSMSToEmployees: false }, shopping: { enabled: false }, eligibility: { allowManualFileUploads: false },
      employeeStats: { total: 0, enrolled: 0, connected: 0, mobile: 0, mobileAndConnected: 0 },
      location: locationAt(ctx, DEMO_METROS.dallas[0], '2 Demo Plaza'), ...stamps(ctx),
    });
    const office = DEMO_METROS.denver[0];
    for (const s of [DEMO_WIDGET_ACCOUNTS.admin, DEMO_WIDGET_ACCOUNTS.advisor]) {
      const email = staffEmail(s.key);
      await ctx.insert(WIRE.users, demoUser(ctx, {
        key: s.key, email, firstName: s.firstName, lastName: s.lastName, title: s.title, roles: s.roles, zip: office, timezoneId: METRO_TIMEZONES.denver,
        ...(s.roles.includes('advisor') ? { extra: { brokerRepSlug: DEMO_FIRM.slug, advisorEmpSlugs: [] } } : {}),
      }));
      ctx.addDemoAccount({ role: s.family, email });
    }

    // The member the sessions open: a shopping member of the demo employer.
    const employer = DEMO_EMPLOYERS.find((e) => e.demo === true);
    if (!employer) throw new Error('the demo widget needs a demo employer');
    const tpa = demoTpa(employer.tpaSlug);
    const m = DEMO_WIDGET_ACCOUNTS.member;
    const zip = DEMO_METROS[employer.metro][0];
    const place = ctx.zip(zip);
    const plan = employer.plans[0]!;
    const user = demoUser(ctx, { key: 'demo-member', email: m.email, firstName: m.firstName, lastName: m.lastName, roles: ['demo-account'], zip, timezoneId: METRO_TIMEZONES[employer.metro] });
    await ctx.insert(WIRE.users, user);
    await ctx.insert(WIRE.demographics, {
      _id: eligibilityRecordId(tpa.slug, employer.slug, m.employeeId), context: DEMO_ELIGIBILITY_CONTEXT, status: 'Enabled',
      tpaSlug: tpa.slug, employerSlug: employer.slug, employerName: employer.name, tpaId: tpa.externalId, employeeId: m.employeeId, employeeEmail: m.email,
      firstName: m.firstName, lastName: m.lastName, gender: 'F', dateOfBirth: daysBefore(ctx.now, 365 * 41), eligibilityStart: daysBefore(ctx.now, 200),
      city: place.city, state: place.state, zipCode: place.zipcode, planName: plan.planName, planId: plan.planId, eligibilityTypes: ['medical'],
      dependents: [], eligibility: [{ eligibilityDate: daysBefore(ctx.now, 200), planName: plan.planName }], userId: user._id, ...stamps(ctx),
    });
    ctx.addDemoAccount({ role: `demo member (${employer.name})`, email: m.email });
  },
};
