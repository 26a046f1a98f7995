/**
 * The claim review editor in Chromium against the real server. An operator corrects a line
 * whose member responsibility does not add up until the column sum matches the total, flips a
 * line out and back, runs a field tool twice, saves after reading the change list, then
 * updates the insurance claim the save created, with a note; on another record he keeps
 * special notes and ignores it. Each record here is the walk's own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { moneyText } from '../../src/both/lib/money';
import type { ServerProcess } from '../kit/fixtures';
import { holdSent } from '../kit/wire-frames';

/**
 * Holds just the fields this walk reads. Those that a save or an action fills in are optional,
 * since a record may not have them yet.
 */
interface StoredReview {
  _id: string;
  claimNumber?: string;
  reviewStatus?: string;
  reviewerNotes?: string;
  specialNotes?: string;
  insuranceClaimId?: string;
  claim?: { total_member_responsibility?: number; services?: Array<Record<string, unknown>> };
}

/**
 * Reads the stored records anew at each call. A record kept in a variable is a snapshot, so
 * results of a save must be fetched again.
 */
const reviews = (server: ServerProcess): StoredReview[] => storedDocs(server, 'insuranceClaimsReview') as unknown as StoredReview[];
const reviewOf = (server: ServerProcess, id: string): StoredReview => reviews(server).find((r) => r._id === id)!;
// The walk's records, by the claim numbers their seed gives them.
const byNumber = (server: ServerProcess, n: string): StoredReview => reviews(server).find((r) => r.claimNumber === n)!;

/**
 * Answers one dialog from start to finish. All dialogs share the same popup class, so the title
 * tells which one is open, and the helper returns when that title has gone.
 */
async function answer(page: Page, title: string | RegExp, button: string, text?: string): Promise<void> {
  const popup = page.locator('.swal2-popup');
  // Waiting for the title first keeps the click from landing on a dialog that is still closing.
  await expect(popup).toContainText(title);
  // Leaving `text` out means the dialog has no field to fill; an empty string would still be typed
  // in.
  if (text !== undefined) await popup.locator('input.swal2-input').fill(text);
  await popup.getByRole('button', { name: button, exact: true }).click();
  // An answer may bring the next dialog at once.
  await expect(popup.filter({ hasText: title })).toHaveCount(0);
}

test.describe('claim review editor', () => {

  test('an operator corrects a line until the sums match, saves and updates the insurance claim', async ({ page, server }) => {
    // Each test that changes data picks other claim numbers, so that one test's edits do not upset
    // another's expectations. The record read here is its state before any edit.
    const record = byNumber(server, 'RV-710182');
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/claims-review/${record._id}` });
    await expect(page.getByRole('heading', { name: 'REVIEW CLAIM' })).toBeVisible();
    // The header's own links, then the insurance link bar last.
    const header = page.getByRole('navigation', { name: 'Insurance pages' });
    // `:scope >` takes direct children, so links inside the More Insurance Pages menu are not
    // counted. The list fixes both order and number.
    await expect(header.locator(':scope > a, :scope > button, :scope > div')).toHaveText(
      ['Back', 'Admin Dashboard', 'InsuranceClaims', 'Review Claims', 'Dravolin', "User's Insurance", /More Insurance Pages/]);
    const grid = page.locator('.claim-services-grid');
    const mrSum = grid.locator('[data-sum-field=member_responsibility]');
    await expect(mrSum).toHaveAttribute('data-matches', 'false');
    // The button says Create while no insurance claim exists. After the save it reads "Update
    // Insurance Claim...".
    await expect(page.getByRole('button', { name: 'Create Insurance Claim...' })).toBeVisible();
    // The carrier's logo over its name.
    const portal = page.locator('.record-information .insurance-carrier-container');
    await expect(portal.locator('.name')).toHaveText('Lumen Health');
    await expect(portal.locator('img')).toHaveAttribute('src', /^data:image\/svg\+xml/);
    await expectNoSeriousA11yIssues(page);

    // The first line's member responsibility is 15 over its parts.
    const line1 = page.getByLabel('Line 1 Member Resp.', { exact: true });
    // Rounding to whole cents removes the noise of binary fractions. A field of 40.10 gives 25.1,
    // which is typed into the line and later expected in the stored record.
    const corrected = Math.round((Number(await line1.inputValue()) - 15) * 100) / 100;
    await line1.fill(String(corrected));
    await expect(mrSum).toHaveAttribute('data-matches', 'true');
    // The expected text comes from the stored total, which the edit leaves alone: the lines are
    // brought to the total, not the total to the lines.
    await expect(mrSum).toHaveText(moneyText(record.claim!.total_member_responsibility));

    // Line 2 out of the sums and back in.
    const toggle = grid.locator('[data-action=ignore-line-toggle][data-line-num="2"]');
    // The line is number 2 here but has index 1 in the grid body below. The button keeps its
    // `data-action` in both states and `data-toggle` changes, so one locator serves both clicks.
    await toggle.click();
    await expect(grid.locator('tbody[data-line-index="1"]')).toHaveClass(/ignored-line/);
    await expect(toggle).toHaveAttribute('data-toggle', 'include-line');
    // Both rows of the ignored line show faded and struck through, its inputs grey.
    const shown = (sel: string) => grid.locator(sel).evaluateAll((els) => els.map((e) => {
      const st = getComputedStyle(e);
      return { opacity: Number(st.opacity), line: st.textDecorationLine, background: st.backgroundColor };
    }));
    // Opacity and line-through are read from the computed style of the rows, so the look itself is
    // tested and not just the class.
    for (const r of await shown('tbody[data-line-index="1"] > tr')) expect(r.opacity < 1 && r.line.includes('line-through')).toBe(true);
    const white = (await shown('tbody[data-line-index="0"] input[type=number]'))[0]!.background;
    for (const i of await shown('tbody[data-line-index="1"] input[type=number]')) expect(i.background).not.toBe(white);
    await expect(mrSum).toHaveAttribute('data-matches', 'false');
    await toggle.click();
    await expect(mrSum).toHaveAttribute('data-matches', 'true');

    // A column sum reads as plain dollars, without thousands separators.
    const allowed1 = page.getByLabel('Line 1 Allowed', { exact: true });
    const allowedBefore = await allowed1.inputValue();
    await allowed1.fill('100000');
    await expect(grid.locator('[data-sum-field=allowed_amount]')).toHaveText(/^\$10\d{4}(\.\d\d)?$/);
    // Put back so that this trial value does not enter the change list that is saved later.
    await allowed1.fill(allowedBefore);

    // Switching not covered and discount twice puts every value back.
    const discount = page.getByLabel('Line 1 Discount', { exact: true });
    const before = await discount.inputValue();
    // The first click must move the discount's value into Not Covered. The second returns it, so
    // this trial too leaves nothing to save.
    const sw = grid.locator('[data-field-name=not_covered_amount][data-field-action=switch-not-covered-discount]');
    await sw.click();
    await expect(page.getByLabel('Line 1 Not Covered', { exact: true })).toHaveValue(before);
    await sw.click();
    await expect(discount).toHaveValue(before);

    await page.getByRole('button', { name: 'Save Updates and Create InsClaim...' }).click();
    const popup = page.locator('.swal2-popup');
    await expect(popup).toContainText('CONFIRM: Save Claim Changes?');
    // The change list numbers lines from 1, so `services.1` is the first entry of the stored
    // array.
    await expect(popup).toContainText('"field": "services.1.member_responsibility"');
    await expect(popup).toContainText('"field": "services.2.ignoreProcessing"');
    await popup.getByRole('button', { name: 'OK', exact: true }).click();
    // The save carries on into the insurance claim, which the page shows by its link.
    await expect(page.getByRole('link', { name: 'View Insurance Claim' })).toBeVisible();
    // Read once the link is visible, which means that both the save and the creation of the claim
    // have reached the page.
    const saved = reviewOf(server, record._id);
    expect(saved.claim?.services?.[0]?.['member_responsibility']).toBe(corrected);
    expect(saved.claim?.services?.[1]?.['ignoreProcessing']).toBe(false);
    expect(saved.insuranceClaimId).toBeTruthy();
    await expect(page.locator('.record-review tbody')).toContainText('Exported');
    // An exported record may be neither ignored nor deleted.
    await expect(page.getByRole('button', { name: 'Ignore Claim...' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Update Insurance Claim...' }).click();
    // The confirm button says CREATE even when the title speaks of updating. The text given
    // becomes the note shown in the record's review table.
    await answer(page, 'UPDATE the EXISTING InsuranceClaim record?', 'CONFIRM: CREATE INSURANCE CLAIM', 'Line 1 corrected from the EOB');
    // `created` is false because the claim from the save already exists and is updated in place.
    await expect(popup).toContainText('"created": false');
    await popup.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('.record-review tbody')).toContainText('Line 1 corrected from the EOB');
    await expect(page.getByRole('link', { name: 'View Insurance Claim' })).toHaveAttribute('href', `/admin/insurance-claims/${saved.insuranceClaimId!}`);
    const claims = storedDocs(server, 'insurance_claims').filter((c) => c['insuranceClaimReviewId'] === record._id);
    // Save and update together must leave a single insurance claim that points back to this review
    // record.
    expect(claims).toHaveLength(1);

    // Nothing changed since: the save says so.
    await page.getByRole('button', { name: 'Save Updates and Create InsClaim...' }).click();
    // The update added a note but altered no claim value, so the comparison behind the save finds
    // nothing to list.
    await answer(page, 'No Claim Updates to save...', 'Close');

    // The member's claims nearest the service date, the new one among them.
    await page.getByRole('button', { name: 'SHOW SIMILAR CLAIMS...' }).click();
    const similar = page.getByRole('dialog').locator('.similar-claims');
    await expect(similar).toContainText('Finding similar claims based on Service Date (closest)');
    await expect(similar.locator('.similar-claims-table > tbody > tr').first()).toContainText('RV-710182');
    await page.getByRole('dialog').press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The claim view opens in its own tab with the corrected line.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('link', { name: 'View Insurance Claim' }).click()]);
    await expect(tab.getByRole('heading', { name: 'View Claim' })).toBeVisible();
    await expect(tab.locator('.claim-service-lines > tbody > tr')).toHaveCount(record.claim!.services!.length);
    // `toFixed(2)` restores the cents that the number drops: 25.1 is shown as $25.10.
    await expect(tab.locator('.claim-service-lines > tbody > tr').first()).toContainText(`$${corrected.toFixed(2)}`);
    // The second line's payor remarks stand in a box above "View Remarks" while the pointer rests on it.
    const remarksLink = tab.locator('.claim-service-lines > tbody > tr').nth(1).getByText('View Remarks', { exact: true });
    const remarks = tab.locator('.claim-service-lines > tbody > tr').nth(1).getByText('CO-45 charge exceeds fee schedule');
    // The link must have no `title` whatever its value, so the box is the page's own and not the
    // browser's tooltip.
    await expect(remarksLink).not.toHaveAttribute('title', /.*/);
    await expect(remarks).toBeHidden();
    await remarksLink.hover();
    await expect(remarks).toBeVisible();
    // `boundingBox()` gives null for an element that is not visible, so both are measured while
    // the pointer still rests on the link.
    const [box, link] = [(await remarks.boundingBox())!, (await remarksLink.boundingBox())!];
    // The box's lower edge may pass the link's upper edge by at most one pixel, which leaves room
    // for fractional layout.
    expect(box.y + box.height).toBeLessThanOrEqual(link.y + 1);
    // The pointer must leave first. With the box still open from hovering, the focus check below
    // would pass without focus doing anything.
    await tab.mouse.move(0, 0);
    await expect(remarks).toBeHidden();
    // Keyboard and screen-reader users reach the remarks too: on focus, and as the link's description.
    await remarksLink.focus();
    await expect(remarks).toBeVisible();
    await expect(remarksLink).toHaveAccessibleDescription('CO-45 charge exceeds fee schedule');
    await tab.close();
  });

  test('an operator keeps special notes on a record and ignores it', async ({ page, server }) => {
    const record = byNumber(server, 'RV-710234');
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/claims-review/${record._id}` });
    // A chosen network waits, unshown, in the form's hidden field for the next save.
    const provider = page.locator('.record-information td:has([data-action=set-network-status])');
    await provider.getByRole('button', { name: 'Change Network' }).click();
    const popup = page.locator('.swal2-popup');
    await expect(popup).toContainText('CHOOSE NETWORK STATUS to SET');
    await popup.locator('select.swal2-select').selectOption('out');
    await popup.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(provider.locator('input[type=hidden][name=networkStatus]')).toHaveValue('out');
    // Nothing may stand between the practice's name and the button's label, so a chosen status
    // printed there would fail the match.
    await expect(provider).toHaveText(/^[^:]* Family MedicineChange Network$/);
    await page.getByRole('button', { name: 'Special Notes' }).click();
    await answer(page, 'SPECIAL NOTES', 'Update Special Notes', 'Call the member back');
    await expect(page.locator('.special-notes')).toHaveText('Call the member back');
    await page.getByRole('button', { name: 'Ignore Claim...' }).click();
    await answer(page, 'CONFIRM: Ignore InsuranceClaimReview?', 'CONFIRM: IGNORE', 'Duplicate of an earlier claim');
    await expect(page.locator('.record-review tbody')).toContainText('Ignore');
    const stored = reviewOf(server, record._id);
    // The reason for ignoring goes to `reviewerNotes` and must not overwrite the special notes
    // written just before.
    expect(stored).toMatchObject({ reviewStatus: 'Ignore', reviewerNotes: 'Duplicate of an earlier claim', specialNotes: 'Call the member back' });
  });

  test('an operator narrows the queue to a carrier, reads the report and ignores three ticked records', async ({ page, server }) => {
    const numbers = ['RV-710195', 'RV-710208', 'RV-710221'];
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/claims-review' });
    await expect(page.getByRole('combobox', { name: /^STATUS:/ })).toHaveValue('Ready for Review');
    await page.getByRole('combobox', { name: /^PORTAL:/ }).selectOption('cedar-mutual');
    const rows = page.locator('#claims-review-table > tbody > tr');
    // The expected number is counted from the stored records, before any is ignored, so it follows
    // the seed. `portalId` is not in `StoredReview`, hence the cast.
    const expected = reviews(server).filter((r) => r.reviewStatus === 'Ready for Review' && (r as { portalId?: string }).portalId === 'cedar-mutual');
    await expect(rows).toHaveCount(expected.length);
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: 'Review Report' }).click();
    const report = page.getByRole('dialog');
    await expect(report).toContainText('records');
    await report.press('Escape');
    await expect(report).toHaveCount(0);

    await page.getByRole('button', { name: 'Bulk Ignore...' }).click();
    // With nothing ticked the button must refuse before asking for confirmation.
    await answer(page, 'Please select at least one record...', 'Close');
    for (const n of numbers) await page.getByRole('checkbox', { name: `Select claim ${n}` }).check();
    await page.getByRole('button', { name: 'Bulk Ignore...' }).click();
    // The title is a plain string, so the brackets around 3 are literal. One reason is typed for
    // all the ticked records.
    await answer(page, 'Are you sure you want to ignore these [3] records?', 'CONFIRM: IGNORE', 'Duplicates of one visit');
    await answer(page, 'InsuranceClaimReviews ignored...', 'Close');
    // The queue still shows records ready for review, so the three ignored ones drop out of it
    // without a reload.
    await expect(rows).toHaveCount(expected.length - 3);
    for (const n of numbers) expect(byNumber(server, n)).toMatchObject({ reviewStatus: 'Ignore', reviewerNotes: 'Duplicates of one visit' });
  });

  test('an operator reads an exported claim with its submission records and marks it for reprocessing', async ({ page, server }) => {
    const claim = storedDocs(server, 'insurance_claims').find((c) => c['claim_number'] === 'RV-710039')!;
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/insurance-claims/${String(claim['_id'])}` });
    await expect(page.getByRole('heading', { name: 'View Claim' })).toBeVisible();
    await expect(page.locator('.dravolin-count')).toHaveText('3');
    await expect(page.getByRole('link', { name: 'InsuranceClaimReview Record' })).toHaveAttribute('href', `/admin/claims-review/${String(claim['insuranceClaimReviewId'])}`);
    // Empty beforehand, so the text expected after the click can't be left from an earlier run.
    await expect(page.locator('.last-reprocess')).toHaveText('');
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('button', { name: 'Reprocess Claim (manual)' }).click();
    await answer(page, 'This will cause the Ins. Claim to have its data re-processed', 'OK');
    // Waiting for the page to show the result means the server has stored the flag before it is
    // read below.
    await expect(page.locator('.last-reprocess')).toContainText('Claim ready for reprocessing');
    expect(storedDocs(server, 'insurance_claims').find((c) => c['_id'] === claim['_id'])?.['reprocessClaim']).toBe(true);
  });

  test('a review id that names no record shows empty boxes, and its actions are answered by the server', async ({ page, server }) => {
    // The record's subscription is held back until the page has been read while it waits.
    const release = await holdSent(page, 'adminReviewClaim');
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/claims-review/no-such-review-record' });
    const editor = page.locator('section.admin-review-claim');
    // Waiting and finding nothing look alike: empty boxes, with no words of their own.
    const bare = async (): Promise<void> => {
      await expect(editor.getByText('No Service Lines', { exact: true })).toBeVisible();
      await expect(editor.locator('[role=status], [role=alert]')).toHaveCount(0);
      await expect(editor).not.toContainText('no-such-review-record');
    };
    // `aria-busy` is what tells the two states apart: true while the held subscription waits,
    // false once it has answered with no record.
    await expect(editor).toHaveAttribute('aria-busy', 'true');
    await bare();
    release();
    await expect(editor).toHaveAttribute('aria-busy', 'false');
    // The same check runs again after the release, so a message that appeared when the answer came
    // in would be caught.
    await bare();
    await expect(page.getByRole('button', { name: 'Create Insurance Claim...' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ignore Claim...' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete Claim...' })).toBeVisible();
    // The actions stay on offer without a record. The confirmation is asked as usual, and the
    // server's refusal then arrives as a second dialog.
    await page.getByRole('button', { name: 'Unroll Claim...' }).click();
    await answer(page, 'Are you sure you want to unroll this claim?', 'OK');
    await answer(page, 'Claim review record not found', 'Close');
  });

  test('the review queue shows exported records green and ignored ones greyed', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/claims-review' });
    const rows = page.locator('#claims-review-table > tbody > tr');
    const firstCell = async (): Promise<{ background: string; color: string }> =>
      rows.first().locator('td').nth(1).evaluate((e) => ({ background: getComputedStyle(e).backgroundColor, color: getComputedStyle(e).color }));
    // Exported is checked for background and text colour, Ignore for text colour alone;
    // `toMatchObject` passes over a property that is not listed.
    for (const [status, shown] of [['Exported', { background: 'rgb(46, 125, 62)', color: 'rgb(255, 255, 255)' }], ['Ignore', { color: 'rgb(108, 117, 125)' }]] as const) {
      await page.locator('#review-status-filter').selectOption(status);
      // Waits until the first row belongs to the chosen status. The colours are read once, without
      // retrying, and could otherwise come from the previous filter's rows.
      await expect(rows.first().locator('td').nth(8)).toHaveText(status);
      expect(await firstCell()).toMatchObject(shown);
    }
    await expectNoSeriousA11yIssues(page);
  });
});
