/**
 * The organisation and network tables in Chromium against the real server: an operator
 * pages, orders and filters the software partners and the insurance networks, opens a
 * row's record from its link, and reads the broker firms' and administrators' related
 * records that the publications send with the rows.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * The child combinators keep to the table's own body rows. A locator is looked up again at each
 * use, so one `rows` constant follows paging, ordering and filtering.
 */
const rowsOf = (page: Page, table: string) => page.locator(`${table} > tbody > tr`);
/**
 * Finds the wrapper by the table inside it, so on a page with several tables the summary read is
 * the one belonging to the given table.
 */
const summaryOf = (page: Page, table: string) => page.locator(`.server-table:has(${table}) .table-info`);
/**
 * Gives the expected order: a missing field counts as empty text and sorts first. `map` makes a
 * new array, so sorting leaves the documents in their stored order.
 */
const names = (docs: Array<Record<string, unknown>>, field: string): string[] => docs.map((d) => String(d[field] ?? '')).sort((a, b) => a.localeCompare(b));

test.describe('organisation tables', () => {
  test('an operator pages, orders and filters the software partners and opens one for editing', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const partners = storedDocs(server, 'softwarePartners');
    // A second page must exist, or 'Next' and `byName[15]` below have nothing to show. The second
    // summary also expects that page to be the last, which holds for 16 to 30 partners: 20
    // partners give "Showing 16 to 20 of 20 entries".
    expect(partners.length).toBeGreaterThan(15);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/softwarePartners' });
    const TABLE = '#admin-software-partners-table';
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);

    // Fifteen a page, ordered by name.
    await expect(summary).toHaveText(`Showing 1 to 15 of ${partners.length} entries`);
    await expect(rows).toHaveCount(15);
    const byName = names(partners, 'name');
    await expect(rows.first()).toContainText(byName[0]!);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 16 to ${partners.length} of ${partners.length} entries`);
    // Index 15 counts from zero, so this is the sixteenth name, the first one on page two.
    await expect(rows.first()).toContainText(byName[15]!);
    await expectNoSeriousA11yIssues(page);

    // Ordering by slug, twice: descending.
    const order = page.getByRole('button', { name: 'Slug', exact: true });
    await order.click();
    await order.click();
    // Waits for the header to report the descending order before the first row is compared.
    await expect(page.locator(`${TABLE} th[aria-sort=descending]`)).toContainText('Slug');
    const bySlug = names(partners, 'slug').reverse();
    await expect(rows.first().locator('td').nth(1)).toHaveText(bySlug[0]!);

    // A filter word narrows the rows; the pencil opens that partner's edit page in a new tab.
    const target = partners.find((p) => p['slug'] === 'granite-admin-systems')!;
    await page.getByRole('searchbox', { name: 'Filter' }).fill('granite');
    // The whole text must match, so 'granite' has to leave exactly one partner while the total
    // still counts them all.
    await expect(summary).toHaveText(`Showing 1 to 1 of 1 entries (filtered from ${partners.length} total entries)`);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // new tab; awaited here, it would block the click that opens the tab.
    const popup = page.waitForEvent('popup');
    await rows.first().getByRole('link', { name: `Edit ${String(target['name'])}` }).click();
    const editor = await popup;
    await expect(editor).toHaveURL(/\/admin\/softwarePartners\/granite-admin-systems$/);
    await expect(editor.getByRole('heading', { name: 'Edit Software Partner' })).toBeVisible();
    await expect(editor.getByLabel('Slug')).toHaveValue('granite-admin-systems');
    await editor.close();

    // "Create a Software Partner" opens the create form; "Back" goes one step back in the history.
    await page.getByRole('link', { name: 'Create a Software Partner' }).click();
    await expect(page).toHaveURL(/\/admin\/new-software-partner$/);
    await expect(page.getByRole('heading', { name: 'Create a Software Partner' })).toBeVisible();
    // Loading the table by address adds a history entry after the create form, so 'Back' must
    // return to that form. The rows are awaited first so that the button belongs to the loaded
    // table page.
    await page.goto(`${server.url}/admin/softwarePartners`);
    await expect(rows).toHaveCount(15);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/new-software-partner$/);
  });

  test("the broker firms and administrators show the records sent with their rows", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const brokers = storedDocs(server, 'brokers');
    // The expected count for the page's opening state, in which the status drop-down stands at
    // 'Enabled'. The full list is kept too, for the total in the summary.
    const enabled = brokers.filter((b) => b['status'] === 'Enabled');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/brokers' });
    const BROKERS = '#admin-brokers-table';
    // Only enabled firms: the disabled one is counted in no total, since the page asks for enabled ones only.
    await expect(summaryOf(page, BROKERS)).toHaveText(`Showing 1 to ${enabled.length} of ${enabled.length} entries (filtered from ${brokers.length} total entries)`);
    const northstar = rowsOf(page, BROKERS).filter({ hasText: 'Northstar Benefit Advisors' });
    const served = storedDocs(server, 'employers').filter((e) => e['brokerSlug'] === 'northstar-advisors');
    // The employers come from the store, so whichever ones carry this firm's slug must be named in
    // the third cell, in any order.
    for (const e of served) await expect(northstar.locator('td').nth(2)).toContainText(String(e['name']));
    await expect(northstar.locator('td').nth(3)).toContainText('Adrian Advisor');
    await expect(northstar.getByRole('button', { name: 'Start a demo session as Adrian Advisor' })).toBeVisible();
    await expect(northstar.locator('td').nth(4)).toContainText('Sasha Seller');
    const granite = rowsOf(page, BROKERS).filter({ hasText: 'Granite Peak Brokerage' });
    // The firm without relations: its cells must show their own wording rather than stay blank.
    await expect(granite.locator('td').nth(2)).toContainText('No employers assigned');
    await expect(granite.locator('td').nth(3)).toContainText('No advisors assigned');
    await expect(granite.locator('[data-action=upload-logo-to-s3]')).toHaveAttribute('data-currLogo', /granite-peak-brokerage\.png$/);
    await expectNoSeriousA11yIssues(page);

    // The two drop-downs narrow the list: disabled firms, then any status with one sales representative.
    const count = (keep: (b: Record<string, unknown>) => boolean): number => storedDocs(server, 'brokers').filter(keep).length;
    const status = page.locator('#broker-status-filter');
    await expect(status).toHaveValue('Enabled');
    await status.selectOption('Disabled');
    // Only part of the summary is compared, so the shown range does not matter. The words around
    // the number still make it exact: ' of 1 entries' is not found in ' of 11 entries'.
    await expect(summaryOf(page, BROKERS)).toContainText(` of ${count((b) => b['status'] === 'Disabled')} entries`);
    // The status choice is lifted before a representative is picked. The count below looks at
    // `salesRepIds` alone and would not agree with a list still narrowed to disabled firms.
    await status.selectOption('');
    const rep = page.locator('#sales-rep-filter');
    await expect(rep.locator('option').first()).toHaveText('Select a Sales-Representative');
    await rep.selectOption({ label: 'Sasha Seller' });
    // The option is chosen by its visible label, but the firms store representatives by id, so the
    // id is read back from the select's value.
    const sasha = String(await rep.inputValue());
    // Comparing with true makes a firm that has no `salesRepIds` count as not matching.
    await expect(summaryOf(page, BROKERS)).toContainText(` of ${count((b) => (b['salesRepIds'] as string[] | undefined)?.includes(sasha) === true)} entries`);
    await expect(rowsOf(page, BROKERS).filter({ hasText: 'Northstar Benefit Advisors' })).toHaveCount(1);
    await rep.selectOption('');
    await status.selectOption('Enabled');
    await expect(summaryOf(page, BROKERS)).toContainText(` of ${count((b) => b['status'] === 'Enabled')} entries`);

    await page.goto(`${server.url}/admin/tpas`);
    const TPAS = '#admin-tpas-table';
    const summit = rowsOf(page, TPAS).filter({ hasText: 'Summit' });
    // Another walk may rename the partner: its name is read from the store.
    const partner = storedDocs(server, 'softwarePartners').find((p) => p['slug'] === 'qel')!;
    await expect(summit.locator('.software-partner-name')).toHaveText(String(partner['name']));
    await expect(summit.locator('[data-go-to-white-label-landing=true]')).toBeVisible();
    await expect(summit).not.toHaveClass(/danger/);
    const unassigned = rowsOf(page, TPAS).filter({ has: page.locator('.set-software-partner-btn') });
    // An administrator with a missing or empty partner slug should show the button that sets one,
    // so the number of such rows must equal the number of such documents.
    await expect(unassigned).toHaveCount(storedDocs(server, 'thirdPartyAdministrators').filter((t) => !t['softwarePartnerSlug']).length);
    // Select-all checks every administrator's box.
    await page.getByRole('checkbox', { name: 'Select all TPAs' }).check();
    // Looks for boxes left unchecked instead of counting checked ones, so the check does not
    // depend on how many administrators the store holds.
    await expect(page.locator(`${TPAS} input.selected-tpa:not(:checked)`)).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
  });
});

test.describe('broker firm form', () => {
  test('an operator creates a broker firm, is refused a bad contact address, then renames its slug and disables it', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // Looks for either name because the walk renames the firm halfway. It gives undefined until
    // the firm exists, so the polls read it with `?.`.
    const stored = () => storedDocs(server, 'brokers').find((b) => b['name'] === 'Walkway Benefit Partners' || b['name'] === 'Walkway Partners');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/brokers' });
    await page.getByRole('link', { name: 'Create Broker Firm' }).click();
    await expect(page).toHaveURL(/\/admin\/new-broker$/);
    await expect(page.getByRole('heading', { name: 'Create Broker Firm' })).toBeVisible();
    const form = page.locator('form#editBroker');
    // The comma matches either field, so a count of zero means that the create form has neither.
    // The heading is awaited first, because a page not yet drawn would also count zero.
    await expect(form.locator('#editBroker-salesRepIds, #editBroker-brandProfile')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await form.locator('#editBroker-name').fill('Walkway Benefit Partners');
    await form.locator('#editBroker-slug').fill('walkway-benefit-partners');
    await form.locator('#editBroker-accountOwner-name').fill('Wren Walker');
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page).toHaveURL(/\/admin\/brokers$/);
    await expect.poll(() => stored()?.['slug']).toBe('walkway-benefit-partners');
    // The walk chose no status, so 'Enabled' is the value a new firm gets when the operator leaves
    // it alone.
    expect(stored()).toMatchObject({ status: 'Enabled', accountOwner: { name: 'Wren Walker' } });

    const row = page.locator('#admin-brokers-table > tbody > tr').filter({ hasText: 'Walkway Benefit Partners' });
    await row.getByRole('link', { name: 'Edit Broker Walkway Benefit Partners' }).click();
    await expect(page).toHaveURL(/\/admin\/brokers\/walkway-benefit-partners$/);
    await expect(page.getByRole('heading', { name: 'Edit Broker Firm' })).toBeVisible();
    // The create and edit pages use the same form id, so the `form` locator made earlier now finds
    // the edit form.
    await expect(form.locator('#editBroker-name')).toHaveValue('Walkway Benefit Partners');
    await expect(form.locator('#editBroker-accountOwner-name')).toHaveValue('Wren Walker');

    // The server names what it refuses, and nothing is stored.
    await form.locator('#editBroker-accountOwner-email').fill('wren at walkway');
    await form.getByRole('button', { name: 'Update' }).click();
    // Looked up again at each use, so this one locator serves the refusal and both later
    // confirmations.
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('Error saving information: ');
    await expect(alert).toContainText('The contact e-mail is not an e-mail address');
    await alert.getByRole('button', { name: 'Close' }).first().click();
    // One read is enough here, since the refusal has already been shown. The owner object must
    // still exist, with the name from creation and no e-mail.
    expect((stored()?.['accountOwner'] as Record<string, unknown>)['email']).toBeUndefined();

    // A new slug: the page follows the firm to its new address.
    await form.locator('#editBroker-accountOwner-email').fill('wren@walkway.example');
    await form.locator('#editBroker-name').fill('Walkway Partners');
    await form.locator('#editBroker-slug').fill('walkway-partners');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(alert).toContainText('Broker Information Edited!');
    await alert.getByRole('button', { name: 'Close' }).first().click();
    await expect(page).toHaveURL(/\/admin\/brokers\/walkway-partners$/);
    await expect.poll(() => stored()?.['slug']).toBe('walkway-partners');
    // The refused attempt left no trace: the corrected e-mail is stored beside the owner's name,
    // which this save did not change.
    expect(stored()).toMatchObject({ name: 'Walkway Partners', accountOwner: { name: 'Wren Walker', email: 'wren@walkway.example' } });

    // Disabled, the walk's firm leaves the enabled list the other walks count.
    await form.locator('#editBroker-status').selectOption('Disabled');
    await form.getByRole('button', { name: 'Update' }).click();
    await expect(alert).toContainText('Broker Information Edited!');
    // The confirmation and the store are both awaited, so the test ends only after the firm is
    // really disabled.
    await expect.poll(() => stored()?.['status']).toBe('Disabled');
  });
});

test.describe('network tables', () => {
  test('an operator pages, orders and filters the insurance networks and opens a network\'s form', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const networks = storedDocs(server, 'insuranceNetworks');
    // There must be a second page of networks, and the summary below expects it to be the last,
    // which holds for 26 to 50 networks. With 30, page two shows 26 to 30 and has 30 - 25 = 5
    // rows.
    expect(networks.length).toBeGreaterThan(25);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-networks' });
    const TABLE = '#insurance-networks-table';
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);

    await expect(summary).toHaveText(`Showing 1 to 25 of ${networks.length} entries`);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 26 to ${networks.length} of ${networks.length} entries`);
    await expect(rows).toHaveCount(networks.length - 25);
    await expectNoSeriousA11yIssues(page);

    // Ordering by name from the first page.
    await page.getByRole('button', { name: 'Name', exact: true }).click();
    // The order button was clicked on page two. The summary must return to the first page before
    // the first row can be compared with the first name.
    await expect(summary).toHaveText(`Showing 1 to 25 of ${networks.length} entries`);
    await expect(rows.first().locator('td').first()).toHaveText(names(networks, 'name')[0]!);

    // The page's administrator filter and a filter word together.
    const tpaSlug = String(networks.find((n) => n['tpaSlug'])!['tpaSlug']);
    // The expected set is worked out from the stored slug, while the drop-down is chosen by the
    // administrator's name, so the slug is first turned into its name.
    const ofTpa = networks.filter((n) => n['tpaSlug'] === tpaSlug);
    const tpaName = String(storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === tpaSlug)!['name']);
    await page.getByRole('combobox', { name: 'TPA' }).selectOption({ label: tpaName });
    await expect(summary).toContainText(`of ${ofTpa.length} entries`);
    const word = 'Prime';
    // The fields in which the expected result looks for the word. A network counts when its type
    // or external id holds 'prime' in any letter case, even if its name does not.
    const searched = ['name', 'slug', 'tpaSlug', 'externalNetworkId', 'type'];
    const matching = ofTpa.filter((n) => searched.some((f) => String(n[f] ?? '').toLowerCase().includes(word.toLowerCase())));
    // With no match the summary and row checks below would have nothing to show, so the stored
    // data must hold at least one.
    expect(matching.length).toBeGreaterThan(0);
    await page.getByRole('searchbox', { name: 'Filter' }).fill(word);
    // The total in brackets is all networks, not only this administrator's: both the drop-down and
    // the word count as filters.
    await expect(summary).toHaveText(`Showing 1 to ${matching.length} of ${matching.length} entries (filtered from ${networks.length} total entries)`);
    await expect(rows).toHaveCount(matching.length);

    // A row's name opens the network's form.
    const first = rows.first();
    // The row's own text serves twice, as the name of the button to click and as the value
    // expected in the form, so any network may come first.
    const name = await first.locator('td').first().innerText();
    await first.getByRole('button', { name }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Edit Insurance Network' })).toBeVisible();
    await expect(dialog.getByLabel('Name', { exact: true })).toHaveValue(name);
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});

/** Opens a dialog by name the way a table's link does: through the page's handler of `data-modal-show` links. */
async function openDialogByName(page: Page, template: string): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the template name is
  // passed as its argument.
  await page.evaluate((name) => {
    const link = document.createElement('a');
    link.href = '#';
    link.setAttribute('data-modal-show', 'true');
    link.setAttribute('data-modal-template', name);
    link.setAttribute('data-modal-class', 'modal-fullscreen');
    link.textContent = name;
    // The link must be in the document for its click to bubble up to a handler of the page.
    // Without a `main` element it would stay detached, so callers first wait until the page is
    // visible.
    document.querySelector('main')?.append(link);
    link.click();
    // `click()` runs the handlers before it returns, so the link can be removed at once and does
    // not stay in the page for later checks.
    link.remove();
  }, template);
}

test.describe('plan-file tables', () => {
  test('an operator pages, orders and filters the static plan clusters and drills into a cluster', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // Keeps clusters where the flag is false or missing and drops only those marked true.
    const clusters = storedDocs(server, 'StaticPlanClusterProperties').filter((c) => c['orphan'] !== true);
    expect(clusters.length).toBeGreaterThan(10);
    // Any console page loads the console's dialogs; the pickers are opened by the plan screens' links.
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-networks' });
    await expect(page.locator('#insurance-networks-table')).toBeVisible();
    await openDialogByName(page, 'staticPlanClusterMapping');
    const picker = page.getByRole('dialog');
    const TABLE = '#static-plan-clusters-table';
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    // Counts the orphans as well, so even the unsearched list reads as filtered: 12 shown clusters
    // and 1 orphan give "of 12 entries (filtered from 13 total entries)".
    const total = storedDocs(server, 'StaticPlanClusterProperties').length;
    const of = (n: number): string => `of ${n} entries (filtered from ${total} total entries)`;

    // Opened by entity; ten a page; orphans left out.
    await expect(summary).toHaveText(`Showing 1 to 10 ${of(clusters.length)}`);
    await expect(page.locator(`${TABLE} th[aria-sort=ascending]`)).toContainText('Reporting Entity');
    await picker.getByRole('button', { name: 'Next' }).click();
    // Expects the second page to be the last, which holds for 11 to 20 clusters.
    await expect(summary).toHaveText(`Showing 11 to ${clusters.length} ${of(clusters.length)}`);
    await expectNoSeriousA11yIssues(page);

    // Ordered by display name, descending on the second click.
    const byName = picker.getByRole('button', { name: 'Display Name', exact: true });
    await byName.click();
    await byName.click();
    await expect(summary).toHaveText(`Showing 1 to 10 ${of(clusters.length)}`);
    // The arguments are swapped for descending order, so clusters without a display name, taken as
    // empty text, come last.
    const named = clusters.map((c) => String(c['display_name'] ?? '')).sort((a, b) => b.localeCompare(a));
    await expect(rows.first().locator('td').nth(3)).toHaveText(named[0]!);

    // A filter word, then a cluster's "View" opens its plan clusters, and those its reporting plans.
    const entity = 'Cedar Mutual';
    // The expected rows are chosen by the full entity name but the search types only 'cedar'. The
    // two agree as long as no other entity's cluster contains that word.
    const ofEntity = clusters.filter((c) => c['reporting_entity_name'] === entity);
    await picker.getByRole('searchbox', { name: 'Search' }).fill('cedar');
    await expect(summary).toHaveText(`Showing 1 to ${ofEntity.length} ${of(ofEntity.length)}`);
    const row = rows.first();
    // The id is read before the drill-down opens, because it links this row to the plan cluster
    // checked there.
    const clusterId = await row.locator('[data-action=match-spc]').getAttribute('data-spc-id');
    await row.getByRole('button', { name: 'View' }).click();
    // The drill-down shows the cluster's line and its table, no heading of its own.
    const drill = page.getByRole('dialog', { name: 'Plan Clusters' });
    await expect(drill.getByText('Static Plan Cluster:')).toBeVisible();
    await expect(drill.getByRole('heading')).toHaveCount(0);
    const planClusters = rowsOf(page, '#mrf-plan-clusters-table');
    await expect(planClusters.first()).toContainText(clusterId!);
    const planCluster = storedDocs(server, 'MrfPlanCluster').find((c) => c['static_plan_cluster_id'] === clusterId)!;
    // A plan cluster without the list counts as having no plans, so its cell must read '0'.
    const refs = (planCluster['mrf_reporting_plan_refs'] as string[] | undefined) ?? [];
    await expect(planClusters.first().locator('td').nth(4)).toHaveText(String(refs.length));
    await expectNoSeriousA11yIssues(page);
    await planClusters.first().getByRole('button', { name: 'View' }).first().click();
    const plans = rowsOf(page, '#mrf-cluster-reporting-plans-table');
    await expect(page.getByRole('dialog', { name: 'Reporting Plans' }).getByRole('heading')).toHaveCount(0);
    // The stored data decides the case: with no references the table shows its empty text,
    // otherwise one row for each reference.
    if (refs.length === 0) await expect(page.locator('#mrf-cluster-reporting-plans-table')).toContainText('No MRF Plans Found');
    else await expect(plans).toHaveCount(refs.length);
  });

  test("an operator renames a static plan cluster from the picker's pencil", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const sent: string[] = [];
    // Attached before signing in, since a socket opened earlier would not be reported. It keeps
    // only text frames that carry the rename method's name.
    page.on('websocket', (ws) => ws.on('framesent', (f) => { if (typeof f.payload === 'string' && f.payload.includes('updateStaticPlanClusterName')) sent.push(f.payload); }));
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-networks' });
    await expect(page.locator('#insurance-networks-table')).toBeVisible();
    await openDialogByName(page, 'staticPlanClusterMapping');
    const row = rowsOf(page, '#static-plan-clusters-table').first();
    // The id is taken before the rename, so that the stored cluster can be found by something the
    // rename does not change.
    const id = await row.locator('[data-action=match-spc]').getAttribute('data-spc-id');
    await row.getByRole('button', { name: 'Update Display Name' }).click();
    const prompt = page.getByRole('dialog', { name: 'Update Display Name' });
    for (const [name, icon] of [['Cancel', 'fa-times'], ['Save', 'fa-save']] as const) {
      // The icon is hidden from assistive technology, so the button's accessible name stays the
      // bare word that the exact match needs.
      await expect(prompt.getByRole('button', { name, exact: true }).locator(`i.${icon}[aria-hidden=true]`)).toBeVisible();
    }
    // Sent as typed; the server keeps it without the outer spaces.
    await prompt.getByRole('textbox').fill(' Renamed cluster ');
    await prompt.getByRole('button', { name: 'Save' }).click();
    // The picker opens ordered by reporting entity, so a new display name does not move the row,
    // and `row` still means the same cluster.
    await expect(row.locator('td').nth(3)).toHaveText('Renamed cluster');
    // `toHaveText` ignores outer spaces, so the cell cannot show what was sent. The captured frame
    // must still have them, and the exact `toBe` on the stored name shows that the server removed
    // them.
    expect(sent.join('')).toContain(' Renamed cluster ');
    await expect.poll(() => storedDocs(server, 'StaticPlanClusterProperties').find((c) => c['static_plan_cluster_id'] === id)?.['display_name']).toBe('Renamed cluster');
  });
});

test.describe('user tables', () => {
  test("a sales administrator finds advisors by first name and narrows them to one firm", async ({ page, server }) => {
    const salesAdmin = account(server, 'sales administrator');
    const advisors = storedDocs(server, 'users').filter((u) => (u['roles'] as string[] | undefined)?.includes('advisor'));
    expect(advisors.length).toBeGreaterThan(0);
    const advisor = advisors[0]! as { profile: { first_name: string; last_name: string }; brokerRepSlug?: string };
    // The sales dashboard's group brings its pages; the dashboard frame draws them by name.
    await signIn(page, { email: salesAdmin.email, password: salesAdmin.password, baseURL: server.url, path: '/sales-dashboard' });
    await expect(page.locator('main')).toBeVisible();
    await openDialogByName(page, 'salesAdvisors');
    const TABLE = '#sales-advisors-table';
    const summary = summaryOf(page, TABLE);
    // Expects all advisors on one page, since the shown range ends at the full count.
    await expect(summary).toHaveText(`Showing 1 to ${advisors.length} of ${advisors.length} entries`);
    await expectNoSeriousA11yIssues(page);

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('searchbox', { name: 'Filter' }).fill(advisor.profile.first_name);
    await expect(rowsOf(page, TABLE).first().locator('td').first()).toContainText(`${advisor.profile.first_name} ${advisor.profile.last_name}`);
    // An advisor without a firm slug must show the warning text in the firm column.
    await expect(rowsOf(page, TABLE).first().locator('td').nth(3)).toContainText(advisor.brokerRepSlug ?? 'Warning: No Firm');

    // A firm without advisors leaves the table empty, with its own text.
    await dialog.getByRole('searchbox', { name: 'Filter' }).fill('');
    // The filter word is cleared first, so the empty table can only come from the chosen firm.
    await dialog.getByRole('combobox', { name: 'Broker firm' }).selectOption({ label: 'Granite Peak Brokerage' });
    await expect(page.locator(TABLE)).toContainText('No Advisors Found');
  });
});

test.describe('pricing contracts', () => {
  test('a support user pages and filters his administrator\'s contracts and maps one to a price set', async ({ page, server }) => {
    const support = account(server, 'support tier 1');
    const items = storedDocs(server, 'contractItems').filter((c) => c['tpaSlug'] === 'summit-benefits');
    const all = storedDocs(server, 'contractItems').length;
    // More than five contracts are needed for a second page, and the summary after 'Next' expects
    // that page to be the last, which holds for 6 to 10.
    expect(items.length).toBeGreaterThan(5);
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: '/support-dashboard/summit-benefits' });
    await expect(page.locator('main')).toBeVisible();
    await openDialogByName(page, 'supportDashboardBenefitPlans');
    const TABLE = '#pricing-contracts-table';
    const rows = rowsOf(page, TABLE);
    const summary = summaryOf(page, TABLE);
    // The other administrator's contracts count in no total: the table's own rule keeps them out.
    await expect(summary).toHaveText(`Showing 1 to 5 of ${items.length} entries`);
    // Proves that the store holds other administrators' contracts too. Without them the summary
    // above would look the same whether or not the table kept them out.
    expect(all).toBeGreaterThan(items.length);
    const widget = page.getByRole('dialog');
    // The page's benefit plans table has its own pager below.
    await widget.getByRole('navigation', { name: 'benefitPlansMrfs pages' }).getByRole('button', { name: 'Next' }).click();
    await expect(summary).toHaveText(`Showing 6 to ${items.length} of ${items.length} entries`);
    await expectNoSeriousA11yIssues(page);

    // One contract by a filter word, then a price set picked for its network pricing column
    // (one without reporting plan pricing, so the cross below is the only one on its row).
    const target = items.find((c) => !c['staticPlanClusterId'] && !c['mrfReportingPlanRefId'])!;
    const word = String(target['name']).split(' ')[0]!;
    // Copies the search rule for the expected count: the word may be in any text field of the
    // contract, in any letter case, while numbers and nested values are skipped.
    const matching = items.filter((c) => Object.values(c).some((v) => typeof v === 'string' && v.toLowerCase().includes(word.toLowerCase())));
    await widget.getByRole('searchbox', { name: 'Search contract items' }).fill(word);
    await expect(summary).toHaveText(`Showing 1 to ${matching.length} of ${matching.length} entries (filtered from ${items.length} total entries)`);
    // The word may leave several rows, so the row is found by its whole name in the first cell.
    // The anchors keep a contract whose name only contains this one from matching.
    const row = rows.filter({ has: page.locator('td:first-child', { hasText: new RegExp(`^${String(target['name'])}$`) }) });
    await row.locator('td').nth(2).getByRole('button', { name: 'Add mapping' }).click();
    // The contracts widget stays open beneath the picker and both are dialogs, so the last one in
    // the document is taken.
    const picker = page.getByRole('dialog').last();
    await expect(picker.getByRole('heading', { name: 'Static Plan Clusters' })).toBeVisible();
    const first = rowsOf(page, '#static-plan-clusters-table').first();
    const clusterId = await first.locator('[data-action=match-spc]').getAttribute('data-spc-id');
    await first.getByRole('button', { name: 'Map' }).click();
    // Choosing a cluster must close the picker. Its table is gone before the contract's row is
    // checked.
    await expect(page.locator('#static-plan-clusters-table')).toHaveCount(0);
    const cluster = storedDocs(server, 'StaticPlanClusterProperties').find((c) => c['static_plan_cluster_id'] === clusterId)!;
    // A cluster without a display name is shown as 'N/A', so the expected text uses the same
    // fallback.
    await expect(row.locator('td').nth(2).locator('.mapping-name')).toHaveText(String(cluster['display_name'] ?? 'N/A'));
    await expect.poll(() => storedDocs(server, 'contractItems').find((c) => c['_id'] === target['_id'])?.['staticPlanClusterId']).toBe(clusterId);

    // Its cross clears the field again.
    await row.getByRole('button', { name: 'Remove Pricing' }).click();
    await expect(row.locator('td').nth(2).getByRole('button', { name: 'Add mapping' })).toBeVisible();
    // The field must be absent from the stored contract: a null left in its place would fail this
    // check.
    await expect.poll(() => storedDocs(server, 'contractItems').find((c) => c['_id'] === target['_id'])?.['staticPlanClusterId']).toBeUndefined();
  });
});
