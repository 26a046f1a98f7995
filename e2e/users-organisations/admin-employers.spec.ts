/**
 * The administration's employer list in Chromium against the real server: every employer,
 * ordered by name, with its counts and their shares, features with the administrator's
 * fallback, and sales representatives by name.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

// The expected rows are worked out from the stored records while the test runs, and the table is
// then compared with them cell by cell. The steps only read and sort, so no employer changes here.
test('an operator reads the employer list', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/employers' });
  // The child combinators count the table's own rows only, so rows of any table nested in a cell
  // would stay out.
  const rows = page.locator('#admin-employers-table > tbody > tr');
  // Waiting for ten rows lets the table fill before the store is read. It also means that at least
  // ten enabled employers must exist.
  await expect(rows).toHaveCount(10);
  // The first page by name of the enabled employers the server holds now: other walks add their own.
  const firstPage = storedDocs(server, 'employers').filter((e) => e['status'] === 'Enabled').map((e) => String(e['name']))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).slice(0, 10);
  // The checks further down look for this employer among the rendered rows, so it has to be on the
  // first page. If enough names sorted before it, this line would fail first and show the reason.
  expect(firstPage).toContain('Aspen Logistics');
  // Names become patterns below, so characters with a meaning in a regular expression get a
  // backslash: "Ltd." turns into "Ltd\.", and the dot then matches only a dot.
  const escaped = (n: string): string => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Given a list, toHaveText wants exactly one cell per pattern in the same order, so this checks
  // the sorting as well as the names. Only the end is anchored, which lets a cell carry other text
  // before the name.
  await expect(rows.locator(':scope > td:nth-child(2)')).toHaveText(firstPage.map((n) => new RegExp(`${escaped(n)}$`)));
  const aspen = rows.filter({ hasText: 'Aspen Logistics' });
  // The enrolled count the server keeps for the employer, with its share of the employees.
  const stats = (storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')?.['employeeStats'] ?? {}) as { enrolled?: number; total?: number };
  // The fallback to an empty object leaves total undefined when the statistics are absent, and
  // this line then fails. A total of zero is the other case, checked further down.
  expect(stats.total).toBeGreaterThan(0);
  // The count is tied to the stored number, with a missing one read as 0, while the share may be
  // any whole percentage: with 12 enrolled, "12 (57%)" passes and "13 (57%)" does not.
  await expect(aspen.locator(':scope > td:nth-child(10)')).toHaveText(new RegExp(`^${stats.enrolled ?? 0} \\(\\d+%\\)$`));
  await expect(aspen.locator(':scope > td:nth-child(5)')).toHaveText('SBA-1001-G001');
  await expect(aspen.locator(':scope > td:nth-child(8)')).toHaveText('Sasha Seller');
  // Lakeview shops only through its administrator.
  await expect(rows.filter({ hasText: 'Lakeview School District' }).locator(':scope > td:nth-child(16)')).toContainText('Thru TPA');
  // An employer without employees shows no share, in the danger colour.
  const empty = storedDocs(server, 'employers').find((e) => e['status'] === 'Enabled' && !((e['employeeStats'] as { total?: number } | undefined)?.total));
  // Absent statistics and a total of 0 both qualify. Without this check, a search that found
  // nothing would make the next line look for a row with the text "undefined".
  expect(empty, 'a seeded employer without employees').toBeDefined();
  await expect(rows.filter({ hasText: String(empty?.['name']) }).locator(':scope > td:nth-child(10) .text-danger')).toHaveText('(0%)');
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'EEs', exact: true }).click();
  // nth counts from zero, so this is the table's ninth header cell, whereas nth-child in the cell
  // selectors counts from one. The first click on the column sorts the largest number to the top.
  await expect(page.locator('#admin-employers-table th').nth(8)).toHaveAttribute('aria-sort', 'descending');
  await expect(rows.first().locator(':scope > td:nth-child(2)')).toHaveText(/Red Rock Manufacturing$/);
});

// The steps build on each other: the administrator filter set early decides what is exported, and
// the employer created afterwards is edited, disabled, enabled and finally looked up in the event
// log.
test('an operator filters, exports, creates, edits and disables an employer, and finds the edit', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/employers' });
  const rows = page.locator('#admin-employers-table > tbody > tr');
  // Each call reads the store again, so an expectation reflects the records at that moment. The
  // plain sort gives the same order as the list's own sorting by name.
  const names = (select: (e: Record<string, unknown>) => boolean) => storedDocs(server, 'employers').filter(select).map((e) => String(e['name'])).sort();
  // The first page of ten.
  const firstPage = (n: number): number => Math.min(10, n);
  await expect(page.locator('#employer-status-filter')).toHaveValue('Enabled');
  await expect(rows).toHaveCount(firstPage(names((e) => e['status'] === 'Enabled').length));

  // The three-state "Demo" box: demo employers, then those stored as not demo, then all again.
  const demoBox = page.getByRole('checkbox', { name: 'Demo', exact: true });
  // The predicate sees the raw stored value, so true and false are matched strictly and an
  // employer without the field belongs to neither list. The names are not cut to ten, so each
  // result has to fit on one page.
  const enabledNames = (demo: (v: unknown) => boolean) => names((e) => e['status'] === 'Enabled' && demo(e['demo'])).map((n) => new RegExp(`${n}$`));
  await demoBox.click();
  await expect(demoBox).toHaveAttribute('aria-checked', 'true');
  await expect(rows.locator(':scope > td:nth-child(2)')).toHaveText(enabledNames((v) => v === true));
  await demoBox.click();
  await expect(demoBox).toHaveAttribute('aria-checked', 'mixed');
  await expect(rows.locator(':scope > td:nth-child(2)')).toHaveText(enabledNames((v) => v === false));
  await demoBox.click();
  await expect(rows).toHaveCount(firstPage(names((e) => e['status'] === 'Enabled').length));

  // One administrator's employers, of either status.
  await page.locator('#tpa-user-filter').selectOption('summit-benefits');
  // The status filter still stands at "Enabled" here, so both conditions apply until the next
  // selection lifts one of them.
  const summit = names((e) => e['tpaSlug'] === 'summit-benefits' && e['status'] === 'Enabled');
  await expect(rows.locator(':scope > td:nth-child(2)')).toHaveText(summit.map((n) => new RegExp(`${n}$`)));
  // The option with the empty value removes the status condition and leaves the administrator's
  // filter in place. This state must last until the export, whose row count relies on it.
  await page.locator('#employer-status-filter').selectOption('');
  await expect(rows).toHaveCount(names((e) => e['tpaSlug'] === 'summit-benefits').length);
  await expectNoSeriousA11yIssues(page);

  // Choosing an action does nothing until the run button is pressed. Afterwards the button is
  // expected to be disabled again, except for creating an employer, which leads to the form
  // instead.
  const go = async (action: string) => {
    await page.locator('#actions-dropdown').selectOption(action);
    await page.locator('#run-method').click();
    if (action !== 'create-employer') await expect(page.locator('#run-method')).toBeDisabled();
  };
  // Waiting until the dialog is gone keeps it from covering the next click, and from being
  // mistaken for a later dialog with the same text.
  const answer = async (text: string, button: string) => {
    const dialog = page.getByRole('dialog').filter({ hasText: text });
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  };

  // The wait for the download is started before the action runs. The other way round, a quick
  // download could be over before anything listened for it.
  const [download] = await Promise.all([page.waitForEvent('download'), go('export-to-csv')]);
  expect(download.suggestedFilename()).toBe('employers.csv');
  // Trimming removes a final line break, which would otherwise add an empty entry after the split
  // and make the count one too high.
  const lines = (await readFile((await download.path())!, 'utf8')).trim().split('\n');
  expect(lines[0]).toContain('"Name","Slug","Status","TPA"');
  // One line per employer of either status, plus the header: four employers would give five lines.
  expect(lines).toHaveLength(names((e) => e['tpaSlug'] === 'summit-benefits').length + 1);
  await answer('Successfully exported data to CSV', 'Close');

  // No row is ticked yet, so the action has to answer with a request to select one instead of a
  // confirmation.
  await go('enable-employers');
  await answer('Please select at least one employer to continue.', 'Close');

  // A new employer: its slug comes from its name.
  await go('create-employer');
  await expect(page.getByRole('heading', { name: 'Create New Employer' })).toBeVisible();
  await expect(page.getByText('Please create the Employer first, then you can choose their insurance carrier.')).toBeVisible();
  await page.getByLabel('Employer Name', { exact: true }).fill('Walkers & Sons Ltd.');
  await page.getByLabel('Employer Status', { exact: true }).selectOption('Enabled');
  await expectNoSeriousA11yIssues(page);
  await page.locator('#editEmployer').getByRole('button', { name: 'Submit' }).click();
  await answer('Employer information saved!', 'Close');
  await expect(page.getByRole('heading', { name: 'Employers', exact: true })).toBeVisible();
  // The name exercises several rules at once: capitals become small letters, "&" becomes "and",
  // spaces become hyphens and the final dot is dropped.
  const slug = 'walkers-and-sons-ltd';
  expect(storedDocs(server, 'employers').find((e) => e['slug'] === slug)).toMatchObject({ name: 'Walkers & Sons Ltd.', status: 'Enabled' });

  // Its form: an edit is recorded, then the employer is disabled after the confirmation.
  await page.goto(`${server.url}/admin/edit-employer/${slug}`);
  await expect(page.getByRole('heading', { name: 'Edit Walkers & Sons Ltd.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Associate TPA' })).toBeVisible();
  await expect(page.getByLabel('Slug', { exact: true })).toHaveValue(slug);
  await page.getByLabel('General Notes', { exact: true }).fill('Signed in December.');
  await page.locator('#editEmployer').getByRole('button', { name: 'Submit' }).click();
  await answer('Employer information saved!', 'Close');
  // The event may be written after the dialog appears, so the store is polled. Filtering by slug
  // ignores edits to other employers, and a count of one shows that the creation was not logged
  // under this type.
  await expect.poll(() => storedDocs(server, 'events').filter((e) => e['type'] === 'EMPLOYER-EDITED' && (e['extraInfo'] as { employerSlug?: string }).employerSlug === slug).length).toBe(1);
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'Disable Employer...' }).click();
  await answer('CONFIRM: Are you sure you want to disable Employer?', 'OK');
  await answer('Employer disabled successfully.', 'Close');
  expect(storedDocs(server, 'employers').find((e) => e['slug'] === slug)?.['status']).toBe('Disabled');

  // Back on the list, the disabled employer is switched on again from its ticked row.
  await page.goto(`${server.url}/admin/employers`);
  // The list opens on "Enabled", where this employer is now absent, so the filter has to change
  // before its row can be found.
  await page.locator('#employer-status-filter').selectOption('Disabled');
  // A locator is looked up anew at each use, so the one made at the start of the test still works
  // after the page has been left and opened again.
  const row = rows.filter({ hasText: 'Walkers & Sons Ltd.' });
  await row.locator('input.selected-employer').check();
  await go('enable-employers');
  await answer("This will change the Employer Status to 'Enabled', are you sure you want to do this?", 'OK');
  await answer('Employers Updated Successfully.', 'Close');
  // The table refreshes on its own throttled beat; the record has changed at once.
  expect(storedDocs(server, 'employers').find((e) => e['slug'] === slug)?.['status']).toBe('Enabled');

  // The edit in the event log.
  await page.goto(`${server.url}/admin/events`);
  await page.getByLabel('Event Type:').selectOption('EMPLOYER-EDITED');
  // Edits from other tests may be in the log as well, so only the topmost matching row is
  // examined.
  const edited = page.locator('#events-table > tbody > tr').filter({ hasText: 'Employer Edited' }).first();
  await expect(edited).toBeVisible();
  // Named like a sign-in of the same operator, not by his id.
  const operator = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.[0]?.address === account(server, 'admin').email)!;
  const profile = operator['profile'] as { first_name: string; last_name: string };
  await expect(edited.getByRole('link', { name: `${profile.first_name} ${profile.last_name}` })).toBeVisible();
});

// Three saves are compared: one that sets the number, one that leaves its field untouched and one
// that types a new number. The record is read from the store after each, since the page shows only
// a mask.
test("an employer's masked EIN stays stored while its other fields are saved, and is replaced only when typed whole", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const answer = async (text: string, button: string): Promise<void> => {
    const dialog = page.getByRole('dialog').filter({ hasText: text });
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  };
  const stored = () => storedDocs(server, 'employers').find((e) => e['slug'] === 'zenith-walk-holdings');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/add-employer' });
  await page.getByLabel('Employer Name', { exact: true }).fill('Zenith Walk Holdings');
  await page.getByLabel('Employer Status', { exact: true }).selectOption('Enabled');
  await page.getByLabel('EIN', { exact: true }).fill('841234567');
  await page.locator('#editEmployer').getByRole('button', { name: 'Submit' }).click();
  await answer('Employer information saved!', 'Close');
  // The nine typed digits are stored as a number, not as text, so the comparison is with 841234567
  // without quotes.
  expect(stored()?.['ein']).toBe(841234567);

  // The client holds the EIN masked: the field is empty, its hint the mask.
  await page.goto(`${server.url}/admin/edit-employer/zenith-walk-holdings`);
  await expect(page.getByRole('heading', { name: 'Edit Zenith Walk Holdings' })).toBeVisible();
  const ein = page.getByLabel('EIN', { exact: true });
  await expect(ein).toHaveValue('');
  // The hint ends its mask with the last four digits, so 841234567 shows as asterisks followed by
  // 4567, then a space and further text.
  await expect(ein).toHaveAttribute('placeholder', /^\*+4567 /);
  await page.getByLabel('General Notes', { exact: true }).fill('Renewal due in March.');
  await page.locator('#editEmployer').getByRole('button', { name: 'Submit' }).click();
  await answer('Employer information saved!', 'Close');
  // The note is awaited first because it proves that this save has reached the store. Only then
  // does the unchanged number on the next line mean anything.
  await expect.poll(() => (stored()?.['notes'] as { general?: string } | undefined)?.general).toBe('Renewal due in March.');
  expect(stored()?.['ein']).toBe(841234567);
  await expectNoSeriousA11yIssues(page);

  // A whole number typed replaces it; the form shows the new mask.
  await ein.fill('842223333');
  await page.locator('#editEmployer').getByRole('button', { name: 'Submit' }).click();
  await answer('Employer information saved!', 'Close');
  await expect.poll(() => stored()?.['ein']).toBe(842223333);
  // The page is not loaded again, so the new hint shows that the open form took up the saved
  // record: 842223333 now ends in 3333.
  await expect(ein).toHaveAttribute('placeholder', /^\*+3333 /);
  await expect(ein).toHaveValue('');
});
