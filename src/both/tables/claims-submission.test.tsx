// @vitest-environment happy-dom
/** The claims-submission and contact-support tables' decisions: badges, amounts, override rules, severity chips, request cells. */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { collection } from '../collections/live';
import { AdminDravolinTable, CorvessaResponseCodes, DravolinCarrierDefaults, SupportDravolinClaimsTable, type CarrierDefaultRow, type ExportRow } from './claims-submission';
import { ContactSupportSubmissions, type ContactSubmissionRow } from './contact-support';
import type { TableDefinition, TableDoc } from '../../platform/tables/definition';
import { valueAt } from '../../platform/tables/csv';

/**
 * Renders one cell on its own, without the table around it. `position` is the zero-based index in
 * `columns`, so reordering a table's columns makes these tests look at the wrong cell.
 */
const cell = <D extends TableDoc>(table: TableDefinition<D>, position: number, doc: D): Element => {
  // The assertions with `!` hold only for an existing position whose column has a `render`; a
  // column without one makes the test throw.
  const column = table.columns[position]!;
  // The value is read by the column's `data` path, dotted paths such as
  // 'dravolinClaimLine.lineNumber' included. The extra div puts the cell one level below the
  // returned container, which matters for selectors that count levels.
  return render(<div>{column.render!(column.data ? valueAt(doc, column.data) : undefined, doc, { userId: 'viewer' }) as never}</div>).container;
};

/** A local document of any shape (the cells read only a few fields). */
const put = (name: string, doc: Record<string, unknown>): void => void (collection(name) as unknown as { insert(d: Record<string, unknown>): string }).insert(doc);

// The tests reuse ids such as 'o1', 'c1' and 'l1', and the badges read these two collections while
// rendering. A record left behind would clash with the next insert or add a badge to another
// test's claim line.
afterEach(() => {
  // `fetch` takes the full list first, so removing documents does not disturb the loop. A test
  // that puts documents into another collection has to add its name here.
  for (const n of ['DravolinClaimsOutput', 'CorvessaResponseCodes']) for (const d of collection(n).find({}).fetch()) collection(n).remove({ _id: d._id });
});

describe('export badges', () => {
  // No code 999 is stored, so the severity lookup gives undefined and the green of 'Exported'
  // remains. The expected text runs together as '999Odd answer' because `textContent` leaves out
  // line breaks made by elements.
  it('keep the status colour for a response code nobody knows, with the code underlined above its description', () => {
    const c = cell(AdminDravolinTable, 2, { _id: 'x1', status: 'Exported', exportResults: { response_code: 999, response_description: 'Odd answer' } } as ExportRow);
    expect(c.querySelector('.bg-green')).not.toBeNull();
    expect(c.querySelector('.hover-text u')?.textContent).toBe('999');
    expect(c.querySelector('.hover-text')?.textContent).toBe('999Odd answer');
  });

  // The severity comes from the stored code, found by its number 400. Severity 5 is expected in
  // red here, while the severity chip further down shows 5 in green: the badge and the chip colour
  // by different rules.
  it.each([[1, 'bg-red'], [4, 'bg-blue'], [5, 'bg-red']])('of a failed export take the severity %i of its code', (severity, colour) => {
    put('CorvessaResponseCodes', { _id: 'c1', code: 400, severity, description: 'Rejected' });
    const c = cell(AdminDravolinTable, 2, { _id: 'x1', status: 'Export Failed', exportResults: { response_code: 400 } } as ExportRow);
    expect(c.querySelector(`.${colour}`)).not.toBeNull();
    expect(c.querySelector('.hover-text')?.textContent).toContain('No Export Results');
  });

  // The path array is joined with dots and errors are numbered from 1. The trailing space belongs
  // to the expected text, since it is compared without trimming.
  it('list the fields of a record to review', () => {
    const c = cell(AdminDravolinTable, 2, { _id: 'x1', status: 'Requires Review', errors: [{ property: ['patient', 'dateOfBirth'] }] } as unknown as ExportRow);
    expect(c.querySelector('.hover-text')?.textContent).toBe('Errors 1. patient.dateOfBirth ');
  });

  // None of these four statuses adds a badge to the claim line, so its list stays empty and the
  // fallback text appears. Trimming removes the space between the icon and the word.
  it.each(['Export Failed', 'Ready For Export', 'Awaiting Export Acknowledgement', 'Do Not Export'])('of a claim line show "Processing" to support while its one record is %s', (status) => {
    put('DravolinClaimsOutput', { _id: 'o1', dravolinClaimId: 'l1', status });
    expect(cell(SupportDravolinClaimsTable, 2, { _id: 'l1' }).textContent?.trim()).toBe('Processing');
  });

  // The selector walks down from the container through the helper's div and the list's outer div
  // to one wrapper per record. The first wrapper has no margin, read as '', and the second has
  // '5px'.
  it('of a claim line exported twice stack, the second 5 pixels below', () => {
    put('DravolinClaimsOutput', { _id: 'o1', dravolinClaimId: 'l1', status: 'Exported' });
    put('DravolinClaimsOutput', { _id: 'o2', dravolinClaimId: 'l1', status: 'Exported' });
    const blocks = [...cell(SupportDravolinClaimsTable, 2, { _id: 'l1' }).querySelectorAll<HTMLElement>(':scope > div > div > div')];
    expect(blocks.map((b) => b.style.marginTop)).toEqual(['', '5px']);
  });
});

describe('cells', () => {
  // Pairs a 0 with a missing value because a plain truthiness check would turn line number 0 into
  // 'None'. An empty defaults object has to read like a missing one.
  it.each([
    ['a line number of 0', AdminDravolinTable, 1, { dravolinClaimLine: { lineNumber: 0 } }, '0'],
    ['a missing line number', AdminDravolinTable, 1, {}, 'None'],
    ['a support line number of 0', SupportDravolinClaimsTable, 1, { lineNumber: 0 }, '0'],
    ['an override for every claim type', DravolinCarrierDefaults, 2, {}, 'All'],
    ['an override without defaults', DravolinCarrierDefaults, 3, { missingValueDefaults: {} }, 'No Defaults Set'],
    ['a rule without carrier', DravolinCarrierDefaults, 0, {}, 'Not Found'],
  ] as Array<[string, TableDefinition, number, Record<string, unknown>, string]>)('%s', (_what, table, position, doc, text) => {
    // The row's fields are spread after the id, so a case could bring its own `_id`.
    expect(cell(table, position, { _id: 'd1', ...doc }).textContent).toBe(text);
  });

  // An empty text and a 0 are real defaults and must stay visible. Each row's text is label and
  // value without a gap, hence 'units0'.
  it('draw the defaults as the shared label/value table, an empty text as two double quotes', () => {
    const table = cell(DravolinCarrierDefaults, 3, { _id: 'd1', missingValueDefaults: { facilityName: '', units: 0 } }).querySelector('table');
    expect(table?.className).toBe('table qvd-table left-status-table');
    expect([...(table?.querySelectorAll('tr') ?? [])].map((tr) => tr.textContent)).toEqual(['facilityName""', 'units0']);
  });

  // The cell writes `data-claimType`, but attribute names in HTML are stored in lower case, so it
  // is read back as `data-claimtype`. The value is the word 'undefined', not a missing attribute.
  it('carry "undefined" as the claim type of an override for all claim types', () => {
    const edit = cell(DravolinCarrierDefaults, 4, { _id: 'd1', carrierSlug: 'northwind', context: 'tpa' } as CarrierDefaultRow).querySelector('.edit-carrier-default');
    expect(edit?.getAttribute('data-claimtype')).toBe('undefined');
    expect(edit?.getAttribute('data-slug')).toBe('northwind');
  });

  // Severities 1 to 4 have colours of their own; 5 and a missing severity both end in green, and
  // only the chip's text tells them apart.
  it.each([[1, 'bg-red', '1'], [2, 'bg-orange', '2'], [3, 'bg-yellow', '3'], [4, 'bg-blue', '4'], [5, 'bg-green', '5'], [undefined, 'bg-green', '']])('colour severity %s as %s', (severity, colour, text) => {
    const chip = cell(CorvessaResponseCodes, 1, { _id: 'c', code: 7, severity }).querySelector('.severity-chip');
    expect(chip?.className).toContain(colour);
    expect(chip?.textContent).toBe(text);
  });

  // The dots follow even a message that is short enough to be shown whole, here 'Hi there'.
  it('follow a short request message with " ..." and offer the member page only with a member and an entity', () => {
    const request = { _id: 's1', name: 'Ann', email: 'ann@example.test', message: 'Hi there' } as ContactSubmissionRow;
    expect(cell(ContactSupportSubmissions, 3, request).textContent).toBe('Hi there ...');
    expect(cell(ContactSupportSubmissions, 1, request).querySelector('a')).toBeNull();
    // A member id alone is not enough: the address needs the entity's slug in its path as well, so
    // the link appears only in the next case, which has both.
    expect(cell(ContactSupportSubmissions, 1, { ...request, userId: 'u1' }).querySelector('a')).toBeNull();
    expect(cell(ContactSupportSubmissions, 1, { ...request, userId: 'u1', entitySlug: 'summit' }).querySelector('a')?.getAttribute('href')).toBe('/support-dashboard/summit?et=supportDashboardEmployee&userId=u1');
    // Decoded, the subject reads 'RE: Support Request [Hi there]'. Colon, spaces and brackets have
    // to be encoded to stay within the one parameter.
    expect(cell(ContactSupportSubmissions, 2, request).querySelector('a')?.getAttribute('href')).toBe('mailto:ann@example.test?Subject=RE%3A%20Support%20Request%20%5BHi%20there%5D');
  });
});
