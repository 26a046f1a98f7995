/*
 * Checks the settings resolvers and id derivations that the demo seed rests on. Each settings test
 * passes its own small env object, so the real process environment plays no part, and table rows
 * give one case each with the expected outcome last. The id tests come in two kinds: some compare
 * ids with one another to show that different inputs stay apart, others pin exact literals so that
 * the derivation itself cannot drift. The date tests also pass a clock, which makes the "moment of
 * seeding" a known value.
 */
import { describe, expect, it } from 'vitest';
import { derivedId, eligibilityRecordId, dependentEntryId, uuidV5 } from './ids';
import { DEFAULT_DEMO_PASSWORD, demoReferenceDate, demoSeedSettings, FIXED_DEMO_REFERENCE_DATE, type DemoSeedSettingsInput, type SeedEnv } from './settings';

describe('demoSeedSettings', () => {
  // Production is applied last, after the environment flag and then the settings have been
  // consulted. With DEMO_DATA 'yes' and `production: true`, the wish resolves to true and the
  // result is still false.
  it.each<[string, SeedEnv, DemoSeedSettingsInput, boolean]>([
    ['seeds by default', {}, {}, true],
    ['never in production', { NODE_ENV: 'production' }, { demoData: true }, false],
    ['never in production, even with DEMO_DATA', { NODE_ENV: 'production', DEMO_DATA: '1' }, {}, false],
    ['never with production settings', { DEMO_DATA: 'yes' }, { production: true }, false],
    ['settings may turn it off', {}, { demoData: false }, false],
    ['DEMO_DATA wins over settings', { DEMO_DATA: 'true' }, { demoData: false }, true],
    ['DEMO_DATA may turn it off', { DEMO_DATA: 'off' }, { demoData: true }, false],
  ])('%s', (_case, env, settings, expected) => {
    expect(demoSeedSettings(env, settings).demoData).toBe(expected);
  });

  // Demo data is on in all three rows, so the length check runs too: any password added here needs
  // at least 8 characters or the call throws instead of returning.
  it.each<[string, SeedEnv, DemoSeedSettingsInput, string]>([
    ['fixed default', {}, {}, DEFAULT_DEMO_PASSWORD],
    ['from settings', {}, { demoPassword: 'settings-pw' }, 'settings-pw'],
    ['environment wins', { DEMO_PASSWORD: 'env-password' }, { demoPassword: 'settings-pw' }, 'env-password'],
  ])('password: %s', (_case, env, settings, expected) => {
    expect(demoSeedSettings(env, settings).demoPassword).toBe(expected);
  });

  it('refuses a demo password the sign-in form would refuse, and an unreadable DEMO_DATA', () => {
    // No DEMO_DATA is given, so seeding defaults to on and the 5 characters of 'short' are
    // measured against the minimum of 8.
    expect(() => demoSeedSettings({ DEMO_PASSWORD: 'short' })).toThrow(/at least 8/);
    expect(() => demoSeedSettings({ DEMO_DATA: 'maybe' })).toThrow(/DEMO_DATA/);
    // In production the password is never used, so it is not checked either.
    expect(demoSeedSettings({ NODE_ENV: 'production', DEMO_PASSWORD: 'short' }).demoData).toBe(false);
  });
});

describe('seed ids', () => {
  it.each([
    ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    ['6ba7b811-9dad-11d1-80b4-00c04fd430c8', 'https://vemra.test/', 'fd0a1c7b-5527-5fed-8c6f-6175785f887a'],
  ])('uuidV5(%s, %s) is the RFC 4122 value', (ns, name, expected) => {
    expect(uuidV5(ns, name)).toBe(expected);
  });

  it('pins the eligibility id scheme: changing it would orphan every stored record', () => {
    expect(eligibilityRecordId('a', 'b', 'c')).toBe('ae355fd7-730b-5df9-85df-ae39e18e55da');
  });

  it('keeps eligibility ids apart when a separator would run parts together', () => {
    // Joined plainly with ':', both calls would give 'a:b:c:d' and so share one id.
    expect(eligibilityRecordId('a', 'b:c', 'd')).not.toBe(eligibilityRecordId('a:b', 'c', 'd'));
    // Here the risk is plain concatenation: 'x' + 'y' and 'xy' + '' are the same text.
    expect(dependentEntryId('t', 'e', 'x', 'y')).not.toBe(dependentEntryId('t', 'e', 'xy', ''));
  });

  it('derives ids that look like document ids and separate kinds and keys', () => {
    // Each later id differs from the first in one argument only: key, then kind, then seed value.
    const ids = [derivedId('s', 'user', 'a'), derivedId('s', 'user', 'b'), derivedId('s', 'tpa', 'a'), derivedId('t', 'user', 'a')];
    // 17 is the default length; the alphabet leaves out 0, 1, I, O, U, V and l.
    for (const id of ids) expect(id).toMatch(/^[23456789ABCDEFGHJKLMNPQRSTWXYZabcdefghijkmnopqrstuvwxyz]{17}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(derivedId('s', 'user', 'a')).toBe(ids[0]);
  });

  // Stored documents refer to one another by these ids: a database seeded by an earlier
  // version must keep meaning the same records.
  it.each<[string, string, string, number, string]>([
    ['vemra-demo-1', 'user', 'admin', 17, '9tmcMbs3XmMnptu3D'],
    ['vemra-demo-1', 'facility', '9999', 17, '35id2dy4sMxR78FD5'],
    ['s', 'tpa', '', 17, 'fEAih9EsuEMKyEFvX'],
    ['vemra-demo-1', 'memberClaim', 'üñí/3', 17, '5782QvfDGHJk3Bib5'],
    ['x', 'k', 'long', 44, 't9PXLWfMEptgx4NvAFYMXtPn59Zv98zz9vjN2hWk5n5e'],
    ['x', 'k', 'short', 1, 'J'],
  ])('derives the id it always derived (%s, %s, %s, length %d)', (seedValue, kind, key, length, id) => {
    // Exact values catch a changed derivation that would still produce well-formed, distinct ids.
    expect(derivedId(seedValue, kind, key, length)).toBe(id);
  });
});

describe('demoReferenceDate', () => {
  // The time of day is deliberately not midnight, so a clock result can be told from a date-only
  // setting, which resolves to 00:00 UTC.
  const clock = (): Date => new Date('2026-12-31T15:30:00.000Z');
  it.each<[string, SeedEnv, string]>([
    ['a fresh start ends its history at the moment of seeding', { NODE_ENV: 'development' }, '2026-12-31T15:30:00.000Z'],
    ['tests keep the fixed date', { NODE_ENV: 'test' }, FIXED_DEMO_REFERENCE_DATE.toISOString()],
    ['a date given wins, as the start of that day', { NODE_ENV: 'test', DEMO_REFERENCE_DATE: '2026-06-15' }, '2026-06-15T00:00:00.000Z'],
    ['a date and time given', { DEMO_REFERENCE_DATE: '2026-06-15T08:00:00Z' }, '2026-06-15T08:00:00.000Z'],
    ['an empty setting is no setting', { DEMO_REFERENCE_DATE: ' ' }, '2026-12-31T15:30:00.000Z'],
  ])('%s', (_case, env, expected) => {
    expect(demoReferenceDate(env, clock).toISOString()).toBe(expected);
  });

  // '2026-13-45' has the right shape and fails only because it parses to an invalid date; the
  // other two fail the leading YYYY-MM-DD pattern, whatever Date makes of them.
  it.each(['yesterday', '15/06/2026', '2026-13-45'])('refuses "%s" with the setting named', (value) => {
    expect(() => demoReferenceDate({ DEMO_REFERENCE_DATE: value }, clock)).toThrow(/DEMO_REFERENCE_DATE/);
  });

  it('hands out a copy: a caller that moves its date moves no other seed\'s', () => {
    demoReferenceDate({ NODE_ENV: 'test' }).setUTCFullYear(1999);
    expect(demoReferenceDate({ NODE_ENV: 'test' }).toISOString()).toBe(FIXED_DEMO_REFERENCE_DATE.toISOString());
  });
});
