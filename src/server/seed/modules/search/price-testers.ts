/**
 * The people and data that test the price list: a price tester (quality assurance, who may
 * price against the staged catalogue, and a developer, who may mark a facility as a PSP) and a
 * member, both under the benefit administrator whose members choose between the encounter and
 * the procedure estimate, on a copy of a Denver plan; and a staged copy of one procedure's
 * published prices, dearer by a tenth, so that staged and live answers tell apart.
 */
import type { Doc } from '../../../store/store';
import { CATALOGUE_WIRE, catalogueCollection, PUBLISHED_CLUSTER_ID } from '../../../pricing/collections';
import { STAGING_SOURCE } from '../../../pricing/catalogue-index';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { demoUser, stamps } from '../../doc-parts';
import { eligibilityRecordId } from '../../ids';
import { DEMO_METROS } from '../../zip';
import { METRO_TIMEZONES } from '../users-organisations/demo-organisations';

/** The benefit administrator whose members see the price type switch. */
export const PRICE_TYPE_TPA = 'quindle';
/** The procedure whose prices are staged. */
export const STAGED_PROCEDURE_SLUG = 'mri-knee-without-contrast';
const STAGED_MARKUP = 1.1;
const EMPLOYER_SLUG = `${PRICE_TYPE_TPA}-members`;
const PLAN_ID = 'QND-PPO-01';
const PLAN_NETWORK = 'summit-choice-ppo';

/** The price testers seed module. */
export const seedModule: SeedModule = {
  name: 'price-testers',
  async run(ctx) {
    const zip = DEMO_METROS.denver[0];
    const tester = demoUser(ctx, {
      key: 'price-tester', email: 'price.tester@vemra.test', firstName: 'Quinn', lastName: 'Tester', title: 'Quality Assurance',
      roles: ['shopping-user', 'quality-assurance', 'developer'], zip, timezoneId: METRO_TIMEZONES.denver,
    });
    const member = demoUser(ctx, {
      key: 'quindle-member', email: 'pat.estimate@vemra.test', firstName: 'Pat', lastName: 'Estimate',
      roles: ['shopping-user'], zip, timezoneId: METRO_TIMEZONES.denver,
    });
    await ctx.insert(WIRE.users, [tester, member]);
    ctx.addDemoAccount({ role: 'price tester (quality assurance, developer)', email: 'price.tester@vemra.test' });
    ctx.addDemoAccount({ role: `member (${PRICE_TYPE_TPA})`, email: 'pat.estimate@vemra.test' });
    // Their plan is a copy of a Denver plan of the catalogue, under their own administrator.
    const designs = catalogueCollection(ctx.store, CATALOGUE_WIRE.planDesigns);
    const template = await designs.findOne({ network_slug: PLAN_NETWORK });
    if (template) await ctx.insert(CATALOGUE_WIRE.planDesigns, { ...template, _id: ctx.id('planDesign', `${PRICE_TYPE_TPA}/${PLAN_ID}`), tpaSlug: PRICE_TYPE_TPA, employerSlug: EMPLOYER_SLUG, planId: PLAN_ID });
    const place = ctx.zip(zip);
    const records: Doc[] = [[member, 'Pat', 'Estimate'], [tester, 'Quinn', 'Tester']].map(([user, firstName, lastName]) => {
      const u = user as Doc;
      const employeeId = ctx.id('employee', u._id);
      return {
        _id: eligibilityRecordId(PRICE_TYPE_TPA, EMPLOYER_SLUG, employeeId),
        status: 'Enabled', tpaSlug: PRICE_TYPE_TPA, employerSlug: EMPLOYER_SLUG, employeeId, userId: u._id, firstName: String(firstName), lastName: String(lastName),
        zipCode: place.zipcode, city: place.city, state: place.state, planId: PLAN_ID, eligibilityStart: ctx.now, eligibilityTypes: ['medical'],
        eligibility: [{ eligibilityDate: ctx.now }], ...stamps(ctx),
      };
    });
    await ctx.insert(WIRE.demographics, records);

    const prices = await catalogueCollection(ctx.store, CATALOGUE_WIRE.prices).find({ procedure_slug: STAGED_PROCEDURE_SLUG, static_plan_cluster_id: PUBLISHED_CLUSTER_ID });
    const slugs = new Set(prices.map((p) => String(p['facility_slug'])));
    const facilities = (await catalogueCollection(ctx.store, CATALOGUE_WIRE.facilities).find({})).filter((f) => slugs.has(String(f['slug'])));
    const dearer = (v: unknown): unknown => (typeof v === 'number' ? Math.round(v * STAGED_MARKUP * 100) / 100 : v);
    const staged: Doc[] = prices.map((p) => ({ ...p, bundle_median_price: dearer(p['bundle_median_price']), procedure_median_price: dearer(p['procedure_median_price']) } as Doc));
    await ctx.insert(STAGING_SOURCE.facilities, facilities);
    await ctx.insert(STAGING_SOURCE.prices, staged);
  },
};
