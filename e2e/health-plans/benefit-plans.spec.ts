/**
 * The console's benefit plans (the eligible plans of the administrators with shopping) in
 * Chromium against the real server: filtering, a plan marked ineligible keeping its row with
 * the mark, mapping a static plan cluster through its picker and reordering by drag, then the
 * bulk actions: one network to five plans, their reward rules together, and the mapping
 * report; a plan's summary document uploaded, then shown; the automatic mapping's trial and
 * real runs; a developer's card program and health-card template of one plan; and, on the
 * support dashboard, every column's heading in order with the cells' icons and coverage days.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePdf } from '../kit/sample-files';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { chooseFile, chosenFiles } from '../kit/upload-kit';
import { PLAN_SUMMARY_TYPES } from '../../src/both/helpers/health-plans/plan-documents';

const rows = (page: Page) => page.locator('#benefit-plans-table > tbody > tr');
const planRow = (page: Page, planId: string) => rows(page).filter({ hasText: `"${planId}"` });
const search = (page: Page) => page.locator('.benefit-plans-table input[type=search]');
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** The administrators with shopping, whose plans the console's page lists. */
const shoppingTpas = (server: ServerProcess): Set<unknown> => new Set(storedDocs(server, 'thirdPartyAdministrators').filter((t) => (t['shopping'] as { enabled?: unknown } | undefined)?.enabled === true).map((t) => t['slug']));
/** The plans the page lists: the shopping administrators' eligible plans (other walks on this server may have changed some). */
const listedPlans = (server: ServerProcess): Array<Record<string, unknown>> => {
  const tpas = shoppingTpas(server);
  return storedDocs(server, 'insuranceMappings').filter((m) => tpas.has(m['tpaSlug']) && m['ineligible'] !== true);
};
const showing = (total: number): string => `Showing ${total ? 1 : 0} to ${Math.min(total, 10)} of ${total} entries`;

test('the page shows only its heading until the administrators with shopping have been named', async ({ page, server }) => {
  const admin = account(server, 'admin');
  // The answer naming the administrators waits until let go.
  let askedId: string | null = null;
  const held: Array<() => void> = [];
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : '';
      const asked = /"method":"getShoppingTPASlugs".*?"id":"([^"]+)"|"id":"([^"]+)".*?"method":"getShoppingTPASlugs"/.exec(text);
      if (asked) askedId = asked[1] ?? asked[2] ?? null;
      upstream.send(message);
    });
    upstream.onMessage((message) => {
      const text = typeof message === 'string' ? message : '';
      if (askedId && text.includes('"msg":"result"') && text.includes(`"id":"${askedId}"`)) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  const section = page.locator('section.admin-benefit-plans');
  await expect(section.getByRole('heading', { name: 'Benefit Plans' })).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  await expect(section).toHaveText(/^\s*Benefit Plans\s*Back\s*$/);
  for (const send of held.splice(0)) send();
  await expect(rows(page).first()).toBeVisible();
});

test('an operator filters the plans, maps a cluster through the picker and drags it above another', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const listed = listedPlans(server);
  // Only the administrators with shopping, and of their plans the eligible ones.
  expect(listed.length).toBeLessThan(storedDocs(server, 'insuranceMappings').length);
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await expect(page.locator('.benefit-plans-table .table-info')).toHaveText(showing(listed.length));
  await expect(rows(page)).toHaveCount(Math.min(listed.length, 10));
  await expect(planRow(page, 'ASP-X2')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);

  // In-network reporting plans alone count.
  const priced = listed.filter((m) => list(m['mrfReportingPlanRefIds']).length > 0).length;
  await page.locator('[data-filter-type=hasNetworkPricing]').click();
  await expect(page.locator('.benefit-plans-table .table-info')).toHaveText(showing(priced));
  await page.locator('[data-filter-type=hasNetworkPricing]').click();
  await expect(page.locator('.benefit-plans-table .table-info')).toHaveText(showing(listed.length - priced));
  await expect(page.locator('[data-filter-type=hasNetworkPricing]')).toHaveAttribute('value', 'disabled');
  await page.locator('[data-filter-type=hasNetworkPricing]').click();
  await expect(page.locator('.benefit-plans-table .table-info')).toHaveText(showing(listed.length));

  // A plan marked ineligible keeps its row, with the mark, until the list is loaded again.
  await search(page).fill('LAK-X1');
  await expect(planRow(page, 'LAK-X1').getByText('Ineligible', { exact: true })).toHaveCount(0);
  await planRow(page, 'LAK-X1').getByRole('button', { name: 'Toggle Ineligible' }).click();
  await page.getByRole('dialog').filter({ hasText: 'This will toggle the ineligible flag' }).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Ineligible flag toggled successfully.')).toBeVisible();
  await expect(planRow(page, 'LAK-X1').getByText('Ineligible', { exact: true })).toBeVisible();
  // Other walks on this server (the public price-file page) read the flag: set it back.
  await planRow(page, 'LAK-X1').getByRole('button', { name: 'Toggle Ineligible' }).click();
  await page.getByRole('dialog').filter({ hasText: 'This will toggle the ineligible flag' }).getByRole('button', { name: 'OK' }).click();
  await expect(planRow(page, 'LAK-X1').getByText('Ineligible', { exact: true })).toHaveCount(0);
  await expect.poll(() => storedDocs(server, 'insuranceMappings').find((m) => m['planId'] === 'LAK-X1')?.['ineligible']).toBe(false);

  // A plan without clusters gets one through the picker.
  await search(page).fill('ASP-X1');
  const row = planRow(page, 'ASP-X1');
  await row.locator('[data-action=launch-spc-mapping][data-field=staticPlanClusterIds]').click();
  const map = page.locator('#static-plan-clusters-table [data-action=match-spc]').first();
  const clusterId = await map.getAttribute('data-spc-id');
  await map.click();
  await expect(page.getByText('Mapping updated successfully.')).toBeVisible();
  await expect(row.locator(`.mapping-item[data-field=staticPlanClusterIds][data-value="${clusterId}"]`)).toHaveCount(1);
  // The search box kept its text: the row was redrawn in place.
  await expect(search(page)).toHaveValue('ASP-X1');

  // Dragging the second cluster above the first stores the new order and redraws the runs.
  await search(page).fill('ASP-PPO-1500');
  const items = planRow(page, 'ASP-PPO-1500').locator('.mapping-item[data-field=staticPlanClusterIds]');
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toHaveAttribute('data-value', 'spc-000');
  await items.nth(1).locator('.drag-grip').dragTo(items.nth(0), { targetPosition: { x: 5, y: 1 } });
  await expect(items.nth(0)).toHaveAttribute('data-value', 'spc-002');
  await page.reload();
  await search(page).fill('ASP-PPO-1500');
  const stored = planRow(page, 'ASP-PPO-1500').locator('.mapping-item[data-field=staticPlanClusterIds]');
  await expect(stored.nth(0)).toHaveAttribute('data-value', 'spc-002');
  await expect(stored.nth(1)).toHaveAttribute('data-value', 'spc-000');
});

test('an operator maps one network to five plans, sets their reward rules together and downloads the report', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const listed = listedPlans(server).length;
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await expect(rows(page)).toHaveCount(Math.min(listed, 10));
  const boxes = page.locator('#benefit-plans-table input.selected-benefit-plan');
  for (let i = 0; i < 5; i += 1) await boxes.nth(i).check();
  const uuids = await Promise.all([0, 1, 2, 3, 4].map((i) => boxes.nth(i).getAttribute('data-uuid')));

  await page.getByRole('combobox', { name: 'Actions' }).selectOption({ label: 'Bulk Map Networks' });
  const map = page.locator('#insurance-networks-mapping-table [data-action=match-insurance-network]').first();
  const slug = await map.getAttribute('data-network-slug');
  await map.click();
  await expect(page.getByText('Bulk mapping completed successfully.')).toBeVisible();
  for (const uuid of uuids) {
    await expect(page.locator(`.mapping-item[data-uuid="${uuid}"][data-field=insuranceNetworkSlugs][data-value="${slug}"]`)).toHaveCount(1);
  }
  await expect(page.getByRole('combobox', { name: 'Actions' })).toHaveValue('');

  // The boxes stay ticked across the row refresh; the rules go to all five at once.
  await page.getByRole('combobox', { name: 'Actions' }).selectOption({ label: 'Bulk Map Reward Configurations' });
  const dialog = page.locator('.edit-rewards-configuration');
  // The editor's panels are its only headings.
  await expect(page.getByRole('dialog', { name: 'Reward Rules' }).locator('h1, h2, h3, h4, h5, h6, legend')).toHaveText(['Shopping', 'Engagement', 'Fitness']);
  await expectNoSeriousA11yIssues(page);
  const amount = dialog.getByLabel('Connected Health Plan:');
  await amount.fill('15');
  await amount.press('Enter');
  await expect(dialog).toHaveAttribute('aria-busy', 'false');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  for (const uuid of uuids) await expect(page.locator(`[data-action=launch-rewards-configuration][data-uuid="${uuid}"]`)).toHaveAttribute('aria-label', 'Edit reward rules');

  // The report leaves out the ineligible plans, whatever another walk on this server toggled.
  await page.locator('.benefit-plans-table .table-length select').selectOption({ label: 'All' });
  await expect(rows(page)).toHaveCount(listed);
  const eligible = listed - (await rows(page).filter({ has: page.getByText('Ineligible', { exact: true }) }).count());
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('combobox', { name: 'Actions' }).selectOption({ label: 'Export Mapping Report' }),
  ]);
  expect(download.suggestedFilename()).toMatch(/-mapping-report\.csv$/);
  const text = await readFile((await download.path())!, 'utf8');
  const lines = text.split('\n').filter(Boolean);
  expect(lines[0]).toBe('"TPA","Employer","Plan ID","Plan Name","Number of EEs","MRF Generated","Deployable","Plan Design","MRF Inbound Mappings","Networks"');
  expect(lines).toHaveLength(eligible + 1);
});

test('an operator uploads a plan\'s summary document and views it', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await search(page).fill('LAK-X3');
  await expect(rows(page)).toHaveCount(1);
  await expect(planRow(page, 'LAK-X3').getByRole('button', { name: 'View SBC' })).toHaveCount(0);
  await planRow(page, 'LAK-X3').getByRole('button', { name: 'Upload SBC' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Upload SBC. This action will replace the current SBC file if there is one.' });
  await expect(dialog.getByRole('button', { name: 'Upload File' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // Each kind the rule takes is stored and recorded on the plan, the page then starting afresh (the
  // mark goes with the old page), the PDF last; a file of another kind is refused before anything is sent.
  const reloaded = (): Promise<boolean> => page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload !== true).catch(() => false);
  const cases = [
    ...chosenFiles(['text/plain']).map((c) => ({ ...c, outcome: 'refused: Please upload the SBC as a PDF, PNG or JPG file.' })),
    ...chosenFiles([...PLAN_SUMMARY_TYPES.filter((t) => t !== 'application/pdf'), 'application/pdf']).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  const row = planRow(page, 'LAK-X3');
  // A summary is stamped to the second its dialog opened, and of two equal stamps the earlier is shown.
  const second = (): number => Math.floor(Date.now() / 1000);
  let opened = second();
  for (const { what, type, file, outcome } of cases) {
    if (!(await dialog.isVisible())) {
      await expect(rows(page)).toHaveCount(Math.min(listedPlans(server).length, 10));
      await search(page).fill('LAK-X3');
      await expect.poll(second).toBeGreaterThan(opened);
      await row.getByRole('button', { name: 'Replace SBC' }).click();
      await expect(dialog).toBeVisible();
      opened = second();
    }
    await page.evaluate(() => { (window as unknown as { beforeReload?: boolean }).beforeReload = true; });
    const chosen = type === 'application/pdf' ? { ...file, name: 'lakeview-sbc.pdf', buffer: samplePdf(1) } : file;
    expect(await chooseFile(page, dialog.getByLabel('Upload File'), chosen, { accepted: reloaded }), what).toBe(outcome);
  }
  await expect(rows(page)).toHaveCount(Math.min(listedPlans(server).length, 10));
  await search(page).fill('LAK-X3');
  await expect(row.getByRole('button', { name: 'Replace SBC' })).toBeVisible();
  // The row names the PDF once its record has reached the page: a view opened before shows the file before it.
  await expect(row.getByRole('button', { name: 'View SBC' })).toHaveAttribute('data-obj', /lakeview-sbc\.pdf/);
  await row.getByRole('button', { name: 'View SBC' }).click();
  const shown = page.locator('.modal .file-display');
  await expect(shown.locator('.file-name')).toHaveText('lakeview-sbc.pdf');
  await expect(shown.locator('iframe[title="PDF document"], object[type="application/pdf"]').first()).toBeAttached();
});

test('an operator runs the automatic mapping: the trial run counts, the real run changes the plans', async ({ page, server }) => {
  // The contract of the administrator with shopping whose plans the page lists first.
  const contract = storedDocs(server, 'contractItems').find((c) => c['name'] === 'Shopping narrow network contract')!;
  expect(shoppingTpas(server).has(contract['tpaSlug'])).toBe(true);
  const gaining = listedPlans(server).filter((m) => m['tpaSlug'] === contract['tpaSlug']
    && list(m['insuranceNetworkSlugs']).includes(contract['networkSlug']) && !list(m['mrfReportingPlanRefIds']).includes(contract['mrfReportingPlanRefId']));
  expect(gaining.length).toBeGreaterThan(0);
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await expect(rows(page)).toHaveCount(Math.min(listedPlans(server).length, 10));

  await page.getByRole('combobox', { name: 'Actions' }).selectOption({ label: 'Auto-Map MRFs' });
  const n = gaining.length;
  const question = page.getByRole('dialog').filter({ hasText: 'This will update' });
  await expect(question).toContainText(`This will update ${n} benefit ${n === 1 ? 'plan' : 'plans'} based on networks and 0 benefit plans based on EIN. Proceed?`);
  await expectNoSeriousA11yIssues(page);
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Auto mapping completed successfully.')).toBeVisible();

  await search(page).fill(String(gaining[0]!['planId']));
  await expect(planRow(page, String(gaining[0]!['planId'])).locator(`.mapping-item[data-field=mrfReportingPlanRefIds][data-value="${String(contract['mrfReportingPlanRefId'])}"]`)).toHaveCount(1);
  await page.getByRole('combobox', { name: 'Actions' }).selectOption({ label: 'Auto-Map MRFs' });
  await expect(page.getByText('There are no automatic mappings to add at this time.')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Actions' })).toHaveValue('');
});

test('a developer maps a card program and a health-card template to a plan, and removes them', async ({ page, server }) => {
  const developer = account(server, 'admin (developer)');
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await search(page).fill('LAK-X2');
  const row = planRow(page, 'LAK-X2');
  await expect(row).toHaveCount(1);

  await row.getByRole('button', { name: 'Add program' }).click();
  // The pickers are the drop-down alone, without a title of their own.
  const programPicker = page.getByRole('dialog', { name: 'Add card program' });
  await expect(programPicker.getByRole('heading')).toHaveCount(0);
  await programPicker.locator('#program-configuration-mapping-select').selectOption({ label: 'summit-benefits benefits card' });
  await expect(page.getByText('Mapping added successfully.')).toBeVisible();
  await expect(page.locator('#program-configuration-mapping-select')).toHaveCount(0);
  await expect(row).toContainText('summit-benefits benefits card');
  await row.getByRole('button', { name: 'Remove program' }).click();
  await expect(page.getByText('Mapping removed successfully.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Add program' })).toBeVisible();

  await row.getByRole('button', { name: 'Add health card' }).click();
  await expect(page.getByRole('dialog').getByRole('heading')).toHaveCount(0);
  await page.locator('#insurance-mapping-select').selectOption({ label: 'summit-benefits member card' });
  await expect(page.getByText('New mapping added successfully.')).toBeVisible();
  await expect(row).toContainText('summit-benefits member card');
  await expectNoSeriousA11yIssues(page);
  await row.getByRole('button', { name: 'Remove health card' }).click();
  await expect(page.getByText('Mapping deleted successfully.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Add health card' })).toBeVisible();
});

test('an operator finds reporting plans by search and maps a pinned one out of network', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await search(page).fill('ASP-X3');
  const row = planRow(page, 'ASP-X3');
  await expect(row).toHaveCount(1);
  const tpaSlug = storedDocs(server, 'insuranceMappings').find((m) => m['planId'] === 'ASP-X3')!['tpaSlug'];
  const known = new Set(storedDocs(server, 'MrfReportingPlans').map((p) => p['mrf_reporting_plan_ref']));
  const pinned = new Set(storedDocs(server, 'contractItems').filter((c) => c['tpaSlug'] === tpaSlug).map((c) => c['mrfReportingPlanRefId']).filter((r) => known.has(r)));
  expect(pinned.size).toBeGreaterThan(0);

  await row.locator('[data-action=launch-mrf-mapping][data-field=oonMrfReportingPlanRefIds]').click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('heading', { name: 'Pinned MRF Reporting Plans' })).toBeVisible();
  const pinnedRows = page.locator('#contract-item-mrf-mapping-table > tbody > tr');
  await expect(pinnedRows).toHaveCount(Math.min(pinned.size, 5));
  await expect(picker.locator('#mrf-plan-custom-search')).toBeFocused();

  // The search narrows the main list to what the server matched.
  await picker.locator('#mrf-plan-custom-search').fill('mrp-0005');
  await expect(page.locator('#mrf-reporting-plans-table > tbody > tr')).toHaveCount(1);
  await expect(page.locator('#mrf-reporting-plans-table [data-action=match-reporting-plan]')).toHaveAttribute('data-mrf-id', 'mrp-0005');
  await expectNoSeriousA11yIssues(page);

  // A plan's files open over the picker as their table alone.
  await pinnedRows.first().getByRole('button', { name: 'View' }).click();
  const files = page.getByRole('dialog', { name: 'In-network files' });
  await expect(files.locator('#mrf-plan-file-refs-table')).toBeVisible();
  await expect(files.getByRole('heading')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(files).toHaveCount(0);
  await expect(picker.getByRole('heading', { name: 'Pinned MRF Reporting Plans' })).toBeVisible();

  // A pinned plan is mapped; the table closes the picker once the change has returned.
  const ref = await pinnedRows.first().locator('[data-action=match-reporting-plan]').getAttribute('data-mrf-id');
  await pinnedRows.first().getByRole('button', { name: 'Map' }).click();
  await expect(page.getByText('Mapping updated successfully.')).toBeVisible();
  await expect(page.locator('#contract-item-mrf-mapping-table')).toHaveCount(0);
  await expect(row.locator(`.mapping-item[data-field=oonMrfReportingPlanRefIds][data-value="${ref}"]`)).toHaveCount(1);
});

test('an operator opens one plan\'s reward rules and sees its stored values', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const stored = storedDocs(server, 'rewards_configurations').find((r) => r['planId'] === 'ASP-PPO-1500')!;
  const amount = (stored['enabledRewards'] as Array<{ category: string; amount?: number }>).find((r) => r.category === 'enrolled-account')?.amount;
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/benefit-plans' });
  await search(page).fill('ASP-PPO-1500');
  await planRow(page, 'ASP-PPO-1500').getByRole('button', { name: 'Edit reward rules' }).click();
  const dialog = page.locator('.edit-rewards-configuration');
  await expect(page.getByRole('dialog', { name: 'Reward Rules' }).getByRole('heading')).toHaveCount(0);
  await expect(dialog.locator('legend')).toHaveText(['Shopping', 'Engagement', 'Fitness']);
  // Each panel's heading carries its icon: a magnifier, a phone, a runner.
  for (const [i, icon] of ['fa-search', 'fa-mobile-alt', 'fa-running'].entries()) await expect(dialog.locator('legend').nth(i).locator(`i.${icon}`)).toHaveCount(1);
  await expect(dialog.getByLabel('Enrolled in Trelluxa:')).toHaveValue(String(amount));
  // The help of each percentage says what its percentile and its share mean.
  await expect(dialog.getByRole('img', { name: /50 is the median price, at or below which half of the care for a procedure is delivered/ })).toHaveCount(1);
  await expect(dialog.getByRole('img', { name: /At 50%, the reward is half of the difference between the reference price and the chosen provider's Pindrel price/ })).toHaveCount(1);
  await expectNoSeriousA11yIssues(page);
});

test.describe('west of UTC', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('the support dashboard\'s table heads its 21 columns in order and draws its cells\' icons and plan design dates', async ({ page, server }) => {
    const developer = account(server, 'admin (developer)');
    await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardBenefitPlans' });
    await expect(rows(page).first()).toBeVisible();
    await expect(page.locator('#benefit-plans-table > thead th')).toHaveText([
      '', 'TPA', 'Employer', 'Plan ID', 'Plan Name', 'Group ID', 'EIN', 'EEs', 'MRF Generated', 'SBC', 'Plan Design', 'Rewards',
      'Network Pricing Contracts (SPC)', 'Network Pricing Contracts (MRF)', 'OON Repricers (SPC)', 'OON Repricers (MRF)', 'Narrow Networks', 'PBMs', 'DAROVEzi', 'Tags', 'Health Cards',
    ]);
    const hovers = page.locator('#benefit-plans-table > thead th i.fa-info-circle');
    await expect(hovers).toHaveCount(5);
    expect(await hovers.evaluateAll((icons) => icons.map((i) => i.getAttribute('title')?.slice(0, 40)))).toEqual([
      'Stack precedent to properly display INN ', 'Stack precedent to properly display INN ', 'Stack precedent to properly display OON ', 'Stack precedent to properly display OON ', 'Additional in-network NPIs pulled automa',
    ]);
    await expect(page.locator('.benefit-plans-table label i.fa-filter')).toBeVisible();
    // Every column orders by its heading but the first, SBC and Tags.
    const headings = page.locator('#benefit-plans-table > thead th');
    expect(await headings.evaluateAll((ths) => ths.flatMap((th, i) => (th.querySelector('button.table-order') ? [] : [i])))).toEqual([0, 9, 19]);

    // The search reads what the cells show: a word of a cluster's name finds the plans it is mapped to.
    await search(page).fill('Harborline');
    await expect(planRow(page, 'ASP-HDHP-3000')).toHaveCount(1);
    for (const shown of await rows(page).all()) await expect(shown).toContainText('Harborline');

    // A plan id is found as its cell shows it, in its quotation marks.
    await search(page).fill('"ASP-PPO-1500"');
    const row = planRow(page, 'ASP-PPO-1500');
    await expect(row).toHaveCount(1);
    await expect(rows(page)).toHaveCount(1);
    const cell = (n: number) => row.locator('> td').nth(n);
    const history = cell(0).locator('[data-action=show-insurance-mapping-history] i.fa-receipt');
    await expect(history).toBeVisible();
    // The icon draws its own picture.
    expect(await history.evaluate((el) => getComputedStyle(el, '::before').getPropertyValue('mask-image'))).toMatch(/receipt.*\.svg/);
    const json = cell(0).locator('[data-action=show-benefit-plan-record] i.fa-brackets-curly');
    await expect(json).toBeVisible();
    // The set has no curly brackets: the link draws the two characters, not the code picture.
    expect(await json.evaluate((el) => getComputedStyle(el, '::before').content)).toBe('"{ }"');
    await expect(cell(0).locator('[data-action=toggle-ineligible-flag] i.fa-eye-slash')).toBeVisible();
    await expect(cell(8).getByRole('img', { name: /^(Generated|Not generated)$/ })).toHaveClass(/\bfa-(check|times)\b/);
    await expect(cell(9).locator('[data-action=uploadFile] i')).toHaveClass(/\bfa-(upload|exchange)\b/);
    // The coverage dates are calendar days: the same day wherever the browser is.
    await expect(cell(10).getByRole('img', { name: 'Has a plan design' })).toHaveClass(/\bfa-check\b/);
    await expect(cell(10)).toHaveText('1/1/26 - 12/31/26');
    await expect(cell(11).locator('[data-action=launch-rewards-configuration] i')).toHaveClass(/\bfa-(plus|wrench)\b/);
    await expect(cell(14).locator('[data-action=launch-spc-mapping][data-field=oonStaticPlanClusterIds] i.fa-plus')).toBeVisible();
    await expect(cell(19).locator('[data-action=remove-plan-tag] i.fa-times')).toBeVisible();

    await search(page).fill('ASP-HDHP-3000');
    await expect(planRow(page, 'ASP-HDHP-3000').locator('> td').nth(17).locator('[data-action=remove-mapping-value][data-field=pbmSlugs] i.fa-times-circle')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
  });
});
