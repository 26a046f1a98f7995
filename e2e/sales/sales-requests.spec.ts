/**
 * Advisor report requests on the sales dashboard, in Chromium against the real server: a sales
 * representative uploads a claims file for one of his firms, hands the request to the firm's
 * advisor and attaches an employer, without the administrators' controls; an administrator
 * stores the report link; the advisor's own page shows the report ready. The representative
 * never sees another firm's requests.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The slug does three jobs: the value picked in the upload form, the `brokerSlug` expected on the
 * stored request, and part of the advisor page's path. The firm must therefore be offered to the
 * representative and have the advisor account among its choices.
 */
const FIRM = 'northstar-advisors';
/**
 * Taken from the helper's own first parameter, so it follows any change to that signature.
 */
type Server = Parameters<typeof storedDocs>[0];
type Doc = Record<string, unknown>;

/**
 * `fill` raises an input event, while a change event normally waits until the box loses focus.
 * Dispatching it here lets a form that listens for changes take the value at once.
 */
async function enter(box: Locator, value: string): Promise<void> {
  await box.fill(value);
  await box.dispatchEvent('change');
}

/**
 * `browser.newPage` opens a context of its own, so this sign-in shares no cookies with the test's
 * `page` and two accounts can be open side by side. The caller closes the page, which closes that
 * context too.
 */
async function signedInPage(browser: Browser, server: Server, family: string, path: string): Promise<Page> {
  const who = account(server, family);
  const page = await browser.newPage({ baseURL: server.url });
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path });
  return page;
}

/** The table's row of one request, found through the table's own filter box. */
async function rowOf(page: Page, text: string): Promise<Locator> {
  await page.locator('#sales-revellum-table').waitFor();
  // The text stays in the filter box afterwards. The returned locator is looked up afresh on each
  // use, so it keeps following the same request as its row is redrawn.
  await page.getByPlaceholder('Filter').fill(text);
  const row = page.locator('#sales-revellum-table > tbody > tr').filter({ hasText: text });
  await expect(row).toHaveCount(1);
  return row;
}

/**
 * An email that matches no user gives the text "undefined" rather than an error, so a missing
 * account shows up only in the later comparisons.
 */
const userIdOf = (server: Server, email: string): string =>
  String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === email)?.['_id']);

test.describe('sales report requests', () => {
  test('sales staff upload a claims file for a firm, reassign it and attach an employer; an administrator links it; the advisor sees it ready', async ({ page, server, browser }) => {
    // The repeat and retry numbers keep the name unique on a reused server: the first retry of the
    // first run is "Walk Sales Claims 0-1". `stored` and `rowOf` both find the request by this
    // name alone.
    const employer = `Walk Sales Claims ${String(test.info().repeatEachIndex)}-${String(test.info().retry)}`;
    const rep = account(server, 'sales representative');
    const advisor = account(server, 'advisor');
    const repId = userIdOf(server, rep.email);
    const advisorId = userIdOf(server, advisor.email);
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard?et=salesRevellumReports' });
    await expect(page.getByRole('heading', { name: 'Your Claims Revellum Reports' })).toBeVisible();

    // Only the firms that list him, never a demonstration request.
    const repFirms = new Set(storedDocs(server, 'brokers').filter((b) => Array.isArray(b['salesRepIds']) && b['salesRepIds'].includes(repId)).map((b) => b['slug']));
    // A request without a `demo` field counts as a real one; only an explicit true leaves it out.
    const visible = storedDocs(server, 'revellumSubmissions').filter((r) => repFirms.has(r['brokerSlug']) && r['demo'] !== true);
    const rows = page.locator('#sales-revellum-table > tbody > tr');
    // The table shows at most 25 rows at first, so 30 visible requests give 25 rows and 7 give 7.
    await expect(rows).toHaveCount(Math.min(visible.length, 25));
    await expect(page.locator('#sales-revellum-table')).not.toContainText('Meridian');

    await page.getByRole('button', { name: 'Upload A Claims File' }).click();
    const form = page.getByRole('dialog').filter({ hasText: 'Claims Revellum Submission' });
    await form.getByLabel('Broker Firm').selectOption(FIRM);
    await enter(form.getByLabel('Employer Name'), employer);
    await enter(form.getByLabel('Health Insurance Carrier'), 'Blue Plan');
    await enter(form.getByLabel('Enrolled Number of Employees'), '25');
    await enter(form.getByLabel("Employer's Zipcode"), '75201');
    await form.getByRole('checkbox', { name: /I agree to the/ }).check();
    await expectNoSeriousA11yIssues(page);
    // Choosing the file is what sends the form, with no button pressed after it. The fields, the
    // agreement and the accessibility check must all come before this line.
    await form.locator('input[type=file]').setInputFiles({ name: 'sales claims.csv', mimeType: 'text/csv', buffer: Buffer.from('member,amount\n1,250\n') });
    await answerDialog(page, 'Thanks! Your upload was successful.', 'Close');
    await expect(form).toBeHidden();
    // A function rather than a value, so each call reads the store again and sees the later
    // changes of advisor and employer.
    const stored = (): Doc | undefined => storedDocs(server, 'revellumSubmissions').find((r) => r['employerName'] === employer);
    // The request starts out owned by the representative, which makes the later change to
    // `advisorId` a real one.
    expect(stored()).toMatchObject({ brokerSlug: FIRM, userId: repId });

    const row = await rowOf(page, employer);
    await expect(row).toContainText(`${employer} (25 EEs)`);
    await expect(row).toContainText('Processing...');
    // The administrators' controls are not his.
    await expect(row.getByRole('button', { name: 'Set the report link' })).toBeHidden();
    // `toBeHidden` also passes when the button is absent, so this holds whether the control is
    // hidden or never drawn.
    await expect(row.getByRole('button', { name: 'Delete report' })).toBeHidden();

    // Handed to the firm's advisor.
    await row.getByRole('button', { name: 'Change the advisor' }).click();
    const who = page.getByRole('dialog').filter({ hasText: 'Update Revellum Report User (who can see it)' });
    const advisors = who.getByRole('combobox', { name: 'Update Revellum Report User (who can see it)' });
    // Retries until the advisor's option has arrived, so the selection below does not run against
    // a list still loading.
    await expect(advisors.locator(`option[value="${advisorId}"]`)).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);
    await advisors.selectOption(advisorId);
    // Selecting the option saves by itself and no message is awaited, so the store is polled until
    // the new owner appears.
    await expect.poll(() => stored()?.['userId']).toBe(advisorId);
    // This dialog stays open after the choice and has to be dismissed, unlike the employer picker
    // below, which closes itself.
    await page.keyboard.press('Escape');
    await expect(who).toBeHidden();

    // Attached to an employer.
    await row.getByRole('button', { name: 'Add' }).click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Select an Employer' });
    const employers = picker.getByRole('combobox');
    // Waits for the second option, which shows that the list is filled; the first one is passed
    // over.
    await expect(employers.locator('option').nth(1)).toBeAttached();
    // The slug is read from the page, so the test depends on no particular employer.
    const slug = await employers.locator('option').nth(1).getAttribute('value');
    await employers.selectOption(String(slug));
    await expect(picker).toBeHidden();
    await expect(row.getByRole('button', { name: String(slug) })).toBeVisible();
    // One read is enough here, since the picker has closed and the row already shows the slug.
    expect(stored()?.['employerSlug']).toBe(slug);

    // An administrator stores the report link.
    const admin = await signedInPage(browser, server, 'admin', '/sales-dashboard?et=salesRevellumReports');
    const adminRow = await rowOf(admin, employer);
    await adminRow.getByRole('button', { name: 'Set the report link' }).click();
    const prompt = admin.getByRole('dialog').filter({ hasText: 'Enter the Tableau Link' });
    await prompt.getByRole('textbox').fill('Revellum-SalesWalk/Dashboard1');
    await prompt.getByRole('button', { name: 'Update Link' }).click();
    // Only the end of the address is matched: the typed text must follow "/views/", whatever host
    // stands before it.
    await expect(adminRow.getByRole('link', { name: 'View Report' })).toHaveAttribute('href', /\/views\/Revellum-SalesWalk\/Dashboard1$/);
    // The same button name was hidden in the representative's row, so seeing it here shows that
    // the earlier check looked for a real control.
    await expect(adminRow.getByRole('button', { name: 'Delete report' })).toBeVisible();
    await admin.close();
    // The representative's table follows.
    await expect(row.getByRole('link', { name: 'View Report' })).toBeVisible();

    // The advisor's own page shows it ready.
    const own = await signedInPage(browser, server, 'advisor', `/advisor/${FIRM}?et=advisorRevellum`);
    const entry = own.locator('.advisor-request-entry').filter({ hasText: employer });
    await expect(entry.locator('.badge')).toHaveText('Ready');
    await own.close();
  });

  test('a sales administrator follows every firm\'s plan analyses, narrows them to one firm, and has no administrator controls', async ({ page, server }) => {
    const salesAdmin = account(server, 'sales administrator');
    await signIn(page, { email: salesAdmin.email, password: salesAdmin.password, baseURL: server.url, path: '/sales-dashboard?et=salesPlanAnalyses' });
    await expect(page.getByRole('heading', { name: 'Your TORVA Plan Analysis Reports' })).toBeVisible();
    // No firm condition here, unlike the representative's list: only demonstration analyses are
    // left out.
    const analyses = storedDocs(server, 'planAnalyses').filter((a) => a['demo'] !== true);
    const rows = page.locator('#sales-plan-analyses-table > tbody > tr');
    await expect(rows).toHaveCount(Math.min(analyses.length, 25));
    await expect(page.locator('#sales-plan-analyses-table .fa-upload').first()).toBeHidden();
    // The firm filter stands first, at the right, and the request button under it.
    const filter = page.getByRole('combobox', { name: 'Broker Firm:' });
    const request = page.getByRole('button', { name: 'Upload Plan for Analysis' });
    await expect(filter).toBeVisible();
    const [filterBox, requestBox] = [await filter.boundingBox(), await request.boundingBox()];
    // The filter's bottom edge may touch the button's top but not pass it: a filter at 100 with
    // height 38 needs the button at 138 or lower.
    expect(filterBox!.y + filterBox!.height).toBeLessThanOrEqual(requestBox!.y);
    await expect(rows.first().getByRole('button', { name: 'Delete' })).toBeHidden();
    await expectNoSeriousA11yIssues(page);

    const firm = String(storedDocs(server, 'brokers').find((b) => b['slug'] === 'meridian-benefits' || String(b['name']).startsWith('Meridian'))?.['slug']);
    const theirs = analyses.filter((a) => a['brokerSlug'] === firm);
    // Without at least one analysis, the row count would be compared with zero and the loop over
    // names would check nothing.
    expect(theirs.length).toBeGreaterThan(0);
    await page.getByRole('combobox', { name: 'Broker Firm:' }).selectOption(firm);
    await expect(rows).toHaveCount(Math.min(theirs.length, 25));
    // The count alone would also fit the same number of another firm's rows, so the plan names are
    // checked as well.
    for (const a of theirs) await expect(page.locator('#sales-plan-analyses-table')).toContainText(String((a['planFields'] as Doc)['plan_name']));
  });
});
