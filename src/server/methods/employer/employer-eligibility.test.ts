/**
 * The eligibility page's server side: the employer's source contexts, the operators' export
 * (only of an employer with imported records, cells kept from spreadsheets' formulas), and
 * the records table under the page's filters, a representative held to his employers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { ETL_IMPORT_CONTEXT } from '../../../both/helpers/employer/eligibility-contexts';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { tablePageIds } from '../../publications/publication-test-kit';
import { methodCaller } from '../method-test-kit';

/**
 * Reassigned before each test, so records written by one test do not reach the next.
 */
let store: SqliteStore;
/**
 * Takes a function rather than the store itself, because `store` is still unassigned when this
 * line runs and changes with each test.
 */
const call = methodCaller(() => store);

const USERS: UserDoc[] = [
  { _id: 'admin', roles: ['admin'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
  { _id: 'other-rep', roles: ['employer-rep'], employerRepSlugs: ['globex'] },
];
/**
 * One moment serves both the termination dates of the records and the "hide terminated" filter, so
 * r3 stays three days before it and r4 thirty days after, however long the run takes.
 */
const NOW = new Date();
const day = (offset: number): Date => new Date(NOW.getTime() + offset * 86_400_000);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  for (const [slug, id] of [['acme', 'e1'], ['globex', 'e2']] as const) await store.collection('employers').insert({ _id: id, slug, tpaSlug: 'tpa' });
  const records = store.collection('demographicsFlowDemographics');
  // The name starts like a spreadsheet formula and contains quotes, for the export test; the
  // surname Able sorts it first, so it becomes the first row under the header.
  await records.insert({ _id: 'r1', employerSlug: 'acme', context: ETL_IMPORT_CONTEXT, firstName: '=HYPERLINK("x")', lastName: 'Able', status: 'Enabled' });
  // The one acme record that is disabled and the one from another source, so the status filter
  // drops just this record and the source filter keeps just this one.
  await records.insert({ _id: 'r2', employerSlug: 'acme', context: 'partner.test', firstName: 'Bo', lastName: 'Baker', status: 'Disabled' });
  await records.insert({ _id: 'r3', employerSlug: 'acme', context: ETL_IMPORT_CONTEXT, firstName: 'Cy', lastName: 'Cole', status: 'Enabled', dateOfTermination: day(-3) });
  await records.insert({ _id: 'r4', employerSlug: 'acme', context: ETL_IMPORT_CONTEXT, firstName: 'Di', lastName: 'Dunn', status: 'Enabled', dateOfTermination: day(30) });
  // Globex has no record of the import context, which is what makes its export fail with 400
  // below.
  await records.insert({ _id: 'r5', employerSlug: 'globex', context: 'partner.test', firstName: 'Ed', lastName: 'Eady', status: 'Enabled' });
});
afterEach(() => store.close());

describe('contexts and export', () => {
  it("lists the employer's contexts once each, to whoever may see the employer", async () => {
    // Three of acme's four records share the import context, so the set reduces four values to
    // two; the order matters here, as the method sorts them.
    expect(await call('getEmployerDemographicsContexts', 'rep', 'acme')).toEqual([ETL_IMPORT_CONTEXT, 'partner.test']);
    expect(await call('getEmployerDemographicsContextOptions', 'admin', 'globex')).toEqual([{ text: 'partner.test', value: 'partner.test' }]);
    await expect(call('getEmployerDemographicsContexts', 'other-rep', 'acme')).rejects.toMatchObject({ error: 403 });
  });

  it("exports every record of the employer for operators, a formula's text kept as text", async () => {
    const lines = String(await call('exportEmployerDemographicsCSV', 'admin', 'acme')).trim().split(/\r?\n/);
    // The header and r1 to r4: without a named source the selector is the employer alone, so r2
    // from the partner is exported too.
    expect(lines).toHaveLength(1 + 4);
    expect(lines[0]).toContain('"Employee ID","First Name","Last Name"');
    // The leading apostrophe makes the cell text; the CSV then doubles the quotes inside it and
    // wraps the cell in its own.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")"`);
  });

  // The two refusals come from different steps: the representative fails admission, since he is no
  // operator and names no source, while the operator is admitted and then stopped by globex's
  // contexts.
  it.each([
    ['a representative', 'rep', 'acme', 403],
    ['an employer without imported records', 'admin', 'globex', 400],
  ])('refuses the export for %s', async (_case, who, slug, code) => {
    await expect(call('exportEmployerDemographicsCSV', who, slug)).rejects.toMatchObject({ error: code });
  });
});

const pageIds = (who: string, selector: unknown): Promise<string[]> => tablePageIds(store, USERS.find((u) => u._id === who) ?? null, 'employerDemographics', selector, [['lastName', 'asc']]);

describe('the records table under the page filters', () => {
  // The negated comparison also keeps records without a termination date: r1 and r2 have none,
  // r4's lies ahead, and r3 is dropped. In the last case r5 matches the selector, yet the
  // representative of acme gets an empty page, not an error.
  it.each([
    ['the employer alone', { employerSlug: 'acme' }, ['r1', 'r2', 'r3', 'r4']],
    ['hide terminated: no date, or not before the moment', { employerSlug: 'acme', dateOfTermination: { $not: { $lt: NOW } } }, ['r1', 'r2', 'r4']],
    ['hide disabled', { employerSlug: 'acme', status: { $ne: 'Disabled' } }, ['r1', 'r3', 'r4']],
    ['one source', { employerSlug: 'acme', context: 'partner.test' }, ['r2']],
    ["another employer's records", { employerSlug: 'globex' }, []],
  ])('%s', async (_case, selector, expected) => {
    expect(await pageIds('rep', selector)).toEqual(expected);
  });
});
