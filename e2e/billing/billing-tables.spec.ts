/**
 * The billing console in Chromium against the real server: an operator lists the payment
 * processor's customers, filters them by type and by name, opens one customer's invoices and
 * one invoice's details, and switches a customer's status; the events page names each event's
 * customer, and no websocket frame carries payment-method data; the plans page names each
 * plan's product and deletes a plan, and a product a plan still sells is kept.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Customer = { _id: string; name: string; type: string; status?: string; stripeCustomerId: string };

const customers = (server: ServerProcess): Customer[] => storedDocs(server, 'stripe_customers') as Customer[];

test.describe('billing console', () => {
  test('an operator lists customers, filters them and opens a customer\'s invoices', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const admin = account(server, 'billing administrator');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/stripe-customers' });
    await expect(page.getByRole('heading', { name: 'Stripe Customers', level: 1 })).toBeVisible();
    const table = page.locator('.server-table[data-table=StripeCustomers]');
    const rows = page.locator('#stripe-customers-table > tbody > tr');
    const summary = table.locator('.table-info');

    // Enabled customers first, by name, 25 a page.
    const enabled = customers(server).filter((c) => c.status === 'Enabled');
    expect(enabled.length).toBeGreaterThan(25);
    await expect(summary).toHaveText(`Showing 1 to 25 of ${enabled.length} entries (filtered from ${customers(server).length} total entries)`);
    const byName = enabled.map((c) => c.name).sort((a, b) => a.localeCompare(b));
    await expect(rows.first().locator('td').first()).toContainText(byName[0]!);

    // The status filter shows its first entry while the list holds the enabled customers.
    await expect(page.locator('#status-filter')).toHaveValue('');
    await expect(page.locator('#status-filter option').first()).toHaveText('Select an option');
    await expect(page.locator('#customer-type-filter')).toHaveAttribute('data-filter-id', 'customer-type');
    // The type filter, then the filter box on the customer's name.
    await page.getByRole('combobox', { name: 'Customer Type' }).selectOption('tpa');
    const tpas = enabled.filter((c) => c.type === 'tpa');
    await expect(rows).toHaveCount(tpas.length);
    for (const c of tpas) await expect(rows.filter({ hasText: c.name })).toHaveCount(1);
    await expect(rows.first().locator('td').nth(1)).toHaveText('TPA');
    await page.getByRole('combobox', { name: 'Customer Type' }).selectOption('');
    const target = enabled.find((c) => c.type === 'employer' && c.name === 'Aspen Logistics') ?? enabled.find((c) => c.type === 'employer')!;
    await table.getByRole('searchbox', { name: 'Filter' }).fill(target.name);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(target.stripeCustomerId);
    await expectNoSeriousA11yIssues(page);

    // The customer's charges in dollars, with the status in words.
    await rows.first().getByRole('button', { name: 'See Charges' }).click();
    const charges = page.getByRole('dialog', { name: 'Charges' });
    await expect(charges.getByRole('heading')).toHaveCount(0);
    const chargeRows = charges.locator('#stripe-charges-table > tbody > tr');
    const storedCharges = storedDocs(server, 'stripe_charges').filter((c) => c['customerId'] === target.stripeCustomerId);
    expect(storedCharges.length).toBeGreaterThan(0);
    await expect(chargeRows).toHaveCount(storedCharges.length);
    await expect(chargeRows.first().locator('td').nth(1)).toHaveText(/^\$[\d,]+\.\d\d$/);
    await page.keyboard.press('Escape');
    await expect(charges).toHaveCount(0);

    // The customer's invoices: the hundred newest, no pager; an invoice number shows its details.
    await rows.first().getByRole('button', { name: 'See Invoices' }).click();
    // The view heads itself with the customer's name; the dialog has no title of its own.
    const dialog = page.getByRole('dialog', { name: target.name, exact: true });
    await expect(dialog.getByRole('heading')).toHaveText([target.name]);
    const invoiceRows = dialog.locator('#stripe-invoices-table > tbody > tr');
    const stored = storedDocs(server, 'stripe_invoices').filter((i) => i['customerId'] === target.stripeCustomerId);
    await expect(invoiceRows).toHaveCount(Math.min(100, stored.length));
    await expect(dialog.locator('.pagination')).toHaveCount(0);
    const newest = [...stored].sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime())[0]!;
    await invoiceRows.first().getByRole('button', { name: String(newest['invoice_number']) }).click();
    const details = dialog.getByRole('region', { name: 'Invoice Details' });
    await expect(details.getByRole('table', { name: 'Invoice summary' })).toContainText(String(newest['invoice_number']));
    await expect(details).toContainText('Amount Due:');
    await expect(details).toContainText('Implementation fee');
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Switching the status asks first; the customer then leaves the enabled list.
    await rows.first().getByRole('button', { name: 'Enabled' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to toggle the status?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText('No Customers Found');
    await page.getByRole('combobox', { name: 'Status' }).selectOption('Disabled');
    await expect(rows.filter({ hasText: target.name })).toHaveCount(1);
    await expect.poll(() => customers(server).find((c) => c._id === target._id)?.status).toBe('Disabled');
  });

  test("the events page names each event's customer and never sends payment data", async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const frames: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (f) => { if (typeof f.payload === 'string') frames.push(f.payload); }));
    const admin = account(server, 'billing administrator');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/stripe-events' });
    await expect(page.getByRole('heading', { name: 'Stripe Events', level: 1 })).toBeVisible();
    const rows = page.locator('#stripe-events-table > tbody > tr');
    await expect(rows).toHaveCount(15);
    const names = new Map(customers(server).map((c) => [c.stripeCustomerId, c.name]));
    const events = storedDocs(server, 'stripe_events').sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime()).slice(0, 15);
    for (const [i, e] of events.entries()) {
      const id = e['customerId'] as string | undefined;
      await expect(rows.nth(i).locator('td').first()).toHaveText(!id ? 'N/A' : names.get(id) ?? '(Not Set)');
    }
    expect(events.some((e) => names.has(e['customerId'] as string))).toBe(true);

    // The type filter, and one event's details.
    await page.getByRole('combobox', { name: 'Event Type' }).selectOption('invoice.payment_failed');
    await expect(rows.locator('td:nth-child(3)').filter({ hasNotText: 'Invoice Payment_failed' })).toHaveCount(0);
    await expect(rows.first().locator('td').nth(2)).toHaveText('Invoice Payment_failed');
    await rows.first().getByRole('button', { name: 'See Event Details' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: '"type": "invoice.payment_failed"' });
    await expect(alert.locator('pre')).toContainText('"type": "invoice.payment_failed"');
    await expect(alert.getByRole('heading')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await alert.getByRole('button', { name: 'Close' }).click();
    // A card number is a quoted text; a bare 4242 inside a time stamp or an id is no card data.
    expect(frames.join('\n')).not.toMatch(/last4|"4242|4242"|payment_method|eventObject/);
  });

  test("the plans page names each plan's product, and a product that still has plans is kept", async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const admin = account(server, 'billing administrator');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/stripe-plans' });
    const rows = page.locator('#stripe-plans-table > tbody > tr');
    const products = new Map(storedDocs(server, 'stripe_products').map((p) => [p['productId'], p['name']]));
    const plans = storedDocs(server, 'stripe_plans').sort((a, b) => (b['createdAt'] as Date).getTime() - (a['createdAt'] as Date).getTime());
    await expect(rows).toHaveCount(Math.min(15, plans.length));
    for (const [i, p] of plans.slice(0, 15).entries()) {
      await expect(rows.nth(i).locator('td').first()).toHaveText(String(products.get(p['productId']) ?? '(Not Set)'));
    }
    await expect(rows.filter({ hasText: 'Three Months' })).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);

    // The filter box finds a plan by its description and slug; a text no plan holds leaves none.
    const filter = page.getByRole('searchbox');
    await filter.fill(String(plans[0]!['nickname']));
    await expect(rows.filter({ hasText: String(plans[0]!['nickname']) }).first()).toBeVisible();
    await filter.fill('zzqx');
    await expect(page.getByText('No Plans Found')).toBeVisible();
    await filter.fill('');
    await expect(rows).toHaveCount(Math.min(15, plans.length));

    // The plan of a retired product goes once the operator confirms.
    const retired = plans.find((p) => !products.has(p['productId']))!;
    await rows.filter({ hasText: String(retired['nickname']) }).getByRole('button', { name: /^Delete plan/ }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this Plan?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await answerDialog(page, 'Thanks! Once these changes are validated via Stripe, our views will update accordingly.', 'Close');
    await expect(rows.filter({ hasText: String(retired['nickname']) })).toHaveCount(0);
    await expect(rows).toHaveCount(Math.min(15, plans.length - 1));

    // A product that a plan still sells stays, and the server says why.
    await page.goto('/admin/stripe-products');
    const productRows = page.locator('#stripe-products-table > tbody > tr');
    await productRows.filter({ hasText: 'Premium Members' }).getByRole('button', { name: 'Delete product Premium Members' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this Product?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await answerDialog(page, 'There was an error removing the Product. Most likely, you are trying to remove a Product that is associated with a Plan.', 'Close');
    await expect(productRows.filter({ hasText: 'Premium Members' })).toHaveCount(1);
  });
});
