import { afterEach, describe, expect, it, vi } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { prepareInsert } from '../write';
import {
  CollateralTemplateSchema, DatabaseConnectionSchema, HealthCardConfigSchema, getAllAllowedTextFields, getAllowedHealthCardTextFields,
  getAllowedTemplateTypes, templateOfferedTo, type CollateralTemplateDoc, type TemplateAudience,
} from './collateral';
import { DashboardSettingsSchema, WidgetSchema, tpaDefaultConflict, tpaDefaultSlug } from './themes';

afterEach(() => { vi.useRealTimers(); });

const theme = { label: 'Acme', name: 'acme-main' };

describe('Schemas.DashboardSettings', () => {
  it.each([
    ['a bare theme', theme, []],
    ['no label or name', {}, ['label:required', 'name:required']],
    ['a support contact of type fax', { ...theme, supportContacts: [{ type: 'fax' }] }, ['supportContacts.0.type:notAllowed']],
    ['a support contact without a type', { ...theme, supportContacts: [{ supportContactName: 'Help', active: true }] }, []],
    ['an invalid administrator support address', { ...theme, tpaSupportContactEmail: 'help-desk' }, ['tpaSupportContactEmail:regEx']],
    ['a service contact of type fax on the health card', { ...theme, dashboardTemplates: { healthCards: { serviceContacts: [{ type: 'fax' }] } } },
      ['dashboardTemplates.healthCards.serviceContacts.0.type:notAllowed']],
    ['card template lists in order of preference', { ...theme, dashboardTemplates: { healthCards: { templateIds: ['b', 'a'] }, darovEziCards: { templateIds: ['c'] } } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(DashboardSettingsSchema, doc))).toEqual(expected);
  });

  it('stores widgets and white-label settings unchecked', () => {
    const widgets = [{ slug: 'hpa', sort: 2.5, anything: { nested: true } }];
    const whiteLabel = { appleAppStoreURI: 'x', somethingNew: 1 };
    expect(inserted(DashboardSettingsSchema, { ...theme, widgets, whiteLabel })).toMatchObject({ widgets, whiteLabel });
  });

  it('keeps its creation stamp while the modification stamp follows each write', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    const doc = inserted(DashboardSettingsSchema, theme);
    expect(doc).toMatchObject({ createdAt: new Date('2025-01-01T00:00:00Z'), modifiedAt: new Date('2025-01-01T00:00:00Z') });
    vi.setSystemTime(new Date('2025-03-01T00:00:00Z'));
    const $set = updated(DashboardSettingsSchema, { $set: { siteTitle: 'New', createdAt: new Date(0) } }).$set;
    expect($set).toEqual({ siteTitle: 'New', modifiedAt: new Date('2025-03-01T00:00:00Z') });
  });
});

describe('the administrator default rule', () => {
  const stored = [
    { _id: 'a1', tpaSlug: 'acme', tpaDefault: true },
    { _id: 'a2', tpaSlug: 'acme', tpaDefault: false },
    { _id: 'z1', tpaSlug: 'zen' },
  ];

  it.each([
    ['a second default of the same administrator', { _id: 'a2', tpaSlug: 'acme', tpaDefault: true }, 'a1'],
    ['the default itself', { _id: 'a1', tpaSlug: 'acme', tpaDefault: true }, undefined],
    ['a theme that is no default', { _id: 'a3', tpaSlug: 'acme', tpaDefault: false }, undefined],
    ['a default of another administrator', { _id: 'z1', tpaSlug: 'zen', tpaDefault: true }, undefined],
    // No administrator: an empty slug must never match another theme's empty slug.
    ['a default without an administrator', { _id: 'n1', tpaSlug: '', tpaDefault: true }, undefined],
    ['a truthy flag that is not true', { _id: 'a4', tpaSlug: 'acme', tpaDefault: 'yes' }, undefined],
  ])('finds the conflict of %s', (_case, candidate, conflictId) => {
    expect(tpaDefaultConflict(candidate, stored)?._id).toBe(conflictId);
  });

  it('names the administrator of a default only', () => {
    expect(tpaDefaultSlug({ tpaSlug: 'acme', tpaDefault: true })).toBe('acme');
    expect(tpaDefaultSlug({ tpaSlug: 'acme' })).toBeNull();
  });
});

describe('Schemas.Widget', () => {
  const widget = { slug: 'hpa', label: 'Health Plans', active: true };

  it.each([
    ['a catalogue widget', { ...widget, sort: 2, template: 'healthPlansWidget' }, []],
    ['a fractional sort index', { ...widget, sort: 2.5 }, ['sort:noDecimal']],
    // The switch defaults to off: an unticked box sends no value.
    ['no slug or label', {}, ['slug:required', 'label:required']],
    ['a helper without its collection', { ...widget, helpers: [{ helper: 'count' }] }, ['helpers.0.collection:required']],
    ['free-form custom widget content', { ...widget, customWidget: true, customWidgetFields: { body: { image: { key: 'k', bucket: 'b' }, extra: 1 } } }, []],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(WidgetSchema, doc))).toEqual(expected);
  });
});

describe('collateral vocabularies', () => {
  it('list every text field once: the 24 health card fields, then the four user fields', () => {
    const all = getAllAllowedTextFields();
    expect(all).toHaveLength(28);
    expect(all[0]).toBe('Care Category');
    expect(all.slice(24)).toEqual(['User Name', 'User Email', 'User Phone Number', 'User Title']);
    expect(getAllowedHealthCardTextFields()).toHaveLength(24);
  });

  it('answer a fresh list each time', () => {
    const types = getAllowedTemplateTypes();
    types.push('default' as never);
    expect(getAllowedTemplateTypes()).toEqual(['darovEziCard', 'healthCard', 'collateral']);
  });
});

describe('Schemas.CollateralTemplate and Schemas.HealthCardConfig', () => {
  it.each([
    ['a category given as the type', CollateralTemplateSchema, { templateType: 'default' }, ['templateType:notAllowed']],
    ['a health card template with its side', CollateralTemplateSchema, { templateType: 'healthCard', templateCategory: 'custom', healthCardConfigs: { frontOrBack: 'front', includesBenefits: true } }, []],
    ['a side that is neither front nor back', CollateralTemplateSchema, { healthCardConfigs: { frontOrBack: 'middle' } }, ['healthCardConfigs.frontOrBack:notAllowed']],
    ['free-form variables', CollateralTemplateSchema, { configuration: { text: [{ key: 'k', databaseField: 'anything' }] } }, []],
    ['a configuration without its administrator', HealthCardConfigSchema, { label: 'Cards' }, ['tpaSlug:required']],
    ['a configuration status outside the two', HealthCardConfigSchema, { tpaSlug: 't', status: 'Paused' }, ['status:notAllowed']],
  ])('with %s', (_case, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it.each<[string, CollateralTemplateDoc['permissions'], TemplateAudience, string, boolean]>([
    ['public to administrators', { tpas: { public: true } }, 'tpas', 'acme', true],
    ['listed for that administrator', { tpas: { public: false, allowedSlugs: ['acme'] } }, 'tpas', 'acme', true],
    ['listed for another administrator', { tpas: { public: false, allowedSlugs: ['acme'] } }, 'tpas', 'zen', false],
    ['closed, with an empty list', { tpas: { public: false, allowedSlugs: [] } }, 'tpas', 'acme', false],
    ['public to employers only', { employers: { public: true } }, 'brokers', 'firm', false],
    ['asked without a slug', { employers: { allowedSlugs: [''] } }, 'employers', '', false],
  ])('offers a template %s accordingly', (_case, permissions, audience, slug, expected) => {
    expect(templateOfferedTo({ permissions }, audience, slug)).toBe(expected);
  });
});

describe('Schemas.DatabaseConnection', () => {
  const connection = { databaseConnectionName: 'reporting', databaseName: 'reports', host: 'db.internal', port: '5432', dbDriver: 'postgresql', userName: 'reader', secret: 'pw' };

  // The outside database decides how long its names and passwords are; the record takes any text.
  it.each([
    ['a plain connection', connection, []],
    ['a long passphrase, user name, driver and port', { ...connection, secret: 's'.repeat(600), userName: 'u'.repeat(250), dbDriver: 'd'.repeat(120), port: '5432/replica-set-a' }, []],
    ['no port', { ...connection, port: undefined }, ['port:required']],
    ['no secret', { ...connection, secret: undefined }, ['secret:required']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(DatabaseConnectionSchema, doc))).toEqual(expected);
  });
});
