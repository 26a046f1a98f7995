/**
 * Billing set-up in Chromium against the real server: a billing administrator makes an
 * employer a customer with a bank account (the details go to the processor's token service,
 * never to the application's methods), verifies it with the micro-deposits and subscribes it
 * to two monthly plans with a start date and a $10.00 fee; an operator without "billing-admin"
 * sees the permission notice while the server refuses his calls; a billing administrator
 * adds a product and a six-month plan of it, cannot delete the product while the plan sells
 * it, and filters the event log by customer.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Shown after a customer is created and after its bank account is verified. The text lacks "via
 * Stripe", so a dialog filtered by it cannot be taken for one carrying the notice below, nor the
 * other way round.
 */
const CHANGE_NOTICE = 'Thanks! Once these changes are validated, our views will update accordingly.';
/**
 * Shown after a subscription, a product or a plan is created, and after a plan or product is
 * deleted.
 */
const PROCESSOR_NOTICE = 'Thanks! Once these changes are validated via Stripe, our views will update accordingly.';
const PERMISSIONS = 'Sorry, you do not have the proper permissions to view this page.';

test.describe('billing set-up', () => {
  // A start date is midnight where the operator is: here five hours behind UTC.
  test.use({ timezoneId: 'America/New_York' });

  // The steps build on each other: the customer id made by the first dialog finds the table row,
  // and that row opens the verification, the new subscription and finally the list of
  // subscriptions.
  test('a billing administrator sets an employer up, verifies its bank account and subscribes it', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const billing = account(server, 'billing administrator');
    // Takes an employer that is not yet a customer, the last by name: of "Aspen" and "Zenith" it
    // would be "Zenith". Once this test has given it a customer id, the filter passes it over, so
    // another run on the same data picks a different one.
    const employer = storedDocs(server, 'employers').filter((e) => !e['stripeCustomerId'] && typeof e['name'] === 'string')
      .sort((a, b) => String(b['name']).localeCompare(String(a['name'])))[0]!;
    const name = String(employer['name']);
    const methodFrames: string[] = [];
    // Must be attached before signing in, because the event fires when a socket opens and frames
    // sent before the listener exists would be missed. Text frames are kept; binary ones are
    // skipped.
    page.on('websocket', (ws) => ws.on('framesent', (f) => { if (typeof f.payload === 'string') methodFrames.push(f.payload); }));
    await signIn(page, { email: billing.email, password: billing.password, baseURL: server.url, path: '/admin/stripe-customers' });

    await page.getByRole('button', { name: 'Create Stripe Customer' }).click();
    // Each dialog of the console heads itself; none carries a title of its own above.
    const setup = page.getByRole('dialog', { name: 'Add Customer' });
    await expect(setup.getByRole('heading')).toHaveText(['Add Customer', 'Basic Information', 'Payment Information']);
    await expect(setup.getByRole('heading', { name: 'Basic Information' })).toBeVisible();
    await expect(setup.getByRole('heading', { name: 'Payment Information' })).toBeVisible();
    // The list of customers depends on the type, so the type has to be chosen below before a
    // customer can be.
    await expect(setup.locator('#customer-slug-select')).toHaveText('Select a Customer Type First');
    // The processor's own script, from the address the settings name, takes the numbers.
    await expect(page.locator('script[src="/local-processor/v3/processor.js"]')).toHaveCount(1);
    await setup.getByLabel('Contact Email Address').fill('billing@new-customer.test');
    await setup.getByLabel('Customer Type').selectOption('employer');
    // An exact match is needed, since "Customer" is also part of the label "Customer Type".
    await setup.getByLabel('Customer', { exact: true }).selectOption({ label: name });
    await setup.getByLabel('Connection Method').selectOption('ach');
    await setup.getByLabel('Account Holder Name').fill(name);
    await setup.getByLabel('Routing Number').fill('110000000');
    // The Account Holder Type is still unset at this point, which is what makes the first
    // submission incomplete.
    await setup.getByLabel('Account Number').fill('000123456789');
    // One field short: the form says so and asks the processor for nothing.
    await setup.getByRole('button', { name: 'Create Account' }).click();
    await expect(setup.getByRole('alert')).toHaveText('All Fields Are Required!');
    await setup.getByLabel('Account Holder Type').selectOption('company');
    // This number fails the bank routing checksum, which weights the digits 3, 7, 1 in turn:
    // 123456789 sums to 159, not a multiple of ten, while 110000000 sums to 10. With every field
    // now filled, the alert has to be about the number itself.
    await setup.getByLabel('Routing Number').fill('123456789');
    await setup.getByRole('button', { name: 'Create Account' }).click();
    await expect(setup.getByRole('alert')).toContainText('Routing number');
    await expectNoSeriousA11yIssues(page);
    await setup.getByLabel('Routing Number').fill('110000000');
    await setup.getByRole('button', { name: 'Create Account' }).click();
    // Waiting for the form to close first means the creation has gone through before the frames
    // are examined below.
    await expect(setup).toHaveCount(0);
    const notice = page.getByRole('dialog').filter({ hasText: CHANGE_NOTICE });
    await notice.getByRole('button', { name: 'Close' }).click();
    // This check does not retry, so it has to come after the submission is over. Joining the
    // frames lets one assertion cover everything sent since sign-in, and it looks for the same
    // account number that was typed above.
    expect(methodFrames.join('\n')).not.toContain('000123456789');
    // The store is read afresh on each try until the id appears. The employer is matched by _id,
    // since a name need not be unique.
    await expect.poll(() => storedDocs(server, 'employers').find((e) => e._id === employer._id)?.['stripeCustomerId']).toMatch(/^cus_/);
    const customerId = String(storedDocs(server, 'employers').find((e) => e._id === employer._id)?.['stripeCustomerId']);

    // The new customer awaits its micro-deposits.
    const table = page.locator('.server-table[data-table=StripeCustomers]');
    // Narrows the table to the employer's name so that its row is on the displayed page; the row
    // itself is then picked by customer id.
    await table.getByRole('searchbox', { name: 'Filter' }).fill(name);
    // A locator is looked up again at each use, so this one still works after verification and the
    // new subscription have changed the row.
    const row = page.locator('#stripe-customers-table > tbody > tr').filter({ hasText: customerId });
    await row.getByRole('button', { name: 'Needs Verification' }).click();
    // The dialog is titled with the customer's name. The subscriptions dialog at the end has the
    // same title, so this one must be gone before that one is opened.
    const verify = page.getByRole('dialog', { name, exact: true });
    await expect(verify).toHaveClass(/verify-stripe-customer-modal/);
    await expect(verify.getByRole('heading')).toHaveText([name, 'Verify Connection']);
    // Only the second deposit shows a placeholder.
    await expect(verify.getByLabel('First Micro-Deposit')).not.toHaveAttribute('placeholder', /./);
    await expect(verify.getByLabel('Second Micro-Deposit')).toHaveAttribute('placeholder', '0.00');
    await verify.getByLabel('First Micro-Deposit').fill('0.32');
    await verify.getByLabel('Second Micro-Deposit').fill('0.45');
    await verify.getByRole('button', { name: 'Verify Connection' }).click();
    await expect(verify).toHaveCount(0);
    await page.getByRole('dialog').filter({ hasText: CHANGE_NOTICE }).getByRole('button', { name: 'Close' }).click();

    // Two monthly plans of different products, a start date and the fee.
    await row.getByRole('button', { name: `New subscription for ${name}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Stripe Subscription' });
    await expect(dialog).toHaveClass(/create-stripe-subscription-modal/);
    await expect(dialog.getByRole('heading').first()).toHaveText('Create Stripe Subscription');
    await expect(dialog.getByText(name, { exact: true })).toBeVisible();
    // A date with no plan chosen is still incomplete, so the first submission must be turned down.
    await dialog.getByLabel('Subscription Start Date').fill('2027-03-01');
    await dialog.getByRole('button', { name: 'Create Subscription' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('All Fields Are Required');
    await dialog.getByRole('button', { name: 'Add premium | month | $5', exact: true }).click();
    // Another premium plan and plans of other intervals leave the list; the fee field appears.
    const eligible = dialog.locator('.eligible-plans');
    await expect(eligible.getByRole('button', { name: /premium \|/ })).toHaveCount(0);
    // The label says "month" just like the $2.50 plan, yet this one leaves the list while the
    // $2.50 one stays and is added below. The label alone does not tell which plans can be
    // combined.
    await expect(eligible.getByRole('button', { name: 'Add dravolin | month | $7', exact: true })).toHaveCount(0);
    await expect(eligible.getByRole('button', { name: /\| year \|/ })).toHaveCount(0);
    const fee = dialog.getByLabel('Bundled Implementation Fee Amount (defaults to $10.00)');
    await fee.fill('10');
    // Leaving the field is what the formatting check relies on: "10" typed becomes "10.00" after
    // Tab.
    await fee.press('Tab');
    await expect(fee).toHaveValue('10.00');
    await dialog.getByRole('button', { name: 'Add dravolin | month | $2.50', exact: true }).click();
    // Chosen plans are listed in the order they were added, without the "Add" of the eligible
    // list. The stored items below are expected in the same order.
    await expect(dialog.locator('.selected-plans').getByRole('button')).toHaveText(['premium | month | $5', 'dravolin | month | $2.50']);
    await expectNoSeriousA11yIssues(page);
    // A start date long past is refused by the server; the dialog says so in its own words.
    await dialog.getByLabel('Subscription Start Date').fill('2020-01-01');
    // The refusal leaves the dialog open with its plans and fee kept, so correcting the date is
    // enough for the next attempt to succeed.
    await dialog.getByRole('button', { name: 'Create Subscription' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('There was an issue creating the subscription');
    await dialog.getByLabel('Subscription Start Date').fill('2027-03-01');
    await dialog.getByRole('button', { name: 'Create Subscription' }).click();
    await expect(dialog).toHaveCount(0);
    await page.getByRole('dialog').filter({ hasText: PROCESSOR_NOTICE }).getByRole('button', { name: 'Close' }).click();

    // Exactly one subscription must result: neither the incomplete attempt nor the refused one may
    // have left a record behind.
    await expect.poll(() => storedDocs(server, 'stripe_subscriptions').filter((s) => s['customerId'] === customerId).length).toBe(1);
    const sub = storedDocs(server, 'stripe_subscriptions').find((s) => s['customerId'] === customerId)!;
    // Midnight on 1 March in New York is still standard time, so 00:00 there is 05:00 UTC. A date
    // read as UTC would give 00:00 and fail here.
    expect((sub['billing_cycle_anchor'] as Date).toISOString()).toBe('2027-03-01T05:00:00.000Z');
    // The $10.00 fee is stored in cents, 10.00 × 100 = 1000, on the premium item. The button
    // labelled "dravolin" stands for the plan whose id says "platform".
    expect(sub['items']).toEqual([
      expect.objectContaining({ planId: 'plan_demo_premium-monthly', implementationFee: 1000 }),
      expect.objectContaining({ planId: 'plan_demo_platform-monthly' }),
    ]);

    // The new subscription shows in the customer's subscriptions.
    await row.getByRole('button', { name: 'Subscriptions' }).click();
    const subscriptions = page.getByRole('dialog', { name, exact: true });
    await expect(subscriptions.getByRole('heading')).toHaveText([name]);
    // One subscription with two plans gives two rows: the table has a row per plan, not per
    // subscription.
    await expect(subscriptions.getByRole('table', { name: 'Subscriptions' }).locator('tbody tr')).toHaveCount(2);
  });

  test('an operator without "billing-admin" sees the permission notice and the server refuses him', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/stripe-customers' });
    // Waiting for the notice first gives the absence checks below their meaning, as a count of
    // zero would also hold on a page that has not rendered yet.
    await expect(page.getByRole('alert')).toHaveText(PERMISSIONS);
    await expect(page.locator('#stripe-customers-table')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Create Stripe Customer' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('link', { name: 'Stripe Plans' }).click();
    await expect(page).toHaveURL(/\/admin\/stripe-plans$/);
    await expect(page.getByRole('alert')).toHaveText(PERMISSIONS);
    await expect(page.getByRole('button', { name: 'Create Stripe Plan' })).toHaveCount(0);

    // Another walk of this worker may have switched the customer off: the refusal must keep whatever it was.
    const status = (): unknown => storedDocs(server, 'stripe_customers').find((c) => c['stripeCustomerId'] === 'cus_demo_employer_1')?.['status'];
    const before = status();
    // Without this, a missing customer would give undefined both before and after, and the final
    // comparison would pass without proving anything.
    expect(['Enabled', 'Disabled']).toContain(before);
    // Calls the methods directly over the connection, so the refusal is shown to come from the
    // server and not merely from buttons the page hides.
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      // The arguments are filled in plausibly, with a start date one day ahead (86,400,000 ms),
      // and the error must say "denied", so a complaint about bad input would not pass for a
      // refusal.
      for (const [method, args] of [
        ['toggleStripeCustomerStatus', ['cus_demo_employer_1']],
        ['stripeCreatePlan', [{ nickname: 'x', interval: 'month', interval_count: 1, productId: 'prod_demo_premium', amount: 100 }]],
        ['stripeCreateSubscription', [{ customerId: 'cus_demo_employer_1', plans: ['plan_demo_premium-monthly'], billing_cycle_anchor: Date.now() + 86_400_000, premiumImpFee: false }]],
        ['createBillingReport', []],
      ] as const) {
        // The method name is passed as the assertion's message, so a failure in the loop tells
        // which call was let through.
        await expect(wire.call(method, ...args), method).rejects.toThrow(/denied/i);
      }
    } finally {
      wire.close();
    }
    // The first call above would have switched the customer between Enabled and Disabled had it
    // been carried out.
    expect(status()).toBe(before);
  });

  test('a billing administrator adds a product and a six-month plan, keeps the product while the plan sells it, and filters the events', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const billing = account(server, 'billing administrator');
    await signIn(page, { email: billing.email, password: billing.password, baseURL: server.url, path: '/admin/stripe-products' });

    await page.getByRole('button', { name: 'Create Stripe Product' }).click();
    const product = page.getByRole('dialog', { name: 'Create Stripe Product' });
    await expect(product.getByRole('heading')).toHaveText(['Create Stripe Product']);
    // Each field carries its own note.
    for (const [label, note] of [
      ['Product Name', "This will be used on customers' receipts and invoices."],
      ['Product Slug', 'This is used to enforce that only one Stripe Product exists for any given product we sell.'],
      ['Statement Descriptor', "This will appear on a customers' bank statements, so make sure it's clearly recognizable."],
    ]) {
      // Finds the block that contains the labelled field, so a note placed beside the wrong field
      // fails even though it is somewhere in the dialog.
      const block = product.locator('.catalogue-field').filter({ has: page.getByLabel(label!, { exact: true }) });
      await expect(block).toContainText(note!);
    }
    await product.getByLabel('Product Name').fill('Reseller Licence');
    await product.getByRole('button', { name: 'Next' }).click();
    await expect(product.getByRole('alert')).toHaveText('All Fields Are Required');
    // The error text sits at the bottom of the dialog, under the button.
    expect(await product.getByRole('button', { name: 'Next' }).evaluate((button) => {
      const alert = button.closest('[role="dialog"]')?.querySelector('[role="alert"]');
      return alert ? (button.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 : false;
    })).toBe(true);
    await product.getByLabel('Product Slug').selectOption('reseller');
    // A descriptor the server refuses: the dialog says so in its own words only.
    await product.getByLabel('Statement Descriptor').fill('VR');
    // The form accepts "VR" and moves on to the review; the refusal comes only when the product is
    // created.
    await product.getByRole('button', { name: 'Next' }).click();
    await product.getByRole('button', { name: 'Create Product' }).click();
    await expect(product.getByRole('alert')).toHaveText('There was an issue creating the product');
    await product.getByLabel('Statement Descriptor').fill('VEMRA RESELLER');
    const review = product.getByRole('region', { name: 'Review' });
    // The field stays editable during the review, which follows the change without another "Next".
    // Label and value are adjacent elements with no space between them, so their texts run
    // together here.
    await expect(review).toContainText('Statement DescriptionVEMRA RESELLER');
    await expectNoSeriousA11yIssues(page);
    await product.getByRole('button', { name: 'Create Product' }).click();
    await expect(product).toHaveCount(0);
    await page.getByRole('dialog').filter({ hasText: PROCESSOR_NOTICE }).getByRole('button', { name: 'Close' }).click();
    const productRows = page.locator('#stripe-products-table > tbody > tr');
    await expect(productRows.filter({ hasText: 'Reseller Licence' })).toHaveCount(1);

    await page.getByRole('link', { name: 'Stripe Plans' }).click();
    await page.getByRole('button', { name: 'Create Stripe Plan' }).click();
    const plan = page.getByRole('dialog', { name: 'Create Stripe Plan' });
    await expect(plan.getByRole('heading')).toHaveText(['Create Stripe Plan']);
    // "(Internal Only)" is a small addition to the label, not its text.
    await expect(plan.locator('label', { hasText: 'Description' }).locator('small')).toHaveText('(Internal Only)');
    await plan.getByLabel('Description (Internal Only)').fill('Reseller, half-yearly');
    await plan.getByLabel('Product').selectOption({ label: 'Reseller Licence' });
    // One choice in the form becomes two stored values, interval "month" and interval_count 6,
    // which the table shows as "Six Months". The review below prints just the "month" part.
    await plan.getByLabel('Interval').selectOption('six-month');
    // Dollars, never below zero, to a tenth of a cent.
    await expect(plan.getByLabel('Amount')).toHaveAttribute('type', 'number');
    await expect(plan.getByLabel('Amount')).toHaveAttribute('min', '0');
    await expect(plan.getByLabel('Amount')).toHaveAttribute('step', '0.001');
    await plan.getByLabel('Amount').fill('0.125');
    await plan.getByRole('button', { name: 'Next' }).click();
    await expect(plan.getByRole('region', { name: 'Review' })).toContainText('Plan IntervalmonthCharge Amount0.125');
    await plan.getByRole('button', { name: 'Create Plan' }).click();
    await expect(plan).toHaveCount(0);
    await page.getByRole('dialog').filter({ hasText: PROCESSOR_NOTICE }).getByRole('button', { name: 'Close' }).click();
    const planRow = page.locator('#stripe-plans-table > tbody > tr').filter({ hasText: 'Reseller, half-yearly' });
    await expect(planRow).toContainText('Six Months');
    const stored = storedDocs(server, 'stripe_plans').find((p) => p['nickname'] === 'Reseller, half-yearly')!;
    // The amount is stored in cents and may be fractional: 0.125 dollars × 100 = 12.5. The slug
    // comes from the product selected in the form, not from anything typed here.
    expect(stored).toMatchObject({ interval: 'month', interval_count: 6, amount: 12.5, productSlug: 'reseller' });

    // The product stays while its plan sells it.
    await page.getByRole('link', { name: 'Stripe Products' }).click();
    await productRows.filter({ hasText: 'Reseller Licence' }).getByRole('button', { name: 'Delete product Reseller Licence' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this Product?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await answerDialog(page, 'There was an error removing the Product. Most likely, you are trying to remove a Product that is associated with a Plan.', 'Close');
    // The row must survive the refused deletion; the clean-up at the end relies on the product
    // still being there.
    await expect(productRows.filter({ hasText: 'Reseller Licence' })).toHaveCount(1);

    // The event log of one customer: the product's set-up is the customers' own, so pick a seeded customer's events.
    await page.getByRole('link', { name: 'Stripe Events' }).click();
    const events = storedDocs(server, 'stripe_events');
    const customers = storedDocs(server, 'stripe_customers');
    const target = customers.find((c) => c['stripeCustomerId'] === 'cus_demo_employer_2')!;
    const theirs = events.filter((e) => e['customerId'] === target['stripeCustomerId']);
    // Guards against an empty result: with no events for this customer, the checks on the filtered
    // rows would hold for a blank table.
    expect(theirs.length).toBeGreaterThan(0);
    await page.getByLabel('Customer', { exact: true }).selectOption({ label: String(target['name']) });
    const rows = page.locator('#stripe-events-table > tbody > tr');
    // The table shows at most 15 rows a page: 4 events give 4 rows, 40 give 15.
    await expect(rows).toHaveCount(Math.min(15, theirs.length));
    // The count alone can match before the filter takes effect, when a full page shows 15 rows
    // either way. Requiring that no row names another customer settles that the filter was
    // applied.
    await expect(rows.locator('td:first-child').filter({ hasNotText: String(target['name']) })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    // Put the catalogue back as the seed left it: the plan, then the product.
    await page.getByRole('link', { name: 'Stripe Plans' }).click();
    // The plan has to go first, because deleting the product is refused while a plan is associated
    // with it, as seen above.
    await planRow.getByRole('button', { name: /^Delete plan/ }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this Plan?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await answerDialog(page, PROCESSOR_NOTICE, 'Close');
    await expect(planRow).toHaveCount(0);
    await page.getByRole('link', { name: 'Stripe Products' }).click();
    await productRows.filter({ hasText: 'Reseller Licence' }).getByRole('button', { name: 'Delete product Reseller Licence' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this Product?' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await answerDialog(page, PROCESSOR_NOTICE, 'Close');
    // With the product gone, its slug is free again for another run that creates a product under
    // "reseller".
    await expect(productRows.filter({ hasText: 'Reseller Licence' })).toHaveCount(0);
  });
});
