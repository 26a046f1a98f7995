/**
 * The member's payment card in Chromium against the real server and its simulated card
 * platform. A new member meets the issuing bank's agreements, reads and accepts both, and
 * sees his accounts and card; he activates it, sets its PIN, views the digital card, freezes
 * and unfreezes it, orders the physical copy and replaces it, each action followed to its
 * outcome. On a phone a member with an active card reads his declined uses, pages an
 * account's transactions, opens one's details and support form and exports the CSV. A member
 * short of funds is refused a paid physical card, and a freeze the platform refuses says so.
 * A member reading Spanish reads the card management help's marked-up sentences whole.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

/**
 * The locator is looked up afresh at each use, so it can be asked for before the first toast
 * exists. Scoping to the region keeps page text with the same wording from passing for a notice.
 */
const notices = (page: Page) => page.getByRole('region', { name: 'Notifications' });
/**
 * Matches by the last four digits, not by the card itself, so after a replacement with the same
 * number the same call finds the row that now carries those digits.
 */
const cardRow = (page: Page, last4: string) => page.locator(`section.card-row[data-cardnumber="${last4}"]`);

/**
 * Run between steps so that a toast left from one action can't satisfy the text check of the next.
 */
async function closeNotices(page: Page): Promise<void> {
  // `all()` takes the buttons present at that moment and does not wait, so with no notice showing
  // the loop does nothing.
  for (const close of await notices(page).getByRole('button', { name: 'Close notice' }).all()) await close.click();
  // Closing may take a moment; this waits until the last toast has left the page.
  await expect(notices(page).locator('.toast')).toHaveCount(0);
}

/** Waits for the outcome of a watched action: the waiting dialog gone and the toast shown. */
async function expectOutcome(page: Page, text: string): Promise<void> {
  // The toast is awaited first. Were the dialog's absence checked first, it could pass at once,
  // before the waiting dialog had even appeared.
  await expect(notices(page)).toContainText(text);
  await expect(page.getByText('Please wait for card action to process...')).toHaveCount(0);
  await closeNotices(page);
}

/**
 * Serves the freeze, unfreeze and replace dialogs, which share the digits field but not the
 * button: the freeze dialog's reads "Freeze", the other two "Submit". It does not wait for a
 * result; the caller checks that.
 */
async function typeLast4AndSubmit(page: Page, last4: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Last 4 Digits of Card').fill(last4);
  await dialog.getByRole('button', { name: button }).click();
}

test('a new member accepts the agreements, activates his card, sets its PIN and runs every card action (desktop)', async ({ page, server }) => {
  // Starts listening before the sign-in, so errors from the first page load are gathered too. The
  // returned function is read at the very end.
  const errors = watchConsoleErrors(page);
  const member = account(server, 'card member (new card)');
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/darovezi' });

  // The gate: both documents, accepted one by one.
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await page.getByRole('button', { name: 'View Cardholder Agreement' }).click();
  // The selector needs the `viewer-in` class, so it matches an opened viewer and a count of zero
  // means closed. The same locator serves both agreements and the digital card.
  const viewer = page.locator('.viewer-container.viewer-in');
  await expect(viewer.locator('canvas.pdf-page')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await page.locator('.agreement-cardholder-agreement').getByRole('button', { name: 'Accept' }).click();
  await expect(notices(page)).toContainText('Cardholder agreement accepted.');
  // Without `exact` the match ignores case and takes substrings, so the toast "Cardholder
  // agreement accepted." would match as well and the locator would find two elements.
  await expect(page.getByText('Cardholder Agreement Accepted', { exact: true })).toBeVisible();
  const privacy = page.locator('.agreement-privacy-policy');
  // Declining comes before accepting: it must answer with a notice and leave the document there to
  // be viewed and accepted afterwards.
  await privacy.getByRole('button', { name: 'Decline' }).click();
  await expect(notices(page)).toContainText('You can only access your accounts if you agree to the Privacy Policy.');
  await closeNotices(page);
  await privacy.getByRole('button', { name: 'View Privacy Policy' }).click();
  await expect(viewer.locator('canvas.pdf-page')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await privacy.getByRole('button', { name: 'Accept' }).click();

  // The home replaces the gate at once.
  await expect(page.getByRole('heading', { name: 'Your Accounts' })).toBeVisible();
  await closeNotices(page);
  const accounts = page.locator('.card-account-row');
  await expect(accounts).toHaveCount(2);
  await expect(accounts.first()).toContainText('My HRA');
  await expect(accounts.first()).toContainText('$139.00');
  await expect(accounts.nth(1)).toContainText('$0.00');
  await expect(accounts.nth(1)).toContainText('N/A');
  const card = cardRow(page, '4821');
  // The row names the step still owed: first activation, then the PIN, and after both the card's
  // ending digits and its badges. Each later step checks that this text has moved on.
  await expect(card).toContainText('First, you need to activate your card!');
  await expectNoSeriousA11yIssues(page);

  // Activate, after the confirmation.
  await card.getByRole('button', { name: 'Activate Card' }).click();
  await expect(page.getByText('This will activate your DAROVEzi card.')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expectOutcome(page, 'Success activating your card.');
  await expect(card).toContainText('Now you need to set a PIN for your card!');

  // The PIN: a mismatch is refused, then the PIN key and the PIN are both followed.
  await card.getByRole('button', { name: 'Set Card PIN' }).click();
  const pinDialog = page.getByRole('dialog');
  await expect(pinDialog.getByRole('heading', { name: 'Set PIN' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await pinDialog.getByLabel('Enter 4 Digit PIN:').fill('1234');
  // The same digits with the last two swapped, so a check of length or of the digits used would
  // let it through; the two entries must be compared in order.
  await pinDialog.getByLabel('Verify PIN:').fill('1243');
  await pinDialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText("Your initial PIN and verified PIN aren't the same. Please try again.")).toBeVisible();
  // `exact` keeps the toasts' "Close notice" buttons from matching.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  // The verifying field alone is filled again, so this also shows that the first entry, 1234,
  // outlives the refused attempt.
  await pinDialog.getByLabel('Verify PIN:').fill('1234');
  await pinDialog.getByRole('button', { name: 'Submit' }).click();
  await expectOutcome(page, 'Success setting your PIN.');
  await expect(card).toContainText('Your Card Ending in 4821');
  // Fixes the order of the badges as well as their words; `\s*` allows for whatever white space
  // the markup leaves between them.
  await expect(card.locator('.card-badges')).toHaveText(/Active\s*PIN Set\s*Digital Only/);

  // The digital card, without the viewer's further actions.
  await card.getByRole('button', { name: 'View Digital Card' }).click();
  await expect(viewer.locator('canvas.pdf-page')).toHaveCount(1);
  await expect(viewer.getByRole('button', { name: 'View more actions' })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // Freeze and unfreeze.
  await page.getByRole('button', { name: 'Freeze Card', exact: true }).click();
  await typeLast4AndSubmit(page, '4821', 'Freeze');
  await expectOutcome(page, 'Success blocking your card.');
  // The toast speaks of blocking while the badge says Frozen; both must follow from the one
  // action.
  await expect(card.locator('.card-badges')).toContainText('Frozen');
  await page.getByRole('button', { name: 'Unfreeze Card' }).click();
  await typeLast4AndSubmit(page, '4821', 'Submit');
  await expectOutcome(page, 'Success unblocking your card.');
  await expect(card.locator('.card-badges')).not.toContainText('Frozen');

  // The physical copy: the fee message first, then the address.
  await card.getByRole('button', { name: 'Order Physical Card' }).click();
  // The first order costs the member nothing. A second one is charged, which the member short of
  // funds meets in a later test.
  await expect(page.getByText('This is your 1st physical card order. The cost is covered by your employer.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const order = page.getByRole('dialog');
  await expect(order).toContainText('Mailing address on file:');
  await expect(order).toContainText('Seattle, WA 98101');
  await expectNoSeriousA11yIssues(page);
  await order.getByRole('button', { name: 'Place Order' }).click();
  // This must be checked before `expectOutcome`, which closes every notice once it has seen its
  // own text. The arrival note and the success message are both expected.
  await expect(notices(page)).toContainText('Physical card orders should arrive between 7-10 business days.');
  await expectOutcome(page, 'Success ordering a physical copy of your digital card.');
  await expect(card.locator('.card-badges')).toContainText('Digital/Physical');
  await expect(card).toContainText('Physical Card Ordered:');
  // Once the copy is ordered the row no longer offers the order, so it can't be placed twice from
  // here.
  await expect(card.getByRole('button', { name: 'Order Physical Card' })).toHaveCount(0);

  // A damaged card is replaced by one with the same digits, which needs its own PIN.
  await page.getByRole('button', { name: 'Replace Card' }).click();
  const replace = page.getByRole('dialog');
  await replace.getByLabel('Reason For Replacement').selectOption('damaged-card');
  // The explanation follows the chosen reason: a damaged card keeps its number, which is why the
  // digits 4821 are still looked for below.
  await expect(replace).toContainText('A new card with the same primary account number');
  await typeLast4AndSubmit(page, '4821', 'Submit');
  // Read ahead of `expectOutcome` for the same reason as the arrival note above: closing the
  // notices would take it away.
  await expect(notices(page)).toContainText('Note: your new card is currently digital-only.');
  await expectOutcome(page, 'Success ordering a new card with the same numbers.');
  // One row, not two: the replaced card must leave the list, since old and new would both match
  // these digits.
  await expect(cardRow(page, '4821')).toHaveCount(1);
  // The new card asks for a PIN and not for activation, so it starts one step further on than the
  // first card did.
  await expect(cardRow(page, '4821')).toContainText('Now you need to set a PIN for your card!');
  expect(errors()).toEqual([]);
});

test('a member reads his declined uses, pages an account, opens a transaction and exports the CSV (phone)', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  const member = account(server, 'card member (active card)');
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/darovezi' });
  await expect(page.getByRole('heading', { name: 'Card Management' })).toBeVisible();
  // The card blocked for fraud is frozen and offers no unfreeze.
  await expect(cardRow(page, '1156').locator('.card-badges')).toContainText('Frozen');
  // The Frozen badge was awaited just before, so the rows are drawn by now and a count of zero is
  // not merely a page still loading.
  await expect(page.getByRole('button', { name: 'Unfreeze Card' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'View Declined Transactions' }).click();
  const declined = page.getByRole('dialog');
  await expect(declined.locator('.declined-row')).toHaveCount(2);
  await expect(declined.locator('.declined-row').first()).toContainText('Electronics Superstore');
  await expect(declined.locator('.declined-row').first()).toContainText('Restricted merchant type.');
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the account row behind it is clicked.
  await expect(declined).toHaveCount(0);

  // Each account tells its latest transaction's date on a phone too.
  const hsaRow = page.locator('.card-account-row').first();
  await expect(hsaRow.locator('.account-latest')).toBeVisible();
  // Month and day may have one or two digits and the year has exactly two: 3/7/25 passes, 3/7/2025
  // does not.
  await expect(hsaRow.locator('.account-latest')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{2}$/);
  await expect(hsaRow.getByText('(Latest transaction)')).toBeVisible();
  await hsaRow.click();
  await expect(page.getByRole('heading', { level: 1, name: 'My HSA' })).toBeVisible();
  await expect(page.locator('.account-type')).toHaveText('Health Savings Account');
  await expect(page.locator('.current-balance')).toHaveText('$805.25');
  await expect(page.locator('#pending-transactions-list tbody tr')).toHaveCount(3);
  await expect(page.locator('#pending-transactions-list tbody')).toContainText('BALANCE ADJUSTMENT');
  const posted = page.locator('.transactions-list');
  // Five entries to a page, so 12 make pages of 5, 5 and 2; Next must lead to 6 to 10.
  await expect(page.getByText('Showing 1 to 5 of 12 entries')).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  // The page may hold more than one pager. The last one moves the posted transactions, as the
  // changed range shows.
  await page.locator('.table-pager').last().getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Showing 6 to 10 of 12 entries')).toBeVisible();
  await expect(posted).toContainText('Engagement payout');

  await posted.getByRole('button', { name: 'Engagement payout' }).click();
  const details = page.getByRole('dialog');
  await expect(details.getByRole('heading', { name: 'Transaction details' })).toBeVisible();
  await expect(details).toContainText('$25.00');
  await expectNoSeriousA11yIssues(page);
  await details.getByRole('button', { name: 'Need help with this transaction?' }).click();
  // The dialog is looked up anew because the support form takes the place of the details. One
  // Escape then leaves no dialog at all, so the details do not come back.
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Transaction Support Form' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The wait is set up before the click and awaited after it. Started later it could miss the
  // event; awaited here it would block, since nothing has been clicked yet.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export transactions' }).click();
  const download = await downloading;
  // The name carries the account type and a date with dashes, such as
  // health-savings-account-transactions-3-7-25.csv, and the extension may be absent.
  expect(download.suggestedFilename()).toMatch(/^health-savings-account-transactions-\d{1,2}-\d{1,2}-\d{2}(\.csv)?$/);
  const csv = await readFile(await download.path(), 'utf8');
  const lines = csv.split('\n');
  expect(lines[0]).toBe('"Date","Type","Description","Amount"');
  // Far more lines than the five entries on screen, so the export does not stop at the page being
  // shown. The count is of pieces between newlines, the header among them.
  expect(lines).toHaveLength(14);
  // A CSV field in quotes may hold commas, and a quote inside it is written twice. The description
  // Smith, Jones & "Partners" Eye Care must therefore come out in this form to stay one column.
  expect(csv).toContain('"Smith, Jones & ""Partners"" Eye Care"');
  expect(errors()).toEqual([]);
});

test('a member short of funds is refused a paid physical card, and a refused freeze says so (desktop)', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const short = account(server, 'card member (short of funds)');
  await signIn(page, { email: short.email, password: short.password, baseURL: server.url, path: '/darovezi' });
  await cardRow(page, '9913').getByRole('button', { name: 'Order Physical Card' }).click();
  await expect(page.getByText('This is physical card order #2. The cost is $5, to be paid prior to your order.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The refusal comes after the fee has been confirmed with OK, in place of the address dialog
  // that the first test sees at this point.
  await expect(page.getByText('Sorry, you do not have sufficient funds in your Benefit Account(s) to order a physical card.')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  const failing = account(server, 'card member (refused freeze)');
  // Signs in again in the same page, so from here on the cards are those of the second member.
  await signIn(page, { email: failing.email, password: failing.password, baseURL: server.url, path: '/darovezi' });
  await expect(page.getByRole('button', { name: 'Unfreeze Card' })).toBeVisible();
  await page.getByRole('button', { name: 'Freeze Card', exact: true }).click();
  // These digits match no card that can be frozen. The message stands over the dialog, which stays
  // open, so after Close the next digits are typed without opening it again.
  await typeLast4AndSubmit(page, '3308', 'Freeze');
  await expect(page.getByText('There is no card to freeze matching those last 4 digits.')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await typeLast4AndSubmit(page, '5547', 'Freeze');
  // A refusal ends like a success: the waiting dialog goes and a toast tells the result, so the
  // same helper fits.
  await expectOutcome(page, 'Error blocking your card. Please try again later or call support for assistance.');
  // The row must keep showing the card's real state when the freeze did not go through.
  await expect(cardRow(page, '5547').locator('.card-badges')).not.toContainText('Frozen');
});

test('a member reading in Spanish reads the card management help with its bold words (phone)', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const member = account(server, 'card member (active card)');
  await walkInLanguage(page, server, member, '/darovezi', 'es', async () => {
    // Found by class because the visible names are in Spanish here.
    await page.locator('.card-management-info').click();
    const help = page.getByRole('dialog');
    const freeze = help.locator('p', { hasText: 'Congelar tarjeta' });
    // The text is read across inner elements, so the sentence matches whole even where a marked-up
    // word stands inside it.
    await expect(freeze).toContainText('es solo para casos en los que no se sospecha fraude');
    // A list demands exactly these elements in this order, so a mark that is lost, added or
    // printed as plain characters fails.
    await expect(freeze.locator('strong')).toHaveText(['no', 'rechaza']);
    await expect(help.locator('u')).toHaveText(['Mi tarjeta se perdió o me la robaron', 'Mi tarjeta está dañada']);
    await expectNoSeriousA11yIssues(page);
  });
});
