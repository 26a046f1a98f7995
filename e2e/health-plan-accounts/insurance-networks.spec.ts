/**
 * Networks in Chromium against the real server: an operator creates a network from a typed
 * name, gives it a static plan cluster in its form, and rebuilds it, which counts the
 * cluster's distinct provider NPIs.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const TABLE = '#insurance-networks-table';

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('.swal2-popup');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('insurance networks', () => {
  test('an operator creates a network, sets its cluster and rebuilds it', async ({ page, server }) => {
    // A name of this run only, so a repeated run on one server creates anew.
    const word = `Walk ${Date.now().toString(36)}`;
    const slug = `${word.toLowerCase().replace(' ', '-')}-network`;
    const providers = storedDocs(server, 'staticPlanClusterProviders');
    const clusterId = String(providers[0]!['static_plan_cluster_id']);
    const npis = new Set(providers.filter((p) => p['static_plan_cluster_id'] === clusterId).map((p) => p['npi'])).size;
    expect(npis).toBeGreaterThan(0);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-networks' });
    await expect(page.getByRole('heading', { name: 'Insurance Networks' })).toBeVisible();
    await expect(page.locator(`${TABLE} > tbody > tr`).first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // Cancelling the prompt creates nothing; confirming a name creates its slug.
    await page.getByRole('button', { name: 'Create New Network' }).click();
    const prompt = page.getByRole('dialog', { name: 'Enter the slug of the new network (cannot be changed).' });
    await prompt.getByRole('textbox').fill(`${word} Network`);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    await page.getByRole('button', { name: 'Create New Network' }).click();
    await prompt.getByRole('textbox').fill(`${word} Network`);
    await prompt.getByRole('button', { name: 'Create Network' }).click();
    await closeAlert(page, 'Success');
    await expect.poll(() => storedDocs(server, 'insuranceNetworks').filter((n) => n['slug'] === slug).map((n) => n['active'])).toEqual([true]);
    // The same slug again is refused with the server's reason.
    await page.getByRole('button', { name: 'Create New Network' }).click();
    await prompt.getByRole('textbox').fill(`${word} Network`);
    await prompt.getByRole('button', { name: 'Create Network' }).click();
    await closeAlert(page, 'already exists');

    // The new network, found by its slug, has no cluster yet and so no rebuild link.
    await page.getByRole('searchbox', { name: 'Filter' }).fill(slug);
    const row = page.locator(`${TABLE} > tbody > tr`);
    await expect(row).toHaveCount(1);
    await expect(row.locator('td').nth(1)).toHaveText(slug);
    await expect(row.getByRole('button', { name: 'Update Network' })).toHaveCount(0);

    // The form names the network and gives it its cluster.
    await row.getByRole('button', { name: slug }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Edit Insurance Network' })).toBeVisible();
    await dialog.getByLabel('Name', { exact: true }).fill(`${word} Network`);
    await dialog.getByLabel('Static Plan Cluster ID').fill(clusterId);
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Insurance Plan Network information saved!');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(row.locator('td').first()).toHaveText(`${word} Network`);

    // The rebuild counts the cluster's providers once each.
    await row.getByRole('button', { name: 'Update Network' }).click();
    await closeAlert(page, 'Network updated successfully!');
    await expect(row.locator('td').nth(5)).toContainText(String(npis));
    const stored = storedDocs(server, 'insuranceNetworks').find((n) => n['slug'] === slug)!;
    expect(stored).toMatchObject({ totalNpis: npis, staticPlanClusterId: clusterId, type: 'manual' });
    expect(stored['networkLatestUpdate']).toBeTruthy();
  });
});
