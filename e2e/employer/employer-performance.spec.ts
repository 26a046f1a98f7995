/**
 * The employer performance page in Chromium against the real server: staff see the
 * engagement chart with its event lines, record an engagement event that marks the chart once
 * the page is opened again, edit the internal notes and upload a private document, view it
 * and delete it; a document whose file is gone says so. An administrator opens each of an
 * employer's seeded documents; a representative sees the charts without any staff tab or link.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePdf } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { removeStoredObject, storedObjectMeta } from '../kit/stored-objects';
import { ANY_FILE_TYPES, DOCX_TYPE, chooseFile, chosenFiles } from '../kit/upload-kit';

/**
 * Used by the staff test and the missing-file test as the address segment, as the `employerSlug`
 * looked for in stored events, and as the folder expected in a stored document's key. The other
 * two tests work on `aspen-logistics`.
 */
const EMPLOYER = 'redrock-manufacturing';

/** What the drawn engagement chart holds: its days and its event lines. */
async function engagementChart(page: Page): Promise<{ labels: number; lines: number }> {
  // The chart object hangs on the canvas element as its `chart` property and may not be there yet
  // when the heading shows. The read below has no null guard, so without this wait it would throw
  // on a page still drawing. `Boolean` keeps the chart itself from being sent out of the browser.
  await expect.poll(() => page.evaluate(() => Boolean((document.getElementById('employee-engagement-over-time') as (HTMLCanvasElement & { chart?: unknown }) | null)?.chart))).toBe(true);
  return page.evaluate(() => {
    const chart = (document.getElementById('employee-engagement-over-time') as HTMLCanvasElement & { chart: { data: { labels: unknown[] }; options: { plugins: { annotation: { annotations: Record<string, unknown> } } } } }).chart;
    // Only two counts leave the browser, since the result of `evaluate` has to be serialised. The
    // annotations are an object with one entry for each line, so the number of its keys is the
    // number of lines.
    return { labels: chart.data.labels.length, lines: Object.keys(chart.options.plugins.annotation.annotations).length };
  });
}

/**
 * Finds the alert by its text because another dialog, such as the form that caused it, can be open
 * at the same time. It waits until the alert is hidden again, so the caller's next click is not
 * covered by it.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  await expect(alert).toBeHidden();
}

test('staff record an engagement event, edit the internal notes and keep a private document', async ({ page, server }) => {
  const staff = account(server, 'operator');
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: `/employer/${EMPLOYER}` });
  await expect(page.getByRole('heading', { name: 'Employer Performance' })).toBeVisible();
  // Taken before the event is recorded and compared after the reload, so the test depends on the
  // increase and not on how many events the employer already has.
  const before = await engagementChart(page);
  expect(before.labels).toBeGreaterThan(1);
  await expect(page.locator('canvas#employee-shopping-over-time')).toBeAttached();
  await expectNoSeriousA11yIssues(page);

  // The event is stored; the chart shows it only when the page is opened again.
  await page.getByRole('button', { name: 'Create an event.' }).click();
  const form = page.locator('#create-employer-engagement-event');
  await expect(form).toBeVisible();
  // The dialog holds the form alone: no title of its own above it.
  await expect(page.getByRole('dialog', { name: 'Create an Engagement Event' }).getByRole('heading')).toHaveCount(0);
  // The frame writes the open tab into the address a moment after it opens: the dialog stays.
  await expect(page).toHaveURL(/#engagement$/);
  await expect(form).toBeVisible();
  await form.getByLabel('Notes').fill('Benefits fair on site');
  await form.getByRole('button', { name: 'Submit' }).click();
  await closeAlert(page, 'Success! Please refresh the page to see your event in the chart');
  // The notes text identifies the event, so no other stored event of this employer may carry it.
  // Polling covers the time until the record is there; the count must then be one, not merely more
  // than zero.
  await expect.poll(() => storedDocs(server, 'events').filter((e) => e['employerSlug'] === EMPLOYER && e['notes'] === 'Benefits fair on site').length).toBe(1);
  await page.keyboard.press('Escape');
  await page.reload();
  // The chart is read afresh on each round, including the wait for it to be drawn. With 3 lines
  // before, the poll ends when it reads 4.
  await expect.poll(async () => (await engagementChart(page)).lines).toBe(before.lines + 1);

  // Internal notes, put back afterwards.
  await page.locator('label[for=tabset-tab-internal-notes]').click();
  const notes = page.locator('#edit-employer-internal-notes-form');
  await expect(notes.getByLabel('General Notes')).toBeVisible();
  await notes.getByLabel('General Notes').fill('Renewal meeting in May');
  await notes.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Notes Saved!');
  // Reads the store anew on each call, which is what lets the polls below see a change. A missing
  // employer, `notes` or `general` all give an empty string, so the last check passes whether the
  // cleared note is stored as empty or dropped.
  const stored = () => (storedDocs(server, 'employers').find((e) => e['slug'] === EMPLOYER)?.['notes'] as { general?: string } | undefined)?.general ?? '';
  await expect.poll(stored).toBe('Renewal meeting in May');
  await notes.getByLabel('General Notes').fill('');
  await notes.getByRole('button', { name: 'Save' }).click();
  await closeAlert(page, 'Notes Saved!');
  await expect.poll(stored).toBe('');

  // A private document: named, uploaded, listed, shown through the server, deleted.
  await page.locator('label[for=tabset-tab-internal-files]').click();
  const files = page.locator('#internal-files');
  await files.getByRole('button', { name: 'Upload Document' }).click();
  // `prompt` and `upload` are locators, looked up again at each use. The loop further down
  // therefore reuses them for every new pair of dialogs.
  const prompt = page.getByRole('dialog').filter({ hasText: 'What do you want to call this document?' });
  await prompt.getByRole('textbox').fill('Renewal deck');
  await prompt.getByRole('button', { name: 'Continue' }).click();
  const upload = page.getByRole('dialog').filter({ hasText: 'Upload Document' });
  // Setting the file on the input is enough to start the upload: no button is pressed before the
  // success alert is awaited. The PDF is built in memory, so no file on disk is needed.
  await upload.getByLabel('Upload File').setInputFiles({ name: 'renewal.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
  await closeAlert(page, 'Successfully Uploaded Document!');
  const row = files.locator('tr', { hasText: 'Renewal deck' });
  await expect(row).toBeVisible();
  const doc = storedDocs(server, 'sourceDocuments').find((d) => d['description'] === 'Renewal deck');
  // The name typed in the prompt is stored as `description`, which is how the record is found. Its
  // key has to begin with this employer's own folder; the file name after it is left open.
  expect((doc?.['s3Location'] as { key?: string } | undefined)?.key).toMatch(new RegExp(`^source-documents/employer-documents/${EMPLOYER}/`));
  await row.getByRole('button', { name: 'View Document' }).click();
  await expect(page.locator('.modal .file-display .file-name')).toContainText('renewal.pdf');
  await page.keyboard.press('Escape');
  // `last()` settles on one element if the row holds several with this action, because Playwright
  // refuses to click a locator that matches more than one. Nothing is deleted until the next
  // dialog is confirmed.
  await row.locator('[data-action=delete-source-document]').last().click();
  await page.getByRole('dialog').filter({ hasText: 'This will delete the record, are you sure?' }).getByRole('button', { name: 'OK' }).click();
  await expect(row).toHaveCount(0);

  // The rule takes any file: each kind staff send is stored under its own type (a CSV that Windows
  // types as a sheet as the CSV it is), listed and deleted again; a Word file is refused at the chooser.
  const done = page.locator('.swal2-popup').filter({ hasText: 'Successfully Uploaded Document!' });
  // `outcome` is the exact string `chooseFile` has to return: `accepted`, or `refused: ` followed
  // by the message shown to the user. A change to that message must be made here too.
  const cases = [
    ...chosenFiles([DOCX_TYPE]).map((c) => ({ ...c, outcome: 'refused: Not currently allowing Word Docs, please upload a PDF version.' })),
    ...chosenFiles(ANY_FILE_TYPES).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  for (const [i, { what, storedAs, file, outcome }] of cases.entries()) {
    // The index ties the row and the stored record to one case. Row text is matched as a
    // substring, so `Kinds walk 1` would also match `Kinds walk 10`; each row is deleted before
    // the next upload, which keeps the match single.
    const name = `Kinds walk ${String(i)}`;
    await files.getByRole('button', { name: 'Upload Document' }).click();
    await prompt.getByRole('textbox').fill(name);
    await prompt.getByRole('button', { name: 'Continue' }).click();
    expect(await chooseFile(page, upload.getByLabel('Upload File'), file, { accepted: done }), what).toBe(outcome);
    if (outcome !== 'accepted') {
      await upload.getByRole('button', { name: 'Close' }).click();
      await expect(upload).toHaveCount(0);
      // The name was already entered before the file was refused, so this shows that the prompt
      // alone leaves no record behind.
      expect(storedDocs(server, 'sourceDocuments').some((d) => d['description'] === name), what).toBe(false);
      continue;
    }
    await done.getByRole('button', { name: 'Close' }).click();
    const listed = files.locator('tr', { hasText: name });
    await expect(listed, what).toBeVisible();
    const at = storedDocs(server, 'sourceDocuments').find((d) => d['description'] === name)?.['s3Location'] as { key: string; bucket: string };
    // The type is read from the stored object's own metadata, at the bucket and key the record
    // names, and not from what the browser reported for the file.
    expect(storedObjectMeta(server, at.bucket, at.key)?.contentType, what).toBe(storedAs);
    await listed.locator('[data-action=delete-source-document]').last().click();
    await page.getByRole('dialog').filter({ hasText: 'This will delete the record, are you sure?' }).getByRole('button', { name: 'OK' }).click();
    await expect(listed).toHaveCount(0);
  }
});

test('a representative sees the charts and no staff tab or link', async ({ page, server }) => {
  const rep = account(server, 'employer representative');
  await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics' });
  await expect(page.getByRole('heading', { name: 'Employer Performance' })).toBeVisible();
  expect((await engagementChart(page)).lines).toBeGreaterThan(0);
  await expect(page.getByText('This chart shows the number of employees who performed a search in a given month.')).toBeVisible();
  // A count of zero passes at once on a page that has not rendered. These absence checks hold
  // meaning only because the chart and its caption were seen first, so keep them after those
  // lines.
  await expect(page.getByRole('button', { name: 'Create an event.' })).toHaveCount(0);
  for (const tab of ['Benefit Plans', 'Notes', 'Files']) await expect(page.locator('.metrics-tab-labels label', { hasText: tab })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
});

test("an administrator reads the employer's plan designs, plan analyses, benefit plans and documents", async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/employer/aspen-logistics' });
  await expect(page.getByRole('heading', { name: 'Employer Performance' })).toBeVisible();
  // Each panel id has a matching label: `internal-files` gives
  // `label[for=tabset-tab-internal-files]`, which opens `#internal-files`.
  const tab = (panel: string) => page.locator(`label[for=tabset-tab-${panel}]`);

  await tab('consumer-interest').click();
  await expect(page.locator('#consumer-interest')).toContainText('Aspen PPO proposal');
  // The score dial in the page's green, on a silver ring, with the number in black.
  const dial = page.locator('#consumer-interest .dial-gauge').first();
  await expect(dial.locator('path.dial-gauge-arc')).toHaveAttribute('stroke', '#5cb85c');
  await expect(dial.locator('path').first()).toHaveAttribute('stroke', 'silver');
  // The colour is compared as the browser computes it, hence the `rgb` form, while the two strokes
  // above are compared as the attribute text is written.
  await expect(dial.locator('.dial-gauge-value')).toHaveCSS('color', 'rgb(0, 0, 0)');
  await tab('torva-reports').click();
  // The expected number of rows comes from the store, so adding or removing a seeded analysis for
  // this employer needs no change here.
  const analyses = storedDocs(server, 'planAnalyses').filter((a) => a['employerSlug'] === 'aspen-logistics');
  await expect(page.locator('#torva-reports tbody tr')).toHaveCount(analyses.length);
  // The employer's own column and the administrators' links stay out of this page.
  await expect(page.locator('#torva-reports th', { hasText: 'Employer' })).toBeHidden();
  await tab('benefit-plans').click();
  await expect(page.locator('#benefit-plans table').first()).toBeVisible();
  await tab('internal-files').click();
  await expect(page.locator('#internal-files tr', { hasText: 'Summary of benefits' })).toBeVisible();
  await expect(page).toHaveURL(/#internal-files$/);
  await expectNoSeriousA11yIssues(page);
  // Each seeded document opens with its stored file.
  const display = page.locator('.modal .file-display');
  // The display is closed and seen hidden before the next row is opened. Otherwise the open modal
  // could cover the table, or the previous file's name could still be on show.
  for (const [name, file] of [['Summary of benefits', 'summary-of-benefits.pdf'], ['Plan document', 'plan-document.pdf'], ['Rate sheet', 'rate-sheet.csv'], ['Enrolment guide', 'enrolment-guide.pdf']] as const) {
    await page.locator('#internal-files tr', { hasText: name }).getByRole('button', { name: 'View Document' }).click();
    await expect(display.locator('.file-name'), name).toContainText(file);
    await page.keyboard.press('Escape');
    await expect(display).toBeHidden();
  }
});

// Uploads a document of its own before removing the file, so the seeded documents that the
// administrator's test opens stay intact.
test('a document whose file is gone says so on View Document', async ({ page, server }) => {
  const staff = account(server, 'operator');
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: `/employer/${EMPLOYER}` });
  await page.locator('label[for=tabset-tab-internal-files]').click();
  const files = page.locator('#internal-files');
  await files.getByRole('button', { name: 'Upload Document' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'What do you want to call this document?' });
  await prompt.getByRole('textbox').fill('Lost file walk');
  await prompt.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Upload Document' }).getByLabel('Upload File').setInputFiles({ name: 'lost.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
  await closeAlert(page, 'Successfully Uploaded Document!');
  const row = files.locator('tr', { hasText: 'Lost file walk' });
  await expect(row).toBeVisible();
  const at = storedDocs(server, 'sourceDocuments').find((d) => d['description'] === 'Lost file walk')?.['s3Location'] as { key: string; bucket: string };
  // Only the stored object goes; the record stays, so the row is still listed and its View button
  // can still be pressed.
  removeStoredObject(server, at.bucket, at.key);

  await row.getByRole('button', { name: 'View Document' }).click();
  await closeAlert(page, 'The file of this document could not be found.');
  // Runs after the alert has closed, so it shows that no empty file display was left behind it.
  // The record can then still be deleted without its file.
  await expect(page.locator('.modal .file-display')).toHaveCount(0);
  await row.locator('[data-action=delete-source-document]').last().click();
  await page.getByRole('dialog').filter({ hasText: 'This will delete the record, are you sure?' }).getByRole('button', { name: 'OK' }).click();
  await expect(row).toHaveCount(0);
});
