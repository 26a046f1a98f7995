/**
 * The eligibility-file import in Chromium against the real server: a representative uploads a
 * file with two errors, reads them, uploads the corrected file, reviews the employees it
 * adds, submits it and finds the new records among the employer's. A CSV from Windows, which
 * types it as an Excel sheet, goes the same road, and so does Excel's "Unicode Text" (UTF-16).
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile, chosenFiles } from '../kit/upload-kit';
import { ELIGIBILITY_FILE_TYPES, ELIGIBILITY_TYPE_NOTICE } from '../../src/both/helpers/employer/eligibility-files';

const SLUG = 'aspen-logistics';
/**
 * Nine columns; the line helper below writes its cells in this same order, so a change to one
 * needs the same change to the other.
 */
const HEADING = 'Employee ID,First Name,Last Name,DOB,Gender,Email,Phone,Eligibility Date,Plan Name';
/**
 * The birth dates are written in three ways on purpose: month first with a leading zero, year
 * first, and month first without the zero. The corrected file therefore also proves that each of
 * them is accepted.
 */
const people = [
  ['Marisol', 'Quintero', '04/12/1985', 'F', 'marisol.q@aspen.example', '303-555-0141'],
  ['Tobias', 'Lindgren', '1979-11-02', 'M', 'tobias.l@aspen.example', '303-555-0142'],
  ['Ines', 'Castellano', '7/30/1992', 'F', 'ines.c@aspen.example', '303-555-0143'],
] as const;

/** The two files of one run; each run adds its own employees, so a second run on the same server adds, never updates. */
function censusFiles(tag: string): { withErrors: string; corrected: string } {
  // The birth date and the address come in as arguments because they are the two cells the faulty
  // file spoils; the destructuring skips them and takes the rest from the person. With tag X,
  // line(0, '13/45/1985', …) starts "IMP-X-1,Marisol,Quintero,13/45/1985,F".
  const line = (i: number, dob: string, email: string): string => {
    const [first, last, , gender, , phone] = people[i]!;
    return `IMP-${tag}-${String(i + 1)},${first},${last},${dob},${gender},${email},${phone},01/01/2026,Aspen PPO`;
  };
  // Both files carry the same employee ids. The faulty one spoils the first person's date and the
  // second's address and leaves the third row whole, which makes exactly two errors.
  return {
    withErrors: [HEADING, line(0, '13/45/1985', people[0][4]), line(1, people[1][2], 'not-an-address'), line(2, people[2][2], people[2][4])].join('\n'),
    corrected: [HEADING, ...people.map((p, i) => line(i, p[2], p[4]))].join('\n'),
  };
}

/**
 * Goes from the optional note to the chosen file and stops there; the caller waits for the
 * verdict. The "Upload An Eligibility File" or "Upload Corrected Eligibility File" button has to
 * be clicked first.
 */
async function uploadFile(page: Page, name: string, text: string | Buffer, mimeType = 'text/csv'): Promise<void> {
  await page.getByRole('textbox', { name: 'Would you like to attach an optional note to your upload?' }).fill('Monthly census');
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Select a File to Upload' });
  // A string is encoded as UTF-8, while a Buffer goes up byte for byte, which is how a caller
  // sends a file in another encoding.
  await dialog.getByLabel('Upload File').setInputFiles({ name, mimeType, buffer: typeof text === 'string' ? Buffer.from(text) : text });
}

test.describe('eligibility-file import', () => {
  test('a representative reads two errors, uploads the corrected file, reviews and submits it', async ({ page, server }) => {
    // The time in base 36 makes a short tag that differs from run to run, so the employees below
    // are new to the server and show as additions.
    const TAG = Date.now().toString(36).toUpperCase();
    const { withErrors, corrected } = censusFiles(TAG);
    const rep = account(server, 'employer representative');
    // Counted before the import, since the last check expects this number plus three. That holds
    // only while nothing else adds records for this employer in between.
    const before = storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === SLUG).length;
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    await page.getByText('Upload Eligibility Files', { exact: true }).click();
    const flow = page.locator('.eligibility-transforms-flow');
    await expect(flow.getByRole('heading', { name: 'Your Portal to Upload Eligibility Files' })).toBeVisible();

    await flow.getByRole('button', { name: 'Upload An Eligibility File' }).click();
    await uploadFile(page, 'census.csv', withErrors);
    await expect(flow.getByText('This file has failed the criteria to be imported.')).toBeVisible();
    const errorRows = flow.locator('#eligibility-error-table tbody tr');
    // One row for each error and none for the third person, whose line is correct.
    await expect(errorRows).toHaveCount(2);
    await expect(errorRows.nth(0)).toContainText('Date of Birth');
    await expect(errorRows.nth(0)).toContainText('"13/45/1985" is not a date');
    await expect(errorRows.nth(1)).toContainText('Email');
    await expect(errorRows.nth(1)).toContainText('"not-an-address" is not an e-mail address');
    await expectNoSeriousA11yIssues(page);

    await flow.getByRole('button', { name: 'Upload Corrected Eligibility File' }).click();
    await uploadFile(page, 'census-corrected.csv', corrected);
    await expect(flow.getByText('This file can be imported!')).toBeVisible();
    const reviewRows = flow.locator('#eligibility-review-table tbody tr');
    await expect(reviewRows).toHaveCount(3);
    // Together with the count above, this shows that all three rows are additions: the review
    // holds no update or termination beside them.
    await expect(reviewRows.filter({ hasText: 'Addition' })).toHaveCount(3);
    // The file has 303-555-0141; the other punctuation shows that the review prints the number as
    // read and formatted, not the raw cell.
    await expect(reviewRows.filter({ hasText: 'Quintero' })).toContainText('(303) 555-0141');
    // An addition has to vanish under the filter for terminated employees. Going back to show-all
    // afterwards proves that the filter only hides rows.
    await flow.locator('#eligibility-table-filter').selectOption('show-terminated');
    await expect(reviewRows.filter({ hasText: 'Quintero' })).toHaveCount(0);
    await flow.locator('#eligibility-table-filter').selectOption('show-all');
    await expect(reviewRows.filter({ hasText: 'Addition' })).toHaveCount(3);
    await expectNoSeriousA11yIssues(page);

    await flow.getByRole('button', { name: 'Submit Eligibility File' }).click();
    // The button on the page and the one that confirms have the same name, so the second click is
    // limited to the dialog; the first only opens it.
    await page.getByRole('dialog').getByRole('button', { name: 'Submit Eligibility File' }).click();
    await expect(page.getByText('Your eligibility file has been successfully submitted!', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(flow.getByRole('button', { name: 'Upload A New Eligibility File' })).toBeVisible();

    // The hyphen after the tag keeps the prefix from also matching a longer tag, and the empty
    // fallback lets records without an employee id drop out instead of matching the text
    // "undefined".
    const added = storedDocs(server, 'demographicsFlowDemographics').filter((r) => String(r['employeeId'] ?? '').startsWith(`IMP-${TAG}-`));
    // Sorted, because the order of the stored records is not part of what is tested. The
    // comparison also fixes their number at three, without which the every() below would be true
    // for an empty list.
    expect(added.map((r) => r['lastName']).sort()).toEqual(['Castellano', 'Lindgren', 'Quintero']);
    expect(added.every((r) => r['employerSlug'] === SLUG && r['status'] === 'Enabled')).toBe(true);

    await page.getByText('View Eligibility Records', { exact: true }).click();
    // The records view is chosen before the reload and read after it, so the choice has to survive
    // a fresh load, and the total comes from what is stored by then.
    await page.reload();
    // With 40 records before the import, the table has to say "of 43 entries".
    await expect(page.locator('.employer-eligibility-records .table-info')).toContainText(`of ${String(before + 3)} entries`);
  });

  test('every kind of file the rule takes is stored from the dialog\'s chooser as its type and handed to the transform; a PDF is refused there', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    const flow = page.locator('.eligibility-transforms-flow');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Select a File to Upload' });
    const TAG = `K${Date.now().toString(36).toUpperCase()}`;
    // Each case carries the exact outcome expected of the chooser, as text. The refused PDF comes
    // first, then one case for every file chosenFiles makes from the accepted types.
    const cases = [
      ...chosenFiles(['application/pdf']).map((c) => ({ ...c, outcome: `refused: ${ELIGIBILITY_TYPE_NOTICE}` })),
      ...chosenFiles(ELIGIBILITY_FILE_TYPES).map((c) => ({ ...c, outcome: 'accepted' })),
    ];
    // Finds a transform by the end of its input file's key, where the uploaded name follows a
    // hyphen. It gives undefined until the transform exists, so it serves both as the sign of
    // acceptance and as the way to the stored object.
    const transformOf = (name: string) => storedDocs(server, 'feedTransforms').find((t) => String(t['inputFileKey']).endsWith(`-${name}`));
    for (const [i, { what, storedAs, file, outcome }] of cases.entries()) {
      // Each file on a fresh page: the flow goes on to its transform and dry run meanwhile.
      if (!(await dialog.isVisible())) {
        // The first case runs on the page that sign-in has just opened. Later ones reload to bring
        // the flow back to its start, unless the dialog is still open and can take the next file
        // directly.
        if (i > 0) await page.reload();
        await page.getByText('Upload Eligibility Files', { exact: true }).click();
        await flow.getByRole('button', { name: 'Upload An Eligibility File' }).click();
        // The note is left empty here, which the form allows.
        await page.getByRole('button', { name: 'Continue' }).click();
      }
      // The index keeps two cases apart even when their files have the same name; otherwise
      // transformOf could find the earlier case's transform and report a file as accepted too
      // soon.
      const name = `${TAG}-${String(i)}-${file.name}`;
      // Compared as text, so a file refused with the wrong notice fails just as an accepted one
      // would. The description of the case is the failure message, which tells the rounds of the
      // loop apart.
      expect(await chooseFile(page, dialog.getByLabel('Upload File'), { ...file, name }, { accepted: () => transformOf(name) !== undefined }), what).toBe(outcome);
      const stored = transformOf(name);
      if (outcome !== 'accepted') {
        // A refusal on the screen is not enough: no transform may have been made for the file
        // either.
        expect(stored, what).toBeUndefined();
        continue;
      }
      // Compares the type kept with the stored object, which may differ from the one the browser
      // gave the file. A missing object gives undefined and fails here as well.
      expect(storedObjectMeta(server, String(stored?.['bucket']), String(stored?.['inputFileKey']))?.contentType, what).toBe(storedAs);
    }
  });

  test('on a phone, the checked file and its five stages fit the screen', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    await page.getByText('Upload Eligibility Files', { exact: true }).click();
    const flow = page.locator('.eligibility-transforms-flow');
    await flow.getByRole('button', { name: 'Upload An Eligibility File' }).click();
    // The corrected file is taken only as far as its review and never submitted, so this test adds
    // no employees.
    await uploadFile(page, 'census-phone.csv', censusFiles(`P${Date.now().toString(36).toUpperCase()}`).corrected);
    await expect(flow.getByText('This file can be imported!')).toBeVisible();
    const stages = flow.locator('.stage-icon');
    await expect(stages).toHaveCount(5);
    for (const stage of await stages.all()) {
      const box = await stage.boundingBox();
      // Each stage has to lie wholly within the 390 px: one starting at 350 and 48 wide would end
      // at 398 and fail. A stage that is not displayed has no box, and the resulting null is not
      // true, so it fails too.
      expect(box && box.x >= 0 && box.x + box.width <= 390, await stage.innerText()).toBe(true);
    }
    // Looks at the page as a whole: anything that makes the document scroll sideways fails, even
    // if the stages themselves fit.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });

  /** Uploads the corrected census of `tag` as `name` typed `mimeType`, passes its dry run with José kept, submits it and finds the three employees stored. */
  async function importsJose(page: Page, server: Parameters<typeof account>[0], tag: string, name: string, census: string | Buffer, mimeType: string): Promise<void> {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: `/employer/${SLUG}?et=employerDemographics` });
    await page.getByText('Upload Eligibility Files', { exact: true }).click();
    const flow = page.locator('.eligibility-transforms-flow');
    await flow.getByRole('button', { name: 'Upload An Eligibility File' }).click();
    await uploadFile(page, name, census, mimeType);
    await expect(flow.getByText('This file can be imported!')).toBeVisible();
    // Checked only after the verdict has appeared; before it, the absence of this message would
    // prove nothing.
    await expect(flow.getByText('The file type being imported is not compatible with the transform service.')).toHaveCount(0);
    const reviewRows = flow.locator('#eligibility-review-table tbody tr');
    await expect(reviewRows.filter({ hasText: 'Addition' })).toHaveCount(3);
    // The accented letter shows whether the file was decoded rightly. Its two UTF-8 bytes read as
    // Latin-1 would give "JosÃ©", and this check would fail.
    await expect(reviewRows.filter({ hasText: 'Quintero' })).toContainText('Jos\u00e9');

    await flow.getByRole('button', { name: 'Submit Eligibility File' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Submit Eligibility File' }).click();
    await expect(page.getByText('Your eligibility file has been successfully submitted!', { exact: true })).toBeVisible();
    const added = storedDocs(server, 'demographicsFlowDemographics').filter((r) => String(r['employeeId'] ?? '').startsWith(`IMP-${tag}-`));
    // First and last names are compared together, so the accent has to survive into the stored
    // record and not just on the review page.
    expect(added.map((r) => `${String(r['firstName'])} ${String(r['lastName'])}`).sort()).toEqual(['Ines Castellano', 'Jos\u00e9 Quintero', 'Tobias Lindgren']);
  }

  test('a CSV from Windows, typed as an Excel sheet, is stored as CSV, passes its dry run and is submitted', async ({ page, server }) => {
    const TAG = `W${Date.now().toString(36).toUpperCase()}`;
    // As Excel's "CSV UTF-8" saves it: a byte-order mark and CRLF line ends.
    const census = `\ufeff${censusFiles(TAG).corrected.replace('Marisol', 'Jos\u00e9').split('\n').join('\r\n')}\r\n`;
    // The name ends in .csv while the given type is Excel's, so the two disagree. The text goes up
    // as UTF-8, in which the leading mark becomes the bytes EF BB BF; left in place, it would
    // cling to the first heading, "Employee ID".
    await importsJose(page, server, TAG, `census-${TAG}.csv`, census, 'application/vnd.ms-excel');
    const upload = storedDocs(server, 'feedTransforms').find((t) => String(t['inputFileKey']).endsWith(`-census-${TAG}.csv`));
    // The type given at upload was application/vnd.ms-excel, so text/csv can only come from a
    // correction made on the way to storage.
    expect(storedObjectMeta(server, String(upload?.['bucket']), String(upload?.['inputFileKey']))?.contentType).toBe('text/csv');
  });

  test('Excel\'s "Unicode Text", tab-delimited UTF-16, is read as the text it is, passes its dry run and is submitted', async ({ page, server }) => {
    const TAG = `U${Date.now().toString(36).toUpperCase()}`;
    // As Excel saves "Unicode Text (*.txt)": UTF-16 LE with its byte-order mark, tabs between the cells, CRLF line ends.
    const rows = censusFiles(TAG).corrected.replace('Marisol', 'Jos\u00e9').split('\n').map((line) => line.split(',').join('\t'));
    // Encoded here rather than in uploadFile, which would turn a string into UTF-8. In UTF-16 LE
    // the mark becomes the bytes FF FE and every character of this file takes two bytes. Changing
    // each comma to a tab is enough because no cell in the census contains a comma.
    await importsJose(page, server, TAG, `census-${TAG}.txt`, Buffer.from(`\ufeff${rows.join('\r\n')}\r\n`, 'utf16le'), 'text/plain');
  });
});
