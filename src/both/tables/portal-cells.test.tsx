// @vitest-environment happy-dom
/** How the operators' tables draw a portal: the carrier's logo block from the carrier record the page holds. */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { InsuranceClaimsReview } from './claims-review';
import { DravolinCarrierDefaults } from './claims-submission';
import { AdminHealthPlanAccounts, SupportDashboardHealthPlanAccounts } from './health-plan-accounts';
import { HealthPlanAccountInteractions, HealthPlanIntegrationSnapshots } from './health-plan-activity';
import { HealthPlanPortalsAdminTable, SupportDashboardPortalsTable } from './portals';
import { cellOf, useLocalRecords } from './table-test-kit';

/**
 * The same constant feeds the carrier record and the expected results, so a passing case proves
 * that the image address in the cell is the record's logo, unchanged.
 */
const LOGO = '/images/carriers/bluepeak-insurance.svg';
/**
 * The second carrier has no logo on purpose: it drives the case in which the cell falls back to
 * the carrier's name.
 */
const CARRIERS = [
  { _id: 'c1', slug: 'bluepeak-insurance', name: 'Bluepeak Insurance', logo: LOGO },
  { _id: 'c2', slug: 'cedar-mutual', name: 'Cedar Mutual' },
];

// Both steps undo what a case leaves behind: the mounted markup goes first, then the local records
// are replaced by an empty set, so that no carrier of one case can answer for the next.
afterEach(() => {
  cleanup();
  useLocalRecords({});
});

type Drawn = { logo: string | null; alt: string | null; name: string | null; text: string };
/**
 * Reduces a logo block to four comparable values. A missing element gives null while an empty
 * attribute stays '', which keeps "no image" (alt null) apart from "an image with an empty alt"
 * (alt '').
 */
const drawn = (cell: Element): Drawn => {
  const img = cell.querySelector('.insurance-carrier-container .thumbnail.ins-carrier img');
  return { logo: img?.getAttribute('src') ?? null, alt: img?.getAttribute('alt') ?? null, name: cell.querySelector('.insurance-carrier-container .name')?.textContent ?? null, text: cell.textContent ?? '' };
};

describe('portal logos', () => {
  // Without the written name the alt text has to carry it, so this result wants the name in alt
  // and no text at all.
  const logoOnly: Drawn = { logo: LOGO, alt: 'Bluepeak Insurance', name: null, text: '' };
  // Each tuple holds the label, the table, the column's position, the slug expected in data-slug,
  // the row and the expected drawing. The position is an index into the table's columns, so moving
  // a column means changing the number here too.
  const cases: Array<[string, TableDefinition<TableDoc>, number, string, TableDoc, Drawn]> = [
    ['snapshots', HealthPlanIntegrationSnapshots as TableDefinition<TableDoc>, 1, 'bluepeak-insurance', { _id: 's1', healthPlanSlug: 'bluepeak-insurance' }, logoOnly],
    ['interactions', HealthPlanAccountInteractions as TableDefinition<TableDoc>, 3, 'bluepeak-insurance', { _id: 'i1', portalId: 'bluepeak-insurance' }, logoOnly],
    ['support portals', SupportDashboardPortalsTable as TableDefinition<TableDoc>, 0, 'bluepeak-insurance', { _id: 'c1', slug: 'bluepeak-insurance' }, logoOnly],
    ['full portals, with the name', HealthPlanPortalsAdminTable as TableDefinition<TableDoc>, 0, 'bluepeak-insurance', { _id: 'c1', slug: 'bluepeak-insurance' },
      { logo: LOGO, alt: '', name: 'Bluepeak Insurance', text: 'Bluepeak Insurance' }],
    ['a carrier without a logo, by its name', HealthPlanAccountInteractions as TableDefinition<TableDoc>, 3, 'cedar-mutual', { _id: 'i2', portalId: 'cedar-mutual' },
      { logo: null, alt: null, name: 'Cedar Mutual', text: 'Cedar Mutual' }],
    ['a slug without a carrier record, as the slug', HealthPlanAccountInteractions as TableDefinition<TableDoc>, 3, 'nowhere-health', { _id: 'i3', portalId: 'nowhere-health' },
      { logo: null, alt: null, name: null, text: 'nowhere-health' }],
    ['operators\' accounts', AdminHealthPlanAccounts as TableDefinition<TableDoc>, 2, 'bluepeak-insurance', { _id: 'h1', portalId: 'bluepeak-insurance' }, logoOnly],
    ['support accounts', SupportDashboardHealthPlanAccounts as TableDefinition<TableDoc>, 2, 'bluepeak-insurance', { _id: 'h1', portalId: 'bluepeak-insurance', portalName: 'Bluepeak PPO' }, logoOnly],
    ['support accounts of "other-carrier"', SupportDashboardHealthPlanAccounts as TableDefinition<TableDoc>, 2, 'other-carrier', { _id: 'h2', portalId: 'other-carrier', portalName: 'Local Plan' },
      { logo: null, alt: null, name: null, text: 'other-carrier' }],
    ['carrier overrides', DravolinCarrierDefaults as TableDefinition<TableDoc>, 0, 'bluepeak-insurance', { _id: 'd1', carrierSlug: 'bluepeak-insurance' }, logoOnly],
    ['carrier overrides without a carrier record', DravolinCarrierDefaults as TableDefinition<TableDoc>, 0, 'nowhere-health', { _id: 'd2', carrierSlug: 'nowhere-health' },
      { logo: null, alt: null, name: null, text: 'nowhere-health' }],
    ['"other-carrier", as itself', HealthPlanAccountInteractions as TableDefinition<TableDoc>, 3, 'other-carrier', { _id: 'i4', portalId: 'other-carrier' },
      { logo: null, alt: null, name: null, text: 'other-carrier' }],
  ];

  it.each(cases)('%s', (_what, table, position, slug, doc, want) => {
    // A record for "other-carrier" is added with the name "Other", so its cases can't pass just
    // because the record is absent: the cell must show the slug even though a name is there to be
    // found.
    useLocalRecords({ InsuranceCarriers: [...CARRIERS, { _id: 'c9', slug: 'other-carrier', name: 'Other' }] });
    const cell = cellOf(table, position, doc);
    // The slug is checked apart from the drawing, because a logo-only block has no text that would
    // show which portal it stands for.
    expect(cell.querySelector('.portal-logo')?.getAttribute('data-slug')).toBe(slug);
    // Only the logo block is compared: the full table's cell holds the switches after it.
    expect(drawn(cell.querySelector('.portal-logo')!)).toEqual(want);
  });

  it('sends the carriers a page of snapshots or interactions names, never "other-carrier"', () => {
    // Three rows give one slug: the repeated "bluepeak-insurance" is asked for once and
    // "other-carrier" is dropped. The whole request is compared, so an additional field or
    // selector key fails the test.
    expect(HealthPlanAccountInteractions.related!([{ _id: 'i1', portalId: 'bluepeak-insurance' }, { _id: 'i2', portalId: 'other-carrier' }, { _id: 'i3', portalId: 'bluepeak-insurance' }]))
      .toEqual([{ collection: 'InsuranceCarriers', selector: { slug: { $in: ['bluepeak-insurance'] } }, fields: { slug: 1, name: 1, logo: 1 } }]);
    // Snapshots name their carrier in healthPlanSlug, not in portalId as the interactions do, so
    // the selector is checked for them separately.
    expect(HealthPlanIntegrationSnapshots.related!([{ _id: 's1', healthPlanSlug: 'cedar-mutual' }])[0]?.selector).toEqual({ slug: { $in: ['cedar-mutual'] } });
    for (const accounts of [AdminHealthPlanAccounts, SupportDashboardHealthPlanAccounts]) {
      expect(accounts.related!([{ _id: 'h1', portalId: 'cedar-mutual' }, { _id: 'h2', portalId: 'other-carrier' }])[0]?.selector).toEqual({ slug: { $in: ['cedar-mutual'] } });
    }
    // The rows of these two tables are carrier records themselves, so the logo comes as an extra
    // field of the row instead of through a related request.
    expect(HealthPlanPortalsAdminTable.extraFields).toContain('logo');
    expect(SupportDashboardPortalsTable.extraFields).toContain('logo');
  });
});

describe('claims under review', () => {
  // Draws the review table's portal column with a lookup that returns the given carrier whatever
  // it is asked for. The test therefore covers the drawing, not which record is looked up.
  const portal = (carrier: TableDoc | undefined): Element => {
    const column = InsuranceClaimsReview.columns[1]!;
    return render(<div>{column.render!('bluepeak-insurance', { _id: 'r1', portalId: 'bluepeak-insurance' }, { userId: 'op1', lookup: () => carrier }) as never}</div>).container;
  };

  it("shows the carrier's logo and name, and nothing without a carrier", () => {
    // With the name written beside the logo the alt is empty, so a screen reader doesn't say the
    // name twice.
    expect(drawn(portal(CARRIERS[0]))).toEqual({ logo: LOGO, alt: '', name: 'Bluepeak Insurance', text: 'Bluepeak Insurance' });
    expect(portal(undefined).textContent).toBe('');
  });
});
