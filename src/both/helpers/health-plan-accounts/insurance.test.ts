/*
 * Runs the carrier, alert, matrix, job, snapshot and claim history helpers against small in-memory
 * records and compares their return values, often exact markup, with literals. Slug-based
 * questions go through `helpers`, built once over `CARRIERS`, while the markup builders and portal
 * job functions are called directly with records. The shared records are read and never changed
 * here, so the tests do not depend on running order. Much of the checking concerns edges: unknown
 * slugs, missing bodies or amounts, inclusive bounds and stored text that contains markup
 * characters.
 */
import { describe, expect, it, vi } from 'vitest';
import * as carriers from './carriers';
import { claimHistoryReportOut } from '../claims/claims';
import { alertOutput, getNetworkAndPlanTypeValuesMatrix, insuranceHelpers, interactionCountsForPortal, interactionsForPortal } from './insurance';
import { connectionDurations, formatDuration } from './snapshots';

/**
 * The order matters as well as the slugs, because the logo test takes the last record by index as
 * `CARRIERS[3]`. That record carries characters special to HTML in both its name and its logo, so
 * changing them would empty the escaping test of meaning.
 */
const CARRIERS: carriers.CarrierRecord[] = [
  { slug: 'unset', name: 'Unset' },
  { slug: 'off', name: 'Off', allowPortalProcessing: false },
  { slug: 'troubled', name: 'Troubled', allowPortalProcessing: true, portalIssuesIndicator: true, portalIssuesMessage: 'Down until noon' },
  { slug: 'fine', name: 'Fine <Co>', allowPortalProcessing: true, identityConfirmationRequired: true, logo: "https://l.test/a.png' onerror='x" },
];
/**
 * The translator wraps a phrase in brackets, so an expected value such as `[Issue Connecting]`
 * proves that the text went through translation, and text without brackets proves that it did not.
 */
const helpers = insuranceHelpers({ carrierBySlug: (s) => CARRIERS.find((c) => c.slug === s), translate: (p) => `[${p}]` });

describe('carrier availability by slug', () => {
  // The columns after the slug are available, not available, running well and issues. The two
  // availability answers are not opposites: `unset` has no `allowPortalProcessing` and gets false
  // for both, while an explicit false makes `off` not available. An unknown slug gives undefined,
  // except for running well, which gives null.
  it.each<[string, boolean | undefined, boolean | undefined, boolean | null, unknown]>([
    ['unset', false, false, false, false],
    ['off', false, true, false, { processorNotAvailable: true, currentIssuesIndicator: false, currentIssuesMessage: `[${carriers.DEFAULT_PORTAL_ISSUES_MESSAGE}]` }],
    ['troubled', true, false, false, { processorNotAvailable: false, currentIssuesIndicator: true, currentIssuesMessage: 'Down until noon' }],
    ['fine', true, false, true, false],
    ['nobody', undefined, undefined, null, undefined],
  ])('%s: available %s, not available %s, running well %s', (slug, available, notAvailable, runningWell, issues) => {
    expect(helpers.portalAvailable(slug)).toBe(available);
    expect(helpers.portalNotAvailable(slug)).toBe(notAvailable);
    expect(helpers.portalProcessorRunningWell(slug)).toBe(runningWell);
    expect(helpers.portalIssues(slug)).toEqual(issues);
  });

  it('identity confirmation is asked of a known carrier only', () => {
    expect(helpers.portalRequiresIDConfirmation('fine')).toBe(true);
    expect(helpers.portalRequiresIDConfirmation('unset')).toBe(false);
    // This question throws where the availability ones return undefined, so callers must be ready
    // to catch it for an unknown slug.
    expect(() => helpers.portalRequiresIDConfirmation('nobody')).toThrow(/No InsuranceCarrier exists/);
  });
});

describe('carrier markup escapes what operators typed', () => {
  it('keeps a quote in the logo address from opening an attribute', () => {
    // The image attributes are single-quoted, so a raw quote in the logo would end `src` and start
    // a new `onerror` attribute.
    const html = carriers.imageHtml(CARRIERS[3]);
    expect(html).not.toContain("' onerror='");
    expect(html).toContain('alt=\'Fine &lt;Co&gt;\'');
  });

  // The second row shows `login_url` winning over `website`. The last row has a script address and
  // no website, and gives null instead of a link.
  it.each<[carriers.CarrierRecord, string | null]>([
    [{ name: 'W', website: 'https://w.test' }, '<a href="https://w.test" target="_blank" rel="noopener noreferrer">W</a>'],
    [{ name: 'L', login_url: 'https://l.test/login', website: 'https://l.test' }, '<a href="https://l.test/login" target="_blank" rel="noopener noreferrer">L</a>'],
    [{ name: 'N' }, null],
    [{ name: 'J', login_url: 'javascript:alert(1)' }, null],
  ])('login link of %j', (carrier, expected) => expect(carriers.loginLink(carrier)).toBe(expected));

  it('hides the name only when asked exactly', () => {
    expect(carriers.fullCarrierOutput({ name: 'X', logo: '/x.png' }, true)).toBe("<div class='insurance-carrier-container'><div class='thumbnail ins-carrier'><img src='/x.png'/></div></div>");
    expect(carriers.fullCarrierOutput({ name: 'X' })).toContain("<div class='name'>X</div>");
  });

  it('lists only enabled carriers with both confirmation flags', () => {
    // Record b fails on its status and c on the missing `identityConfirmationRequired`, so each
    // condition is shown to exclude a carrier by itself.
    const list = [
      { slug: 'a', status: 'Enabled', midProcessIDConfirmation: true, identityConfirmationRequired: true },
      { slug: 'b', status: 'In-Progress', midProcessIDConfirmation: true, identityConfirmationRequired: true },
      { slug: 'c', status: 'Enabled', midProcessIDConfirmation: true },
    ] as carriers.CarrierRecord[];
    expect(carriers.midProcessIDConfirmationPortals(list)).toEqual(['a']);
  });
});

describe('member alerts', () => {
  it('translates a standard alert, and leaves an appended one as stored', () => {
    expect(helpers.getStandardAlert('credentials-invalid')).toMatchObject({ type: 'urgent', title: '[Issue Connecting]' });
    // The leading space is the separator that `getStandardAlert` puts between the stored body and
    // the appended text. The absence of brackets shows that this branch bypasses the translator.
    expect(helpers.getStandardAlert('portal-action-required', { appendBody: 'Accept the terms.' })?.body).toBe(' Accept the terms.');
    expect(helpers.getStandardAlert('no-such-key')).toBeUndefined();
  });

  it('defaults a bare alert to a notice titled "Attention!" without close control; refuses one without body', () => {
    const html = alertOutput({ body: '<p>Hi</p>' });
    expect(html).toContain('text-warning-700 bg-warning-100');
    expect(html).toContain("<div class='text-xl'>Attention!</div>");
    expect(html).not.toContain('data-dismiss');
    expect(alertOutput({ title: 'x', body: 'y', dismissable: true })).toContain("data-dismiss='hpa-alert'");
    // A missing body makes `alertOutput` log to the console, so the spy keeps that expected
    // message out of the test output until it is restored below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(alertOutput({ title: 'No body' })).toBe('');
    error.mockRestore();
  });
});

describe('deductible matrix', () => {
  it('shows an individual amount for both networks and markers for family', () => {
    // A benefit for `both` networks matches the in-network and the out-of-network lookup, so one
    // amount fills two cells. The two family cells get the marker, and both rows survive
    // `hideEmptyRows` because each has an individual amount.
    const html = getNetworkAndPlanTypeValuesMatrix([{ scope: 'individual', network: 'both', maxAmount: 2000 }], true);
    expect(html.match(/\$2,000\.00/g)).toHaveLength(2);
    expect(html.match(/not-set/g)).toHaveLength(2);
    expect(html).toContain('Out-of-Network');
  });

  // The inner array is the argument list, so `[[]]` passes an empty list of benefits. The middle
  // case passes a benefit without `maxAmount`, which counts as no amount.
  it.each([[[]], [[{ scope: 'family', network: 'in' }]], [null]])('gives nothing without amounts: %j', (benefits) => {
    expect(getNetworkAndPlanTypeValuesMatrix(benefits as never)).toBe('');
  });

  it('claim type label', () => {
    expect(helpers.claimTypeOutput('Dental')).toBe("<i class='fal fa-tooth'></i> Dental");
    expect(helpers.claimTypeOutput('chiro')).toBe("<i class='fal fa-empty-set'></i> Chiro");
    expect(helpers.claimTypeOutput('')).toBe('');
  });
});

describe('portal jobs', () => {
  const at = (h: number): Date => new Date(Date.UTC(2025, 0, 1, h));
  // The jobs are deliberately unsorted so that the ordering is tested, and the `q` job shares hour
  // 2 with a `p` job so that a missing portal filter would show.
  const JOBS = [
    { portalId: 'p', createdAt: at(3), issue: true }, { portalId: 'p', createdAt: at(1) }, { portalId: 'p', createdAt: at(2) },
    { portalId: 'p', createdAt: at(5), issue: true }, { portalId: 'p', createdAt: at(4) }, { portalId: 'q', createdAt: at(2), issue: true },
  ];
  it('counts a portal\'s jobs and their issues', () => expect(interactionCountsForPortal(JOBS, 'p')).toEqual({ total: 5, issue: 2, success: 3 }));
  it('lists jobs between two instants, both inclusive, oldest first', () => {
    expect(interactionsForPortal(JOBS, 'p', at(2), at(4)).map((j) => j.createdAt.getUTCHours())).toEqual([2, 3, 4]);
    // A missing end is not read as open-ended: `instant` turns it into null and the result is
    // empty.
    expect(interactionsForPortal(JOBS, 'p', at(2), undefined)).toEqual([]);
  });
});

describe('snapshots and claim history', () => {
  // The long value is 86,400,000 + 3,600,000 + 60,000 + 1,000 milliseconds, one of each unit.
  it.each<[number | undefined, string]>([[0, 'N/A'], [undefined, 'N/A'], [90_061_000, '1 days 1 hr, 1 min, 1 sec']])('duration %s', (ms, expected) => {
    expect(formatDuration(ms)).toBe(expected);
  });

  it('gives no durations without overall ones, even when others exist', () => {
    expect(connectionDurations({ connections: { new: { durations: { timeToConnectAverage: 5 } } } })).toEqual({});
  });

  it('reports content changes, skips bookkeeping, escapes values', () => {
    // In these changes `lhs` holds the new value and `rhs` the old one, as the expected lines
    // below show. A change to `modifiedAt` is left out, yet its entry still prints a heading with
    // an empty list.
    const html = claimHistoryReportOut([
      { created: new Date(Date.UTC(2025, 2, 4)), initiator: 'etl<script>', claim: [{ path: ['modifiedAt'], lhs: 1, rhs: 2 }] },
      { created: new Date(Date.UTC(2025, 2, 5)), initiator: 'ops', claim: [{ path: ['services', 0, 'allowed_amount'], lhs: 120, rhs: '<b>100</b>' }, { path: ['notes'], lhs: 'x' }] },
    ]);
    expect(html).toContain('3/4/2025: etl&lt;script&gt;<div class=\'details\'><span class=\'title\'>Claim Changes:</span><br/><ul></ul>');
    expect(html).toContain('<li>services.0.allowed_amount: Old Value: &lt;b&gt;100&lt;/b&gt;, New Value: 120</li>');
    expect(html).toContain('<li>notes: Old Value: (none), New Value: x</li>');
    expect(claimHistoryReportOut([])).toBe("<div class='text-center'>No History...</div>");
  });
});
