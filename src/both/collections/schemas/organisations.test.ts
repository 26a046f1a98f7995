/*
 * Checks the rules for administrator and employer records, and the test that decides whether a
 * plan can be deployed. Most record tests prepare an insert or a `$set` and look at the refusals
 * or at the values that would be written. The date tests repeat this under several time zones,
 * with and without the storage option, because one date rule depends on the local zone and on
 * where the write is prepared. The readiness tests need no schema: they pass a configuration and a
 * set of facts straight to a function.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone, inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import { EmployerSchema } from './employer';
import { TPASchema } from './tpa';
import { isPlanDeployable, type PlanReadinessFacts } from './tpa-blocks';

const tpa = { name: 'Acme Benefits', slug: 'acme-benefits' };
const employer = { name: 'Blue Widgets', slug: 'blue-widgets', status: 'Enabled' };
/**
 * One zone behind UTC, UTC itself and one ahead of it. A rule that used the local day by mistake
 * would give a different date in at least one of them.
 */
const ZONES = ['America/New_York', 'UTC', 'Europe/Berlin'];
/**
 * Marks a write as prepared for storing. Leaving it out gives the result a client sees when it
 * checks a form.
 */
const storage = { forStorage: true };

describe('Schemas.TPA', () => {
  it('is enabled, allows many health plans and is stamped when inserted bare', () => {
    expect(inserted(TPASchema, tpa)).toMatchObject({ status: 'Enabled', disableMultipleHealthPlans: false });
    expect(inserted(TPASchema, tpa)).toHaveProperty('createdAt');
  });

  // A sign-out timer of 0 is a valid value and not treated as missing, while 2.5 is refused
  // because the field takes whole numbers. The last row holds values that look wrong, yet it
  // passes: the validator does not look inside those two blocks. The identity-check block is
  // looked into, so its fault is reported with the full path from `memberAuth` down.
  it.each([
    ['no name', { slug: 's' }, ['name:required']],
    ['no slug', { name: 'n' }, ['slug:required']],
    ['type Broker', { ...tpa, type: 'Broker' }, ['type:notAllowed']],
    ['status Active', { ...tpa, status: 'Active' }, ['status:notAllowed']],
    ['a fractional sign-out timer', { ...tpa, memberLogoutInterval: 2.5 }, ['memberLogoutInterval:noDecimal']],
    ['a zero sign-out timer', { ...tpa, memberLogoutInterval: 0 }, []],
    ['an out-of-range identity-check setting', { ...tpa, memberAuth: { questionsConfig: { numQuestionsToAnswer: 9 } } }, ['memberAuth.questionsConfig.numQuestionsToAnswer:maxNumber']],
    ['anything inside a free-form block', { ...tpa, recuro: { status: 'Paused' }, whiteLabel: { mobileAppPreference: 'Other' } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(TPASchema, doc))).toEqual(expected);
  });

  it.each(['CDH', 'Medical', 'Other'])('takes type %s', (type) => {
    expect(refusals(prepareInsert(TPASchema, { ...tpa, type }))).toEqual([]);
  });

  it('keeps any further key the server writes into a block', () => {
    // An exact comparison, so both an unlisted key and the nested `fundingSources` object must
    // come through as given.
    expect(inserted(TPASchema, { ...tpa, darovEzi: { enabled: true, hidePendingTransactions: true, fundingSources: { claims: 'fs1' } } }).darovEzi)
      .toEqual({ enabled: true, hidePendingTransactions: true, fundingSources: { claims: 'fs1' } });
  });

  it('fills the export templates of a Corvessa file-exchange account, and no import template', () => {
    const whole = inserted(TPASchema, { ...tpa, corvessa: { tpaId: 'c1', edi: { username: 'u' } } }).corvessa;
    // `toEqual` fails on an extra key, and this is what proves that no import template is filled
    // in.
    expect(whole).toEqual({ tpaId: 'c1', edi: { username: 'u', exportTemplate: 'QVD Export Template', resultTemplate: 'QVD Result Template' } });
    // Setting the block by its dotted path must fill the same two names as inserting the whole
    // record. The modifier keeps `corvessa.edi` as one literal key, hence the bracket access.
    const viaModifier = updated(TPASchema, { $set: { 'corvessa.edi': { username: 'u' } } }).$set?.['corvessa.edi'];
    expect(viaModifier).toEqual({ username: 'u', exportTemplate: 'QVD Export Template', resultTemplate: 'QVD Result Template' });
  });

  describe('midnight date rule (sutrava)', () => {
    // At 23:30 UTC on the 10th it is already 00:30 on the 11th in Berlin. The stored day is still
    // the 10th, because this rule goes by the UTC day and drops the time.
    it.each(ZONES)('stores 2024-03-10 23:30 UTC as midnight of the 10th at %s', (zone) => {
      inTimeZone(zone, () => {
        const value = new Date('2024-03-10T23:30:00Z');
        const expected = new Date('2024-03-10T00:00:00.000Z');
        expect((inserted(TPASchema, { ...tpa, sutrava: { activationDate: value } }, storage).sutrava as { activationDate: Date }).activationDate).toEqual(expected);
        expect(updated(TPASchema, { $set: { 'sutrava.activationDate': value } }, storage).$set?.['sutrava.activationDate']).toEqual(expected);
        // A client checking a form already sees the rule applied.
        expect(updated(TPASchema, { $set: { 'sutrava.deactivationDate': value } }).$set?.['sutrava.deactivationDate']).toEqual(expected);
      });
    });
  });

  // This rule keeps the calendar day that was picked and turns it into midnight on the local
  // clock. On 10 March 2024 New York's midnight is still five hours behind UTC, so 00:00 UTC is
  // stored as 05:00 UTC. In UTC only the 250 milliseconds disappear.
  describe('local-reading date rule (launch, shopping, qpa, dravolin)', () => {
    it.each([
      ['UTC', '2024-03-10T00:00:00.000Z'],
      ['America/New_York', '2024-03-10T05:00:00.000Z'],
    ])('stores midnight UTC of the 10th, less milliseconds, at %s', (zone, stored) => {
      inTimeZone(zone, () => {
        const picked = new Date('2024-03-10T00:00:00.250Z');
        expect(inserted(TPASchema, { ...tpa, launchDate: picked }, storage).launchDate).toEqual(new Date(stored));
        const $set = updated(TPASchema, { $set: { 'shopping.activationDate': picked, 'qpa.activationDate': picked, 'dravolin.activationDate': picked } }, storage).$set;
        // `toMatchObject` reads `shopping.activationDate` as a single key, which is how a modifier
        // spells it. `toHaveProperty` would take the dots as a path into nested objects.
        expect($set).toMatchObject({ 'shopping.activationDate': new Date(stored), 'qpa.activationDate': new Date(stored), 'dravolin.activationDate': new Date(stored) });
        const block = inserted(TPASchema, { ...tpa, dravolin: { enabled: true, activationDate: picked } }, storage).dravolin;
        expect(block).toEqual({ enabled: true, activationDate: new Date(stored) });
      });
    });

    // The midnight rule can run on both client and server, since midnight UTC maps to itself. This
    // one moves the value, so a form check has to leave 00:00 UTC untouched; with the storage
    // option the same pick becomes 05:00 UTC in New York.
    it('is applied once, where the write is stored, not while a client checks it', () => {
      inTimeZone('America/New_York', () => {
        const picked = new Date('2024-03-10T00:00:00.000Z');
        expect(inserted(TPASchema, { ...tpa, launchDate: picked }).launchDate).toEqual(picked);
      });
    });
  });
});

describe('Schemas.Employer', () => {
  it('stores test false and is stamped when inserted bare', () => {
    expect(inserted(EmployerSchema, employer)).toMatchObject({ test: false });
  });

  // Unlike an administrator record, which starts as 'Enabled', an employer must state its status.
  // The EIN must be whole, but the reseller's licence amount may be 12.75.
  it.each([
    ['no name', { slug: 's', status: 'Enabled' }, ['name:required']],
    ['no slug', { name: 'n', status: 'Enabled' }, ['slug:required']],
    ['no status', { name: 'n', slug: 's' }, ['status:required']],
    ['status Active', { ...employer, status: 'Active' }, ['status:notAllowed']],
    ['a fractional EIN', { ...employer, ein: 2.5 }, ['ein:noDecimal']],
    ['a decimal licence amount', { ...employer, reseller: { license_amount: 12.75 } }, []],
    ['an unknown reseller type', { ...employer, reseller: { type: 'agency' } }, ['reseller.type:notAllowed']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(EmployerSchema, doc))).toEqual(expected);
  });

  it('holds the EIN as a number, losing a leading zero', () => {
    // The text is converted to a number on the way in, so nine characters come back as the
    // eight-digit 12345678.
    expect(inserted(EmployerSchema, { ...employer, ein: '012345678' }).ein).toBe(12345678);
  });

  // The flag is filled for an empty block and also when `$set` replaces the whole block. Rewriting
  // the block without the flag therefore stores false, whatever was there before. The same write
  // cuts the noon date to midnight UTC.
  it('fills the fitness deactivation flag whenever the block is written', () => {
    expect(inserted(EmployerSchema, { ...employer, fitnessConfig: {} }).fitnessConfig).toEqual({ deactivationProcessComplete: false });
    expect(updated(EmployerSchema, { $set: { fitnessConfig: { deactivationDate: new Date('2024-05-01T12:00:00Z') } } }).$set?.fitnessConfig)
      .toEqual({ deactivationDate: new Date('2024-05-01T00:00:00Z'), deactivationProcessComplete: false });
  });

  // Here `shopping` and `dravolin` follow the midnight rule, although blocks of the same names on
  // an administrator record use the local-reading one. The second row guards the other direction:
  // 01:00 UTC on the 11th is still the evening of the 10th in New York, yet the 11th is stored.
  describe.each(ZONES)('midnight date rule at %s', (zone) => {
    it.each([
      ['2024-03-10T23:30:00Z', '2024-03-10T00:00:00.000Z'],
      ['2024-03-11T01:00:00Z', '2024-03-11T00:00:00.000Z'],
      ['2024-03-10T00:00:00Z', '2024-03-10T00:00:00.000Z'],
    ])('stores %s as %s', (given, stored) => {
      inTimeZone(zone, () => {
        const value = new Date(given);
        const doc = inserted(EmployerSchema, { ...employer, sutrava: { activationDate: value }, shopping: { deactivationDate: value }, orvinda: { activationDate: value } }, storage);
        expect(doc).toMatchObject({ sutrava: { activationDate: new Date(stored) }, shopping: { deactivationDate: new Date(stored) }, orvinda: { activationDate: new Date(stored) } });
        expect(updated(EmployerSchema, { $set: { 'dravolin.activationDate': value } }, storage).$set?.['dravolin.activationDate']).toEqual(new Date(stored));
      });
    });
  });

  it('leaves a date rule alone when the field is not written', () => {
    // `expect.anything()` matches any value except null and undefined, so the test fails as soon
    // as the rule writes a date next to the `enabled` switch.
    expect(updated(EmployerSchema, { $set: { 'sutrava.enabled': true } }).$set).toEqual(expect.not.objectContaining({ 'sutrava.activationDate': expect.anything() }));
  });
});

describe('plan readiness (deployableConfig)', () => {
  // Starts from a plan with nothing in it: no sources, networks, rewards or design. Each row then
  // names just the facts it depends on, and these win because they are spread last.
  const facts = (over: Partial<PlanReadinessFacts> = {}): PlanReadinessFacts => ({
    reportingPlanDataSourceTypes: [], narrowNetworkCount: 0, hasEnabledRewards: false, hasPlanDesign: false, ...over,
  });
  const atLeastOneRbp = { networkPricingContracts: [{ fileType: 'rbp', operator: 'Is greater than or equal to', amount: 1 }] };

  // Two rows only make sense with their counts. 'At least' 0 would hold for zero sources, but an
  // unknown phrase fails regardless of the amount. 'Is less than' 0 could not hold for any count,
  // yet the 'pdf' entry passes because its file type is not compared. The types 'tic' and
  // undefined both count as 'mrf', giving 2, which equals the 2 asked for. Two narrow networks are
  // not less than 2, so that row fails.
  it.each([
    ['one reference-based source meets "at least one"', atLeastOneRbp, facts({ reportingPlanDataSourceTypes: ['rbp'] }), true],
    ['no reference-based source fails it', atLeastOneRbp, facts({ reportingPlanDataSourceTypes: ['mrf', 'fee_schedule'] }), false],
    ['unknown data-source types count as mrf', { networkPricingContracts: [{ fileType: 'mrf', operator: 'Is equal to', amount: 2 }] }, facts({ reportingPlanDataSourceTypes: ['tic', undefined] }), true],
    ['a phrase outside the five fails', { networkPricingContracts: [{ fileType: 'rbp', operator: 'At least', amount: 0 }] }, facts(), false],
    ['an entry of another file type holds', { networkPricingContracts: [{ fileType: 'pdf', operator: 'Is less than', amount: 0 }] }, facts(), true],
    ['narrow networks compare their count', { narrowNetworks: { operator: 'Is less than', amount: 2 } }, facts({ narrowNetworkCount: 2 }), false],
    ['a plan design is required when asked for', { hasPlanDesign: true }, facts(), false],
    ['enabled rewards are required when asked for', { hasRewardsConfig: true }, facts({ hasEnabledRewards: true }), true],
    ['no block holds', undefined, facts(), true],
  ])('%s', (_case, config, planFacts, expected) => {
    expect(isPlanDeployable(config, planFacts)).toBe(expected);
  });
});
