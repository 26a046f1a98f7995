/**
 * The operators' eligibility records in Chromium against the real server: an operator finds
 * a record in the table, opens its record view, sets a termination date (after confirming),
 * and the record shows the date live and again after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The child combinators joined to this selector later count only the table's own body rows, so
 * rows of a table nested inside a cell would not be counted.
 */
const TABLE = '#admin-demographics-table';

/**
 * Filters the table down to one record and opens it, returning a locator for the dialog. The name
 * must match exactly one row, or the count check fails. A locator looks the element up afresh at
 * each use, so the returned dialog follows live changes, but after a reload the record has to be
 * opened again through this function.
 */
async function openRecordView(page: Page, lastName: string): Promise<ReturnType<Page['getByRole']>> {
  const rows = page.locator(`${TABLE} > tbody > tr`);
  await page.getByRole('searchbox', { name: 'Filter' }).fill(lastName);
  // Waits for the filter to take effect. Without it, first() could still be a row of the
  // unfiltered table, and the button of another person's record would be pressed.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(lastName);
  await rows.first().getByRole('button', { name: 'View eligibility record' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: /Eligibility/ })).toBeVisible();
  return dialog;
}

/** The value under a heading of the record view's small tables. */
const fact = (dialog: ReturnType<Page['getByRole']>, label: string) => dialog.locator(`td[data-label="${label}"]`);

test.describe('eligibility records', () => {
  test('an operator opens a record from the table and sets its termination date', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/demographics' });
    await expect(page.getByRole('heading', { name: 'Demographics' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Demographics links' }).getByRole('link')).toHaveText(['Back', 'Admin Dashboard', 'Users']);

    // The filters narrow the table to one administrator and one of its employers, whose
    // searchable list offers that administrator's employers only.
    const tpa = page.locator('select#tpa-filter');
    await expect(tpa.locator('option').first()).toHaveText('Select an option');
    await tpa.selectOption('summit-benefits');
    const employers = storedDocs(server, 'employers');
    // Chosen from the stored data, not by a fixed name: any named employer under a different
    // tpaSlug will do. The data must hold at least one, since its name is read below.
    const elsewhere = employers.find((e) => e['tpaSlug'] !== 'summit-benefits' && typeof e['name'] === 'string')!;
    const employer = page.locator('#employer-filter');
    await employer.locator('.search-select-face').click();
    await expect(employer.getByRole('button', { name: 'Select an Employer', exact: true })).toBeVisible();
    await expect(employer.getByRole('button', { name: 'Aspen Logistics' })).toBeVisible();
    // An absence proves something only once the list is open and filled, which the two visibility
    // checks above have established.
    await expect(employer.getByRole('button', { name: String(elsewhere['name']), exact: true })).toHaveCount(0);
    await employer.getByPlaceholder('Search employers').fill('Aspen');
    await employer.getByRole('button', { name: 'Aspen Logistics' }).click();
    const rows = page.locator(`${TABLE} > tbody > tr`);
    await expect(rows.first()).toBeVisible();
    // The expected total is counted from the stored records, so the check follows the seed when
    // its number of Aspen records changes.
    const aspen = storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === 'aspen-logistics');
    await expect(page.locator('.server-table .table-info')).toContainText(`of ${aspen.length} entries`);
    await expectNoSeriousA11yIssues(page);

    // The eye link shows the record itself as a tree, in the tree's own dialog.
    await page.getByRole('searchbox', { name: 'Filter' }).fill('Grantham');
    await expect(page.locator(`${TABLE} > tbody > tr`)).toHaveCount(1);
    await page.locator(`${TABLE} > tbody > tr`).first().getByRole('button', { name: 'View record' }).click();
    const tree = page.getByRole('dialog');
    await expect(tree.locator('.collapse-object')).toContainText('Grantham');
    // Having no heading tells this dialog apart from the record view, where openRecordView waits
    // for a heading containing "Eligibility".
    await expect(tree.getByRole('heading')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The tree must be gone before the record view opens, because both are found by the bare
    // dialog role and two matches would make the locator ambiguous.
    await expect(tree).toHaveCount(0);

    const dialog = await openRecordView(page, 'Grantham');
    await expect(fact(dialog, 'First Name')).toHaveText('Hollis');
    await expect(fact(dialog, 'Employer')).toHaveText('Aspen Logistics');
    // The dash is the starting state: no date is set yet, so the date seen later must come from
    // this test.
    await expect(fact(dialog, 'Term. Date')).toHaveText('-');
    await expect(dialog.getByText('No Dependents Found')).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // A cancelled confirmation sends nothing.
    const date = dialog.getByLabel('Set Termination Date:');
    await date.fill('2099-12-31');
    // Matched by its name because the record view is still open behind it. The year is shown in
    // two digits, so 2099-12-31 reads 12/31/99.
    const confirm = page.getByRole('dialog', { name: /This will set a termination date of 12\/31\/99, are you sure\?/ });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // A function, so each call reads the stored documents again instead of keeping a copy from
    // before the change.
    const record = () => storedDocs(server, 'demographicsFlowDemographics').find((r) => r['lastName'] === 'Grantham');
    expect(record()?.['dateOfTermination']).toBeUndefined();

    // A different day from the cancelled one, so 12/30/99 in the record can only come from this
    // confirmed entry.
    await date.fill('2099-12-30');
    await page.getByRole('dialog', { name: /termination date of 12\/30\/99/ }).getByRole('button', { name: 'OK' }).click();
    await expect(fact(dialog, 'Term. Date')).toHaveText('12/30/99');
    // Read once, without polling, after the dialog shows the new date. The day is stored as
    // midnight UTC; a shift by the local time zone would fail here.
    expect((record()?.['dateOfTermination'] as Date).toISOString()).toBe('2099-12-30T00:00:00.000Z');

    await page.reload();
    const again = await openRecordView(page, 'Grantham');
    await expect(fact(again, 'Term. Date')).toHaveText('12/30/99');
  });
});
