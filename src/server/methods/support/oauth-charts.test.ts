/**
 * The sign-in charts: the period starts at the UTC midnight two weeks back, sign-ins divide
 * by the entry page their request named, interactions count per day as successes or errors,
 * and only admins and tier 3 staff of the administrator may ask.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import type { Doc } from '../../store/store';
import { methodCaller } from '../method-test-kit';
import { entryPageChart, interactionsChart, periodStart } from './oauth-charts';

/**
 * An afternoon hour makes the cut to midnight visible: 14 days back is 2026-03-06T15:30, and only
 * dropping the time of day gives the 00:00 expected below.
 */
const NOW = new Date('2026-03-20T15:30:00Z');
/**
 * The id joins the time and the extra fields, so two records of the same moment stay distinct.
 * `extra` is spread last and can therefore replace the `user-sso` default, as the `rest-api`
 * record does.
 */
const at = (iso: string, extra: Partial<Doc> = {}): Doc => ({ _id: iso + JSON.stringify(extra), requestDate: new Date(iso), accessType: 'user-sso', ...extra });

describe('chart data', () => {
  it('starts the period at midnight UTC fourteen days back', () => {
    expect(periodStart(NOW).toISOString()).toBe('2026-03-06T00:00:00.000Z');
  });

  it('divides successful sign-ins by entry page, biggest first, and is empty without any', () => {
    const docs = [
      at('2026-03-10T00:00:00Z', { query: { entryPage: 'claims' } }),
      at('2026-03-11T00:00:00Z', { query: { entryPage: 'claims' } }),
      at('2026-03-12T00:00:00Z', { embeddedWidgetName: 'price-search' }),
      at('2026-03-12T00:00:00Z'),
      at('2026-03-13T00:00:00Z', { query: { entryPage: 'claims' }, error: 'no match' }),
      at('2026-03-13T00:00:00Z', { accessType: 'rest-api' }),
    ];
    // Of the six records, the one with an error and the `rest-api` one drop out. `claims` counts
    // 2; the record naming no page falls to `Home`, which ties with `price-search` at 1, and the
    // tie is settled by name.
    expect(entryPageChart(docs)).toMatchObject({ labels: ['claims', 'Home', 'price-search'], datasets: [{ data: [2, 1, 1] }] });
    expect(entryPageChart([])).toEqual({});
  });

  it('counts interactions per day; an empty or null error is a success', () => {
    const start = periodStart(NOW);
    // The record of 1 March lies five days before the start, so its day index is negative and it
    // is skipped instead of landing in the first day.
    const chart = interactionsChart([
      at('2026-03-06T01:00:00Z'), at('2026-03-06T23:59:00Z', { error: 'bad' }), at('2026-03-07T00:00:00Z', { error: '' }),
      at('2026-03-20T10:00:00Z', { error: null }), at('2026-03-01T00:00:00Z'),
    ], start, NOW);
    if (!('labels' in chart)) throw new Error('no chart');
    // From 6 March 00:00 to 20 March 15:30 is about 14.6 days, rounded up to 15 so that today's
    // unfinished day has its own label.
    expect(chart.labels).toHaveLength(15);
    expect(chart.labels[0]).toBe('2026-03-06');
    expect(chart.datasets[0]!.data.slice(0, 2)).toEqual([1, 1]);
    expect(chart.datasets[1]!.data.slice(0, 2)).toEqual([1, 0]);
    // Index 14 is 20 March, the last label; its one record has a null error and so counts as a
    // success.
    expect(chart.datasets[0]!.data[14]).toBe(1);
    expect(interactionsChart([], start, NOW)).toEqual({});
  });
});

describe('who may ask', () => {
  let store: SqliteStore;
  // The store is passed as a function because `beforeEach` replaces it for each test; here the
  // variable is still unset.
  const call = methodCaller(() => store);
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'eng', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
    await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
    // Same access entry as `eng`, so the refusal below can come only from the lower tier.
    await store.collection('users').insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
    await store.collection('OAuth2Clients').insert({ _id: 'c1', slug: 'sso-a', entitySlug: 'tpa-a', active: true });
    await store.collection('OAuth2Clients').insert({ _id: 'c2', slug: 'sso-b', entitySlug: 'tpa-b', active: true });
    // The methods take their period from the real clock, so a fixed date would in time fall out of
    // the two weeks.
    await store.collection('OAuth2Interactions').insert({ _id: 'i1', oauth2ClientSlug: 'sso-a', entitySlug: 'tpa-a', accessType: 'user-sso', requestDate: new Date() });
    await store.collection('OAuth2Interactions').insert({ _id: 'i2', oauth2ClientSlug: 'sso-b', entitySlug: 'tpa-b', accessType: 'user-sso', requestDate: new Date() });
  });
  afterEach(() => store.close());

  it('answers admins and tier 3 staff with the administrator\'s own clients only, and refuses lower tiers and other administrators', async () => {
    // The single count is `i1`; `i2` came through `sso-b`, a client of `tpa-b`.
    expect(await call('oauthEntryPagesForChart', 'eng', 'tpa-a')).toMatchObject({ datasets: [{ data: [1] }] });
    for (const name of ['oauthEntryPagesForChart', 'oauthInteractionsOverTimeForChart']) {
      expect(await call(name, 'admin', 'tpa-b')).toHaveProperty('labels');
    }
    await expect(call('oauthInteractionsOverTimeForChart', 'ops', 'tpa-a')).rejects.toMatchObject({ error: 403 });
    await expect(call('oauthEntryPagesForChart', 'eng', 'tpa-b')).rejects.toMatchObject({ error: 403 });
  });
});
