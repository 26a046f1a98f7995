/*
 * Runs small documents and projections through the redaction of their collection and compares what
 * comes out. Each case asks `redactionFor` for the rules, then calls `fields` on a document or
 * `options` on a query. The collections' own declarations supply the secret paths, so a change to
 * one of them can change a result here.
 */
import { describe, expect, it } from 'vitest';
import { redactionFor } from './publication-redaction';

describe('publication redaction', () => {
  // Masking keeps the length: of the ten characters of `98-7654321` the first six, hyphen
  // included, become stars.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['masks identity numbers', 'employers', { name: 'Acme', ein: '123456789', tax_id: '98-7654321' }, { name: 'Acme', ein: '*****6789', tax_id: '******4321' }],
    ['masks through lists', 'demographicsFlowDemographics', { ssn: '111223333', dependents: [{ dependentId: '444556666', name: 'Kid' }, { name: 'No id' }] }, { ssn: '*****3333', dependents: [{ dependentId: '*****6666', name: 'Kid' }, { name: 'No id' }] }],
    ['drops a nested credential, keeping its siblings', 'dataFeedConnectors', { sftp: { host: 'h', password: 'pw' } }, { sftp: { host: 'h' } }],
    ['drops the users\' services', 'users', { roles: [], services: { password: { argon2: 'h' } } }, { roles: [] }],
    ['drops portal credentials of a health plan account', 'healthPlanAccounts', { status: 'ok', connection: { username: 'u', password: 'p', connectionParameters: [{ name: 'pin', value: '1' }], validated: true } }, { status: 'ok', connection: { validated: true } }],
    ['leaves empty identity numbers alone', 'employers', { ein: null }, { ein: null }],
  ])('%s', (_label, collection, fields, expected) => {
    // A deep copy, because a shallow one would share the nested objects and lists and so hide an
    // edit made inside them.
    const before = structuredClone(fields);
    expect(redactionFor(collection)?.fields(fields)).toEqual(expected);
    expect(fields).toEqual(before); // shared with other observers: never edited
  });

  it('passes a message without a secret field on as the same object, and knows collections without secrets', () => {
    const fields = { name: 'Acme', status: 'Active' };
    // `toBe` wants the very same object; an equal copy fails.
    expect(redactionFor('employers')?.fields(fields)).toBe(fields);
    expect(redactionFor('siteAnnouncements')).toBeNull();
    expect(redactionFor('not-declared')).toBeNull();
    // The second call must find the first one's entry in the cache.
    expect(redactionFor('users')).toBe(redactionFor('users'));
  });

  // For `{ 'services.password': 1 }` the only key is dropped, and the empty projection left over
  // would select every field, so `_id: 1` takes its place. The `limit` shows that other options
  // survive.
  it.each<[string, Record<string, 0 | 1> | undefined, Record<string, 0 | 1>]>([
    ['no projection', undefined, { services: 0 }],
    ['an exclusion', { roles: 0 }, { roles: 0, services: 0 }],
    ['an exclusion inside the credential', { 'services.resume': 0 }, { services: 0 }],
    ['an inclusion that asks for it', { services: 1, roles: 1 }, { roles: 1 }],
    ['an inclusion of nothing but credentials', { 'services.password': 1 }, { _id: 1 }],
  ])('leaves credentials out of the projection (%s)', (_label, fields, expected) => {
    expect(redactionFor('users')?.options(fields ? { fields, limit: 3 } : { limit: 3 })).toEqual({ fields: expected, limit: 3 });
  });

  it('sends in clear only the identity numbers a cursor reveals, and never a credential', () => {
    const kyb = { ein: '12-3456789', beneficialOwners: [{ ssn: '123-45-6789' }] };
    expect(redactionFor('knowYourBusiness', ['ein'])?.fields(kyb)).toEqual({ ein: '12-3456789', beneficialOwners: [{ ssn: '*******6789' }] });
    // The cache key includes the revealed names, so the clear `ein` above must not carry over to
    // this call.
    expect(redactionFor('knowYourBusiness')?.fields(kyb)).toEqual({ ein: '******6789', beneficialOwners: [{ ssn: '*******6789' }] });
    expect(redactionFor('users', ['services'])?.fields({ roles: [], services: { password: {} } })).toEqual({ roles: [] });
  });

  // `fields` still strips such a credential from the document.
  it('does not name a credential below an excluded parent (a path collision)', () => {
    expect(redactionFor('dataFeedConnectors')?.options({ fields: { sftp: 0 } })).toEqual({ fields: { sftp: 0 } });
  });
});
