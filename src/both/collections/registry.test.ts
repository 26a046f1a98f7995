/*
 * Pins down the real collection declarations and what is derived from them: schema bindings,
 * storage specs and redacted copies. The tests read the registries that importing `./index` fills,
 * so adding a collection means changing the totals here. Those registries are shared by all the
 * tests, and the attempts to register something reuse a taken name, which throws before anything
 * is stored and leaves the counts as they were.
 */
import { describe, expect, it } from 'vitest';
import {
  Schemas, addSchema, attachedSchema, collectionDeclarations, credentialExclusion, declarationByName, declarationByWireName,
  declareCollection, getSchema, redactForPublication, schemaForWireName, storageSpec, storageSpecs,
} from './index';
import { defineSchema } from './schema-kit';

// The record Parts this module builds; schemas of the other Parts are added by their own modules.
const BUILT_SCHEMAS = new Set([
  'CorvessaResponseCode', 'Report', 'Event', 'Announcement', 'InsuranceSystemSettings', 'Demographics',
  'DemographicsAuthQuestions', 'DemographicsAuthSession', 'AuthQuestionTemplate', 'Employer', 'ProviderTaxonomy',
  'ProcedureStat', 'NegotiatedPrice', 'PlaceOfService', 'SuperProcedureCategory', 'ParentProcedureCategory',
  'ProcedureCategory', 'ProcedureCategoryCodeSet', 'TPA', 'UserStats', 'UserSession', 'Leadsource', 'User',
  'Procedure', 'ProcedurePrice', 'Provider', 'Facility', 'Backtest',
]);

describe('collection declarations', () => {
  // This is the registry's own array, not a copy, so a declaration that succeeded during a test
  // would also appear in it.
  const all = collectionDeclarations();

  it('declare 125 shared and 26 client-only collections', () => {
    expect(all).toHaveLength(151);
    expect(all.filter((d) => d.clientOnly)).toHaveLength(26);
  });

  // A set drops repeats, so one reused name makes its size smaller than the list's length.
  it('use every global name and every wire name once', () => {
    expect(new Set(all.map((d) => d.name)).size).toBe(all.length);
    expect(new Set(all.map((d) => d.wireName)).size).toBe(all.length);
  });

  // The remaining 44 of the 151 have the status `none`. `attached` only means that a schema name
  // was given; whether that name resolves is checked separately below.
  it('attach 97 record schemas and leave ten open', () => {
    expect(all.filter((d) => d.schemaStatus === 'attached')).toHaveLength(97);
    expect(all.filter((d) => d.schemaStatus === 'leftOpen')).toHaveLength(10);
  });

  it('resolve every attached schema of the built record Parts', () => {
    const unresolved = all.filter((d) => d.schemaName && BUILT_SCHEMAS.has(d.schemaName) && !attachedSchema(d)).map((d) => d.name);
    expect(unresolved).toEqual([]);
    // The check above starts from the declarations, so it would miss a built schema that no
    // declaration names; this count catches that.
    expect(all.filter((d) => d.schemaName && BUILT_SCHEMAS.has(d.schemaName))).toHaveLength(BUILT_SCHEMAS.size);
  });

  // Wire names follow no single pattern, so they cannot be computed from the global names. A null
  // schema name is expected for the staging prices, although their records share a document type
  // with `ProcedurePrices`.
  it.each([
    ['TPAs', 'thirdPartyAdministrators', 'TPA'],
    ['Demographics', 'demographicsFlowDemographics', 'Demographics'],
    ['Announcements', 'siteAnnouncements', 'Announcement'],
    ['InsuranceClaimsReports', 'insuranceClaimsReports', 'Report'],
    ['Users', 'users', 'User'],
    ['ProcedurePricesStaging', 'procedure_prices_staging', null],
    ['Account', 'accounts', null],
  ])('%s is published as %s', (name, wireName, schemaName) => {
    expect(declarationByName(name)).toMatchObject({ wireName, schemaName });
    expect(declarationByWireName(wireName)?.name).toBe(name);
  });

  it('refuse a second declaration of a global or wire name', () => {
    expect(() => declareCollection('TPAs', 'somethingElse', null)).toThrow(/already declared/);
    // The global name is new here, so the first check passes and the wire name check is the one
    // that throws, naming the owner of `events`.
    expect(() => declareCollection('SomethingElse', 'events', null)).toThrow(/already used by Events/);
  });
});

describe('the schema registry', () => {
  it('is looked up by name or by its Schemas. path', () => {
    expect(getSchema('Schemas.User')).toBe(Schemas.User);
    expect(getSchema('User')).toBe(Schemas.User);
    expect(getSchema('Schemas.Nope')).toBeUndefined();
  });

  it('gives the server the schema of a wire name', () => {
    expect(schemaForWireName('thirdPartyAdministrators')).toBe(Schemas.TPA);
    // `employees` is declared, as its storage spec below shows, yet has no schema to give.
    expect(schemaForWireName('employees')).toBeUndefined();
  });

  it('never replaces a registered schema', () => {
    expect(() => addSchema('User', defineSchema({ a: { type: String } }))).toThrow(/already registered/);
  });
});

describe('storage specs', () => {
  // `unique` must match exactly and in order, while `has` lists only some of the expected indexes.
  // An empty `has`, as for `providers`, therefore says nothing about the other indexes.
  it.each([
    ['thirdPartyAdministrators', { unique: ['slug'], has: ['name', 'status', 'softwarePartnerSlug', 'recuro.status'] }],
    ['procedures', { unique: ['slug', 'procedure_code'], has: ['codeset', 'views'] }],
    ['providers', { unique: ['provider_npi'], has: [] }],
    ['employers', { unique: ['slug'], has: ['status', 'zav.employerId', 'machineReadableFiles.makeMRFsSearchable', 'salesRepIds'] }],
    ['users', { unique: [], has: ['roles'] }],
    ['events', { unique: [], has: ['type', 'entitySlugs', 'user_id', 'createdAt'] }],
  ])('%s indexes what its schema marks', (wireName, { unique, has }) => {
    const spec = storageSpec(wireName);
    expect(spec?.unique).toEqual(unique);
    expect(spec?.indexes).toEqual(expect.arrayContaining(has));
    // Schema keys mark list items with `$`, as in `list.$.c`, but index paths must run through
    // lists without it.
    expect(spec?.indexes.some((p) => p.includes('$'))).toBe(false);
  });

  it('keep the geographic index of negotiated prices on the record\'s one place', () => {
    expect(storageSpec('negotiated_prices')?.geoIndex).toBe('location.geoLocation');
  });

  it('list one spec per declaration; schema-less collections index nothing', () => {
    const specs = storageSpecs();
    expect(specs).toHaveLength(151);
    expect(specs.find((s) => s.wireName === 'employees')).toMatchObject({ indexes: [], unique: [] });
  });
});

describe('secret fields', () => {
  // Paths pass through lists with plain dots, so `questions.correctAnswer` covers the answer in
  // every question.
  it.each([
    ['Users', 'services', 'credential'],
    ['TPAs', 'zav.crs.password', 'credential'],
    ['TPAs', 'corvessa.edi.password', 'credential'],
    ['DemographicsAuthQuestions', 'questions.correctAnswer', 'credential'],
    ['Employers', 'ein', 'identityNumber'],
    ['Demographics', 'dependents.dependentId', 'identityNumber'],
  ])('%s marks %s as %s', (name, path, kind) => {
    expect(declarationByName(name)?.secretFields).toContainEqual({ path, kind });
  });

  it('are removed or masked in a published copy, through lists, leaving the stored one alone', () => {
    // The second dependent has no `dependentId` and must not gain one. The nine-character numbers
    // become five stars and their last four characters.
    const stored = {
      _id: 'd1',
      employeeId: '123456789',
      dependents: [{ dependentId: '987654321', firstName: 'Ann' }, { firstName: 'Bo' }],
    };
    const published = redactForPublication(stored, declarationByName('Demographics')?.secretFields ?? []);
    expect(published).toEqual({
      _id: 'd1',
      employeeId: '*****6789',
      dependents: [{ dependentId: '*****4321', firstName: 'Ann' }, { firstName: 'Bo' }],
    });
    // Masking in place would change this value too, so it shows that redaction works on a copy.
    expect(stored.employeeId).toBe('123456789');
  });

  it('drop every credential of an administrator record', () => {
    const secrets = declarationByName('TPAs')?.secretFields ?? [];
    const published = redactForPublication({
      _id: 't', slug: 't', zav: { administratorAlias: 'z', vpn: { username: 'u', password: 'p' } }, sutrava: { sftp: { host: 'h', password: 'p' } },
    }, secrets);
    // Only the password goes: its parent object and the fields beside it stay.
    expect(published).toEqual({ _id: 't', slug: 't', zav: { administratorAlias: 'z', vpn: { username: 'u' } }, sutrava: { sftp: { host: 'h' } } });
    // The exclusion maps each credential path to 0, the form of a projection that leaves fields
    // out of a read. The match is exact, so another credential path on `Users` has to be added
    // here.
    expect(credentialExclusion(declarationByName('Users')?.secretFields ?? [])).toEqual({ services: 0 });
  });
});
