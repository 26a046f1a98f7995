/**
 * The operators' claims search in Chromium against the real server: nothing loads without a
 * filter, a TPA alone matches too many claims, the TPA with one of its employers loads them
 * into the client table, which he orders; two of the employer's plans narrow them; he looks at
 * one claim in its dialog and marks two for reprocessing. Another search reads one member's
 * claims by their carriers and narrows them to a range of service dates.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { holdSent } from '../kit/wire-frames';

/**
 * The user id under which four claims are stored. Tests below type it into the User ID box and
 * rely on that count.
 */
const PORTAL_MEMBER = 'search-member-portals';

/** A UTC day as the range button writes it ("MM/DD/YYYY"): the search takes picked days as UTC days. */
const mdY = (d: Date): string => `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCFullYear())}`;

/** Picks a day in the open range calendar: its year and month first, then the day itself. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('.date-range-picker-container .flatpickr-calendar');
  const year = calendar.locator('input.cur-year');
  await year.fill(String(day.getUTCFullYear()));
  // flatpickr takes over a typed year on Enter; filling the box alone would leave the calendar on
  // the old year.
  await year.press('Enter');
  // The options are numbered from zero, as getUTCMonth counts: March is "2" in both.
  await calendar.locator('select.flatpickr-monthDropdown-months').selectOption(String(day.getUTCMonth()));
  // The label is written in UTC to agree with the year and month set above. In a time zone west of
  // Greenwich, midnight UTC on March 5 would otherwise read "March 4" and the wrong day would be
  // sought.
  const label = day.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' });
  // The grid also holds days of the neighbouring months, so those are excluded and the click can
  // only land on a day of the month just chosen.
  await calendar.locator(`.flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)[aria-label="${label}"]`).click();
}

/**
 * Just the stored fields these tests read. They are optional because a stored claim may lack them,
 * which is why the filters below use optional chaining on the slug lists.
 */
interface StoredClaim { _id: string; claim_number?: string; tpaSlugs?: string[]; employerSlugs?: string[]; ignoreProcessing?: boolean; reprocessClaim?: boolean }

test.describe('claims search', () => {

  test('an operator narrows a broad search, orders the claims, opens one and marks two for reprocessing', async ({ page, server }) => {
    const claims = storedDocs(server, 'insurance_claims') as unknown as StoredClaim[];
    const aspen = claims.filter((c) => c.tpaSlugs?.includes('summit-benefits') && c.employerSlugs?.includes('aspen-logistics'));
    // The TPA alone has to match more than 1000 claims, or the table might list them instead of
    // asking for narrower filters, as is expected below.
    expect(claims.filter((c) => c.tpaSlugs?.includes('summit-benefits')).length).toBeGreaterThan(1000);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-claims' });
    const table = page.locator('#insurance-claims-table');
    await expect(table).toContainText('>>> Use filters to search for claims. <<<');
    await expect(page.getByRole('heading', { name: 'Insurance Claims' }).locator('i.fa-ambulance')).toHaveCount(1);

    await page.getByRole('combobox', { name: /^TPA:/ }).selectOption('summit-benefits');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(table).toContainText('>>> Please narrow results by applying filters. <<<');

    // The employer select searches the TPA's employers as he types; he picks one by keyboard.
    const aspenName = String(storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')?.['name']);
    // The button's name contains the current choice, so this locator stops matching once an
    // employer is picked; the check after the pick therefore looks for a button with the new name.
    const employer = page.getByRole('button', { name: 'EMPLOYER: Select an option' });
    await employer.press('Enter');
    await expect(page.getByRole('searchbox', { name: 'Search employers' })).toBeFocused();
    // These keystrokes go to whatever has the focus, so the focus check before them is needed.
    // Five letters of the name are enough to leave one entry.
    await page.keyboard.type(aspenName.slice(0, 5));
    const entry = page.locator('#employer-filter .search-select-entry');
    // Given a list, the check demands exactly one entry with this text, so the Tab that follows
    // has just one entry to reach.
    await expect(entry).toHaveText([aspenName]);
    await page.keyboard.press('Tab');
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: `EMPLOYER: ${aspenName}` })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('.admin-insurance-claims')).toContainText(`of ${aspen.length} entries`);
    await expectNoSeriousA11yIssues(page);

    // Ordered by the Claim cell's text: an ignored claim reads "IGNORED CLAIM", the others start
    // with their number, so the ignored ones stand together among the numbers.
    await page.getByRole('button', { name: 'Claim', exact: true }).click();
    // Only direct child rows are taken, so the rows of a table nested inside a cell would not be
    // counted or shift the positions.
    const rows = table.locator(':scope > tbody > tr');
    // The expected order is rebuilt from the text each cell shows, by plain character order.
    // Digits sort before letters, so "IGNORED CLAIM" stands after "4711" but before "PC-800100".
    const texts = aspen.map((c) => (c.ignoreProcessing === true ? 'IGNORED CLAIM' : c.claim_number!)).sort();
    const before = texts.indexOf('IGNORED CLAIM');
    // An index of -1 would mean that the employer has no ignored claim, and the ordering could not
    // be tested.
    expect(before).toBeGreaterThanOrEqual(0);
    // The first ignored claim has to be among the first ten, so that its row can be read without
    // turning a page. The index counts from zero, as nth does.
    expect(before).toBeLessThan(10);
    await expect(rows.first()).toContainText(texts[0]!);
    await expect(rows.nth(before)).toContainText('IGNORED CLAIM');

    // Two of the employer's plans narrow the claims to theirs.
    await page.getByRole('button', { name: 'Select A Plan' }).click();
    const selector = page.getByRole('dialog').locator('.claims-plan-selector');
    const boxes = selector.locator('input.entity-checkbox');
    // The second box is awaited because both plan names are read, and both boxes ticked, right
    // after this.
    await expect(boxes.nth(1)).toBeVisible();
    const plans = [await boxes.nth(0).getAttribute('data-planname'), await boxes.nth(1).getAttribute('data-planname')];
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await selector.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Plan Selection is Set' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The plan name is not part of the interface, hence the cast. A claim without a plan is
    // compared as null and so does not match a named plan.
    const planned = aspen.filter((c) => plans.includes((c as { planName?: string }).planName ?? null));
    expect(planned.length).toBeGreaterThan(1);
    await expect(page.locator('.admin-insurance-claims')).toContainText(`of ${planned.length} entries`);

    // Ignored claims are left out because their cell shows "IGNORED CLAIM" instead of the number
    // by which the buttons and checkboxes are found. Sorting makes the choice independent of the
    // stored order.
    const [first, second] = planned.filter((c) => !c.ignoreProcessing).map((c) => c.claim_number!).sort();
    await page.getByRole('button', { name: `View claim ${first!}` }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('.admin-insurance-claim')).toContainText(first!);
    await dialog.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Pressed with nothing ticked first, to see the request for a selection before the real run.
    await page.getByRole('button', { name: 'Reprocess Selected Claims' }).click();
    const popup = page.locator('.swal2-popup');
    await expect(popup).toContainText('Please select at least one claim to continue.');
    await popup.getByRole('button', { name: 'Close' }).click();
    for (const n of [first!, second!]) await page.getByRole('checkbox', { name: `Select claim ${n}` }).check();
    await page.getByRole('button', { name: 'Reprocess Selected Claims' }).click();
    await expect(popup).toContainText('This will set the selected Claims to be reprocessed (later).');
    await popup.getByRole('button', { name: 'OK' }).click();
    // This message has to be awaited before the store is read: the read below happens once,
    // without polling, and could otherwise come before the marks are written.
    await expect(page.getByRole('status').filter({ hasText: 'Claims set to reprocessed.' })).toBeVisible();
    const marked = (storedDocs(server, 'insurance_claims') as unknown as StoredClaim[]).filter((c) => c.reprocessClaim === true).map((c) => c.claim_number);
    // Other claims may carry the mark as well; the check only asks that both chosen numbers are
    // among them.
    expect(marked).toEqual(expect.arrayContaining([first, second]));
  });

  test("an operator reads a member's claims by their portals and narrows them to a range of service dates", async ({ page, server }) => {
    const claims = (storedDocs(server, 'insurance_claims') as unknown as Array<StoredClaim & { user_id?: string; service_date?: Date }>)
      .filter((c) => c.user_id === PORTAL_MEMBER);
    // The entry counts in the rest of this test rest on these four claims, so a change in the
    // stored data fails here first.
    expect(claims.length).toBe(4);
    const byNumber = (n: string): StoredClaim & { service_date?: Date } => claims.find((c) => c.claim_number === n)!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-claims' });
    const table = page.locator('#insurance-claims-table');
    const search = page.locator('.admin-insurance-claims');
    await search.getByRole('textbox', { name: 'User ID' }).fill(PORTAL_MEMBER);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(search).toContainText('of 4 entries');
    const row = (n: string) => table.locator(':scope > tbody > tr').filter({ hasText: n });
    // The filter box reads the Claim and Amounts cells as they show: the claim type's name, the amounts in dollars.
    const filter = search.getByRole('searchbox', { name: 'Filter' });
    // Each pair holds a typed text and the claim numbers that must remain: "$201.00" leaves one
    // row, "$96.00" all four. No Submit is pressed in between, so the box works on the rows
    // already loaded.
    for (const [typed, shown] of [['Pharmacy', ['PC-800101']], ['$201.00', ['PC-800101']], ['$96.00', ['PC-800100', 'PC-800101', 'PC-800102', 'PC-800103']]] as const) {
      await filter.fill(typed);
      // The total and the single rows belong together: the total rules out extra rows, and the
      // loop below proves that the remaining ones are the expected claims.
      await expect(table.locator(':scope > tbody > tr')).toHaveCount(shown.length);
      for (const n of shown) await expect(row(n)).toHaveCount(1);
    }
    // Emptied so that the rows checked from here on depend on the submitted search alone.
    await filter.fill('');
    // The carrier with a logo shows it; "other-carrier" and a carrier without one show as text.
    for (const n of ['PC-800100', 'PC-800102']) await expect(row(n).getByRole('img', { name: 'Lumen Health' })).toBeVisible();
    // The carrier stands in the second column, since nth counts from zero.
    await expect(row('PC-800101').locator('td').nth(1)).toHaveText('other-carrier');
    await expect(row('PC-800103').locator('td').nth(1)).toHaveText('cedar-mutual');
    // One file-type icon per portal document, in the Claim column.
    const icons = (n: string) => row(n).locator('.claim-document-icons [role="img"]');
    // The two icons are the pdf and the html document checked next; a claim without portal
    // documents, such as PC-800102, shows none.
    await expect(icons('PC-800100')).toHaveCount(2);
    await expect(row('PC-800100').getByRole('img', { name: 'pdf document' })).toHaveClass(/fa-file-pdf/);
    await expect(row('PC-800100').getByRole('img', { name: 'html document' })).toHaveClass(/fa-html5/);
    await expect(row('PC-800101').getByRole('img', { name: 'json document' })).toHaveClass(/fa-file-code/);
    await expect(icons('PC-800102')).toHaveCount(0);

    // The range from the second claim's day to the third's keeps those two.
    const dates = page.getByRole('button', { name: 'Date Range: Date not set' });
    await dates.press('Enter');
    const calendar = page.getByRole('dialog', { name: 'Choose a date range' });
    await expect(calendar).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    // The claim numbers do not follow the dates: PC-800102 gives the first day of the range and
    // PC-800101 the last.
    const [from, to] = [byNumber('PC-800102').service_date!, byNumber('PC-800101').service_date!];
    await pickDay(page, from);
    await pickDay(page, to);
    // The second pick completes the range and closes the calendar by itself; no button is pressed
    // for it.
    await expect(calendar).toHaveCount(0);
    // Both days appear with leading zeros, so a range from 5 to 9 March 2024 would read
    // "03/05/2024 - 03/09/2024".
    await expect(page.getByRole('button', { name: `Date Range: ${mdY(from)} - ${mdY(to)}` })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    // The two claims lie on the very ends of the range, so a count of two shows that both the
    // first and the last day are included.
    await expect(search).toContainText('of 2 entries');
    await expect(row('PC-800101')).toHaveCount(1);
    await expect(row('PC-800102')).toHaveCount(1);

    // The reset takes the date condition away.
    await page.getByRole('button', { name: 'Reset the date range' }).press('Enter');
    // The same locator as before matches again only because the button's name has gone back to
    // "Date not set".
    await expect(dates).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(search).toContainText('of 4 entries');

    // A box is searched for as typed, blanks too; only an empty box takes its condition away.
    const claimNumber = search.getByRole('textbox', { name: 'Claim #' });
    // Three blanks are a condition that no claim number meets. If the box were trimmed, the
    // condition would vanish and all four claims would come back.
    await claimNumber.fill('   ');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(table).toContainText('No insurance claims found. Please adjust your search criteria.');
    await claimNumber.fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(search).toContainText('of 4 entries');
  });

  test('while the claims load, the shared spinner stands where the table was and Submit waits', async ({ page, server }) => {
    // The claims themselves are held back until the spinner has been seen.
    const release = await holdSent(page, 'getTheseInsuranceClaims');
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-claims' });
    const search = page.locator('.admin-insurance-claims');
    // The table is seen in place before the search, so its absence during loading is a real
    // change.
    await expect(search.locator('#insurance-claims-table')).toContainText('>>> Use filters to search for claims. <<<');
    await search.getByRole('textbox', { name: 'User ID' }).fill(PORTAL_MEMBER);
    const submit = page.getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(search.locator('#multi-spin-loader')).toBeVisible();
    // These checks need the answer to be held back; with a quick answer the loading state could be
    // over before it was seen.
    await expect(submit).toBeDisabled();
    // A count of zero means that the table is taken out of the page, not merely hidden behind the
    // spinner.
    await expect(search.locator('#insurance-claims-table')).toHaveCount(0);
    // Called only after the spinner, the disabled button and the missing table have been seen,
    // because it lets the claims through and ends that state.
    release();
    await expect(search).toContainText('of 4 entries');
    await expect(search.locator('#multi-spin-loader')).toHaveCount(0);
    await expect(submit).toBeEnabled();
  });

  test("a member's insurance tab shows that member's claims at once", async ({ page, server }) => {
    const claims = storedDocs(server, 'insurance_claims') as unknown as Array<StoredClaim & { user_id?: string }>;
    const withAccounts = new Set(storedDocs(server, 'healthPlanAccounts').map((a) => String(a['userId'])));
    // The first claim whose user also has a health plan account decides the member. Claims without
    // a user id are passed over, and the type guard narrows the result to a string.
    const member = claims.map((c) => c.user_id).find((u): u is string => typeof u === 'string' && withAccounts.has(u))!;
    // The search above may find nobody despite its non-null mark. This check then fails with a
    // readable message before "undefined" gets into the address.
    expect(member, 'a seeded member with a health plan account and claims').toBeDefined();
    const own = claims.filter((c) => c.user_id === member);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${member}?et=adminUserInsurance` });
    const search = page.locator('.admin-insurance-claims');
    await expect(search.getByRole('textbox', { name: 'User ID' })).toHaveValue(member);
    // The count is reached without pressing Submit, so the tab must have run the search for this
    // member itself.
    await expect(search).toContainText(`of ${own.length} entries`);
  });
  test("a user without health plan accounts still shows the claims section to claims staff", async ({ page, server }) => {
    const email = 'roster.1044@members.vemra.test';
    // A user may be stored without any emails, so the list is read with optional chaining and such
    // users are skipped.
    const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.some((e) => e.address === email))!;
    // The test means something only if this user has no health plan account, so that is confirmed
    // against the store first.
    expect(storedDocs(server, 'healthPlanAccounts').some((a) => a['userId'] === user['_id'])).toBe(false);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${String(user['_id'])}?et=adminUserInsurance` });
    await expect(page.getByText('This user has no health plan account connections.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Insurance Claims' })).toBeVisible();
    await expect(page.locator('.admin-insurance-claims').getByRole('textbox', { name: 'User ID' })).toHaveValue(String(user['_id']));
    // Checked last, after the rest of the tab is visible, because a missing heading would also be
    // found on a page that had not loaded yet.
    await expect(page.getByRole('heading', { name: "User's HPA Portal Documents" })).toHaveCount(0);
  });
});
