/**
 * The member record's panels in Chromium against the real server: a subscriber's dependents
 * (a row without an account opens the dependent's record once the server made it), the
 * health plan accounts section, the eligibility view, and the employer champion dialog,
 * whose changes the stored account follows.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

const TPA = 'summit-benefits';
type Stored = Record<string, unknown>;

/** A subscriber of the administrator whom no printed account names, with a dependent without an account. */
function quietSubscriber(server: ServerProcess): { userId: string; dependent: Stored } {
  const printed = new Set(server.demoAccounts.map((a) => a.email));
  const enabled = new Set(storedDocs(server, 'employers').filter((e) => e['status'] === 'Enabled').map((e) => String(e['slug'])));
  const users = new Map(storedDocs(server, 'users').map((u) => [String(u['_id']), u]));
  const found = storedDocs(server, 'demographicsFlowDemographics').flatMap((r) => {
    const user = users.get(String(r['userId']));
    const deps = (r['dependents'] as Stored[] | undefined) ?? [];
    const open = deps.find((d) => !d['userId'] && typeof d['dependentId'] === 'string');
    const quiet = user && !((user['emails'] as Array<{ address?: string }> | undefined) ?? []).some((e) => printed.has(e.address ?? '')) && !user['employerRepSlugs'];
    return r['tpaSlug'] === TPA && enabled.has(String(r['employerSlug'])) && !r['dateOfTermination'] && open && quiet ? [{ userId: String(r['userId']), dependent: open }] : [];
  }).sort((a, b) => a.userId.localeCompare(b.userId));
  // Each worker has a server of its own, seeded afresh: the first still-open dependent is this walk's.
  const picked = found[0];
  if (!picked) throw new Error('no quiet subscriber with a dependent');
  return picked;
}

test('a support user opens a dependent without an account, views eligibility and sets a champion employer', async ({ page, server }) => {
  const { userId, dependent } = quietSubscriber(server);
  const who = account(server, 'support tier 2');
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${userId}` });
  const record = page.locator('.support-member-record');
  await expect(record.getByRole('heading', { name: 'Health Plan Accounts' })).toBeVisible();
  const row = record.locator('#dependents-table > tbody > tr').filter({ hasText: String(dependent['firstName'] ?? '') }).first();
  await expect(row).toContainText('View Account');
  await expectNoSeriousA11yIssues(page);

  // The eligibility view lists the member's records, a rule between each two and none after the last.
  await record.getByRole('combobox', { name: 'Actions' }).selectOption('view-employee-eligibility');
  await expect(page.locator('.modal .employee-eligibility')).toBeVisible();
  const records = storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['userId'] === userId).length;
  expect(records).toBeGreaterThan(0);
  await expect(page.locator('.modal .employee-eligibility .demographics-user')).toHaveCount(records);
  await expect(page.locator('.modal .employee-eligibility hr:not(.demographics-user hr)')).toHaveCount(records - 1);
  await page.keyboard.press('Escape');

  // A champion employer: added (the stored account follows, with the role), then taken away.
  const stored = (): Stored | undefined => storedDocs(server, 'users').find((u) => u['_id'] === userId);
  await record.getByRole('combobox', { name: 'Actions' }).selectOption('edit-employer-champion');
  const dialog = page.locator('.modal .edit-employer-champion');
  await expect(dialog.getByRole('heading', { name: 'Assigned Employers' })).toBeVisible();
  const choice = dialog.locator('#employer-filter');
  await expect(choice.locator('option').nth(1)).toBeAttached();
  const slug = await choice.locator('option').nth(1).getAttribute('value');
  await choice.selectOption(String(slug));
  await expect(page.locator('.toast').filter({ hasText: 'Employer champion permissions successfully updated.' })).toBeVisible();
  await expect.poll(() => stored()?.['employerRepSlugs']).toEqual([slug]);
  expect(stored()?.['roles']).toContain('employer-rep');
  await expect(record.getByText('Employer Champion', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: /^Remove / }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Employer successfully removed.' })).toBeVisible();
  await expect.poll(() => stored()?.['employerRepSlugs']).toEqual([]);
  await page.keyboard.press('Escape');

  // The dependent's row: the server makes his account, and his record opens as a dependent's.
  await row.click();
  await expect(page).toHaveURL(/et=supportDashboardEmployee&userId=/);
  await expect(page).not.toHaveURL(new RegExp(`userId=${userId}$`));
  await expect(page.getByRole('navigation', { name: 'Breadcrumbs' })).toContainText('Dependent');
  await expect(page.locator('.support-member-record').getByRole('heading', { name: 'Dependents' })).toHaveCount(0);
  const made = storedDocs(server, 'users').find((u) => u['subscriberLinkId'] === userId);
  expect(made).toBeDefined();
});

test("engineering support reads a member's eligibility records as JSON, for its own administrator only", async ({ page, server }) => {
  const engineer = account(server, 'support tier 3');
  const users = new Map(storedDocs(server, 'users').map((u) => [String(u['_id']), u]));
  const records = storedDocs(server, 'demographicsFlowDemographics');
  const tpasOf = (userId: string): Set<unknown> => new Set(records.filter((r) => r['userId'] === userId).map((r) => r['tpaSlug']));
  // A member whose records are all of one administrator.
  const memberOf = (tpaSlug: string): string => records
    .filter((r) => r['tpaSlug'] === tpaSlug && typeof r['userId'] === 'string' && users.has(String(r['userId'])) && !users.get(String(r['userId']))?.['subscriberLinkId'] && tpasOf(String(r['userId'])).size === 1)
    .map((r) => String(r['userId'])).sort()[0]!;
  const memberId = memberOf('harbor-health');
  await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: `/support-dashboard/harbor-health?et=supportDashboardEmployee&userId=${memberId}` });
  const record = page.locator('.support-member-record');
  await record.getByRole('combobox', { name: 'Actions' }).selectOption('view-full-demographics-record');
  const shown = page.locator('.modal .admin-user-demographics .demographics-record');
  const own = records.filter((r) => r['userId'] === memberId && r['tpaSlug'] === 'harbor-health');
  await expect(shown).toHaveCount(own.length);
  // Changing the records stays the console's.
  await expect(page.locator('.modal .toggle-demo-ineligibility')).toHaveCount(0);
  await expect(page.getByText('Not available yet')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);

  // On the wire: another administrator's member gives nothing, and a lower tier is refused.
  const wire = await WireUser.signIn(server.url, engineer.email, engineer.password);
  await wire.subscribe('adminUserDemographics', memberOf('summit-benefits'));
  expect(wire.docs('demographicsFlowDemographics')).toEqual([]);
  wire.close();
  const tier2 = account(server, 'support tier 2');
  const lower = await WireUser.signIn(server.url, tier2.email, tier2.password);
  await lower.subscribe('adminUserDemographics', memberId);
  expect(lower.docs('demographicsFlowDemographics')).toEqual([]);
  lower.close();
});

test("a member's health plan accounts table shows their carrier, not its id", async ({ page, server }) => {
  const carriers = storedDocs(server, 'insurance_carriers');
  const hpa = storedDocs(server, 'healthPlanAccounts').find((a) =>
    ((a['user'] as { tpaSlugs?: string[] } | undefined)?.tpaSlugs ?? []).includes(TPA) && carriers.some((c) => c['slug'] === a['portalId']));
  expect(hpa, 'a seeded account of the administrator at a carrier on record').toBeTruthy();
  const userId = String(hpa!['userId']);
  const who = account(server, 'support tier 2');
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${userId}` });
  // Hosts that style or drive this grid find it by its class.
  await expect(page.locator('table.support-dashboard-hpas-table')).toHaveCount(1);
  // The member may hold accounts at several carriers: the one read here is found by its id.
  const portal = page.locator('.support-member-record tr', { has: page.locator(`[data-record-id="${String(hpa!['_id'])}"]`) }).locator('td.portal');
  // The carrier's logo, named for readers; its name where it has no picture.
  const carrier = carriers.find((c) => c['slug'] === hpa!['portalId']);
  if (typeof carrier!['logo'] === 'string' && carrier!['logo']) await expect(portal.locator('.insurance-carrier-container img')).toHaveAttribute('alt', String(carrier!['name']));
  else await expect(portal.locator('.insurance-carrier-container .name')).toHaveText(String(carrier!['name']));
  await expect(portal).not.toContainText(String(hpa!['portalId']));
});

test("a member's event log opens an event's notes from the page", async ({ page, server }) => {
  const members = new Set(storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['tpaSlug'] === TPA && typeof r['userId'] === 'string').map((r) => String(r['userId'])));
  // An impersonation carries its note; its type is not one whose notes stay on the server.
  const event = storedDocs(server, 'events').find((e) =>
    e['type'] === 'IMPERSONATION' && typeof e['notes'] === 'string' && members.has(String(e['user_id'])) && ((e['entitySlugs'] as string[] | undefined) ?? []).includes(TPA));
  expect(event, 'a seeded impersonation of a member of the administrator').toBeTruthy();
  const who = account(server, 'support tier 2');
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${String(event!['user_id'])}` });
  const events = page.locator('.server-table:has(#member-events-table)');
  await events.getByRole('searchbox').fill(String(event!['_id']));
  const rows = page.locator('#member-events-table > tbody > tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('IMPERSONATION');
  await rows.first().getByRole('button', { name: 'View record' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Event Notes');
  await expect(dialog).toContainText(String(event!['notes']));
  // A note to read, named by its event and closed by Escape: no button.
  await expect(dialog).toHaveAttribute('id', String(event!['_id']));
  await expect(dialog.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});
