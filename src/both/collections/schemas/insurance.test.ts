/*
 * Runs documents and update modifiers through the schemas' write rules and compares either the
 * refusals, written as "path:reason", or what would be stored. The first groups cover single
 * records, the middle ones the plan quad, whose empty parts must end up as null on insert, update
 * and lookup alike. The last groups turn to the registry: which collections carry a schema, which
 * fields are secret and which indexes storage gets. Most cases sit in tables, so a new rule
 * usually needs one more row.
 */
import { describe, expect, it } from 'vitest';
import { Schemas, attachedSchema, collectionDeclarations, declarationByName, storageSpec } from '../index';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import { ContractItemSchema, DataFeedConnectorSchema, InsuranceCarrierSchema, InsuranceEventSchema, InsuranceMappingSchema, getInsuranceEventTypes } from './insurance';
import { normalisePlanQuad } from './plan-quad';
import { RewardsConfigurationSchema } from './rewards';

/**
 * An acceptable carrier. Cases spread it and change one field, so an expected refusal has a single
 * cause.
 */
const carrier = { slug: 'acme-health', name: 'Acme Health', status: 'Enabled' };

describe('Schemas.InsuranceCarrier', () => {
  // The hide switch is not optional in the schema, so without its default this insert would be
  // refused for a missing value.
  it('fills the three switches a carrier form may leave out', () => {
    expect(inserted(InsuranceCarrierSchema, carrier)).toMatchObject({
      userSelectionHide: false, identityConfirmationRequired: false, humanAssistanceRequired: false, insuranceCredentialsConnectionParameters: [],
    });
  });

  // The full refusal list is compared, so an empty one means the document passes. The website is
  // plain text and takes "acme.example", while the sign-in and registration addresses must match
  // the URL pattern. A nameless sub-brand is reported at "subBrands.0", not at its name, because
  // the custom check sits on the list item.
  it.each([
    ['no status', { slug: 'x' }, ['status:required']],
    ['a status outside the three', { ...carrier, status: 'Paused' }, ['status:notAllowed']],
    ['an in-progress portal', { ...carrier, status: 'In-Progress' }, []],
    ['a bare word as sign-in address', { ...carrier, login_url: 'portal' }, ['login_url:regEx']],
    ['no sign-in address', { ...carrier, website: 'acme.example' }, []],
    ['an invalid registration address', { ...carrier, registration_url: 'www.acme' }, ['registration_url:regEx']],
    ['a sub-brand without a name', { ...carrier, subBrands: [{ slug: 'acme-kids' }] }, ['subBrands.0:required']],
    ['a sub-brand with further keys', { ...carrier, subBrands: [{ name: 'Acme Kids', region: 'west' }] }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(InsuranceCarrierSchema, doc))).toEqual(expected);
  });
});

describe('Schemas.InsuranceEvent', () => {
  const at = new Date('2025-03-01T10:00:00Z');

  // Index 29 is the last of 30, so adding a type or moving either end has to be reflected here.
  it('keeps the 30 event types in order', () => {
    const types = getInsuranceEventTypes();
    expect(types).toHaveLength(30);
    expect([types[0], types[29]]).toEqual(['health-plan-connection-set', 'other']);
  });

  // Events have no creation stamp: a missing time is refused, not filled in.
  it.each([
    ['type other', { type: 'other', createdAt: at }, []],
    ['a type outside the 30', { type: 'credentials-lost', createdAt: at }, ['type:notAllowed']],
    ['no time of its own', { type: 'credentials-set' }, ['createdAt:required']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(InsuranceEventSchema, doc))).toEqual(expected);
  });

  // The comparison covers the whole record, so a new default or an automatic modification date
  // would break it.
  it('stores the writer\'s time and no error by default', () => {
    expect(inserted(InsuranceEventSchema, { type: 'other', createdAt: at })).toEqual({ type: 'other', createdAt: at, error: false });
  });
});

// Both schemas share the quad rules, so each case inside runs once per schema.
describe.each([
  ['Schemas.InsuranceMapping', InsuranceMappingSchema],
  ['Schemas.RewardsConfiguration', RewardsConfigurationSchema],
])('the plan quad of %s', (_name, schema) => {
  it.each([
    ['absent', { employerSlug: 'e' }],
    ['empty text', { employerSlug: 'e', tpaSlug: '', planId: '', planName: '' }],
    ['null', { employerSlug: 'e', tpaSlug: null, planId: null, planName: null }],
  ])('stores %s quad parts as null on insert', (_case, doc) => {
    expect(inserted(schema, doc)).toMatchObject({ employerSlug: 'e', tpaSlug: null, planId: null, planName: null });
  });

  // A removal is turned into a write: unsetting planName becomes $set with planName null, and the
  // emptied $unset must vanish too. Otherwise the same path would appear under two operators,
  // which MongoDB rejects as a conflict.
  it.each([
    ['removing the plan name', { $unset: { planName: 1 } }, { planName: null }],
    ['setting it to empty text', { $set: { planName: '' } }, { planName: null }],
    ['setting it to null', { $set: { planName: null } }, { planName: null }],
    ['setting a name', { $set: { planName: 'Gold PPO' } }, { planName: 'Gold PPO' }],
  ])('stores null for %s', (_case, modifier, expected) => {
    const stored = updated(schema, modifier);
    expect(stored.$set).toMatchObject(expected);
    expect(stored).not.toHaveProperty('$unset');
  });

  // The final true marks the update as an upsert. The empty planId becomes null, while the given
  // tpaSlug "t" is kept.
  it('stores empty quad parts of an inserting upsert as null', () => {
    const stored = updated(schema, { $setOnInsert: { employerSlug: 'e', planId: '', tpaSlug: 't' } }, {}, true);
    expect(stored.$setOnInsert).toMatchObject({ employerSlug: 'e', planId: null, tpaSlug: 't' });
  });

  it('requires the employer', () => {
    expect(refusals(prepareInsert(schema, { planId: 'p' }))).toContain('employerSlug:required');
  });
});

describe('plan quad selectors', () => {
  // Missing, undefined, null and empty parts give the same selector, which has all four keys.
  // Leaving a key out would widen the search to plans with any value there.
  it.each([
    [{ employerSlug: 'e', tpaSlug: 't', planId: 'p1', planName: 'Gold' }, { employerSlug: 'e', tpaSlug: 't', planId: 'p1', planName: 'Gold' }],
    [{ employerSlug: 'e', planId: '', planName: undefined }, { employerSlug: 'e', tpaSlug: null, planId: null, planName: null }],
    [{ employerSlug: 'e', tpaSlug: null, planName: 'Gold' }, { employerSlug: 'e', tpaSlug: null, planId: null, planName: 'Gold' }],
  ])('find %o as %o', (quad, selector) => {
    expect(normalisePlanQuad(quad)).toEqual(selector);
  });
});

describe('Schemas.InsuranceMapping lists', () => {
  // Pulling a tag passes through unchanged, and ['b', 'a'] must not be sorted, since its order is
  // the operator's.
  it('accepts the picker\'s single-value changes and a rearranged ordered list', () => {
    expect(refusals(prepareInsert(InsuranceMappingSchema, { employerSlug: 'e' }))).toEqual([]);
    expect(updated(InsuranceMappingSchema, { $pull: { tags: 'not-there' } })).toHaveProperty('$pull', { tags: 'not-there' });
    expect(updated(InsuranceMappingSchema, { $set: { insuranceNetworkSlugs: ['b', 'a'] } }).$set?.['insuranceNetworkSlugs']).toEqual(['b', 'a']);
    const sbc = { s3Location: { key: 'k', bucket: 'b', originalFileName: 'sbc.pdf', dateUploaded: '3-1-2025-10-00-00', fileType: 'sbc' } };
    expect(updated(InsuranceMappingSchema, { $push: { uploadedDocuments: sbc } }).$push).toEqual({ uploadedDocuments: sbc });
  });
});

describe('contract items and data-feed connectors', () => {
  it.each([
    ['an item of an administrator', ContractItemSchema, { tpaSlug: 't', name: 'Hospital contract' }, []],
    ['an item without its administrator', ContractItemSchema, { name: 'x' }, ['tpaSlug:required']],
    ['an SFTP connector', DataFeedConnectorSchema, { type: 'sftp', name: 'Nightly', sftp: { host: 'h', password: 'p' } }, []],
    ['a connector of another transport', DataFeedConnectorSchema, { type: 'ftp', name: 'Old' }, ['type:notAllowed']],
  ])('with %s', (_case, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  // If a declaration is missing, the optional chaining yields undefined and the assertion fails
  // instead of passing silently.
  it('keeps the feed password and the connection secret from publication', () => {
    expect(declarationByName('DataFeedConnectors')?.secretFields).toContainEqual({ path: 'sftp.password', kind: 'credential' });
    expect(declarationByName('DatabaseConnections')?.secretFields).toContainEqual({ path: 'secret', kind: 'credential' });
  });
});

describe('the record schemas of themes, health plans, carriers, claims and rewards', () => {
  const names = [
    'DashboardSettings', 'Widgets', 'CollateralTemplates', 'DataSourceConfigurations', 'DatabaseConnections', 'HealthCardConfigs',
    'HealthPlanAccounts', 'HealthPlanAccountsFeed', 'HealthPlanAccountInteractions', 'HealthPlanIntegrationSnapshots',
    'HealthPlanIntegrationSnapshotsReports', 'InsuranceCarriers', 'InsuranceEvents', 'InsuranceMappings', 'ContractItems',
    'DataFeedConnectors', 'InsuranceClaims', 'InsuranceClaimsReview', 'ClaimSavingsOpportunities', 'RewardsConfigurations',
    'Rewards', 'NationalPercentilePrices', 'UserRewardIncentiveLogs',
  ];

  it('are attached to their collections', () => {
    // Gathering the names first lets one failure show all collections without a schema.
    const missing = names.filter((name) => {
      const declaration = declarationByName(name);
      return !declaration || !attachedSchema(declaration);
    });
    expect(missing).toEqual([]);
  });

  it('register the nested and form schemas too', () => {
    for (const name of ['BrandProfile', 'HealthCardConfigs', 'DashboardTemplates', 'HealthCards', 'HealthCardServiceContact', 'DarovEziCards',
      'HealthPlanAccountConnection', 'HealthPlanAccountConnectionParameter', 'ReviewClaimEditForm']) {
      expect(Schemas[name], name).toBeDefined();
    }
    // Null means declared without a schema; an undeclared collection would give undefined and
    // fail.
    expect(collectionDeclarations().find((d) => d.name === 'HPAInteractionNotifications')?.schemaName).toBeNull();
  });

  // Rows use storage names, such as insurance_claims, not declaration names. Unique fields must
  // match exactly, whereas the plain indexes listed are a minimum and others may exist.
  it.each([
    ['dataSourceConfigurations', ['dataSourceName'], []],
    ['databaseConnections', ['databaseConnectionName'], []],
    ['healthPlanAccounts', [], ['portalId', 'userId', 'user.employerSlugs', 'connection.username', 'statuses.connection.validationStatus']],
    ['insuranceMappings', [], ['employerSlug', 'tpaSlug', 'planId', 'planName', 'tags']],
    ['insurance_claims', [], ['claim_number', 'user_id', 'modifiedAt']],
  ])('give %s its indexes', (wireName, unique, has) => {
    const spec = storageSpec(wireName);
    expect(spec?.unique).toEqual(unique);
    expect(spec?.indexes).toEqual(expect.arrayContaining(has));
  });
});
