/**
 * Advisor report requests in Chromium against the real server: an advisor sends a Revellum
 * request with a claims file and a plan analysis request imported from a saved design with
 * its plan summary; an administrator links the report view, uploads the analysis report and
 * sends the ready e-mails; the advisor sees both turn "Ready" without reloading and opens
 * them. A demonstration sees only demonstration requests. A claims file from Windows, which
 * types a CSV as an Excel sheet, is stored as the CSV it is; a program so typed is refused.
 * The agreement's "terms and conditions" open the terms of service page as a dialog.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, answerDialog } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { ANY_FILE_TYPES, chooseFile, chosenFiles } from '../kit/upload-kit';
import { WireUser } from '../kit/wire-user';

/**
 * The slug is used both in page addresses and in the expected storage keys, where it forms the
 * first segment.
 */
const FIRM = 'northstar-advisors';
type Server = Parameters<typeof storedDocs>[0];

/** Types into a box and commits it, as leaving the box does. */
async function enter(box: Locator, value: string): Promise<void> {
  await box.fill(value);
  await box.dispatchEvent('change');
}

/**
 * `browser.newPage` opens a context of its own, so the administrator's session does not replace
 * the advisor's and both pages can stay open side by side. The caller has to close the page.
 */
async function asAdmin(browser: Browser, server: Server, path: string): Promise<Page> {
  const admin = account(server, 'admin');
  const page = await browser.newPage({ baseURL: server.url });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path });
  return page;
}

/** Fills the Revellum form for `employer`, the agreement last, and leaves it ready for a file. */
async function fillRevellumForm(page: Page, employer: string): Promise<Locator> {
  // The dialog must already be open, as this helper does not open it. The returned locator is
  // looked up again at each use, so callers can later ask it whether the form has closed.
  const form = page.getByRole('dialog').filter({ hasText: 'Claims Revellum Submission' });
  const send = form.getByRole('button', { name: 'Upload and Submit Claims File' });
  await enter(form.getByLabel('Employer Name'), employer);
  await enter(form.getByLabel('Health Insurance Carrier'), 'Blue Plan');
  await enter(form.getByLabel('Enrolled Number of Employees'), '40');
  // Nine digits are typed on purpose: the box keeps the first five, so "123456789" becomes
  // "12345", and that shortened value is what the stored request must hold.
  await enter(form.getByLabel("Employer's Zipcode"), '123456789');
  await expect(form.getByLabel("Employer's Zipcode")).toHaveValue('12345');
  // Five of six given: the agreement is still missing.
  await expect(send).toBeDisabled();
  await form.getByRole('checkbox', { name: /I agree to the/ }).check();
  await expect(send).toBeEnabled();
  return form;
}

/** Fills the plan analysis form for `employer` from the firm's saved design, ready for its plan summary. */
async function fillAnalysisForm(page: Page, employer: string): Promise<Locator> {
  const form = page.getByRole('dialog').filter({ hasText: 'Upload Your SBC' });
  await enter(form.getByLabel('Employer Name'), employer);
  await enter(form.getByLabel('Plan Name'), 'Kinds PPO');
  await enter(form.getByLabel('Health Insurance Carrier'), 'Blue Plan');
  await form.getByLabel('Yes').first().check();
  await enter(form.getByLabel('Claims Contributions + Stop-Loss Premiums'), '$900,000');
  await enter(form.getByLabel('Plan Renewal Date'), '01/01/2028');
  // Importing a saved design fills the plan's figures in one step, so the upload button becomes
  // available without typing each deductible and funding box.
  await form.getByLabel('Import a saved plan').selectOption({ label: 'Northstar PPO 1000' });
  await expect(form.getByRole('button', { name: 'Upload SBC and Submit Plan' })).toBeEnabled();
  return form;
}

/** Watches the page for the loading dialog from now on; the result tells whether it ever showed. */
async function watchLoading(page: Page): Promise<() => Promise<boolean>> {
  // The loading dialog may open and close between two checks from the test, so an observer inside
  // the page records it. It must be installed before the file is chosen. The flag lives on
  // `window`, so a reload between installing and reading would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { loadingShown?: boolean };
    w.loadingShown = false;
    new MutationObserver(() => { if (document.querySelector('.loading-modal')) w.loadingShown = true; }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a function, not a value, because the answer is known only later. Callers invoke it
  // once the success dialog has been answered, when the upload is over.
  return () => page.evaluate(() => (window as unknown as { loadingShown?: boolean }).loadingShown === true);
}

/**
 * Matches by contained text, so the text has to be particular to one request; the tests pass names
 * made by `own` for that reason.
 */
const entry = (page: Page, text: string) => page.locator('.advisor-request-entry').filter({ hasText: text });
/** A name only this run of a walk uses, so its records are its own on a shared server. */
const own = (name: string): string => `${name} ${String(test.info().repeatEachIndex)}-${String(test.info().retry)}`;
/**
 * Counts messages in the server's outbox by subject and recipient. The outbox may hold earlier
 * mail, so callers compare the count before and after a click instead of expecting a fixed number.
 */
const mails = (server: Server, subject: string, to: string) => storedDocs(server, 'outbox').filter((m) => m['subject'] === subject && m['to'] === to).length;

test.describe('advisor report requests', () => {
  test('an advisor sends a Revellum request; an administrator links its report and sends the e-mail; the advisor opens it', async ({ page, server, browser }) => {
    const advisor = account(server, 'advisor');
    const employer = own('Walk Revellum Tools');
    // The user id is kept because it appears in three later places: the stored request, the
    // storage key and the administrator's confirmation question.
    const { userId } = await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorRevellum` });
    await expect(page.getByRole('heading', { name: 'Claims Revellum', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Upload A Claims File' }).click();

    const form = await fillRevellumForm(page, employer);
    await expectNoSeriousA11yIssues(page);
    const claimsLoading = await watchLoading(page);
    // Choosing the file is also what submits the form: no button is pressed between this step and
    // the success dialog. The file is built in memory, so the test needs nothing on disk.
    await form.locator('input[type=file]').setInputFiles({ name: 'claims 2025.csv', mimeType: 'text/csv', buffer: Buffer.from('member,amount\n1,250\n') });
    await answerDialog(page, 'Thanks! Your upload was successful.', 'Close');
    // The claims file is sent under the loading dialog.
    expect(await claimsLoading()).toBe(true);
    await expect(form).toBeHidden();

    const stored = storedDocs(server, 'revellumSubmissions').filter((r) => r['employerName'] === employer);
    // Comparing the whole list means exactly one request was stored, while `objectContaining`
    // leaves its other fields open. The number of employees is stored as the text "40", not as a
    // number.
    expect(stored).toEqual([expect.objectContaining({ userId, brokerSlug: FIRM, employerZipcode: '12345', numEmployees: '40' })]);
    // The key runs firm, then user id, then a generated part and the original file name, whose
    // space is kept. The backslashes are doubled because the pattern is built from a string.
    expect(String((stored[0]!['s3Location'] as { key: string }).key)).toMatch(new RegExp(`^${FIRM}/${userId}/.+-claims 2025\\.csv$`));
    const mine = entry(page, employer);
    await expect(mine).toContainText(`${employer} — 40 EEs`);
    await expect(mine.locator('.badge')).toHaveText('Processing');
    // The request stays open on the advisor's page while the administrator works, so the report
    // can later appear in its place with no further click.
    await mine.click();
    await expect(page.getByText('We are currently processing your claims file!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update Tableau Link' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    // An administrator links the report's view and tells the advisor.
    const admin = await asAdmin(browser, server, `/advisor/${FIRM}?et=advisorRevellum`);
    await entry(admin, employer).click();
    await admin.getByRole('button', { name: 'Update Tableau Link' }).click();
    const prompt = admin.getByRole('dialog').filter({ hasText: 'Enter the Tableau Link' });
    // The link has two parts split at the slash: "Revellum-WalkTools" is shown later as the
    // workbook and "Dashboard1" as the report's heading.
    await prompt.getByRole('textbox').fill('Revellum-WalkTools/Dashboard1');
    await expect(prompt.getByRole('button', { name: 'Cancel' }).locator('.fa-times')).toHaveCount(1);
    await expect(prompt.getByRole('button', { name: 'Update Link' }).locator('.fa-wrench')).toHaveCount(1);
    await prompt.getByRole('button', { name: 'Update Link' }).click();
    await expect(entry(admin, employer).locator('.badge')).toHaveText('Ready');
    // Taken before the button is pressed; the rise by one is then due to this click, whatever mail
    // was already there.
    const before = mails(server, 'Revellum Report Ready', advisor.email);
    await admin.getByRole('button', { name: 'Send the report-ready e-mail' }).click();
    await answerDialog(admin, `This will send the 'Revellum Report Ready' email to ${userId}. Are you sure?`, 'OK');
    await answerDialog(admin, 'Email succesfully sent out.', 'Close');
    expect(mails(server, 'Revellum Report Ready', advisor.email)).toBe(before + 1);
    await admin.close();

    // The advisor's page follows without a reload; the report view replaces the notice.
    await expect(mine.locator('.badge')).toHaveText('Ready');
    await expect(page.getByRole('button', { name: 'Send the report-ready e-mail' })).toHaveCount(0);
    const report = page.frameLocator('iframe[title="Revellum report"]');
    await expect(report.getByRole('heading', { name: 'Dashboard1' })).toBeVisible();
    await expect(report.getByText('Workbook Revellum-WalkTools')).toBeVisible();
  });

  test('the agreement\'s terms and conditions open the terms of service over the form', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorRevellum` });
    await page.getByRole('button', { name: 'Upload A Claims File' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Claims Revellum Submission' });
    await form.getByRole('link', { name: 'terms and conditions' }).click();
    // The terms of service page itself, shown full-width as a dialog.
    const terms = page.locator('#modal-termsOfService');
    await expect(terms).toBeVisible();
    await expect(terms.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    // Just the end of the address is checked, so the document may be served from any path. The
    // PDF's own text is not read.
    await expect(terms.locator('iframe')).toHaveAttribute('src', /trelluxa-terms-of-service\.pdf$/);
  });

  test('a claims file from Windows, typed as an Excel sheet, is stored as the CSV it is; a program so typed is refused', async ({ page, server }) => {
    const EXCEL = 'application/vnd.ms-excel';
    const advisor = account(server, 'advisor');
    const employer = own('Walk Windows Claims');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorRevellum` });
    await page.getByRole('button', { name: 'Upload A Claims File' }).click();
    const form = await fillRevellumForm(page, employer);
    // A function, so that each call reads the store again: it must be empty after the refused file
    // and hold one request after the accepted one.
    const requests = () => storedDocs(server, 'revellumSubmissions').filter((r) => r['employerName'] === employer);

    // Both the name, ending in .csv, and the declared type, Excel, would pass for a claims file,
    // so the refusal has to come from the bytes themselves.
    await form.locator('input[type=file]').setInputFiles({ name: 'setup.csv', mimeType: EXCEL, buffer: Buffer.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0xff, 0xff, 0, 0]) });
    await answerDialog(page, 'The file could not be stored: This file is a program, and programs cannot be stored here: it was not stored.', 'Close');
    expect(requests()).toEqual([]);

    // The refusal left the form open and filled in, so the second file goes through the same form.
    // It declares the same Excel type as the refused one; the content is what differs.
    await form.locator('input[type=file]').setInputFiles({ name: 'claims windows.csv', mimeType: EXCEL, buffer: Buffer.from('member,amount,service_date\r\n1,250.00,01/05/2025\r\n') });
    await answerDialog(page, 'Thanks! Your upload was successful.', 'Close');
    await expect(form).toBeHidden();
    const [request] = requests();
    const location = request?.['s3Location'] as { bucket: string; key: string } | undefined;
    // A missing request fails at this check, because the optional chaining gives undefined for the
    // key. The empty fallbacks below serve the type checker and are not expected to be used.
    expect(location?.key).toMatch(/-claims windows\.csv$/);
    expect(storedObjectMeta(server, location?.bucket ?? '', location?.key ?? '')?.contentType).toBe('text/csv');
    await expect(entry(page, employer)).toContainText('claims windows.csv');
  });

  test('an advisor requests a plan analysis from a saved design; an administrator uploads the report; the advisor reads it', async ({ page, server, browser }) => {
    const advisor = account(server, 'advisor');
    const employer = own('Walk Analysis Foods');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=planAnalysis` });
    await page.getByRole('button', { name: 'TORVA™ Your Plan' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Upload Your SBC' });
    const send = form.getByRole('button', { name: 'Upload SBC and Submit Plan' });
    // The advisor saves a design from another window while he types: the list of saved
    // designs changes under the form, and what he has typed but not yet left stays in its box.
    const otherWindow = await WireUser.signIn(server.url, advisor.email, advisor.password);
    const design = own('Walk Window Design');
    const designOption = form.getByLabel('Import a saved plan').locator('option').filter({ hasText: design });
    // The fields of an existing saved design serve as the payload, so the second window saves a
    // complete design without the test spelling one out.
    const northstar = storedDocs(server, 'consumerInterestPlans').find((p) => p['planName'] === 'Northstar PPO 1000')!['planFields'];
    // Filled but not committed: the `change` event follows after the list of designs has grown.
    // This gives the redraw a chance to overwrite the box, which the check after it rules out.
    await form.getByLabel('Employer Name').fill(employer);
    const designId = await otherWindow.call('saveConsumerInterestPlan', { brokerSlug: FIRM, planName: design, planFields: northstar });
    await expect(designOption).toHaveCount(1);
    await form.getByLabel('Employer Name').dispatchEvent('change');
    await expect(form.getByLabel('Employer Name')).toHaveValue(employer);
    await enter(form.getByLabel('Plan Name'), 'Foods PPO');
    await enter(form.getByLabel('Health Insurance Carrier'), 'Blue Plan');
    await form.getByLabel('Yes').first().check();
    await enter(form.getByLabel('Claims Contributions + Stop-Loss Premiums'), '$900,000');
    await enter(form.getByLabel('Plan Renewal Date'), '01/01/2028');
    // The request's own details are complete, but no plan figures have been given yet, so the form
    // still cannot be sent.
    await expect(send).toBeDisabled();

    await form.getByLabel('Import a saved plan').selectOption({ label: 'Northstar PPO 1000' });
    await expect(form.getByLabel('Individual Deductible')).toHaveValue('1000');
    await expect(send).toBeEnabled();
    // A changed detail keeps the import's values but leaves the chosen design.
    await enter(form.getByLabel('Number of Families'), '0');
    // A tier with no families has nothing to insure, so setting the count to 0 also sets the
    // family deductible to 0.
    await expect(form.getByLabel('Familiy Deductible')).toHaveValue('0');
    await expect(form.getByLabel('Import a saved plan')).toHaveValue('');
    // The half-typed case again, this time with a design being removed from the list instead of
    // added. The `change` event is held back until the option has gone.
    await form.getByLabel('Individual HSA Funding').fill('500');
    await otherWindow.call('deleteConsumerInterestPlan', designId);
    otherWindow.close();
    await expect(designOption).toHaveCount(0);
    await form.getByLabel('Individual HSA Funding').dispatchEvent('change');
    await expect(form.getByLabel('Individual HSA Funding')).toHaveValue('500');
    // Once committed, the 500 of individual funding ticks HSA-Qualified and locks it, and the
    // stored request must then carry `hsa_qualified: true`.
    await expect(form.locator('#pa-hsa_qualified')).toBeChecked();
    await expect(form.locator('#pa-hsa_qualified')).toBeDisabled();
    await expectNoSeriousA11yIssues(page);
    const summaryLoading = await watchLoading(page);
    await form.locator('input[type=file]').setInputFiles({ name: 'Foods SBC.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%walk\n') });
    await answerDialog(page, 'Thanks! Your upload was successful.', 'Close');
    // The plan summary goes with no loading dialog over the form.
    expect(await summaryLoading()).toBe(false);

    const stored = storedDocs(server, 'planAnalyses').filter((a) => (a['planFields'] as Record<string, unknown>)['employer_name'] === employer);
    expect(stored).toHaveLength(1);
    // The saved design's copays have no box on this form, and still go with the request.
    const saved = storedDocs(server, 'consumerInterestPlans').find((p) => p['planName'] === 'Northstar PPO 1000')!['planFields'] as Record<string, unknown>;
    // The values come from different steps: 1000 from the import, 0 families typed, the 0 family
    // deductible following from that, and 500 typed as funding. They are stored as numbers
    // although typed as text. The copays are compared with the saved design, so its data can
    // change without breaking this check.
    expect(stored[0]!['planFields']).toMatchObject({
      self_funded: true, deductible_indi: 1000, employees_fam: 0, deductible_fam: 0, emp_hsa_funding_indi: 500, hsa_qualified: true, copays: saved['copays'],
    });
    const mine = entry(page, employer);
    await expect(mine.locator('.badge')).toHaveText('Processing');
    await expect(mine).toContainText('Foods PPO');
    await mine.click();
    await expect(page.getByText('We are currently analyzing your plan!')).toBeVisible();
    await expect(page.getByText('Upload Report PDF')).toHaveCount(0);

    // An administrator uploads the finished report and tells the advisor.
    const admin = await asAdmin(browser, server, `/advisor/${FIRM}?et=planAnalysis`);
    await entry(admin, employer).click();
    // The report is stored as a PDF whatever it is chosen as: a picture is refused as it lands.
    for (const { what, file } of chosenFiles(['image/png'])) {
      // `chooseFile` gives the outcome as text, so a refusal is compared together with its
      // message. Passing `what` as the label names the kind of file in a failure.
      expect(await chooseFile(admin, admin.locator('#torva-report-upload'), file), what).toBe('refused: The file could not be stored: This file is not a PDF: it was not stored.');
    }
    // The refused picture must not count as a report: the request stays at "Processing" until the
    // PDF is uploaded in the next step.
    await expect(entry(admin, employer).locator('.badge')).toHaveText('Processing');
    await admin.locator('#torva-report-upload').setInputFiles({ name: 'Q1 Report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%report\n') });
    await expect(entry(admin, employer).locator('.badge')).toHaveText('Ready');
    await expect(admin.locator('.advisor-request-display iframe[title="PDF document"]')).toBeVisible();
    const before = mails(server, 'TORVA Plan Analysis Ready', advisor.email);
    await admin.getByRole('button', { name: 'Send the analysis-ready e-mail' }).click();
    await answerDialog(admin, "This will send the 'TORVA Plan Analysis Ready' email to the user who uploaded it. Are you sure?", 'OK');
    await answerDialog(admin, 'Email succesfully sent out.', 'Close');
    expect(mails(server, 'TORVA Plan Analysis Ready', advisor.email)).toBe(before + 1);
    await admin.close();

    // The record is read again by its id, because `stored` was taken before the report existed and
    // has no `reportLocation`.
    const key = (storedDocs(server, 'planAnalyses').find((a) => a['_id'] === stored[0]!['_id'])!['reportLocation'] as { key: string }).key;
    // Report names are rewritten for the key, unlike claims files: "Q1 Report.pdf" becomes
    // "q1-reportpdf", in lower case with a hyphen for the space and the dot dropped, after a
    // prefix of digits and hyphens.
    expect(key).toMatch(new RegExp(`^${FIRM}/[^/]+/[0-9-]+-q1-reportpdf$`));
    await expect(mine.locator('.badge')).toHaveText('Ready');
    const pdf = page.locator('.advisor-request-display iframe[title="PDF document"]');
    await expect(pdf).toBeVisible();
    const link = await pdf.getAttribute('src');
    // `page.request` shares cookies with the advisor's page, so the file is fetched with his
    // session. Resolving against the server's address lets the link be relative or absolute.
    const fetched = await page.request.get(new URL(link!, server.url).toString());
    expect(fetched.status()).toBe(200);
    // "%report" appears in the file the administrator uploaded and not in the advisor's plan
    // summary, which has "%walk", so this tells the two PDFs apart.
    expect((await fetched.body()).toString()).toContain('%report');
    await expectNoSeriousA11yIssues(page);
  });

  test('the plan analysis form locks HSA-Qualified by its HSA funding boxes alone', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=planAnalysis` });
    await page.getByRole('button', { name: 'TORVA™ Your Plan' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Upload Your SBC' });
    // The link is followed first because the steps after it type straight into the plan's figures,
    // without importing a design.
    await form.getByRole('link', { name: 'click here' }).click();
    const qualified = form.locator('#pa-hsa_qualified');
    await enter(form.getByLabel('Familiy HSA Funding'), '500');
    await expect(qualified).toBeChecked();
    await expect(qualified).toBeDisabled();
    // Zeroing the tier through its employee count zeroes the funding and keeps the lock.
    await enter(form.getByLabel('Number of Families'), '0');
    await expect(form.getByLabel('Familiy HSA Funding')).toHaveValue('0');
    await expect(qualified).toBeDisabled();
    // An imported design without funding unticks the box and leaves its lock too.
    await form.getByLabel('Import a saved plan').selectOption({ label: 'Northstar PPO 1000' });
    await expect(qualified).not.toBeChecked();
    await expect(qualified).toBeDisabled();
    // A funding box itself back to 0, with the others at 0, frees it.
    await enter(form.getByLabel('Familiy HSA Funding'), '0');
    // The box had already read 0 since the tier was zeroed, so the amount does not change here.
    // What frees HSA-Qualified is the `change` event coming from a funding box itself.
    await expect(qualified).toBeEnabled();
    await expect(qualified).not.toBeChecked();
  });

  test('claims files and plan summaries of each kind an advisor sends are stored as their type; a program is refused', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorRevellum` });
    const thanks = page.locator('.swal2-popup').filter({ hasText: 'Thanks! Your upload was successful.' });
    const program = chosenFiles(['application/x-msdownload']).map((c) => ({ ...c, outcome: 'refused: The file could not be stored: This file is a program, and programs cannot be stored here: it was not stored.' }));
    // Each entry describes one upload route: the button that opens it, the helper that fills it,
    // the collection it writes to and how to read the employer's name, which the two kinds of
    // record keep in different places. Programs come first, so the refusals leave an open form
    // that the next case reuses.
    const roads = [
      { open: 'Upload A Claims File', fill: fillRevellumForm, records: 'revellumSubmissions', employerOf: (r: Record<string, unknown>) => r['employerName'],
        cases: [...program, ...chosenFiles(ANY_FILE_TYPES).map((c) => ({ ...c, outcome: 'accepted' }))] },
      { open: 'TORVA™ Your Plan', fill: fillAnalysisForm, records: 'planAnalyses', employerOf: (r: Record<string, unknown>) => (r['planFields'] as Record<string, unknown>)['employer_name'],
        cases: [...program, ...chosenFiles(['application/pdf', 'image/png', 'image/jpeg']).map((c) => ({ ...c, outcome: 'accepted' }))] },
    ];
    for (const road of roads) {
      if (road.records === 'planAnalyses') await page.getByRole('navigation', { name: 'Advisor dashboard' }).getByRole('link', { name: /TORVA/ }).click();
      let form: Locator | null = null;
      let employer = '';
      for (const [i, { what, storedAs, file, outcome }] of road.cases.entries()) {
        // A refused file leaves the form open, and it is used again with the same employer. After
        // an accepted file the form is closed, so a new one is opened under a new name carrying
        // the case's index, which keeps the stored requests apart.
        if (!form || !(await form.isVisible())) {
          await page.getByRole('button', { name: road.open }).click();
          employer = own(`Walk Kinds ${road.records} ${String(i)}`);
          form = await road.fill(page, employer);
        }
        expect(await chooseFile(page, form.locator('input[type=file]'), file, { accepted: thanks }), what).toBe(outcome);
        const recorded = storedDocs(server, road.records).filter((r) => road.employerOf(r) === employer);
        if (outcome !== 'accepted') {
          // No request may exist for this employer yet, which holds because an employer's name is
          // never reused after an accepted file. There is no success dialog to close, so the loop
          // moves on.
          expect(recorded, what).toEqual([]);
          continue;
        }
        await thanks.getByRole('button', { name: 'Close' }).click();
        // This wait is needed for the next round: `isVisible` answers at once, and a form still
        // closing would be taken for one that can be reused.
        await expect(form, what).toBeHidden();
        // Claims requests keep their file under `s3Location` and plan analyses under
        // `sbcLocation`, so whichever is present gives the place to look up the stored type.
        const at = (recorded[0]?.['s3Location'] ?? recorded[0]?.['sbcLocation']) as { bucket: string; key: string };
        expect(storedObjectMeta(server, at.bucket, at.key)?.contentType, what).toBe(storedAs);
      }
    }
  });

  test('a demonstration shows only the demonstration requests', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    // The expected names are read from the store, so the test follows the demonstration data
    // instead of repeating it. Requests without the `demo` flag are left out, as they must be on
    // the page.
    const demoNames = (collection: string, name: (d: Record<string, unknown>) => unknown) => storedDocs(server, collection).filter((d) => d['demo'] === true).map((d) => String(name(d))).sort();
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorRevellum&demoSession=true` });
    const titles = page.locator('.advisor-request-entry .fw-semibold');
    // The count is awaited before the titles are read, since `allTextContents` does not retry and
    // could catch a half-drawn list.
    await expect(titles).toHaveCount(demoNames('revellumSubmissions', (d) => d['employerName']).length);
    // A title has the form "Name — 40 EEs"; splitting at the dash leaves the employer's name to
    // compare.
    expect((await titles.allTextContents()).map((t) => t.split(' — ')[0]).sort()).toEqual(demoNames('revellumSubmissions', (d) => d['employerName']));

    await page.getByRole('navigation', { name: 'Advisor dashboard' }).getByRole('link', { name: /TORVA/ }).click();
    const analyses = demoNames('planAnalyses', (d) => (d['planFields'] as Record<string, unknown>)['employer_name']);
    await expect(titles).toHaveCount(analyses.length);
    const ready = entry(page, 'Demo HDHP 3400');
    await expect(ready.locator('.badge')).toHaveText('Ready');
    await ready.click();
    await expect(page.frameLocator('iframe[title="TORVA Plan Analysis"]').getByRole('heading', { name: 'ProForma' })).toBeVisible();
  });
});
