/*
 * Checks the plan link helpers and the alert decision on small in-memory records. One pair of
 * mappings serves both the lookup and the union cases, while the address cases bring their own
 * lists. The alert suite derives its accounts from one another, so a changed answer can be traced
 * to the field that differs.
 */
import { describe, expect, it } from 'vitest';
import { firstPbmLoginUrl, firstProviderNetworkUrl, hpaAlertState, mappingsOf, unionOf, type MappingRecord } from './plan-links';

/**
 * The second mapping holds null where the first has values, so a record lacking those fields can
 * match it; the casts get null past the declared types. The repeated "red" and "n1" and the empty
 * network slug are there for the union cases.
 */
const MAPPINGS: MappingRecord[] = [
  { tpaSlug: 'acme', employerSlug: 'e1', planId: 'p1', planName: 'Gold', insuranceCarrierSlugs: ['blue', 'red'], pbmSlugs: ['rx1'], insuranceNetworkSlugs: ['n1', ''] },
  { tpaSlug: null as never, employerSlug: 'e2', planId: null as never, planName: null as never, insuranceCarrierSlugs: ['red', 'green'], insuranceNetworkSlugs: ['n1', 'n2'] },
];

describe("a member's plan mappings", () => {
  // Each expected number is an index into MAPPINGS. The last row expects [1, 0] because the result
  // follows the records, not the mappings.
  it.each<[string, Array<Record<string, string | undefined>>, number[]]>([
    ['the full plan quad', [{ tpaSlug: 'acme', employerSlug: 'e1', planId: 'p1', planName: 'Gold' }], [0]],
    ['a missing part stands as null', [{ employerSlug: 'e2' }], [1]],
    ['one differing part finds nothing', [{ tpaSlug: 'acme', employerSlug: 'e1', planId: 'p1', planName: 'Silver' }], []],
    ['several records in their order', [{ employerSlug: 'e2' }, { tpaSlug: 'acme', employerSlug: 'e1', planId: 'p1', planName: 'Gold' }], [1, 0]],
  ])('%s', (_label, records, expected) => {
    expect(mappingsOf(records, MAPPINGS)).toEqual(expected.map((i) => MAPPINGS[i]));
  });

  it('carriers start from the portals of the accounts and add the mappings, first occurrence keeping its place', () => {
    expect(unionOf(['green', 'blue'], MAPPINGS, 'insuranceCarrierSlugs')).toEqual(['green', 'blue', 'red']);
    // The lists give "n1", "", "n1", "n2": the empty slug is filtered out and the second "n1" is
    // dropped.
    expect(unionOf([], MAPPINGS, 'insuranceNetworkSlugs')).toEqual(['n1', 'n2']);
    expect(unionOf([], [], 'pbmSlugs')).toEqual([]);
  });

  // The comparison is strict, so an empty string or undefined in place of false would fail.
  it.each<[string, Array<{ providerNetworkURL?: unknown }>, string | false]>([
    ['no address at all is false, not an empty text', [{}, { providerNetworkURL: '' }], false],
    ['the first web address in the order found', [{ providerNetworkURL: '' }, { providerNetworkURL: 'https://net.test' }, { providerNetworkURL: 'https://b.test' }], 'https://net.test'],
    ['a script address is never offered', [{ providerNetworkURL: 'javascript:alert(1)' }], false],
  ])('provider network: %s', (_label, carriers, expected) => expect(firstProviderNetworkUrl(carriers)).toBe(expected));

  it('pharmacy sign-in takes the first web address', () => {
    // An address that is not a web address is skipped and the search goes on to the next record.
    expect(firstPbmLoginUrl([{ loginURL: 'ftp://x' }, { loginURL: 'https://rx.test/login' }])).toBe('https://rx.test/login');
  });
});

describe('the health plan connection alert', () => {
  const set = new Date(Date.UTC(2025, 0, 2));
  const invalid = { connection: { manager: 'user' as const }, statuses: { connection: { validationStatus: 'invalid', credentialsFirstSet: set } } };
  const managed = { ...invalid, connection: { ...invalid.connection, manager: 'system' as const } };
  const fine = { connection: { manager: 'user' as const }, statuses: { connection: { validationStatus: 'valid', idConfirmationStatus: 'not-required', credentialsFirstSet: set } } };
  // Order matters in the first row: with no accounts it would answer "show" if shopping were not
  // tested first. The dependent row reuses the subscriber's account, so isDependent alone turns
  // "show" into "ask-server".
  it.each<[string, { shopping: boolean; accounts: unknown[]; isDependent: boolean }, string]>([
    ['never without shopping', { shopping: false, accounts: [], isDependent: false }, 'hide'],
    ['a shopper without accounts', { shopping: true, accounts: [], isDependent: false }, 'show'],
    ['a subscriber with invalid credentials', { shopping: true, accounts: [invalid], isDependent: false }, 'show'],
    ['a dependent asks the server first', { shopping: true, accounts: [invalid], isDependent: true }, 'ask-server'],
    ['system-managed credentials are not the member\'s to fix', { shopping: true, accounts: [managed], isDependent: false }, 'hide'],
  ])('%s', (_label, input, expected) => {
    expect(hpaAlertState(input as never)).toBe(expected);
  });

  it('a connected account needs nothing', () => {
    expect(hpaAlertState({ shopping: true, accounts: [fine as never], isDependent: false })).toBe('hide');
  });
});
