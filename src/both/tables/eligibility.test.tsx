// @vitest-environment happy-dom
/** The eligibility tables' decisions: what counts as terminated, the row marks, the status lines and the cells that look other records up. */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  adminRowClasses, AdminDemographics, EmployerDemographics, employerRowClasses, shortContext, statusLines, SupportDashboardEligibility,
  supportRowDecoration, type EligibilityRow,
} from './eligibility';
import type { RegisteredTable } from './registry';
import { useLocalRecords } from './table-test-kit';

/**
 * A fixed moment handed to the functions under test, so that terminated or not never depends on
 * the clock of the machine.
 */
const NOW = new Date('2026-03-01T12:00:00Z');
/**
 * Extra fields are spread last, so a case can also remove a default, as firstName: undefined does
 * further down.
 */
const row = (extra: Partial<EligibilityRow> = {}): EligibilityRow => ({ _id: 'd1', firstName: 'Ada', lastName: 'Byrne', ...extra });

describe('termination and status', () => {
  it.each([
    ['terminated exactly now', { dateOfTermination: NOW }, ['Terminated: 3/1/26']],
    ['terminated tomorrow: not yet', { dateOfTermination: new Date(NOW.getTime() + 86_400_000) }, []],
    ['terminated, disabled and ineligible, in that order', { dateOfTermination: new Date('2026-01-15T00:00:00Z'), status: 'Disabled', _ineligible: true }, ['Terminated: 1/15/26', 'Disabled', 'Ineligible']],
    ['an ineligible flag that is not exactly true', { _ineligible: 'yes' }, []],
  ] as Array<[string, Partial<EligibilityRow>, string[]]>)('%s', (_what, extra, lines) => {
    // The limit is inclusive: a termination at exactly NOW counts, one 86,400,000 ms (24 hours)
    // later does not. The lines keep a fixed order, and the ineligible flag must be true itself,
    // so 'yes' adds no line.
    expect(statusLines(row(extra), NOW)).toEqual(lines);
  });
});

describe('row marks', () => {
  it.each([
    ['linked, active', { userId: 'u1' }, ['bold'], [], true],
    ['unlinked, active', {}, ['warning'], ['warning'], false],
    ['terminated tomorrow, linked', { userId: 'u1', dateOfTermination: new Date(NOW.getTime() + 86_400_000) }, ['bold'], [], true],
    ['terminated with a user', { userId: 'u1', dateOfTermination: new Date('2026-01-01T00:00:00Z') }, ['danger'], ['danger'], true],
    ['disabled, unlinked', { status: 'Disabled' }, ['danger'], ['danger'], false],
  ] as Array<[string, Partial<EligibilityRow>, string[], string[], boolean]>)('%s', (_what, extra, employer, support, memberLink) => {
    // The same record goes through both functions because they agree on warnings and dangers but
    // not on a linked, active member, which is bold for employers and unmarked for support.
    expect(employerRowClasses(row(extra), NOW)).toEqual(employer);
    const deco = supportRowDecoration(row(extra), NOW);
    expect(deco.classes).toEqual(support);
    // Whether the row opens the member depends on the user id alone, so a terminated member with a
    // user is red and can still be opened.
    expect(deco.attributes?.['data-value']).toBe(memberLink ? 'u1' : undefined);
    if (memberLink) expect(deco.attributes?.['data-template']).toBe('supportDashboardEmployee');
  });

  it('marks operator rows by id, missing user and missing e-mail', () => {
    // The first class is the record's own id. A missing user adds "danger" and a missing e-mail
    // adds the orange background, independently of each other.
    expect(adminRowClasses(row())).toEqual(['d1', 'danger', 'table-light-orange-bg']);
    expect(adminRowClasses(row({ userId: 'u1', employeeEmail: 'a@b.test' }))).toEqual(['d1']);
  });
});

function cell(table: RegisteredTable, title: string, doc: EligibilityRow, roles: string[] = []): Element {
  const column = table.columns.find((c) => c.title === title);
  // Stops with the title in the message, so a renamed column is not mistaken for an empty cell.
  if (!column?.render) throw new Error(`no column ${title}`);
  // The value is passed as undefined, so only columns that read from the whole record can be
  // tested this way. The roles go in with the viewer.
  const { container } = render(<div>{column.render(undefined, doc, { userId: 'op', roles }) as never}</div>);
  return container;
}

describe('cells', () => {
  // Clears the records a case has put in place, so that no lookup in the next case finds them.
  afterEach(() => useLocalRecords({}));

  it('offers the matching link only to an administrator, and only for an unlinked record', () => {
    const match = (doc: EligibilityRow, roles: string[]) => cell(EmployerDemographics, 'Name', doc, roles).querySelector('[data-action=show-matching]');
    expect(match(row(), ['admin'])).not.toBeNull();
    expect(match(row(), ['employer-rep'])).toBeNull();
    expect(match(row({ userId: 'u1' }), ['admin'])).toBeNull();
    // The space between the names stays when the first name is missing, hence the leading blank.
    expect(cell(EmployerDemographics, 'Name', row({ firstName: undefined })).textContent).toBe(' Byrne');
  });

  it('shows the masked employee id, the dependents count and the e-mail line of the operator table', () => {
    const masked = (employeeId?: string) => cell(AdminDemographics, 'EmployeeID', row(employeeId === undefined ? {} : { employeeId })).textContent;
    // The run of asterisks shrinks to a single "x" before the visible digits, while an id without
    // asterisks is shown unchanged.
    expect(masked('*****6789')).toBe('x6789');
    expect(masked('abc')).toBe('abc');
    expect(masked()).toBe('(Not set)');
    expect(cell(AdminDemographics, 'DEPs.', row()).textContent).toBe('0');
    // The "-" stands for the missing e-mail and is followed directly by the full name with its
    // middle initial, since textContent puts nothing between the two.
    expect(cell(AdminDemographics, 'EMAIL', row({ middleInitial: 'Q' })).textContent).toBe('-Ada Q Byrne');
  });

  it('offers the summary of benefits only when the mapping holds one of that type', () => {
    const sbc = (doc: EligibilityRow) => cell(SupportDashboardEligibility, 'SBC', doc).querySelector('[data-action]');
    const bare = row({ tpaSlug: 't', employerSlug: 'e' });
    // Without a plan id and name, the lookup uses nulls, and the upload control carries the quad in key order.
    useLocalRecords({});
    const upload = sbc(bare);
    expect(upload?.getAttribute('data-action')).toBe('uploadFile');
    expect(JSON.parse(decodeURIComponent(upload?.getAttribute('data-uuidEntropy') ?? ''))).toEqual({ tpaSlug: 't', employerSlug: 'e', planId: null, planName: null });
    // The mapping holds null for both plan fields, as the lookup does, so it is found. Its only
    // document has another type, which must still leave the upload control in place.
    const mapping = { _id: 'm1', tpaSlug: 't', employerSlug: 'e', planId: null, planName: null, uploadedDocuments: [{ s3Location: { fileType: 'summary' } }] };
    useLocalRecords({ InsuranceMappings: [mapping] });
    expect(sbc(bare)?.getAttribute('data-action')).toBe('uploadFile');
    // The matching document is added second, so the search has to go through the whole list and
    // not stop at the first upload.
    useLocalRecords({ InsuranceMappings: [{ ...mapping, uploadedDocuments: [...mapping.uploadedDocuments, { s3Location: { fileType: 'sbc' } }] }] });
    expect(sbc(bare)?.getAttribute('data-action')).toBe('viewFile');
  });

  it('shows names and e-mails in the support table without the tags an import left in them', () => {
    const tagged = row({ firstName: '<b>Ada</b>', lastName: 'Byrne<script>x</script>', employeeEmail: '<i>ada@byrne.test</i>' });
    // Only the tags go; the text between them stays, which is why the script's "x" ends up
    // attached to the surname.
    expect(cell(SupportDashboardEligibility, 'Name', tagged).textContent).toBe('Ada Byrnex');
    expect(cell(SupportDashboardEligibility, 'Email', tagged).textContent).toBe('ada@byrne.test');
    expect(cell(SupportDashboardEligibility, 'Email', row()).textContent).toBe('(Not set)');
  });

  it("names the record's employer and marks a disabled one", () => {
    useLocalRecords({});
    // The record names an employer that is not held locally, and the cell shows "-" instead of the
    // slug.
    expect(cell(SupportDashboardEligibility, 'Employer', row({ employerSlug: 'acme' })).textContent).toBe('-');
    useLocalRecords({ Employers: [{ _id: 'e1', slug: 'acme', name: 'Acme Co', status: 'Disabled' }] });
    expect(cell(SupportDashboardEligibility, 'Employer', row({ employerSlug: 'acme' })).textContent).toBe('Acme Co Disabled');
  });

  it("drops the platform's domain from a context", () => {
    expect(shortContext('import.vemra.test')).toBe('import');
    // The domain is cut once and only at the end, so a context holding it twice keeps the first
    // occurrence.
    expect(shortContext('partner.vemra.test.vemra.test')).toBe('partner.vemra.test');
    expect(shortContext(undefined)).toBe('');
  });
});
