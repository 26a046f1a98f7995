// @vitest-environment happy-dom
/**
 * The carrier card: its statistics by carrier status, the metadata rows, the notes and job
 * switches by what counts as true, and the statistics a host takes from a snapshot.
 */
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../../platform/router', () => ({ pathFor: (_name: string, params: { slug: string }) => `/admin/edit-insurance-carrier/${params.slug}` }));

import type { InsuranceCarrierDoc } from '../../../both/collections/schemas/insurance';
import { carrierWidgetStats, InsuranceCarrierWidget, metadataRows, widgetStatistics, type CarrierWidgetData } from './insurance-carrier-widget';

type Carrier = NonNullable<CarrierWidgetData['carrier']>;
const carrier = (extra: Partial<Carrier> | Record<string, unknown> = {}): Carrier =>
  ({ _id: 'c1', slug: 'west', name: 'West Health', nickname: 'West', status: 'Enabled', userSelectionHide: false, ...extra }) as InsuranceCarrierDoc as Carrier;
const stats = { totalConnections: 4, firstResponseAvgOut: '', timeToConnectOut: '2 min', totalClaims: 9, latestClaimSave: new Date('2026-03-04T10:00:00Z'), totalDetailsReq: 3, totalDetailsSet: 2 };

describe('the statistics block', () => {
  it.each([
    ['a disabled carrier, whatever its statistics', carrier({ status: 'Disabled', stats }), {}],
    ['an in-progress carrier', carrier({ status: 'In-Progress', stats }), {}],
    ['an enabled carrier without statistics', carrier(), null],
  ])('for %s', (_case, c, expected) => {
    expect(widgetStatistics(c)).toEqual(expected);
  });

  it('writes empty durations and missing dates as N/A', () => {
    expect(widgetStatistics(carrier({ stats }))).toEqual({
      totalConnections: 4, totalClaims: 9, totalDetailsReq: 3, totalDetailsSet: 2, firstResponseAvgOut: 'N/A', timeToConnectOut: '2 min',
      latestClaimSave: '3/4/2026', latestClaimSuccess: 'N/A', latestClaimFailure: 'N/A', latestPortalUpdate: 'N/A', latestAccumsUpdate: 'N/A',
    });
  });
});

describe('metadata rows', () => {
  it.each([
    ['a missing part', undefined, null],
    ['an empty part', {}, null],
    ['a part with a hidden key', { sourceFormat: 'csv', hasNegativeAmounts: true }, [['SOURCE FORMAT', 'csv']]],
    ['keys in stored order', { zLast: 1, sourceFormatSupplement: 'x', aFirst: '<b>' }, [['Z LAST', '1'], ['A FIRST', '<b>']]],
  ])('for %s', (_case, part, expected) => {
    expect(metadataRows(part)).toEqual(expected);
  });
});

function drawn(data: CarrierWidgetData): HTMLElement {
  const host = document.createElement('div');
  render(<InsuranceCarrierWidget data={data} />, host);
  return host;
}

describe('the card', () => {
  it.each([
    [{ identityConfirmationRequired: 'true', humanAssistanceRequired: 'false' }, ['(Human Assistance Required)'], false],
    [{ identityConfirmationRequired: true, humanAssistanceRequired: 0 }, ['(ID Confirmation Required)'], false],
    [{ portalProcessorLambdaFunction: 'qvd-portal-integrations-puppeteer' }, [], true],
    [{ portalProcessorLambdaFunction: 'qvd-portal-integrations-puppeteer ' }, [], false],
  ])('with %j notes %j', (extra, notes, puppeteer) => {
    const host = drawn({ carrier: carrier(extra) });
    expect([...host.querySelectorAll('h3 em')].map((e) => e.textContent)).toEqual(notes);
    expect(host.querySelector('article')?.getAttribute('data-puppeteer-processor')).toBe(String(puppeteer));
  });

  it('shows the job switches, the issue as text, no statistics without them, and the snapshot line', () => {
    const host = drawn({ carrier: carrier({ allowPortalProcessing: false, allowFullDataRetrieval: 1, allowDetailsETL: '', portalIssuesMessage: '<i>down</i>' }) });
    const on = (caption: string): string | null | undefined => host.querySelector(`[data-job="${caption}"] i`)?.getAttribute('aria-label');
    expect([on('VALIDATION JOB'), on('DATA JOB'), on('DETAILS ETL'), on('CLAIMS ETL')]).toEqual(['Off', 'On', 'Off', 'Off']);
    expect(host.querySelector('[role=alert]')?.textContent).toBe('CURRENT PORTAL ISSUES[<i>down</i>]');
    expect(host.querySelector('.carrier-stats')).toBeNull();
    expect(host.querySelector('h3 a')?.getAttribute('href')).toBe('/admin/edit-insurance-carrier/west');
    expect(host.querySelector('.carrier-snapshot-line')?.textContent).toContain('Snapshot Last Updated: N/A');
  });

  it('shows the metadata only when asked', () => {
    const c = carrier({ stats, portalProcessingMeta: { claims: { sourceFormat: 'csv' } } });
    expect(drawn({ carrier: c }).textContent).not.toContain('Claims Processing');
    const shown = drawn({ carrier: c, showMetadata: true }).textContent ?? '';
    expect(shown).toContain('SOURCE FORMAT');
    expect(shown).toContain('Details ProcessingNo claims metadata found...');
  });
});

describe("a snapshot's statistics", () => {
  it('reads the counts and writes the durations', () => {
    const at = new Date('2026-02-01T00:00:00Z');
    expect(carrierWidgetStats({
      connections: { overall: { total: 5 }, filtered: { durations: { timeToConnectAverage: 120_000, firstResponseDurationAverage: 0 } } },
      claims: { overall: { total: 7 }, new: { latestSave: at } }, details: { total: 5, numDetailsSet: 3 },
    })).toMatchObject({ totalConnections: 5, timeToConnectOut: '0 days 0 hr, 2 min, 0 sec', firstResponseAvgOut: 'N/A', totalClaims: 7, latestClaimSave: at, totalDetailsReq: 5, totalDetailsSet: 3 });
    expect(carrierWidgetStats(null)).toBeUndefined();
  });
});
