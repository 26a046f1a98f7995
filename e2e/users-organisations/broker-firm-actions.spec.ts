/**
 * A broker firm's row actions on the console in Chromium against the real server: the four
 * firm dialogs, the logo upload into the firm's folder of the public images, and a demo session
 * as one of a firm's advisors that opens his home and comes back to the list.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, answerDialog, endDemoSession, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

const rowsOf = (page: Page, table: string) => page.locator(`${table} > tbody > tr`);

test.describe('broker firm row actions', () => {
  test("an operator opens a firm's four dialogs, uploads its logo and runs a demo session as an advisor of another firm", async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The walk's own firm takes the changes; the demo firm's advisor is only impersonated.
    const slug = `row-actions-${Date.now().toString(36)}`;
    const name = `Row Actions Brokerage ${slug.slice(-4)}`;
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      await wire.call('/brokers/insert', { name, slug, status: 'Enabled', accountOwner: { name: 'Rowan Actor' } });
    } finally {
      wire.close();
    }
    const firmOf = () => storedDocs(server, 'brokers').find((b) => b['slug'] === slug)!;
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/brokers' });
    const row = rowsOf(page, '#admin-brokers-table').filter({ hasText: name });
    const dialog = page.getByRole('dialog');
    const offered = (first: string) => dialog.getByRole('combobox', { name: first }).locator('option');

    const lists = [
      { link: "View/Edit Broker's Employers", heading: "Broker's Employers", note: 'Employers currently assigned to another broker will not appear', empty: 'No employers assigned to this broker.', first: 'Add an Employer' },
      { link: "View/Edit Broker's Advisors", heading: 'Assign Advisor Users', note: 'The advisor role is required', empty: 'No advisors assigned to this broker.', first: 'Add an Advisor', offers: 'Adrian Advisor' },
      { link: 'View/Edit Sales Representatives', heading: 'Sales Representatives', empty: 'No sales representatives assigned to this broker.', first: 'Add a Sales Rep', offers: 'Sasha Seller' },
    ];
    for (const list of lists) {
      await row.getByText(list.link).click();
      await expect(dialog.getByRole('heading', { name: list.heading })).toBeVisible();
      await expect(dialog).not.toContainText('Not available yet');
      if (list.note) await expect(dialog).toContainText(list.note);
      await expect(dialog).toContainText(list.empty);
      // The drop-down holds what the server offers, past its first option.
      await expect.poll(() => offered(list.first).count()).toBeGreaterThan(1);
      if (list.offers) await expect(offered(list.first).filter({ hasText: list.offers })).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }

    const flag = (action: string) => row.locator(`${action} .fa-check, ${action} [aria-label=yes]`);
    await row.getByText('View/Edit Color').click();
    await expect(dialog.getByRole('heading', { name: 'Edit Brand Colors' })).toBeVisible();
    await dialog.getByLabel('Brand Primary Color').fill('#3355aa');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Information Saved!', 'Close');
    await expect.poll(() => (firmOf()['brandProfile'] as Record<string, unknown> | undefined)?.['brandColorPrimary']).toBe('#3355aa');
    await page.keyboard.press('Escape');
    await expect(flag('[data-modal-template=editBrokerBrandColors]')).toHaveCount(1);

    // The logo: none at first, then the uploaded one, shown by its public address.
    const logoLink = row.locator('[data-action=upload-logo-to-s3]');
    await expect(flag('[data-action=upload-logo-to-s3]')).toHaveCount(0);
    await logoLink.click();
    await expect(dialog).toContainText('Upload/Update Brand Logo');
    await expect(dialog.locator('img.upload-preview')).toHaveCount(0);
    await dialog.getByLabel('Upload File').setInputFiles({ name: 'row-logo.png', mimeType: 'image/png', buffer: samplePng(60, 30) });
    await expect(dialog).toHaveCount(0);
    const logoUrl = new RegExp(`/brokers/${slug}/row-logo\\.png$`);
    await expect.poll(() => (firmOf()['brandProfile'] as Record<string, unknown> | undefined)?.['brandLogoURL']).toMatch(logoUrl);
    await expect(flag('[data-action=upload-logo-to-s3]')).toHaveCount(1);
    await logoLink.click();
    const preview = dialog.locator('img.upload-preview');
    await expect(preview).toHaveAttribute('src', logoUrl);
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A demo session as the demo firm's advisor opens his home, and ending it comes back here.
    const northstar = rowsOf(page, '#admin-brokers-table').filter({ hasText: 'Northstar Benefit Advisors' });
    await northstar.getByRole('button', { name: 'Start a demo session as Adrian Advisor' }).click();
    await answerDialog(page, 'This will start an impersonation session', 'OK');
    await expect(page).toHaveURL(/\/advisor\/northstar-advisors(\?|$)/);
    await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating: Adrian Advisor');
    await expect(page.getByRole('heading', { name: 'Access denied' })).toHaveCount(0);
    await endDemoSession(page);
    await expect(page).toHaveURL(/\/admin\/brokers$/);
    await expect(page.getByRole('heading', { name: 'Broker Firms' })).toBeVisible();
  });
});
