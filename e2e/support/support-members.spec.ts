/**
 * The support dashboard's main road in Chromium against the real server: the frame and its
 * header by tier, the members page with its filters and exports, and the member record with
 * its crumb, actions and impersonation; the refusals of a user without access and of a user
 * held to one employer.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, endDemoSession, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { samplePdf } from '../kit/sample-files';
import type { Page } from '@playwright/test';

const DASHBOARD = '/support-dashboard/summit-benefits';
const TABLE = '#support-members-table';

/**
 * The id comes back as a string because the walks put it into addresses, row selectors and
 * comparisons with stored documents.
 */
function userIdOf(server: ServerProcess, email: string): string {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return String(user['_id']);
}

/**
 * The role is the label of a demo account. Without a path the user lands on the dashboard's bare
 * address, where the page shown depends on his tier; a walk that needs a certain page passes its
 * own query.
 */
async function signInAs(page: Page, server: ServerProcess, role: string, path: string = DASHBOARD): Promise<void> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path });
}

/**
 * The exact name matters: the narrow screen's "Support dashboard menu" contains this name and
 * would match as well.
 */
const navLinks = (page: Page) => page.getByRole('navigation', { name: 'Support dashboard', exact: true }).getByRole('link');

/** Narrows the members table to one employer through its searchable select. */
async function pickEmployer(page: Page, name: string): Promise<void> {
  // The face opens the list and the choice is a button inside it. Waiting for the face to show the
  // name keeps callers from reading the table before the choice has registered.
  await page.locator('#employer-filter .search-select-face').click();
  await page.locator('#employer-filter').getByRole('button', { name }).click();
  await expect(page.locator('#employer-filter .search-select-face')).toHaveText(name);
}

test.describe('support dashboard members', () => {
  test('a help-desk user lands on Members and is offered only Members and Collateral', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAs(page, server, 'support tier 0');
    await expect(page.getByRole('heading', { name: 'Members', exact: true })).toBeVisible();
    await expect(page.locator('.support-header-name')).toHaveText('Summit Benefit Administrators');
    // The array fixes the whole list: a third entry, or the same two in another order, would fail.
    await expect(navLinks(page)).toHaveText(['Members', 'Collateral']);
    // The default page marks no entry: only an address that names the page does.
    await expect(navLinks(page).first()).not.toHaveAttribute('aria-current', 'page');
    // A first row must be there before the accessibility scan, or the scan would cover an empty
    // table.
    await expect(page.locator(`${TABLE} > tbody > tr`).first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // On a narrow screen the links are reached through the Menu button. Following one must also
    // take the menu off the page, which the last count of this walk checks.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('navigation', { name: 'Support dashboard menu' });
    await expect(menu.getByRole('link')).toHaveText(['Members', 'Collateral']);
    await expectNoSeriousA11yIssues(page);
    await menu.getByRole('link', { name: 'Collateral' }).click();
    await expect(page).toHaveURL(/et=supportDashboardCollateral/);
    await expect(menu).toHaveCount(0);
  });

  test('a user without access to the administrator gets the not-authorised page', async ({ page, server }) => {
    await signInAs(page, server, 'support tier 3');
    await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
    // The heading is awaited first, because the missing dashboard frame would also count as zero
    // on a page that has not rendered yet.
    await expect(page.locator('.support-dashboard')).toHaveCount(0);
  });

  test("seeded members patterned on a colleague's record show their own contact details", async ({ page, server }) => {
    await signInAs(page, server, 'support tier 2');
    await navLinks(page).getByText('Members', { exact: true }).click();
    const search = page.locator('.support-dashboard-members').getByRole('searchbox', { name: 'Search' });
    const records = storedDocs(server, 'demographicsFlowDemographics');
    // Each pair holds the surname to search for and the address that tells the person apart from
    // others the search may find.
    for (const [name, email] of [['Familia', 'fern.familia@vemra.test'], ['Newplan', 'nora.newplan@vemra.test']] as const) {
      const mine = records.find((r) => r['employeeEmail'] === email);
      // The address is passed as the message, so a failure inside the loop says which of the two
      // people is missing.
      expect(mine, email).toBeDefined();
      // Nobody else holds his phone.
      expect(records.filter((r) => r['phoneNumber'] === mine?.['phoneNumber']).map((r) => r['employeeEmail'])).toEqual([email]);
      // Filling replaces the earlier search text, so the second round does not search for both
      // names.
      await search.fill(name);
      const row = page.locator(`${TABLE} > tbody > tr`).filter({ hasText: email });
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(String(mine?.['phoneNumber']));
    }
  });

  test('a support user filters members, opens one, acts on him and returns by the crumb', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAs(page, server, 'support tier 2');
    // A locator is resolved anew at each use, so this one constant follows the table through every
    // filter change below.
    const rows = page.locator(`${TABLE} > tbody > tr`);
    // Tier 2 lands on the home page; the Members entry starts the road.
    await navLinks(page).getByText('Members', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Members', exact: true })).toBeVisible();
    await expect(navLinks(page).getByText('Members', { exact: true })).toHaveAttribute('aria-current', 'page');

    // One employer's terminated members, then another employer's active ones.
    await page.locator('#employee-status-filter').selectOption('terminated');
    await pickEmployer(page, 'Aspen Logistics');
    // The two filters work together: terminated status and this employer leave a single row. The
    // count retries, which gives the table time to reload.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Quentin Ashgrove');
    await page.locator('#employee-status-filter').selectOption('active');
    await pickEmployer(page, 'Lakeview School District');
    // Counts the rows whose seventh cell names some other employer and waits until there are none.
    // An empty table would pass this too, so the next line asks for a row.
    await expect(rows.locator('td:nth-child(7)').filter({ hasNotText: 'Lakeview School District' })).toHaveCount(0);
    await expect(rows.first()).toContainText('Lakeview School District');
    await expectNoSeriousA11yIssues(page);

    const member = account(server, 'member (Lakeview School District)');
    const memberId = userIdOf(server, member.email);
    // Lakeview has more members than a page holds: search for his name first.
    const lastName = String((storedDocs(server, 'users').find((u) => u['_id'] === memberId)?.['profile'] as { last_name?: string } | undefined)?.last_name ?? '');
    await page.locator('.support-dashboard-members').getByRole('searchbox', { name: 'Search' }).fill(lastName);
    // The row is a link to the mouse and to the keyboard alike.
    const memberRow = page.locator(`${TABLE} tr[data-value="${memberId}"]`);
    await expect(memberRow).toHaveCSS('cursor', 'pointer');
    await expect(memberRow).toHaveAttribute('role', 'link');
    // The row is opened by focus and Enter instead of a click, which proves the keyboard half of
    // the link; the cursor check above stands for the mouse.
    await memberRow.focus();
    await expect(memberRow).toBeFocused();
    await page.keyboard.press('Enter');
    // The closing $ lets nothing follow the id, so the address carries the page and this member
    // only.
    await expect(page).toHaveURL(new RegExp(`et=supportDashboardEmployee&userId=${memberId}$`));
    const record = page.locator('.support-member-record');
    await expect(record.getByRole('heading', { level: 2 })).not.toHaveText('No Name Found');
    await expect(record).toContainText(member.email);
    await expect(record).toContainText('Employers: Lakeview School District');
    const crumbs = page.getByRole('navigation', { name: 'Breadcrumbs' });
    // The second crumb carries the member's name, hence a pattern; the array still holds the trail
    // to exactly two links.
    await expect(crumbs.getByRole('link')).toHaveText(['Members', /^Employee: /]);
    await expect(record.getByRole('heading', { name: 'Emails' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // The contact data open in the shared form; the menu is back at "Actions".
    const actions = record.getByRole('combobox', { name: 'Actions' });
    await actions.selectOption('edit-employee-profile');
    const form = page.locator('.modal .edit-employee-form');
    await expect(form).toContainText(member.email);
    // The form reads the mobile number from the record this page keeps subscribed.
    const stored = storedDocs(server, 'users').find((u) => u['_id'] === memberId) as { profile?: { phonePrimary?: string } } | undefined;
    // Drops everything but digits and keeps the last ten, which removes a country prefix: "+1
    // 555-010-2345" becomes 15550102345, then 5550102345, and the field must read "(555)
    // 010-2345".
    const digits = String(stored?.profile?.phonePrimary ?? '').replace(/\D/g, '').slice(-10);
    // A missing or short number stops here, before a fragment such as "() -" could be compared
    // with the field.
    expect(digits).toHaveLength(10);
    await expect(form.getByRole('textbox', { name: 'Mobile Phone' })).toHaveValue(`(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`);
    await expect(actions).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);

    // The enrolment e-mail goes only after the confirmation.
    const sentBefore = storedDocs(server, 'emails_sent').filter((m) => m['recipientUserId'] === memberId).length;
    await actions.selectOption('send-enrollment-email');
    await expect(page.getByRole('dialog')).toContainText('This will send out an enrollment email, are you sure you want to do this?');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('.toast').filter({ hasText: 'Enrollment email sent successfully.' })).toBeVisible();
    // The member may already have mail, so the count is compared with the one taken before the
    // send. storedDocs gives a single reading, so it is polled until the new mail is stored.
    await expect.poll(() => storedDocs(server, 'emails_sent').filter((m) => m['recipientUserId'] === memberId).length).toBeGreaterThan(sentBefore);
    await expect(actions).toHaveValue('');

    // The demo badge follows the member's roles live; the menu offers the way back.
    await actions.selectOption('set-demo-user');
    await expect(record.getByText('Demo User', { exact: true })).toBeVisible();
    // Counted, not checked for visibility, because Playwright does not treat the options of a
    // closed select as visible.
    await expect(actions.locator('option[value=remove-demo-user]')).toHaveCount(1);
    await actions.selectOption('remove-demo-user');
    // Taking the role away again leaves the member as he was before the impersonation below.
    await expect(record.getByText('Demo User', { exact: true })).toHaveCount(0);

    // Back by the crumb: the members page again, with an empty trail.
    await crumbs.getByRole('link', { name: 'Members' }).click();
    await expect(page.getByRole('heading', { name: 'Members', exact: true })).toBeVisible();
    await expect(crumbs).toHaveCount(0);
    // The browser's history still holds the member record, so going back reopens it for the
    // impersonation.
    await page.goBack();

    await expect(actions).toBeVisible();
    await actions.selectOption('impersonate-employee');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The banner shows that the impersonation has begun; only then does it mean something that the
    // address has left the dashboard.
    await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating:');
    await expect(page).not.toHaveURL(/support-dashboard/);
    await endDemoSession(page);
    // Ending the session must bring the support user back to the record he started from, not just
    // to the dashboard.
    await expect(page).toHaveURL(new RegExp(`userId=${memberId}$`));
  });

  test('a user held to one employer is refused another employer\'s member', async ({ page, server }) => {
    const other = userIdOf(server, account(server, 'member (Lakeview School District)').email);
    // The record is opened straight by its address, so the refusal is tested on the record itself
    // and not on what the members table lists.
    await signInAs(page, server, 'support tier 1', `${DASHBOARD}?et=supportDashboardEmployee&userId=${other}`);
    await expect(page.getByRole('alert')).toHaveText('You do not have access to view this member. If you believe this is an error, please contact your administrator.');
  });

  test('a tier-2 user exports the filtered members\' contact data', async ({ page, server }) => {
    // Tier 2 would land on the home page, so the address names the members page directly.
    await signInAs(page, server, 'support tier 2', `${DASHBOARD}?et=supportDashboardEligibility`);
    await expect(page.locator(`${TABLE} > tbody > tr`).first()).toBeVisible();
    await page.locator('#employee-status-filter').selectOption('terminated');
    await pickEmployer(page, 'Aspen Logistics');
    await expect(page.locator(`${TABLE} > tbody > tr`)).toHaveCount(1);
    // The wait is set up before the menu choice, since a download that starts earlier would be
    // missed. It is not awaited yet: nothing would trigger the download and the walk would hang.
    const download = page.waitForEvent('download');
    await page.getByRole('combobox', { name: 'Actions' }).selectOption('export-employee-contact-information-to-csv');
    const file = await download;
    // The name ends in a date and time: the first two numbers may have one digit or two, the third
    // has four, and the last three have two each.
    expect(file.suggestedFilename()).toMatch(/^eligibility-contact-export-\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}\.csv$/);
    // Trimming drops a closing line break. A heading, one member and a final break would otherwise
    // split into three pieces, and the count of one data row below would fail.
    const csv = readFileSync(await file.path(), 'utf8').trim().split('\r\n');
    expect(csv[0]).toContain('"First Name","Last Name","Email"');
    expect(csv.slice(1)).toHaveLength(1);
    expect(csv[1]).toContain('"Quentin","Ashgrove"');
    await expect(page.locator('.toast').filter({ hasText: 'Export generated successfully.' })).toBeVisible();
  });

  test('a support user uploads a plan\'s summary from a member row and views it', async ({ page, server }) => {
    const member = account(server, 'member (Lakeview School District)');
    const memberId = userIdOf(server, member.email);
    await signInAs(page, server, 'support tier 2', `${DASHBOARD}?et=supportDashboardEligibility`);
    await page.getByPlaceholder('Search').fill(member.email);
    const row = page.locator(`${TABLE} tr[data-value="${memberId}"]`);
    // The search has settled once a single row is left, so the upload button is pressed in a table
    // that no longer changes.
    await expect(page.locator(`${TABLE} > tbody > tr`)).toHaveCount(1);
    await row.getByRole('button', { name: 'Upload the summary of benefits' }).click();
    // The icon's click stays on the members page.
    await expect(page).toHaveURL(/et=supportDashboardEligibility$/);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Upload SBC.' });
    await expect(dialog.getByRole('button', { name: 'Upload File' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    // A mark is left on the window before the file is chosen. A full page load brings a new window
    // without it, so the wait below ends only when the upload has reloaded the page.
    await page.evaluate(() => { (window as unknown as { beforeReload?: boolean }).beforeReload = true; });
    await dialog.getByLabel('Upload File').setInputFiles({ name: 'lakeview-sbc.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
    await page.waitForFunction(() => (window as unknown as { beforeReload?: boolean }).beforeReload !== true);

    // Every member on that plan now offers the plan's summary.
    await page.getByPlaceholder('Search').fill(member.email);
    // The reload emptied the search, so it was filled again; the row locator made earlier finds
    // the new row. Its button now offers to view the summary where it offered the upload before.
    await row.getByRole('button', { name: 'View the summary of benefits' }).click();
    const shown = page.locator('.modal .file-display');
    await expect(shown.locator('.file-name')).toHaveText('lakeview-sbc.pdf');
    await expect(page).toHaveURL(/et=supportDashboardEligibility$/);
    const mapping = storedDocs(server, 'insuranceMappings').find((m) => m['planId'] === 'LSD-PPO-01' && m['employerSlug'] === 'lakeview-schools');
    // Comparing the whole list proves that the upload was recorded once and as the only document
    // of this plan. If the mapping or its list is absent, the map call throws and the walk fails.
    expect((mapping?.['uploadedDocuments'] as Array<{ s3Location: { fileType: string; key: string } }>).map((d) => d.s3Location.fileType)).toEqual(['sbc']);
  });
  test('a plan summary that cannot be stored says so and records nothing', async ({ page, server }) => {
    await signInAs(page, server, 'support tier 2', `${DASHBOARD}?et=supportDashboardEligibility`);
    // The storage refuses every file of this page.
    await page.route('**/storage**', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: 'storage unavailable' }) : route.continue()));
    // The route is in place before the dialog opens and answers only POST requests with a 500;
    // others go through to the server. Which member it is does not matter, so the first row that
    // still offers an upload will do.
    await page.locator(`${TABLE} > tbody`).getByRole('button', { name: 'Upload the summary of benefits' }).first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Upload SBC.' });
    await dialog.getByLabel('Upload File').setInputFiles({ name: 'refused-sbc.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) });
    await expect(page.getByRole('dialog').filter({ hasText: 'There Was an Error Uploading Your File.' })).toBeVisible();
    // Unlike a successful upload, the failure is told in a dialog, and the user stays on the
    // members page.
    await expect(page).toHaveURL(/et=supportDashboardEligibility$/);
    // Gathers the documents of every mapping, counting a mapping without a list as empty, because
    // the row was not tied to a known plan.
    const recorded = storedDocs(server, 'insuranceMappings').flatMap((m) => (m['uploadedDocuments'] as Array<{ s3Location?: { originalFileName?: string } }> | undefined) ?? []);
    // The file name is used by this walk alone, so a summary stored by the walk above cannot
    // disturb the check.
    expect(recorded.filter((d) => d.s3Location?.originalFileName === 'refused-sbc.pdf')).toEqual([]);
  });
});
