/**
 * The administration console's contact-support and claims-export tables in Chromium against
 * the real server: the stored requests newest first with their reply links, the export
 * records with their review links, and a response code's severity changed from its table.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, firstInTableOrder, storedDocs } from '../kit/shell-kit';
import { refuseCalls } from '../kit/wire-frames';

test.describe('claims export and support inbox tables', () => {
  test('an operator reads the contact-support requests, newest first, with reply links', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const stored = storedDocs(server, 'contactSupportSubmissions') as Array<{ _id: string; name: string; email: string; message: string; createdAt: Date }>;
    // The ten rows checked below show a page limit only if more than ten requests are stored; with
    // ten or fewer they could simply be the whole collection.
    expect(stored.length).toBeGreaterThan(10);
    const newest = firstInTableOrder(stored, 'createdAt', 'desc');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/contact-form-submissions' });
    await expect(page.getByRole('heading', { name: 'Contact Support Submissions' })).toBeVisible();
    const rows = page.locator('#contact-support-submissions-table > tbody > tr');
    await expect(rows).toHaveCount(10);
    // The info line counts the whole collection and not the visible page: with 14 stored requests
    // it reads "of 14 entries" above ten rows.
    await expect(page.locator('.server-table .table-info')).toContainText(`of ${stored.length} entries`);
    const first = rows.first();
    await expect(first.locator('td.name b')).toHaveText(newest.name);
    // The cell shows the first 50 characters and then a space and three dots. The dots are
    // expected whatever the length, so a 20-character message would also end in " ...".
    await expect(first.locator('td.small-width-one-line')).toHaveText(`${newest.message.slice(0, 50)} ...`);
    // The subject carries the full message, not the 50-character cut, and is percent-encoded as a
    // whole: "RE: Support" becomes "RE%3A%20Support". Without that, an ampersand or a line break
    // in the message would end or damage the subject.
    await expect(first.locator('td.email a')).toHaveAttribute('href', `mailto:${newest.email}?Subject=${encodeURIComponent(`RE: Support Request [${newest.message}]`)}`);
    await expectNoSeriousA11yIssues(page);

    // The search box finds a sender by name.
    const target = stored.find((s) => s.name.split(' ').length === 2 && !s.name.startsWith('A '))!;
    // The target's name was chosen to have exactly two words, so index 1 is there and is the
    // surname.
    const last = target.name.split(' ')[1]!;
    // The expected count ignores case and looks in both name and email, because a surname can also
    // occur in another sender's address. The message text is not counted.
    const matching = stored.filter((s) => [s.name, s.email].some((t) => t.toLowerCase().includes(last.toLowerCase())));
    await page.getByRole('searchbox', { name: 'Search' }).fill(last);
    await expect(page.locator('.server-table .table-info')).toContainText(`of ${matching.length} entries`);
  });

  test('an operator pages the export records and changes a response code severity', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const outputs = storedDocs(server, 'dravolinClaimsOutput');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dravolin' });
    const rows = page.locator('#dravolin-output-table > tbody > tr');
    // The list opens on the records held for review.
    await expect(rows).toHaveCount(Math.min(25, outputs.filter((o) => o['status'] === 'Requires Review').length));
    const link = rows.first().locator('td').first().locator('a');
    await expect(link).toHaveAttribute('href', /^\/admin\/dravolin-review\/[^/]+$/);
    // The last path segment is cut off first and decoded afterwards. In that order an id holding
    // an encoded slash stays whole: "a%2Fb" survives the split and then becomes "a/b".
    const id = decodeURIComponent((await link.getAttribute('href'))!.split('/').pop()!);
    expect(outputs.some((o) => o['_id'] === id)).toBe(true);
    await expectNoSeriousA11yIssues(page);

    await page.goto(`${server.url}/admin/dravolin/response-codes`);
    const codeRow = page.locator('#response-codes-table > tbody > tr', { hasText: 'Accepted with warnings' });
    // The starting severity of 2 is a precondition: the 3 expected later proves a change only
    // because the chip did not show it before.
    await expect(codeRow.locator('.severity-chip')).toHaveText('2');
    // Locators are looked up again at each use, so this button and the dialog below serve every
    // opening of the prompt, even after the row is drawn anew.
    const edit = codeRow.getByRole('button', { name: 'Change the severity of code 201' });
    const dialog = page.getByRole('dialog', { name: 'Enter a Severity between 1 and 5' });
    // 2.6 is the nearest whole number, 3.
    await edit.click();
    // Cutting off the decimals would give 2, which is the starting value, so 2.6 tells rounding
    // apart from truncation and from no change at all.
    await dialog.getByRole('spinbutton').fill('2.6');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(codeRow.locator('.severity-chip')).toHaveText('3');
    await expect(codeRow.locator('.severity-chip')).toHaveClass(/bg-yellow/);
    // The store is polled because the chip may change before the write can be read back. The
    // comparison is strict, so a severity stored as the text "3" would fail.
    await expect.poll(() => storedDocs(server, 'corvessa_response_codes').find((c) => c['code'] === 201)?.['severity']).toBe(3);
    // An empty answer, or Cancel, changes nothing and says nothing.
    await edit.click();
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog).toHaveCount(0);
    await edit.click();
    // 4 is a valid severity, so only the Cancel can explain that the chip still shows 3
    // afterwards.
    await dialog.getByRole('spinbutton').fill('4');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Dialogs of any name are counted here, so a leftover message would fail the check as well as
    // a prompt that stayed open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(codeRow.locator('.severity-chip')).toHaveText('3');
    // Outside 1 to 5: refused with a reason.
    await edit.click();
    await dialog.getByRole('spinbutton').fill('7');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByRole('dialog').filter({ hasText: 'Please enter a valid severity.' })).toBeVisible();
  });

  test('a severity the server refuses is told by its error alone', async ({ page, server }) => {
    // The refusal is set up before the sign-in, so it is already in place when the page first
    // makes the call.
    await refuseCalls(page, 'updateResponseCodeSeverity', { error: 403, reason: 'Response codes are locked for an export run' });
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dravolin/response-codes' });
    const codeRow = page.locator('#response-codes-table > tbody > tr', { hasText: 'Accepted with warnings' });
    await codeRow.getByRole('button', { name: 'Change the severity of code 201' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter a Severity between 1 and 5' });
    await dialog.getByRole('spinbutton').fill('4');
    await dialog.getByRole('button', { name: 'Update' }).click();
    const told = page.getByRole('dialog').filter({ hasText: 'Response codes are locked for an export run' });
    await expect(told).toBeVisible();
    // This comes after the visibility check on purpose: the message has to be on screen before the
    // absence of the general sentence means anything.
    await expect(told).not.toContainText('The severity was not changed');
  });

  test('an operator reads the rewards and their evaluated claim lines, and deletes a carrier override', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const rewards = storedDocs(server, 'rewards');
    const lines = storedDocs(server, 'sutravaClaims');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/rewards' });
    // A table shows at most 25 rows at first: 40 stored rewards give 25 rows, 12 give 12.
    await expect(page.locator('#admin-rewards-table > tbody > tr')).toHaveCount(Math.min(25, rewards.length));
    await expect(page.locator('#admin-reward-claims-table > tbody > tr')).toHaveCount(Math.min(25, lines.length));
    // Every reward shows a badge: its export record's status, or its own with the note that none exists.
    const noted = await page.locator('#admin-rewards-table > tbody > tr', { hasText: 'No Output Record...' }).count();
    // The count above is read once, without waiting, so it relies on the row checks before it to
    // have seen the table filled. Zero would mean that no reward without an export record was
    // shown.
    expect(noted).toBeGreaterThan(0);
    await expectNoSeriousA11yIssues(page);

    await page.goto(`${server.url}/admin/dravolin/carrier-defaults`);
    const rules = page.locator('#carrier-defaults-table > tbody > tr');
    await expect(rules).toHaveCount(storedDocs(server, 'dravolinClaimsOutputCarrierDefaults').length);
    const empty = rules.filter({ hasText: 'No Defaults Set' });
    // Exactly one rule may be without defaults: the click on Delete needs a single match, and the
    // later count of zero then means that this very rule is gone.
    await expect(empty).toHaveCount(1);
    await empty.getByRole('button', { name: 'Delete' }).click();
    await expect(rules.filter({ hasText: 'No Defaults Set' })).toHaveCount(0);
    // A rule counts as empty both when its defaults are missing and when they are an empty object,
    // since either gives zero keys. Polling allows for a delete that reaches the store after the
    // row has left the page.
    await expect.poll(() => storedDocs(server, 'dravolinClaimsOutputCarrierDefaults').some((d) => Object.keys((d['missingValueDefaults'] ?? {}) as object).length === 0)).toBe(false);
  });
});
