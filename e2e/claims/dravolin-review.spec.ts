/**
 * The claims-submission export records in Chromium against the real server: an operator reads
 * the counts on "/admin/dravolin", narrows the records held for review, opens one in its own
 * tab, matches the claim's patient to a dependent of the member and sets "Ready For Export".
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { holdSent } from '../kit/wire-frames';
import { expectLoadingPanel } from '../kit/loading-panel';

interface StoredOutput { _id: string; status: string; dravolinClaimLine?: { claimNumber?: string; claimType?: string }; reviewedBy?: { userId?: string }; history?: unknown[] }
interface StoredDependent { firstName?: string; alternateNames?: string[] }

test.describe('claims-submission export review', () => {
  test('an operator reads the counts, opens a held record, matches its patient to a dependent and releases it', async ({ page, server, context }) => {
    const outputs = storedDocs(server, 'dravolinClaimsOutput') as unknown as StoredOutput[];
    const held = outputs.filter((o) => o.status === 'Requires Review');
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dravolin' });
    await expect(page.getByRole('heading', { name: 'Dravolin Claims' })).toBeVisible();
    const stats = page.locator('table.dravolin-stats');
    await expect(stats.getByRole('row', { name: /Requires Review/ })).toContainText(String(held.length));
    await expect(stats.getByRole('row', { name: /Ready For Export/ })).toContainText(String(outputs.filter((o) => o.status === 'Ready For Export').length));
    await expect(page.getByLabel('Status:')).toHaveValue('Requires Review');
    const rows = page.locator('#dravolin-output-table > tbody > tr');
    await expect(rows).toHaveCount(Math.min(25, held.length));
    // A held record's chip is red; its errors show only while the pointer rests on it.
    const chip = rows.first().locator('.status-chip');
    expect(await chip.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(176, 42, 55)');
    await expect(chip.locator('.hover-text')).toBeHidden();
    await chip.hover();
    await expect(chip.locator('.hover-text')).toBeVisible();
    await page.mouse.move(0, 0);
    await expect(chip.locator('.hover-text')).toBeHidden();
    await expectNoSeriousA11yIssues(page);

    // Dental records held for review: the member's nickname claim among them.
    await page.getByLabel('Claim Type:').selectOption('dental');
    const dental = held.filter((o) => o.dravolinClaimLine?.claimType === 'dental');
    await expect(rows).toHaveCount(Math.min(25, dental.length));
    // Every type again, and the member's unmatched claim found by its number.
    await page.getByLabel('Claim Type:').selectOption('');
    await page.getByRole('searchbox', { name: 'Search' }).fill('DR880100');
    await expect(rows).toHaveCount(1);
    const [review] = await Promise.all([context.waitForEvent('page'), rows.first().getByRole('link', { name: 'DR880100' }).click()]);
    await expect(review.getByRole('heading', { name: 'Dravolin Claim Review' })).toBeVisible();
    await expect(review.locator('table.dravolin-claim-details')).toContainText('Lu Quintero');
    await expect(review.locator('table.dravolin-claim-details')).toContainText('Marisol Quintero');

    // The error on the dependent's id offers the match.
    await review.locator('.list-item-title', { hasText: 'Dependent ID' }).click();
    await review.getByRole('link', { name: /Match/ }).click();
    const matching = review.locator('.dravolin-matching');
    await expect(matching.getByRole('radio')).toHaveCount(2);
    await expect(matching.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(matching).toContainText('TERM (');
    // With no dependent chosen the call names none, and the server refuses it.
    await matching.getByRole('button', { name: 'Update Dependent' }).click();
    const refusal = review.locator('.swal2-popup');
    await expect(refusal).toContainText('Error');
    await refusal.getByRole('button', { name: 'Close' }).click();
    await expect(refusal).toHaveCount(0);
    await expect(matching).toBeVisible();
    await matching.getByRole('radio', { name: /Lucia Quintero/ }).check();
    await matching.getByPlaceholder('Review Notes...').fill('Lu is Lucia');
    await expectNoSeriousA11yIssues(review);
    await matching.getByRole('button', { name: 'Update Dependent' }).click();
    await expect(matching).toHaveCount(0);
    await expect.poll(() => {
      const record = storedDocs(server, 'demographicsFlowDemographics').find((d) => d['employeeId'] === 'DRV-7001');
      return ((record?.['dependents'] ?? []) as StoredDependent[]).find((d) => d.firstName === 'Lucia')?.alternateNames;
    }).toEqual(['Lu Quintero']);
    await expect.poll(() => (storedDocs(server, 'dravolinClaimsOutput') as unknown as StoredOutput[]).find((o) => o.dravolinClaimLine?.claimNumber === 'DR880100')?.reviewedBy?.userId).toBeTruthy();

    // Released for export by hand; the chip follows the stored status.
    await review.getByRole('button', { name: /Status Requires Review/ }).click();
    const box = review.locator('.dravolin-update-status');
    await box.getByRole('combobox', { name: 'New status' }).selectOption('Ready For Export');
    await box.getByPlaceholder('Review Notes...').fill('Matched to Lucia');
    await box.getByRole('button', { name: 'Update' }).click();
    await expect(box).toHaveCount(0);
    await expect(review.getByRole('button', { name: /Status Ready For Export/ })).toBeVisible();
    const stored = (storedDocs(server, 'dravolinClaimsOutput') as unknown as StoredOutput[]).find((o) => o.dravolinClaimLine?.claimNumber === 'DR880100')!;
    expect(stored.status).toBe('Ready For Export');
    await expect(review.locator('.history-hidden-details')).toHaveCount(stored.history!.length);
  });

  test('an exported record opens its status box on "Select an option", and Update then sends nothing', async ({ page, server }) => {
    const exported = (storedDocs(server, 'dravolinClaimsOutput') as unknown as StoredOutput[]).find((o) => o.dravolinClaimLine?.claimNumber === 'DR880102')!;
    expect(exported.status).toBe('Exported');
    const admin = account(server, 'admin');
    const release = await holdSent(page, 'dravolinClaimOutput');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/dravolin-review/${exported._id}` });
    await expectLoadingPanel(page, 'Loading Claim...');
    release();
    // The line was made from an insurance claim: its page and its source documents.
    const claimId = (storedDocs(server, 'dravolinClaims').find((l) => l['claimNumber'] === 'DR880102')?.['insuranceClaimId']) as string | undefined;
    expect(claimId).toBeTruthy();
    await expect(page.getByRole('link', { name: 'View Associated Ins. Claim' })).toHaveAttribute('href', `/admin/insurance-claims/${claimId!}`);
    await expect(page.locator('.claim-portal-docs')).toContainText('eob-DR880102.pdf');
    // The status shows as a coloured chip.
    const chip = page.locator('.dravolin-status-cell .status-chip');
    expect(await chip.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await page.getByRole('button', { name: /Status Exported/ }).click();
    const box = page.locator('.dravolin-update-status');
    // "Exported" is no status an operator sets by hand, so none is chosen.
    const choice = box.getByRole('combobox', { name: 'New status' });
    await expect(choice).toHaveValue('');
    await expect(choice.locator('option')).toHaveText(['Select an option', 'Do Not Export', 'Ready For Export', 'Requires Review']);
    await box.getByRole('button', { name: 'Update' }).click();
    // Nothing is sent: no refusal comes back, and the box stays open.
    await page.waitForTimeout(1500);
    await expect(page.locator('.swal2-popup')).toHaveCount(0);
    await expect(box).toBeVisible();
  });
});
