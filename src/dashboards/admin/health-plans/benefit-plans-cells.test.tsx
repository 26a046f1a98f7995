// @vitest-environment happy-dom
/** How the benefit plans table draws a row, editable and read-only, and what its search and order read. */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientTable, clientRows } from '../../../platform/tables/client-table';
import { editsAnyPlan } from '../../../both/helpers/health-plans/plan-reach';
import { markRows, planTableSettings, type PlanRow } from './benefit-plans';

// Unmounts what a test drew. The tests render tables with the same id "t", which would otherwise
// pile up in one document.
afterEach(cleanup);

/**
 * Two records, one of price files and one of a fee schedule, used for both the in-network and the
 * out-of-network lists of `ROW`. Neither describes 'r3', which `ROW` names all the same.
 */
const MIXED = [
  { mrf_reporting_plan_ref: 'r1', plan_name: 'Open', data_source_type: 'mrf', procedure_prices_count: 3 },
  { mrf_reporting_plan_ref: 'r2', plan_name: 'Fees', plan_id: '42', data_source_type: 'fee_schedule' },
];

/**
 * One row that packs the awkward values: a plan id with outer spaces, a null name, a cluster id
 * and a reporting plan id without records, and empty network and tag lists. The read-only and
 * display-context tests spread it, so a change here reaches them too.
 */
const ROW: PlanRow = {
  uuid: 'u1', tpaSlug: 't', employerSlug: 'e', planId: ' P1 ', planName: null, count: 4,
  rewardsConfiguration: { enabledRewards: [{ category: 'enrolled-account', amount: 5 }] },
  planDesign: {},
  insuranceMapping: {
    ineligible: true,
    staticPlanClusterIds: ['gone'], staticPlanClusters: [],
    mrfReportingPlanRefIds: ['r1', 'r2', 'r3'], mrfReportingPlans: MIXED,
    oonMrfReportingPlanRefIds: ['r1', 'r2'], oonMrfReportingPlans: MIXED,
    insuranceNetworkSlugs: [], pbmSlugs: ['clearscript'], tags: [],
  },
};

function draw(row: PlanRow, selectable: boolean): HTMLElement {
  return render(<ClientTable settings={planTableSettings([row], { selectable, skipPlanDesign: false })} id="t" />).container as HTMLElement;
}
/**
 * Positions count from 1, as CSS does: 1 is the untitled first column, 4 the plan id, 5 the plan
 * name. The last test of the file counts the same columns from 0.
 */
const cellOf = (root: HTMLElement, n: number): HTMLElement => root.querySelector(`tbody tr td:nth-child(${n})`) as HTMLElement;

describe('an editable row', () => {
  // Renders anew at each call, so a test that looks at several cells keeps the result in a
  // variable.
  const root = (): HTMLElement => draw(ROW, true);

  it('keeps the spaces of a plan id, writes NULL for a missing name and marks the ineligible plan', () => {
    const r = root();
    expect(cellOf(r, 4).textContent).toBe('" P1 "');
    expect(cellOf(r, 5).textContent).toBe('NULL');
    expect(cellOf(r, 1).textContent).toContain('Ineligible');
    // An attribute holds text, so the missing name is carried as the word 'null', and whoever
    // reads it back gets that string rather than null.
    expect(r.querySelector('input.selected-benefit-plan')?.getAttribute('data-planName')).toBe('null');
  });

  it('cuts the in-network reporting plans into runs, a missing record counting as price files', () => {
    const list = draw(ROW, true).querySelector('.mapping-list[data-field=mrfReportingPlanRefIds]')!;
    // The ids r1, r2, r3 resolve to price files, fee schedule and no record. The third heading
    // comes from r3, and it is not merged with the first because r2 stands between them: runs
    // follow the list's order and do not sort it.
    expect([...list.querySelectorAll('.run-separator')].map((s) => s.textContent)).toEqual(['MRFs', 'Fee Schedules', 'MRFs']);
    // The items follow the id list and not the records, so r3 keeps its place although nothing
    // describes it.
    expect([...list.querySelectorAll('.mapping-item')].map((i) => i.getAttribute('data-value'))).toEqual(['r1', 'r2', 'r3']);
    expect(list.querySelector('.mapping-item[data-value=r2]')?.textContent).toContain('Fees - 42');
    expect(list.querySelector('.mapping-item[data-value=r1]')?.className).toContain('bg-success');
  });

  it('draws the out-of-network reporting plans without separators, and a missing cluster as N/A', () => {
    const r = root();
    // The list holds the same mixed types as the in-network one, so headings would show here if
    // the runs were applied to it.
    expect(r.querySelectorAll('.mapping-list[data-field=oonMrfReportingPlanRefIds] .run-separator')).toHaveLength(0);
    const gone = r.querySelector('.mapping-item[data-field=staticPlanClusterIds][data-value=gone]');
    expect(gone?.textContent).toContain('N/A');
    // The remove control carries the id itself, so an id whose record is gone can still be named
    // when it is removed.
    expect(gone?.querySelector('[data-action=remove-mapping-value]')?.getAttribute('data-value')).toBe('gone');
  });
});

describe('a read-only row', () => {
  // Sets `readOnly` alone, without `locked`. The difference matters for the SBC upload, which a
  // locked row does not get.
  const ro = { ...ROW, readOnly: true };

  // Columns are the test name, whether the table is in selection mode, the selector and the
  // expected number of matches. The cases about absent controls run with selection mode on, so it
  // is `readOnly` that removes them. The add controls are one selector list: a count of 0 rules
  // out all three.
  it.each([
    ['no check box without selection mode', false, 'input.selected-benefit-plan', 0],
    ['check boxes in selection mode', true, 'input.selected-benefit-plan', 1],
    ['no ineligible toggle', true, '[data-action=toggle-ineligible-flag]', 0],
    ['no grips', true, '.drag-grip', 0],
    ['no remove controls', true, '[data-action=remove-mapping-value]', 0],
    ['no add controls', true, '[data-action=launch-insurance-networks-mapping], [data-action=add-new-mapping], [data-action=add-plan-tag]', 0],
    ['the SBC upload all the same', false, '[data-action=uploadFile]', 1],
  ])('%s', (_name, selectable, query, count) => {
    expect(draw(ro, selectable).querySelectorAll(query)).toHaveLength(count);
  });

  it('shows "View" for reward rules and "-" for empty lists', () => {
    const r = draw(ro, false);
    expect(r.querySelector('[data-action=launch-rewards-configuration]')?.textContent).toBe('View');
    // An exact match, so the cell may hold nothing beside the dash.
    expect(cellOf(r, 16).textContent).toBe('-');
  });
});

describe('the display contexts', () => {
  const DOCS = { uploadedDocuments: [{ s3Location: { key: 'k', bucket: 'b', fileType: 'sbc' } }], employerSlug: 'e' };
  // Unlike `draw`, this turns on `developer` and adds an uploaded document to the mapping, so the
  // header checks run against that fuller table.
  const full = (): HTMLElement => render(<ClientTable settings={planTableSettings([{ ...ROW, insuranceMapping: { ...ROW.insuranceMapping, ...DOCS } }], { selectable: true, skipPlanDesign: false, developer: true })} id="t" />).container as HTMLElement;
  // No stylesheet is applied here, so "shown" means that the header lacks the context's hiding
  // class. A header without text counts as an empty title, as the first column does.
  const shownIn = (root: HTMLElement, mark: string): string[] =>
    [...root.querySelectorAll('thead th')].filter((th) => !th.classList.contains(mark)).map((th) => th.textContent?.trim() ?? '');

  it.each([
    ['entity selection', 'hide-for-entity-select', ['', 'Employer', 'Plan ID', 'Plan Name']],
    ['employer rewards configurations', 'hide-for-employer-rewards-configurations', ['Plan ID', 'Plan Name', 'SBC', 'Rewards']],
    ['health-card configuration', 'hide-for-health-card-config', ['TPA', 'Employer', 'Plan ID', 'Plan Name', 'Health Cards']],
  ])('the %s context keeps only its columns', (_name, mark, titles) => {
    const r = full();
    // The whole list is compared in order, so a new column that lacks a context's mark fails here
    // until it is marked or added to the titles.
    expect(shownIn(r, mark)).toEqual(titles);
    // Each cell carries its column's marks, so a hidden column hides in the body too.
    const cells = [...r.querySelectorAll('tbody tr td')].filter((td) => !td.classList.contains(mark));
    // One row is drawn, so its unmarked cells must equal the titles in number.
    expect(cells).toHaveLength(titles.length);
  });

  it('hides the record links of the first column when picking plans, not the box or the ineligible mark', () => {
    const first = cellOf(full(), 1);
    expect(first.querySelector('.hide-for-entity-select [data-action=show-benefit-plan-record]')).not.toBeNull();
    // A missing box would give undefined, which `toBeNull` rejects, so this line also proves that
    // the box is there.
    expect(first.querySelector('input.entity-checkbox')?.closest('.hide-for-entity-select')).toBeNull();
    expect(first.textContent).toContain('Ineligible');
  });

  it('keeps the spaces of plan ids and names, dims an ineligible row and hands the mapping to the viewer', () => {
    const r = full();
    // Only the class is checked. HTML collapses runs of spaces by default, so the look of " P1 "
    // depends on the style behind this class.
    expect(cellOf(r, 4).className).toContain('keep-spaces');
    expect(cellOf(r, 5).className).toContain('keep-spaces');
    expect(r.querySelector('tbody tr')?.className).toBe('opacity');
    // The mapping travels as URI-encoded JSON in the attribute. Without the link the empty
    // fallback makes `JSON.parse` throw, and the test fails.
    const obj = r.querySelector('[data-action=viewFile]')?.getAttribute('data-obj') ?? '';
    expect(JSON.parse(decodeURIComponent(obj))).toMatchObject(DOCS);
  });
});

describe('what a viewer may change', () => {
  const support = { roles: ['support-tier-2-software-partner'], supportDashboardAccess: [{ tpaSlug: 't', employerSlugs: ['e'] }] };
  const rep = { roles: ['employer-rep'], employerRepSlugs: ['e'] };
  // Both rows share the administrator 't' and differ in employer, so the support user's scope
  // covers the first and not the second.
  const rows: PlanRow[] = [ROW, { ...ROW, uuid: 'u2', employerSlug: 'other' }];

  // `locked` is expected per row, in the order of `rows`, while the last column is one answer for
  // the viewer. Support staff get true there although their second row is locked.
  it.each([
    ['an operator', { roles: ['admin'] }, [undefined, undefined], true],
    ['support staff, within their scope only', support, [undefined, true], true],
    ['an employer representative', rep, [true, true], false],
    ['nobody signed in', null, [true, true], false],
  ])('%s', (_name, user, locked, editor) => {
    // A row the viewer may change has `locked` undefined, not false.
    expect(markRows(rows, false, user).map((r) => r.locked)).toEqual(locked);
    // Locking implies read-only even though the table itself is not: the second argument is false
    // here.
    expect(markRows(rows, false, user).map((r) => r.readOnly === true)).toEqual(locked.map((l) => l === true));
    expect(editsAnyPlan(user)).toBe(editor);
  });

  it('draws a locked row without the summary upload, a read-only one with it', () => {
    // The table is read-only for both viewers now. The representative may not change the plan, so
    // the row is locked as well; the administrator could, so it is merely read-only.
    const [locked] = markRows([ROW], true, rep);
    const [readOnly] = markRows([ROW], true, { roles: ['admin'] });
    expect(draw(locked!, false).querySelectorAll('[data-action=uploadFile]')).toHaveLength(0);
    expect(draw(readOnly!, false).querySelectorAll('[data-action=uploadFile]')).toHaveLength(1);
  });
});

describe('search and order', () => {
  const MAPPED: PlanRow = {
    uuid: 'mapped', tpaSlug: 't', employerSlug: 'e', planId: 'P2', planName: 'Two', planDesign: {},
    insuranceMapping: {
      ineligible: true,
      staticPlanClusterIds: ['spc-1'], staticPlanClusters: [{ static_plan_cluster_id: 'spc-1', display_name: 'Cedar Mutual cluster 5' }],
      insuranceNetworkSlugs: ['n1'], insuranceNetworks: [{ slug: 'n1', name: 'Bluepeak Choice', totalNpis: 10 }],
      healthCards: { healthCardTemplates: [{ _id: 'h1', label: 'Member card' }], displayHealthCards: false },
    },
  };
  // Both dates are midnight UTC. The search below expects 12/31/26, so the day has to be read in
  // UTC: a local reading west of Greenwich would give 12/30/26.
  const DESIGNED: PlanRow = { uuid: 'designed', tpaSlug: 't', employerSlug: 'e', planId: 'P3', planName: 'Three', planDesign: { coverage_start_date: new Date(Date.UTC(2026, 0, 1)), coverage_end_date: new Date(Date.UTC(2026, 11, 31)) }, insuranceMapping: {} };
  const NAMELESS: PlanRow = { uuid: 'nameless', tpaSlug: 't', employerSlug: 'e', planId: 'P4', planName: null, insuranceMapping: {} };
  const settings = planTableSettings([MAPPED, DESIGNED, NAMELESS], { selectable: true, skipPlanDesign: false, developer: true });

  // The texts are those a reader sees, not the stored ids: the network is found by its name and
  // not as 'n1', and the missing name as NULL. 'bluepeak' finds 'Bluepeak Choice', so case does
  // not count.
  it.each([
    ['a cluster by its name', 'Cedar Mutual', ['mapped']],
    ['a network by its name', 'bluepeak', ['mapped']],
    ['the ineligible mark', 'Ineligible', ['mapped']],
    ['a health card by its label', 'Member card', ['mapped']],
    ['a coverage day as shown', '12/31/26', ['designed']],
    ['a missing plan name as its NULL', 'NULL', ['nameless']],
    ['a quoted plan id', '"P3"', ['designed']],
  ])('finds %s', (_what, text, uuids) => {
    // The full list of uuids is compared, so each search must also leave out the other two rows.
    expect(clientRows(settings, text, []).map((r) => r['uuid'])).toEqual(uuids);
  });

  it('orders on every column but the first, SBC and Tags', () => {
    const titles = settings.columns.map((c) => (typeof c.title === 'string' ? c.title : null));
    // A column can be ordered when it has `data` and does not refuse; leaving `orderable` out
    // counts as allowed.
    const sortable = settings.columns.flatMap((c, i) => (c.data && c.orderable !== false ? [i] : []));
    // Lists the columns left over, by ascending index, so SBC has to stand before Tags. A renamed
    // title would give -1, which no index equals, and fail the test.
    expect(settings.columns.flatMap((_c, i) => (sortable.includes(i) ? [] : [i]))).toEqual([0, titles.indexOf('SBC'), titles.indexOf('Tags')]);
  });
});
