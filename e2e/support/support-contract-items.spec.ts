/**
 * Pricing contracts on the support dashboard's benefit plans page, in Chromium against the
 * real server: an operator creates a contract item, maps it to a reporting plan and a
 * network, edits its texts and deletes it again; the "Benefit Plans" widget shows below.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test('an admin creates, maps, edits and deletes a contract item', async ({ page, server }) => {
  const admin = account(server, 'admin');
  // The pin requests of the cluster picker, as sent.
  const pinAsks: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (frame) => {
    const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
    if (text.includes('"method":"getPinnedStaticPlanClusterIds"')) pinAsks.push(text);
  }));
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardBenefitPlans' });
  await expect(page.getByRole('heading', { name: 'Benefit Plans', exact: true })).toBeVisible();
  // One word: the table's search matches any of the words typed.
  const name = `Walkcontract${String(Date.now())}`;
  const stored = () => storedDocs(server, 'contractItems').find((c) => c['name'] === name || c['name'] === `${name} (edited)`);

  // A name is required: an empty form writes nothing.
  await page.getByRole('button', { name: '+ Create' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Create new contract item')).toBeVisible();
  const before = storedDocs(server, 'contractItems').length;
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog.locator('#edit-contract-item-form')).toBeVisible();
  expect(storedDocs(server, 'contractItems')).toHaveLength(before);
  await dialog.getByLabel('Name (required)').fill(name);
  await dialog.getByLabel('Description/Type').fill('PPO network');
  await expectNoSeriousA11yIssues(page);
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Contract item inserted successfully.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => stored()?.['tpaSlug']).toBe('summit-benefits');

  const search = page.getByRole('searchbox', { name: 'Search contract items' });
  await search.fill(name);
  const row = page.locator('#pricing-contracts-table tbody tr').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('button', { name: 'Add mapping' })).toHaveCount(5);

  // A reporting plan for the network pricing column.
  await row.locator('td').nth(3).getByRole('button', { name: 'Add mapping' }).click();
  const plans = page.locator('#mrf-reporting-plans-table tbody tr');
  // Without the pinned list the picker shows no heading: the filters and the table alone.
  const mrfPicker = page.getByRole('dialog', { name: 'MRF Reporting Plans' });
  await expect(mrfPicker.locator('#mrf-plan-custom-search')).toBeVisible();
  await expect(mrfPicker.getByRole('heading')).toHaveCount(0);
  const planRef = await plans.first().locator('[data-action=match-reporting-plan]').getAttribute('data-mrf-id');
  await plans.first().getByRole('button', { name: 'Map' }).click();
  await expect(page.locator('#mrf-reporting-plans-table')).toHaveCount(0);
  await expect.poll(() => stored()?.['mrfReportingPlanRefId']).toBe(planRef);
  await expect(row.locator('td').nth(3).getByRole('button', { name: 'Remove Pricing' })).toBeVisible();

  // A narrow network of the page's administrator.
  await row.locator('td').nth(6).getByRole('button', { name: 'Add mapping' }).click();
  const networks = page.locator('#insurance-networks-mapping-table tbody tr');
  // A full-width picker, as on the console's benefit plans page.
  const picker = page.locator('.modal').filter({ has: page.locator('#insurance-networks-mapping-table') });
  await expect(picker).toHaveClass(/\bmodal-full\b.*\bsupport-dashboard-modal\b|\bsupport-dashboard-modal\b.*\bmodal-full\b/);
  await expect(page.locator('#insurance-networks-mapping-table')).toHaveClass(/\bsupport-dashboard-table\b/);
  expect((await picker.locator('.modal-dialog').boundingBox())?.width ?? 0).toBeGreaterThan(0.9 * (page.viewportSize()?.width ?? 0));
  const networkSlug = await networks.first().locator('[data-action=match-insurance-network]').getAttribute('data-network-slug');
  await networks.first().locator('[data-action=match-insurance-network]').click();
  await expect(page.locator('#insurance-networks-mapping-table')).toHaveCount(0);
  await expect.poll(() => stored()?.['networkSlug']).toBe(networkSlug);
  await expect(row.locator('td').nth(6).getByRole('button', { name: 'Remove Network' })).toBeVisible();

  // The cluster picker is handed the return function alone: its pin lists every contract
  // item's clusters, not this administrator's only.
  await row.locator('td').nth(2).getByRole('button', { name: 'Add mapping' }).click();
  const clusterPicker = page.locator('.modal').filter({ has: page.locator('#static-plan-clusters-table') });
  await clusterPicker.getByRole('button', { name: 'Pinned clusters' }).click();
  await expect.poll(() => pinAsks.length).toBe(1);
  expect(pinAsks[0]).toContain('"params":[null]');
  await page.keyboard.press('Escape');
  await expect(clusterPicker).toHaveCount(0);

  // The pencil opens the item's texts; "Update" saves them.
  await row.locator('[data-action=edit-contract-item]').click();
  await expect(dialog.getByText('Update contract item')).toBeVisible();
  await expect(dialog.getByLabel('Name (required)')).toHaveValue(name);
  await expect(dialog.getByLabel('Description/Type')).toHaveValue('PPO network');
  await dialog.getByLabel('Name (required)').fill(`${name} (edited)`);
  await dialog.getByLabel('Notes').fill('Renewed yearly');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Contract item updated successfully.').first()).toBeVisible();
  await expect.poll(() => stored()?.['notes']).toBe('Renewed yearly');
  expect(stored()).toMatchObject({ name: `${name} (edited)`, mrfReportingPlanRefId: planRef, networkSlug, tpaSlug: 'summit-benefits' });

  // "No" keeps it; "Yes" deletes it.
  const edited = page.locator('#pricing-contracts-table tbody tr').filter({ hasText: `${name} (edited)` });
  await edited.locator('[data-action=delete-contract-item]').click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(edited).toHaveCount(1);
  await edited.locator('[data-action=delete-contract-item]').click();
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveClass(/btn-danger/);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Contract item deleted successfully.')).toBeVisible();
  await expect(edited).toHaveCount(0);
  expect(stored()).toBeUndefined();
});
