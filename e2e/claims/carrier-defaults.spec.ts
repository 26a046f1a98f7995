/**
 * The claims export's carrier override rules in Chromium against the real server: an operator
 * adds a rule for a carrier, context and claim type, then edits its fill-in values, which are
 * read the way the form promises (12.50 keeps 12, two double quotes the empty text).
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test.describe('carrier override rules', () => {
  test('an operator adds a rule and edits its fill-in values', async ({ page, server }) => {
    const carriers = storedDocs(server, 'insurance_carriers');
    const carrier = carriers.map((c) => String(c['slug'])).sort()[0]!;
    const record = carriers.find((c) => c['slug'] === carrier)!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dravolin/carrier-defaults' });
    await expect(page.getByRole('heading', { name: 'Dravolin Carrier Overrides' })).toBeVisible();
    const rows = page.locator('#carrier-defaults-table > tbody > tr');
    const before = storedDocs(server, 'dravolinClaimsOutputCarrierDefaults').length;
    await expect(rows).toHaveCount(before);

    await page.getByRole('button', { name: 'New Override Rule' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Add Default Rule' })).toBeVisible();
    await dialog.getByLabel('Insurance Carrier:').selectOption(carrier);
    await dialog.getByLabel('Context:').selectOption('tpa');
    await dialog.getByLabel('Claim Type:').selectOption('vision');
    await dialog.getByLabel('allowedAmount').fill('12.50');
    await dialog.getByLabel('allowedAmount').press('Enter');
    await expect(dialog.getByLabel('allowedAmount')).toHaveValue('12');
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('button', { name: 'Create Defaults' }).click();
    await expect(page.getByText('Carrier Default Created')).toBeVisible();
    await expect.poll(() => storedDocs(server, 'dravolinClaimsOutputCarrierDefaults').find((r) => r['carrierSlug'] === carrier && r['claimType'] === 'vision')?.['missingValueDefaults']).toEqual({ allowedAmount: 12 });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Its row arrives with the table; Edit opens the rule's own values.
    const row = rows.filter({ hasText: 'vision' }).filter({ hasText: carrier });
    await expect(row).toHaveCount(1);
    // The carrier as the portal tables draw it: its logo, named for readers, or its name.
    const logo = row.locator(`.portal-logo[data-slug="${carrier}"] .insurance-carrier-container`);
    if (typeof record['logo'] === 'string' && record['logo']) await expect(logo.locator('img')).toHaveAttribute('alt', String(record['name']));
    else await expect(logo.locator('.name')).toHaveText(String(record['name']));
    await row.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog');
    await expect(edit.getByRole('heading', { name: 'Update Default Rule' })).toBeVisible();
    await expect(edit.getByLabel('allowedAmount')).toHaveValue('12');
    await edit.getByLabel('allowedAmount').fill('');
    await edit.getByLabel('allowedAmount').press('Enter');
    await edit.getByLabel('patientName').fill('""');
    await edit.getByLabel('patientName').press('Enter');
    await edit.getByRole('button', { name: 'Update Defaults' }).click();
    await expect(page.getByText('Carrier Defaults Updated')).toBeVisible();
    await expect.poll(() => storedDocs(server, 'dravolinClaimsOutputCarrierDefaults').find((r) => r['carrierSlug'] === carrier && r['claimType'] === 'vision')?.['missingValueDefaults']).toEqual({ patientName: '' });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(row).toContainText('patientName');

    // The rule is this walk's own: it goes again.
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect(row).toHaveCount(0);
  });
});
