/**
 * The billing panel in Chromium against the real server: an employer's representative opens
 * his employer's billing page by address, sees the subscribed plans (the proration item
 * hidden), opens an invoice's itemised details with its payment status and previews the next
 * bill, and the server refuses him another employer's billing; on the support dashboard an
 * administrator whose customer is verified shows its subscription, one whose customer is not
 * shows the maintenance notice.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const MAINTENANCE = 'This page is currently undergoing maintenance. We appreciate your patience in advance!';

test.describe('billing panel', () => {
  test('an employer\'s representative sees his subscription, an invoice\'s details and the next bill', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=dashboardBilling' });
    await expect(page.getByRole('heading', { name: 'Billing', exact: true })).toBeVisible();

    const subscriptions = page.getByRole('table', { name: 'Subscriptions' });
    await expect(subscriptions.locator('tbody tr')).toHaveCount(2);
    await expect(subscriptions.locator('tbody tr').nth(0).locator('td')).toHaveText(['Platform per member, monthly', '$2.50 / month', '360', /\d+\/\d+\/\d{4}/, /\d+\/\d+\/\d{4}/, '$900.00 / month']);
    await expect(subscriptions.locator('tbody tr').nth(1).locator('td').nth(5)).toHaveText('$200.00 / month');
    await expect(page.getByText('billing@vemra.test').first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // The invoices, newest first; the one before the open invoice was paid by a charge that succeeded.
    await page.getByText('Billing History', { exact: true }).click();
    const invoices = storedDocs(server, 'stripe_invoices').filter((i) => i['customerId'] === 'cus_demo_employer_1')
      .sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime());
    const rows = page.locator('#stripe-invoices-table > tbody > tr');
    await expect(rows).toHaveCount(100);
    await expect(page.getByText('Select an Invoice for more details...')).toBeVisible();
    const paid = invoices[1]!;
    await rows.nth(1).getByRole('button', { name: String(paid['invoice_number']) }).click();
    const details = page.getByRole('region', { name: 'Invoice Details' });
    await expect(details.getByRole('table', { name: 'Invoice summary' }).locator('td').first()).toHaveText(String(paid['invoice_number']));
    await expect(details.getByRole('table', { name: 'Statuses' }).locator('td').nth(3)).toHaveText('Succeeded');
    await expect(details.getByRole('table', { name: 'Invoice lines' }).locator('tbody tr')).toHaveCount(3);
    await expect(details.getByRole('table', { name: 'Invoice lines' })).toContainText('Proration credit');
    await expect(details.getByRole('table', { name: 'Totals' })).toContainText('Amount Due:');
    // The open invoice has no charge yet.
    await rows.nth(0).getByRole('button', { name: String(invoices[0]!['invoice_number']) }).click();
    await expect(details.getByRole('table', { name: 'Invoice summary' }).locator('td').first()).toHaveText(String(invoices[0]!['invoice_number']));
    await expect(details.getByRole('table', { name: 'Statuses' }).locator('td').nth(3)).toHaveText('Unknown');
    await expectNoSeriousA11yIssues(page);

    // The next bill: a line per subscribed plan, none of nothing.
    await page.getByText('Preview Upcoming Bills', { exact: true }).click();
    const upcoming = page.getByRole('region', { name: 'Upcoming Invoice Details' });
    await expect(upcoming.getByRole('table', { name: 'Upcoming invoice lines' }).locator('tbody tr')).toHaveCount(3);
    await expect(upcoming.getByRole('table', { name: 'Upcoming invoice lines' })).toContainText('360 × Platform per member, monthly');
    await expect(upcoming.getByRole('table', { name: 'Totals' })).toContainText('$1,107.50');
    await expectNoSeriousA11yIssues(page);

    // Another employer's billing is not his.
    const wire = await WireUser.signIn(server.url, rep.email, rep.password);
    try {
      await expect(wire.call('retrieveUpcomingInvoiceForCustomer', 'cus_demo_employer_3')).rejects.toThrow(/denied/i);
      await expect(wire.call('retrieveInvoice', String(storedDocs(server, 'stripe_invoices').find((i) => i['customerId'] === 'cus_demo_employer_3')?.['invoiceId']))).rejects.toThrow(/not found/i);
    } finally {
      wire.close();
    }
  });

  test('support staff see a verified administrator\'s subscription and an unverified one\'s maintenance notice', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const partner = account(server, 'support tier 2');
    await signIn(page, { email: partner.email, password: partner.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=dashboardBilling' });
    const subscriptions = page.getByRole('table', { name: 'Subscriptions' });
    await expect(subscriptions.locator('tbody tr')).toHaveCount(1);
    await expect(subscriptions.locator('tbody tr td').first()).toHaveText('Platform per member, half-yearly');
    await expectNoSeriousA11yIssues(page);

    await page.goto(`${server.url}/support-dashboard/harbor-health?et=dashboardBilling`);
    await expect(page.getByText(MAINTENANCE)).toBeVisible();
    await expect(page.getByRole('table', { name: 'Subscriptions' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
  });
});
