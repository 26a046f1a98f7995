/**
 * The plan table's other actions as the wire runs them: the plan design report, the
 * automatic mapping (what it adds and why, that the trial run writes nothing), the card
 * program of a plan and the option lists, each held to the caller's reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';

/**
 * Each test gets its own in-memory store from `beforeEach`. `call` is handed a getter because the
 * variable is still unset when this module loads.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * A plan is named by all four parts together. `quadA` and `quadA2` share administrator and
 * employer, and `quadG` belongs to another administrator, which makes it the plan outside the
 * reach of `support-a`.
 */
const quadA = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A1', planName: 'Acme Gold' };
const quadA2 = { tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A2', planName: 'Acme Silver' };
const quadG = { tpaSlug: 'tpa-b', employerSlug: 'gamma', planId: 'G1', planName: 'Gamma' };

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const insert = (wire: string, docs: Doc[]) => Promise.all(docs.map((d) => store.collection(wire).insert(d)));
  // The users differ in reach and in role. An empty `employerSlugs` does not shut the support
  // users out of the administrator's employers: `support-a` changes plans of `acme` below.
  // `support-dev-a` adds the developer role to that same reach, for the health-card cases.
  await insert('users', [
    { _id: 'admin', roles: ['admin'] },
    { _id: 'developer', roles: ['admin', 'developer'] },
    { _id: 'support-dev-a', roles: ['support-tier-1-operations', 'developer'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
    { _id: 'support-a', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
    { _id: 'rep-acme', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  ]);
  // The tax number of `acme` is stored with a dash, while the reporting plans below write
  // 123456789, so a match by EIN depends on comparing the digits alone. The one of `gamma` is
  // stored as a number, not a text.
  await insert('employers', [{ _id: 'e1', slug: 'acme', tpaSlug: 'tpa-a', ein: '12-3456789' }, { _id: 'e3', slug: 'gamma', tpaSlug: 'tpa-b', ein: 999 }]);
  // `m1` can gain references through its networks and already holds one. `m2` has no networks, so
  // the EIN is its only way to a match. `m4` shares a network with `m1` but is ineligible, and
  // `m3` belongs to the other administrator.
  await insert('insuranceMappings', [
    { _id: 'm1', ...quadA, insuranceNetworkSlugs: ['net-2', 'net-1'], mrfReportingPlanRefIds: ['mrp-held'] },
    { _id: 'm2', ...quadA2, insuranceNetworkSlugs: [], mrfReportingPlanRefIds: [] },
    { _id: 'm4', tpaSlug: 'tpa-a', employerSlug: 'acme', planId: 'A3', planName: 'Acme Gold', insuranceNetworkSlugs: ['net-1'], ineligible: true },
    { _id: 'm3', ...quadG, insuranceNetworkSlugs: ['net-1'] },
  ]);
  // `c1` was created before `c2`, yet `m1` lists `net-2` before `net-1`. The two orders disagree
  // on purpose, so the expected result shows which one decides. `c3` offers a reference that `m1`
  // already holds.
  await insert('contractItems', [
    { _id: 'c1', tpaSlug: 'tpa-a', name: 'One', networkSlug: 'net-1', mrfReportingPlanRefId: 'mrp-1', createdAt: new Date(1) },
    { _id: 'c2', tpaSlug: 'tpa-a', name: 'Two', networkSlug: 'net-2', mrfReportingPlanRefId: 'mrp-2', createdAt: new Date(2) },
    { _id: 'c3', tpaSlug: 'tpa-a', name: 'Held', networkSlug: 'net-2', mrfReportingPlanRefId: 'mrp-held', createdAt: new Date(3) },
    // Another administrator's contract for the same network gives this administrator's plans nothing.
    { _id: 'c4', tpaSlug: 'tpa-b', name: 'Other', networkSlug: 'net-1', mrfReportingPlanRefId: 'mrp-b', createdAt: new Date(4) },
  ]);
  // All three carry the digits of `acme`. `r1` matches `Acme Silver` once case and outer spaces
  // are ignored, `r2` has another plan name, and `r3` has the right name and number under an
  // identifier type other than EIN.
  await insert('MrfReportingPlans', [
    { _id: 'r1', mrf_reporting_plan_ref: 'mrp-ein-silver', plan_id_type: 'EIN', plan_id: '123456789', plan_name: ' acme silver ' },
    { _id: 'r2', mrf_reporting_plan_ref: 'mrp-ein-other', plan_id_type: 'EIN', plan_id: '123456789', plan_name: 'Acme Bronze' },
    { _id: 'r3', mrf_reporting_plan_ref: 'mrp-hios', plan_id_type: 'HIOS', plan_id: '123456789', plan_name: 'Acme Silver' },
  ]);
  // The nested object and the list are there to show how the report writes paths such as
  // `individual.deductible` and `tiers.0`.
  await insert('planDesigns', [{ _id: 'd1', employerSlug: 'acme', planId: 'A1', tpaSlug: 'tpa-a', plan_year: 2026, individual: { deductible: 1500, coinsurance: 0.2 }, tiers: ['in', 'out'], createdAt: new Date() }]);
  await insert('programConfigurations', [
    { _id: 'pc-a', tpaSlug: 'tpa-a', programName: 'Acme Card' },
    { _id: 'pc-b', tpaSlug: 'tpa-b', programName: 'Gamma Card' },
  ]);
  await insert('healthCardConfigs', [{ _id: 'hc-a', tpaSlug: 'tpa-a', label: 'Card A' }, { _id: 'hc-b', tpaSlug: 'tpa-b', label: 'Card B' }]);
});

afterEach(() => store.close());

/**
 * Gives undefined for a mapping without the field, which is how the tests below recognise a plan
 * that was not written; an empty list means the field was seeded empty.
 */
const refsOf = async (id: string) => (await store.collection('insuranceMappings').findOne({ _id: id }))?.['mrfReportingPlanRefIds'];

describe('getPlanReport', () => {
  it('writes the quad, then every field of the design by its path', async () => {
    const csv = (await call('getPlanReport', 'admin', quadA)) as string;
    // The comparison is exact: one heading, four lines for the quad, then five for the design. The
    // design's `_id`, `createdAt` and its own copies of the plan's slugs therefore must not
    // appear.
    expect(csv.split('\r\n')).toEqual([
      '"Field","Value"', '"tpaSlug","tpa-a"', '"employerSlug","acme"', '"planId","A1"', '"planName","Acme Gold"',
      '"plan_year","2026"', '"individual.deductible","1500"', '"individual.coinsurance","0.2"', '"tiers.0","in"', '"tiers.1","out"',
    ]);
  });

  // `quadA2` is a stored plan within the admin's reach, so it gets as far as the missing design.
  // `quadG` stops earlier, at the reach check.
  it.each([
    ['a plan without a design', 'admin', quadA2, 404],
    ['a plan outside the caller\'s reach', 'support-a', quadG, 403],
  ])('refuses %s', async (_case, who, quad, code) => {
    await expect(call('getPlanReport', who, quad)).rejects.toMatchObject({ error: code });
  });
});

describe('autoMapBenefitPlansMrfs', () => {
  const run = (who: string, dryRun: boolean, selector: Record<string, unknown> = {}) => call('autoMapBenefitPlansMrfs', who, { tpaSlug: 'tpa-a', dryRun, benefitPlansSelector: selector });

  it('counts in the trial run and writes nothing', async () => {
    // Two plans would change, `m1` through its networks and `m2` through the employer's EIN, which
    // gives one in each count.
    await expect(run('admin', true)).resolves.toEqual({ updatedPlans: 1, einUpdatedPlans: 1 });
    expect(await refsOf('m1')).toEqual(['mrp-held']);
    expect(await refsOf('m2')).toEqual([]);
  });

  it('adds by networks in the networks\' order and by EIN with the plan\'s own name, then finds nothing more', async () => {
    await expect(run('support-a', false)).resolves.toEqual({ updatedPlans: 1, einUpdatedPlans: 1 });
    // The held reference stays first. Then `net-2` gives `mrp-2`, with `mrp-held` skipped as
    // already present, and `net-1` gives `mrp-1`. The contract `c4` for `net-1` is another
    // administrator's and adds nothing.
    expect(await refsOf('m1')).toEqual(['mrp-held', 'mrp-2', 'mrp-1']);
    expect(await refsOf('m2')).toEqual(['mrp-ein-silver']);
    // The ineligible plan and the other administrator's plan are left alone.
    expect(await refsOf('m4')).toBeUndefined();
    expect(await refsOf('m3')).toBeUndefined();
    const history = (await store.collection('insuranceMappings').findOne({ _id: 'm2' }))?.['history'] as Array<{ userId: string }>;
    // The setup inserts the mapping directly, without history, so the single entry comes from this
    // run and names its caller.
    expect(history.map((h) => h.userId)).toEqual(['support-a']);
    // What the first run added now counts as held, so repeating the mapping is harmless and both
    // counts fall to 0.
    await expect(run('admin', true)).resolves.toEqual({ updatedPlans: 0, einUpdatedPlans: 0 });
  });

  it('keeps to the host\'s selector', async () => {
    // An empty employer list means no employers, not an absent filter; read the other way, this
    // call would count the same plans as the run without a selector.
    await expect(run('admin', true, { employerSlugs: [] })).resolves.toEqual({ updatedPlans: 0, einUpdatedPlans: 0 });
    await expect(run('admin', true, { tpaSlug: 'tpa-b' })).resolves.toEqual({ updatedPlans: 0, einUpdatedPlans: 0 });
  });

  // `support-a` asks for an administrator he has no access to. `rep-acme` represents an employer
  // of `tpa-a`, but that does not let him map its plans.
  it.each([['support-a', 'tpa-b'], ['rep-acme', 'tpa-a']])('refuses %s for %s', async (who, tpaSlug) => {
    await expect(call('autoMapBenefitPlansMrfs', who, { tpaSlug, dryRun: false })).rejects.toMatchObject({ error: 403 });
  });
});

describe('card program of a plan', () => {
  const program = () => store.collection('programMappings').find({ employerSlug: 'acme' });
  // The modifier repeats the plan's quad beside the program id because the method compares the
  // two. Passing another quad here builds the mismatching cases below.
  const set = (configurationId: string, quad = quadA) => ({ $set: { ...quad, configurationId } });

  it('maps one program per plan, replaces it, and removes it', async () => {
    await call('upsertProgramMapping', 'support-a', quadA, set('pc-a'));
    // The same call again must find the stored mapping and update it; a second insert would make
    // the length below 2.
    await call('upsertProgramMapping', 'support-a', quadA, set('pc-a'));
    const [stored] = await program();
    expect(await program()).toHaveLength(1);
    expect(stored).toMatchObject({ ...quadA, configurationId: 'pc-a' });
    const rows = (await call('getBenefitPlans', 'admin', { employerSlug: 'acme' })) as Array<{ uuid: string; darovEzi: unknown }>;
    // The plan table joins the mapping to its row: the row's `uuid` is the id of the insurance
    // mapping, and the program's name is looked up from its configuration.
    expect(rows.find((r) => r.uuid === 'm1')?.darovEzi).toEqual({ programMappingId: stored!._id, programConfigName: 'Acme Card' });
    await call('deleteProgramMapping', 'admin', { _id: stored!._id });
    expect(await program()).toHaveLength(0);
  });

  // The 400 rows come from an admin, so reach cannot be the cause. The last row pairs the caller's
  // own administrator with `gamma`, an employer registered under `tpa-b`; checking the
  // administrator's slug alone would let it pass.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['another administrator\'s program', 'admin', quadA, set('pc-b'), 400],
    ['a modifier naming another plan', 'admin', quadA, set('pc-a', quadA2), 400],
    ['a modifier with another operator', 'admin', quadA, { $unset: { configurationId: 1 } }, 400],
    ['a plan outside the caller\'s scope', 'support-a', quadG, set('pc-b', quadG), 403],
    ['an employer representative', 'rep-acme', quadA, set('pc-a'), 403],
    ['another administrator\'s employer paired with the caller\'s administrator', 'support-a', { ...quadA, employerSlug: 'gamma' }, set('pc-a', { ...quadA, employerSlug: 'gamma' }), 403],
  ])('refuses %s', async (_case, who, quad, modifier, code) => {
    await expect(call('upsertProgramMapping', who, quad, modifier)).rejects.toMatchObject({ error: code });
    expect(await store.collection('programMappings').find({})).toHaveLength(0);
  });

  it('removes only a program mapping the caller may change', async () => {
    // Inserted straight into the store, since `support-a` could not create a mapping for this plan
    // through the method.
    await store.collection('programMappings').insert({ _id: 'pm-g', ...quadG, configurationId: 'pc-b' });
    await expect(call('deleteProgramMapping', 'support-a', { _id: 'pm-g' })).rejects.toMatchObject({ error: 403 });
    await expect(call('deleteProgramMapping', 'admin', { _id: 'gone' })).rejects.toMatchObject({ error: 404 });
  });
});

describe('option lists and health-card templates', () => {
  // The third row asks for an administrator outside the caller's reach and gets an empty list, not
  // an error. The texts are compared in order, so the sorting by label is covered too.
  it.each<[string, string, Record<string, unknown> | undefined, string[]]>([
    ['getProgramConfigurationsForSelect', 'admin', undefined, ['Acme Card', 'Gamma Card']],
    ['getProgramConfigurationsForSelect', 'support-a', undefined, ['Acme Card']],
    ['getProgramConfigurationsForSelect', 'support-a', { tpaSlug: 'tpa-b' }, []],
    ['getHealthCardConfigTemplatesForSelect', 'admin', { tpaSlug: 'tpa-b' }, ['Card B']],
    ['getHealthCardConfigTemplatesForSelect', 'support-a', undefined, ['Card A']],
  ])('%s for %s with %j', async (method, who, arg, texts) => {
    // The argument is left out entirely when the row has none, which exercises the optional
    // argument of the method.
    const options = (await (arg ? call(method, who, arg) : call(method, who))) as Array<{ text: string }>;
    expect(options.map((o) => o.text)).toEqual(texts);
  });

  it('maps only the plan administrator\'s health-card templates', async () => {
    // The developer is also an admin, so the refusal is about the template's administrator: `hc-b`
    // belongs to `tpa-b` and the plan to `tpa-a`.
    await expect(call('upsertInsuranceMapping', 'developer', quadA, { $addToSet: { healthCardTemplateIds: 'hc-b' } })).rejects.toMatchObject({ error: 400 });
    await call('upsertInsuranceMapping', 'developer', quadA, { $addToSet: { healthCardTemplateIds: 'hc-a' } });
    const rows = (await call('getBenefitPlans', 'admin', { employerSlug: 'acme' })) as Array<{ uuid: string; insuranceMapping: { healthCards: unknown } }>;
    expect(rows.find((r) => r.uuid === 'm1')?.insuranceMapping.healthCards).toEqual({ healthCardTemplates: [{ _id: 'hc-a', label: 'Card A' }], displayHealthCards: false });
  });

  // Only developers set up health cards, and only on plans they may edit.
  it.each<[string, '$addToSet' | '$pull', boolean]>([
    ['developer', '$addToSet', true],
    ['support-dev-a', '$addToSet', true],
    ['support-dev-a', '$pull', true],
    ['admin', '$addToSet', false],
    ['admin', '$pull', false],
    ['support-a', '$addToSet', false],
    ['rep-acme', '$addToSet', false],
  ])('%s changing a health card with %s: allowed %s', async (who, op, allowed) => {
    // Plan and template are the same in each row, so the caller and the operator alone decide. The
    // allowed `$pull` removes a template the plan does not hold and still answers true.
    const answer = call('upsertInsuranceMapping', who, quadA, { [op]: { healthCardTemplateIds: 'hc-a' } });
    if (allowed) await expect(answer).resolves.toBe(true);
    else await expect(answer).rejects.toMatchObject({ error: 403 });
  });
});
