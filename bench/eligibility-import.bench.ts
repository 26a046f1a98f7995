/**
 * The eligibility-file import at 20,000 rows (BENCH_ELIGIBILITY_ROWS to change it): a file of
 * employees and dependants for an employer that already has records for half of them. On
 * the server, `transformFeedFile` (read, convert, write the converted file) and the dry run
 * of `importEmployerEligibilityFromS3` (validate, look up the stored records, decide each
 * record's action), each called as a representative calls them, and the dry run's reply
 * encoded for the wire; once, the commit. In a document, the review table drawn from the
 * dry run's records, and again after a filter change. Prints p50 and the slowest run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { h, render } from 'preact';
import '../src/server/modules';
import type { EligibilityImportReply, FeedTransformReply } from '../src/both/helpers/employer/eligibility-files';
import { stringify } from '../src/platform/ejson';
import { methodContext, runMethod } from '../src/server/methods/method-test-kit';
import { eligibilityRecordId } from '../src/server/seed/ids';
import { loadSettings } from '../src/server/settings';
import { serverStorage } from '../src/server/storage/server-storage';
import { openSqliteStore } from '../src/server/store';
import { quantile } from './ddp-harness';
import { openDomHost } from './dom-host';

/**
 * Counts data rows, employees and spouses together; the header line comes on top of it.
 */
const ROWS = Number(process.env['BENCH_ELIGIBILITY_ROWS'] ?? 20_000);
const RUNS = 5;
const BUCKET = 'vemra-documents';
const FOLDER = 'transform-files/eligibility/bench-employer';

/**
 * Subtracts while both values are still bigint nanoseconds and converts only the difference, so no
 * precision is lost on large clock readings.
 */
const ms = (from: bigint): number => Number(process.hrtime.bigint() - from) / 1e6;
/**
 * Sorts the caller's array in place, which is what makes its last element the slowest run.
 */
const figures = (label: string, times: number[]): void => {
  times.sort((a, b) => a - b);
  console.log(`${label}: p50 ${quantile(times, 0.5).toFixed(0)} ms, slowest ${(times[times.length - 1] ?? 0).toFixed(0)} ms (${times.length} runs)`);
};

/** Four employees in five have a spouse row; every tenth employee is terminated. */
function censusFile(): string {
  const lines = ['Employee ID,Relationship,First Name,Last Name,MI,DOB,Gender,Email,Phone,Address 1,City,State,Zip,Eligibility Date,Termination Date,Plan Name,Plan ID,Division'];
  let e = 0;
  // The header is already in `lines`, so the loop ends with exactly ROWS data rows. Five employees
  // give nine rows, so 20,000 rows are 2,222 full groups (19,998 rows) plus employee 11,111 and
  // the spouse.
  while (lines.length <= ROWS) {
    e++;
    const id = `E${String(e).padStart(6, '0')}`;
    const term = e % 10 === 0 ? '05/31/2026' : '';
    // The day is 1 + (e % 28), at most 28, so every month and year combination is a real date.
    lines.push(`${id},E,Worker${e},Family${e % 997},Q,${1 + (e % 12)}/${1 + (e % 28)}/${1960 + (e % 40)},${e % 2 ? 'F' : 'M'},w${e}@bench.example,303555${String(e % 10_000).padStart(4, '0')},${e} Main St,Denver,CO,80202,01/01/2025,${term},Bench PPO,PPO-1,Ops`);
    // The length is checked again because the employee row just pushed may have been the last one
    // allowed. A spouse row carries the employee's ID, and since multiples of ten are also
    // multiples of five, no terminated employee has a spouse row.
    if (e % 5 !== 0 && lines.length <= ROWS) lines.push(`${id},S,Partner${e},Family${e % 997},,${1 + (e % 12)}/${1 + (e % 27)}/${1962 + (e % 40)},${e % 2 ? 'M' : 'F'},,,,,,,01/01/2025,,,,`);
  }
  return lines.join('\n');
}

/**
 * Seeds the store and the uploaded file, times the server's half, then the table's. The server's
 * half finishes before the browser globals are installed on `globalThis`.
 */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-bench-eligibility-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3996' }, dir);
  // An in-memory database, so the figures contain no disk time for the stored records.
  const store = openSqliteStore(':memory:');
  // The slug listed here must match the employer's below, since every method call runs as this
  // user on that employer.
  await store.collection('users').insert({ _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['bench-employer'] });
  await store.collection('employers').insert({ _id: 'e1', slug: 'bench-employer', name: 'Bench Employer', tpaSlug: 'bench-tpa', eligibility: { allowManualFileUploads: true } });
  const text = censusFile();
  // The header's second column reads "Relationship", so it is not counted.
  const employees = text.split('\n').filter((l) => l.split(',')[1] === 'E').length;
  await store.transaction(async () => {
    // Even numbers only: 11,111 employees give 5,555 stored records. Their names differ from the
    // file's, so each one has a change to find.
    for (let e = 2; e <= employees; e += 2) {
      // Must be padded exactly as in `censusFile`, because the record's id is derived from it and
      // a different form would match no row of the file.
      const employeeId = `E${String(e).padStart(6, '0')}`;
      await store.collection('demographicsFlowDemographics').insert({ _id: eligibilityRecordId('bench-tpa', 'bench-employer', employeeId), employerSlug: 'bench-employer', tpaSlug: 'bench-tpa', employeeId, firstName: 'Old', lastName: 'Name' });
    }
  });
  await serverStorage().objects.put(BUCKET, `${FOLDER}/census.csv`, Buffer.from(text), { contentType: 'text/csv', acl: 'private' });
  console.log(`file: ${ROWS} rows (${employees} employees), ${(text.length / 1e6).toFixed(1)} MB; ${Math.floor(employees / 2)} of the employees already stored`);

  const ctx = methodContext(store, 'rep');
  const transformArgs = {
    transformType: 'eligibility', employerSlug: 'bench-employer', inputFileName: 'census.csv', notes: '',
    userContext: { fileName: 'census.csv', userId: 'rep', originalFileName: 'census.csv' }, outputColumnData: { tpaId: 'bench-tpa', employerId: 'bench-employer', employerName: 'Bench Employer' },
  };
  const transform: number[] = [];
  const dry: number[] = [];
  const wire: number[] = [];
  const total: number[] = [];
  let reply: EligibilityImportReply | null = null;
  let s3Uri = '';
  // One round more than RUNS: round 0 warms up and prints the reply's size, and its times are
  // thrown away by the `continue`.
  for (let r = 0; r < RUNS + 1; r++) {
    const t0 = process.hrtime.bigint();
    const converted = (await runMethod(ctx, 'transformFeedFile', [transformArgs])) as FeedTransformReply;
    const t1 = process.hrtime.bigint();
    // Kept outside the loop because the commit afterwards imports the file converted in the last
    // round.
    s3Uri = `s3://${converted.data.result.bucket}/${String(converted.data.result.outputFileKey)}`;
    reply = (await runMethod(ctx, 'importEmployerEligibilityFromS3', [{ employerSlug: 'bench-employer', commit: false, s3Uri }])) as EligibilityImportReply;
    const t2 = process.hrtime.bigint();
    const encoded = stringify({ msg: 'result', id: '1', result: reply });
    if (r === 0) {
      console.log(`dry run: ${reply.data.status}, ${reply.data.demographics.length} records, reply ${(encoded.length / 1e6).toFixed(1)} MB on the wire`);
      continue;
    }
    transform.push(Number(t1 - t0) / 1e6);
    dry.push(Number(t2 - t1) / 1e6);
    wire.push(ms(t2));
    // Measured from the round's start, so it spans all three steps instead of adding up their
    // separate figures.
    total.push(ms(t0));
  }
  figures('transformFeedFile', transform);
  figures('dry run (importEmployerEligibilityFromS3, commit false)', dry);
  figures('dry-run reply encoded for the wire', wire);
  figures('server total: transform, dry run and encoding', total);
  // Timed once and outside the loop, because a commit writes the records and a second one would no
  // longer meet the half-stored state.
  const tc = process.hrtime.bigint();
  const done = (await runMethod(ctx, 'importEmployerEligibilityFromS3', [{ employerSlug: 'bench-employer', commit: true, s3Uri }])) as EligibilityImportReply;
  console.log(`commit (once): ${ms(tc).toFixed(0)} ms, ${JSON.stringify(done.data.committed)}`);
  store.close();

  // The browser side in a document of its own; the screen's module is imported once the document exists.
  const { win, host } = openDomHost();
  const { REVIEW_COLUMNS, filteredRecords } = await import('../src/dashboards/employer/eligibility-import');
  const { ClientTable } = await import('../src/platform/tables/client-table');
  // The records of the last dry run, not of the commit.
  const records = reply?.data.demographics ?? [];
  const draw: number[] = [];
  const refilter: number[] = [];
  const filters = ['show-added', 'show-edited', 'show-terminated', 'show-all'];
  // Twelve rounds: the first two warm up, then even rounds draw the full list and odd ones a
  // filtered list, five timed runs of each.
  for (let r = 0; r < RUNS * 2 + 2; r++) {
    const t = process.hrtime.bigint();
    // The clock is already running, so filtering counts towards the refilter figure. A null from
    // the filter falls back to the full list.
    const rows = r % 2 === 0 ? records : (filteredRecords(records, filters[r % 4] as string) ?? records);
    // The key changes each round, so Preact unmounts the old table and mounts a new one instead of
    // patching it. Both figures therefore include a complete mount, and the refilter figure is not
    // that of an update in place.
    render(h(ClientTable, { key: r, settings: { columns: REVIEW_COLUMNS, data: rows as never, pageLength: 10, lengthMenu: [10, 25, 50] }, id: 'eligibility-review-table' }), host);
    if (r >= 2) (r % 2 === 0 ? draw : refilter).push(ms(t));
  }
  figures(`review table drawn from ${records.length} records (${host.querySelectorAll('tbody > tr').length} rows on its first page)`, draw);
  figures('review table after a filter change', refilter);
  // Unmounts the table while its document still exists; the window is closed only afterwards.
  render(null, host);
  await win.happyDOM.close();
  rmSync(dir, { recursive: true, force: true });
}
