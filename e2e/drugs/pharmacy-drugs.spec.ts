/**
 * The pharmacy discount-card pages in Chromium against the real server (its partner double):
 * a member searches the partner's catalogue, picks a strength and a quantity, opens the
 * cheapest pharmacy's voucher and texts it to his phone; the text lands in the outbox. At
 * desktop and phone width.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/** A user's stored interface language. */
async function walk(page: Page, server: ServerProcess, phone: string): Promise<void> {
  // The watch starts before sign-in so that errors from the very first page load count too; the
  // returned function is read once, at the end of the walk.
  const errors = watchConsoleErrors(page);
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/pharmacy-prescription-drugs' });

  // Typing key by key sends the partial terms m, me and met through the search box before metf, as
  // a member would, where fill would set the whole term at once.
  await page.getByLabel('Type Drug...').pressSequentially('metf');
  const result = page.getByRole('list', { name: 'Drugs' }).getByRole('link', { name: 'Metformin Hydrochloride' });
  await expect(result).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await result.click();

  const settings = page.getByRole('region', { name: 'Drug settings' });
  const rows = page.locator('#drug-discount-prices tbody tr');
  // The package shown before anything is picked. Checking it first proves that 850 mg and 90
  // tablets further down come from the clicks and not from the default.
  await expect(settings.locator('.drug-pick-summary')).toHaveText('500 mg, 30 tablets');
  await expect(rows.first()).toBeVisible();
  await settings.locator('.drug-edit-settings').click();
  // Without exact, a name matches by substring, so a short label such as "90" would also fit a
  // longer one such as "190".
  await settings.getByRole('button', { name: '850 mg', exact: true }).click();
  // Waits until the strength is taken before the quantity is clicked, so the two changes are made
  // one after the other.
  await expect(settings.getByRole('button', { name: '850 mg', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await settings.getByRole('group', { name: 'Drug Quantities' }).getByRole('button', { name: '90', exact: true }).click();
  await expect(settings.locator('.drug-pick-summary')).toHaveText('850 mg, 90 tablets');
  // The summary follows the picks, but that alone does not show that the prices have. Once the
  // loading mark is gone, the first row can be read as the answer for 850 mg and 90 tablets.
  await expect(page.locator('.rx-loading')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  // The settings card has an apply button in its header as well; last() takes the one furthest
  // down the region.
  await settings.getByRole('button', { name: 'Apply Settings' }).last().click();
  // The strength buttons disappear when the settings close, which shows that the click was taken.
  await expect(settings.getByRole('button', { name: '850 mg', exact: true })).toHaveCount(0);

  // The partner answers cheapest first: the first row's voucher is the cheapest pharmacy's.
  const cheapest = ((await rows.first().locator('.drug-discount-price b').textContent()) ?? '').trim();
  await rows.first().getByRole('link', { name: /Voucher/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Discount Drug Voucher' })).toBeVisible();
  // The expected price was read from the row before the click, not written into the test, so the
  // check holds whatever the partner double charges.
  await expect(dialog.locator('.voucher-price')).toHaveText(cheapest);
  await expect(dialog).toContainText('850 mg');
  await expectNoSeriousA11yIssues(page);

  // Other messages come and go meanwhile: the new text is the one whose id was not there before.
  const before = new Set(storedDocs(server, 'outbox').map((m) => m['_id']));
  // The outbox ids have to be collected before this click. Taken afterwards, the set could already
  // hold the new text, and the poll below would never count it.
  await dialog.getByRole('button', { name: 'TEXT' }).click();
  await page.getByRole('textbox', { name: 'Enter mobile phone number to text this voucher to...' }).fill(phone);
  await page.getByRole('button', { name: 'SEND' }).click();
  await expect(page.getByText('Your drug voucher was just sent to you!')).toBeVisible();
  // The two walks write the number differently, but both reduce to ten digits: "(303) 555-0142"
  // becomes 3035550142 and is looked up as +13035550142, and "720-555-0199" as +17205550199.
  const digits = phone.replace(/\D/g, '');
  await expect.poll(() => storedDocs(server, 'outbox').filter((m) => !before.has(m['_id']) && m['kind'] === 'sms' && m['to'] === `+1${digits}`).length).toBe(1);
  await expectNoSeriousA11yIssues(page);
  expect(errors()).toEqual([]);
}

test.describe('pharmacy discount card', () => {
  test('a member prices a drug with the discount card and texts the cheapest voucher', async ({ page, server }) => {
    await walk(page, server, '(303) 555-0142');
  });

  test('the same at phone width', async ({ page, server }) => {
    // Set before the walk signs in, so that every page of it is laid out at phone width from its
    // first load.
    await page.setViewportSize({ width: 390, height: 844 });
    await walk(page, server, '720-555-0199');
  });

  test('the settings header keeps its wordier labels down to 481 px and the discount table shows no header row', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/pharmacy-search' });
    const settings = page.getByRole('region', { name: 'Drug settings' });
    const rows = page.locator('#drug-discount-prices tbody tr');
    // Between the two sizes a header button reads in full at one and shortened at the other.
    for (const [width, edit, apply] of [[500, 'Edit Settings', 'Apply Settings'], [480, 'Settings', 'Apply']] as const) {
      await page.setViewportSize({ width, height: 844 });
      // The search runs only in the first pass. The second resizes the same page with the drug
      // still chosen, so the 500 px entry has to stay first in the list.
      if (width === 500) {
        await page.getByLabel('Type Drug...').pressSequentially('metf');
        await page.getByRole('list', { name: 'Drugs' }).getByRole('link', { name: 'Metformin Hydrochloride' }).click();
        await expect(rows.first()).toBeVisible();
        const header = await page.locator('#drug-discount-prices thead').boundingBox();
        // A header kept in the page but squeezed to a pixel passes, and so does one that is not
        // displayed: its box is null and counts as height 0.
        expect(header?.height ?? 0).toBeLessThanOrEqual(1);
      }
      const edits = settings.locator('.drug-edit-settings');
      // innerText leaves out what CSS hides. The default, textContent, would also read any wording
      // hidden at this width and so could not tell the long label from the short one.
      await expect(edits).toHaveText(edit, { useInnerText: true });
      await edits.click();
      const headerApply = settings.locator('.card-header button');
      await expect(headerApply).toHaveText(apply, { useInnerText: true });
      // Applying closes the settings again, so the next width finds the edit button in its
      // starting state.
      await headerApply.click();
    }
  });

  // This test keeps no watch on console errors, because the refusal it provokes is expected to be
  // logged there.
  test('a number the server refuses to text gives the one failure alert', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/pharmacy-search' });
    await page.getByLabel('Type Drug...').pressSequentially('metf');
    await page.getByRole('list', { name: 'Drugs' }).getByRole('link', { name: 'Metformin Hydrochloride' }).click();
    await page.locator('#drug-discount-prices tbody tr').first().getByRole('link', { name: /Voucher/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'TEXT' }).click();
    await page.getByRole('textbox', { name: 'Enter mobile phone number to text this voucher to...' }).fill('12');
    // The server's own wording of the refusal goes to the console; the member reads the alert alone.
    await page.getByRole('button', { name: 'SEND' }).click();
    // Exact matching fails an alert that adds the server's reason to this sentence.
    await expect(page.getByText('Sorry! There was an issue sending your drug voucher.', { exact: true })).toBeVisible();
  });

  test('a term that matches no drug says so until a term that matches one is typed', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/pharmacy-search' });
    const box = page.getByLabel('Type Drug...');
    const warning = page.getByText('No drugs found for search terms...');
    await box.pressSequentially('zzzz');
    await expect(warning).toBeVisible();
    await expect(page.getByText('Hint: try shorter/simpler keywords, or just the beginning few characters...')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    // fill replaces the earlier term. Typing key by key would append to it and search for
    // "zzzzmetf", which would leave the warning standing.
    await box.fill('metf');
    await expect(page.getByRole('list', { name: 'Drugs' }).getByRole('link', { name: 'Metformin Hydrochloride' })).toBeVisible();
    // Checked after the match is visible, so the warning is judged against the new answer and not
    // in the moment between the two searches.
    await expect(warning).toHaveCount(0);
  });

  test('a member reading in Spanish finds the partner link bar in Spanish, the partner named as it is, and the voucher\'s example number', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await walkInLanguage(page, server, member, '/pharmacy-search', 'es', async () => {
      // Confirms that the page is in Spanish before any wording is compared.
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      const bar = page.locator('a.good-rx-link');
      await expect(bar).toHaveText('Buscar precios de GoodRx');
      // The partner's name sits in its own element marked as not to be translated, so a browser's
      // translation leaves it alone while the words around it may change.
      await expect(bar.locator('span[translate="no"]')).toHaveText('GoodRx');
      await expect(bar).toHaveAttribute('href', '/good-rx');
      await expect(bar).toHaveAttribute('title', 'GoodRX Buscar');

      // The voucher's text prompt gives its example number in his language.
      await page.getByLabel('Type Drug...').pressSequentially('metf');
      await page.getByRole('list', { name: 'Drugs' }).getByRole('link', { name: 'Metformin Hydrochloride' }).click();
      // From here on the controls are found by class and position, since the English names used in
      // the other tests do not apply to a page in Spanish.
      await page.locator('#drug-discount-prices tbody tr').first().locator('.view-voucher').click();
      // Counting starts at 0, so this is the voucher's third button, the one that opens the text
      // prompt.
      await page.getByRole('dialog').locator('.drug-voucher button').nth(2).click();
      // The drug search box is a textbox too; the prompt's comes after it in the page, hence
      // last().
      await expect(page.getByRole('textbox').last()).toHaveAttribute('placeholder', 'p. ej. 555-555-5555');
    });
  });
});
