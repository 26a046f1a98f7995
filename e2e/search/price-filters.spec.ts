/**
 * The price list's filters in Chromium against the real server, at desktop and phone width:
 * the ZIP code and the radius ask the server again once each and survive a reload; a wrong
 * ZIP code is refused and the list keeps its answer; the network and sort chips show what
 * they are set to; the quality-score dialog explains a row's score; the search page's ZIP
 * code and radius chips open their dialogs; the developer price details show a row as a tree.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { countPriceCalls, PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

// A member whose search location no other walk reads; each walk sets its own start.
const MEMBER = 'member (Red Rock Manufacturing)';

/**
 * Short name for the shared row locator; it takes the page on each use, so a query made after a
 * reload finds the new rows.
 */
const rows = priceRows;
const countText = (page: Page): Locator => page.locator('.result-count-number');

/** The location filter: in the side panel, or at phone width in the dialog of its chip. */
async function openLocation(page: Page, phone: boolean): Promise<Locator> {
  // At desktop width the panel is already on the page, so nothing is clicked. On a phone the
  // pattern goes by the end of the chip's name, so it finds the chip whatever ZIP code and radius
  // it shows, such as "80202 - 50 miles".
  if (!phone) return page.getByRole('complementary', { name: 'Filter & Sort' });
  await page.locator('#scroll-content').getByRole('button', { name: /miles$/ }).click();
  const dialog = page.locator('#modal-locationFilter');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Does nothing at desktop width, so a walk can call it without asking for the size first. On a
 * phone it waits until no dialog is left, because the chips a walk clicks next lie behind it.
 */
async function closeDialogs(page: Page, phone: boolean): Promise<void> {
  if (!phone) return;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Registers the whole set of walks again for each width; the size's name in the title keeps the
// two runs apart in the report.
for (const size of WIDTHS) {
  test.describe(`price list filters (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    test('the ZIP code and the radius ask again once each, survive a reload, and a wrong ZIP code is refused', async ({ page, server }) => {
      // Both watchers start before the sign-in, so what happens during the first page load is seen
      // too. The call counter runs through the whole walk, which is why later steps compare it
      // with a value taken just before them.
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const member = account(server, MEMBER);
      // Reads the member's ZIP code from the server's own stored user, found by the first e-mail
      // address. A missing user, profile or preference gives undefined instead of throwing, so a
      // poll simply tries again.
      const stored = (): unknown => {
        const doc = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.[0]?.address === member.email);
        return (doc?.['profile'] as { preferences?: { searchZipcode?: string } } | undefined)?.preferences?.searchZipcode;
      };
      // A known start (Denver), then the list as a member reaches it, with no ZIP code in the address.
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `${PRICE_LIST}?zipcode=80202&searchRadius=50` });
      // The next address names no ZIP code, so the list has to take it from the stored one.
      // Leaving before 80202 is saved could open the list at the place an earlier walk left
      // behind.
      await expect.poll(stored).toBe('80202');
      await page.goto(`${server.url}${PRICE_LIST}`);
      await expect(rows(page).first()).toBeVisible();
      // One check for both widths: the chip must be visible on a phone and must not be visible at
      // desktop width.
      await expect(page.locator('#scroll-content').getByRole('button', { name: '80202 - 50 miles' })).toBeVisible({ visible: size.phone });

      // A new ZIP code: one more call, rows near it.
      let before = calls();
      let filter = await openLocation(page, size.phone);
      // A locator is looked up again at each use, so this one still works after the field is
      // redrawn or an alert has covered it.
      const zip = filter.getByLabel('ZIP Code');
      await expect(zip).toHaveValue('80202');
      await expectNoSeriousA11yIssues(page);
      // Four digits are filled in first and the fifth is a real key press: 6060 is no complete
      // code, and the 1 that makes it 60601 starts the request without Enter.
      await zip.fill('6060');
      await zip.press('1');
      await expect.poll(stored).toBe('60601');
      // Polled because the Denver rows may stay on screen until the new answer is drawn. One row
      // in Chicago is enough, as the others may lie in towns around it.
      await expect.poll(async () => (await rows(page).locator('.facility-info .text-secondary').allInnerTexts()).some((p) => p.includes('Chicago, IL'))).toBe(true);
      // Read once, without retrying, so it has to come after the new rows are seen; a second
      // request sent along the way would make it before + 2.
      expect(calls()).toBe(before + 1);
      // The count at 50 miles, kept to compare with the smaller radius below. Dropping everything
      // but digits turns a text such as "1,234" into 1234.
      const wide = Number((await countText(page).innerText()).replace(/\D/g, ''));

      // A wrong one: the member is told, the field shows the kept code, nothing is asked.
      before = calls();
      // 00000 has the right length, so it passes as a complete code and is refused for what it is,
      // not for being too short.
      await zip.fill('0000');
      await zip.press('0');
      const alert = page.getByRole('dialog', { name: /That ZIP Code doesn't seem right/ });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(alert).toHaveCount(0);
      // The alert hands the focus back to the field it came from.
      await expect(zip).toBeFocused();
      await expect(zip).toHaveValue('60601');
      expect(stored()).toBe('60601');
      expect(calls()).toBe(before);

      // A smaller radius from its dialog: one more call, fewer rows, the chip says so.
      before = calls();
      await filter.getByRole('button', { name: '50 Miles' }).click();
      const radius = page.locator('#modal-searchRadius');
      await expect(radius.getByRole('heading', { name: 'Search Radius' })).toBeVisible();
      // The focus must already be in the number field, so that a member can type a radius as soon
      // as the dialog opens.
      await expect(radius.getByRole('spinbutton')).toBeFocused();
      // An absence check passes on a dialog that is still empty, so it stands after the heading
      // and the field have been seen.
      await expect(radius.getByRole('button', { name: 'Nationwide' })).toHaveCount(0);
      await radius.getByRole('spinbutton').fill('101');
      await radius.getByRole('button', { name: 'Done' }).click();
      await expect(radius.getByText('100 miles is the maximum allowed value.')).toBeVisible();
      // The refused 101 left the dialog open with its message, so the second value goes into the
      // same field. Enter then does what the Done button did before.
      await radius.getByRole('spinbutton').fill('10');
      await radius.getByRole('spinbutton').press('Enter');
      await expect(radius).toHaveCount(0);
      await expect(filter.getByRole('button', { name: '10 Miles' })).toBeVisible();
      if (!size.phone) await expect(page.locator('.result-count')).toContainText('within 10 miles of 60601');
      await expect(rows(page).first()).toBeVisible();
      // The rows seen just above may still be those of the wider radius, so the count is polled
      // until it drops. The comparison is strict: it needs at least one result between 10 and 50
      // miles from 60601.
      await expect.poll(async () => Number((await countText(page).innerText()).replace(/\D/g, ''))).toBeLessThan(wide);
      // 101 set the radius to 100 (asked once), then 10 (asked once more).
      expect(calls()).toBe(before + 2);
      // Taken after the count has dropped, so it belongs to the 10 mile list; the reload must
      // bring back exactly this text.
      const narrow = await countText(page).innerText();
      await closeDialogs(page, size.phone);
      if (size.phone) await expect(page.locator('#scroll-content').getByRole('button', { name: '60601 - 10 miles' })).toBeVisible();
      else await expect(page.locator('.result-count')).toContainText('within 10 miles of 60601');

      // A reload shows the same list.
      await expect(page).toHaveURL(/searchRadius=10(&|$)/);
      // The address must hold the radius before the reload, since the reload starts from it. The
      // end of the pattern above, an ampersand or the end of the address, keeps searchRadius=100
      // from passing as 10.
      await page.reload();
      await expect(countText(page)).toHaveText(narrow);
      // The reload closed the phone's dialog, so the filter is opened anew before its fields are
      // read.
      filter = await openLocation(page, size.phone);
      await expect(filter.getByLabel('ZIP Code')).toHaveValue('60601');
      await expect(filter.getByRole('button', { name: '10 Miles' })).toBeVisible();
      expect(errors()).toEqual([]);
    });

    test('a ZIP code the server refuses, or one too short, is said under the field, which goes back to the list\'s ZIP code', async ({ page, server }) => {
      const calls = countPriceCalls(page);
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      // The ZIP code the list is for, as the list itself says it (other walks may move it).
      const listZip = async (): Promise<string> => {
        const said = size.phone
          ? await page.locator('#scroll-content').getByRole('button', { name: /miles$/ }).innerText()
          : await page.locator('.result-count').innerText();
        // Takes the first run of exactly five digits, so the radius is passed over: "80202 - 50
        // miles" and "within 10 miles of 60601" give 80202 and 60601. A text without one gives an
        // empty string.
        return /\b(\d{5})\b/.exec(said)?.[1] ?? '';
      };
      const filter = await openLocation(page, size.phone);
      const zip = filter.getByLabel('ZIP Code');
      // Compared at the very end, so neither the refused code nor the short one may ask for
      // prices.
      const before = calls();

      // The field accepts letters, and the fifth character sets off the check just as a fifth
      // digit does.
      await zip.fill('abcd');
      await zip.press('e');
      const alert = page.getByRole('dialog', { name: /That ZIP Code doesn't seem right/ });
      await alert.getByRole('button', { name: 'Close' }).click();
      // Searched inside the filter, which keeps this lasting note apart from the alert dialog that
      // was just closed.
      const note = filter.getByRole('alert');
      await expect(note).toHaveText(/^There is no ZIP Code "abcde"\. The list is still for \d{5}\.$/);
      await expect(zip).toHaveAttribute('aria-invalid', 'true');
      // The note has to be tied to the field as its description, so that a screen reader says the
      // reason along with the field.
      await expect(zip).toHaveAccessibleDescription(/There is no ZIP Code "abcde"/);
      // Both sides are read afresh on each try, so the check still holds if another walk moves the
      // list's ZIP code meanwhile.
      await expect.poll(async () => (await zip.inputValue()) === (await listZip())).toBe(true);
      await expectNoSeriousA11yIssues(page);

      // Three digits and Enter: the field shows the list's code again, and says why.
      await zip.fill('802');
      // Typing again must take the old note away; this is checked before Enter brings the next
      // one.
      await expect(note).toHaveCount(0);
      await zip.press('Enter');
      await expect(note).toHaveText(/^A ZIP Code has 5 digits\. The list is still for \d{5}\.$/);
      await expect.poll(async () => (await zip.inputValue()) === (await listZip())).toBe(true);
      expect(calls()).toBe(before);
    });

    test('the chips follow the network and sort filters; the quality score explains a row', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      const asked = calls();
      const chips = page.locator('#scroll-content');
      // The same switches and sort field sit in the dialog on a phone and in the side panel
      // otherwise, so the steps below are written once. On a phone this finds nothing until the
      // Filter button has been pressed.
      const panel = size.phone ? page.getByRole('dialog') : page.getByRole('complementary', { name: 'Filter & Sort' });
      if (size.phone) {
        await expect(chips.getByRole('button')).toHaveCount(5);
        await expect(chips.getByRole('button', { name: 'Sort - Price: Low to High' })).toBeVisible();
        await expect(chips.getByRole('button', { name: 'In-Network Only' })).toBeVisible();
        // The "Filter" button opens the whole panel.
        await page.getByRole('button', { name: 'Filter', exact: true }).click();
        await expect(panel.getByLabel('Sort', { exact: true })).toBeVisible();
        await expect(panel.getByRole('heading', { name: 'Location' })).toBeVisible();
        await expectNoSeriousA11yIssues(page);
      } else {
        await expect(chips).toBeHidden();
      }
      // The list starts with in-network rows alone, so switching that off leaves neither network
      // chosen: no rows and a count of 0, not the full list.
      await panel.getByRole('switch', { name: 'In-Network' }).click();
      await expect(rows(page)).toHaveCount(0);
      await expect(countText(page)).toHaveText('0');
      await panel.getByRole('switch', { name: 'Out-of-Network' }).click();
      await expect(rows(page).first()).toBeVisible();
      // The text is matched as a part of the chip's words, and "Out-of-Network" does not contain
      // "In-Network", so the rows now wanted are not counted here.
      await expect(rows(page).locator('.network-chip', { hasText: 'In-Network' })).toHaveCount(0);
      // Chosen by the option's value; the phone's chip shows its label instead, "Sort: Qualtor".
      await panel.getByLabel('Sort', { exact: true }).selectOption('totalQualityScore');
      if (size.phone) {
        await closeDialogs(page, true);
        await expect(chips.getByRole('button', { name: 'Out-of-Network Only' })).toBeVisible();
        await expect(chips.getByRole('button', { name: 'Sort: Qualtor' })).toBeVisible();
      }
      // The scores run from the best down.
      const scores = (await rows(page).locator('.quality-chip').allInnerTexts()).map((t) => Number.parseInt(t, 10)).filter((n) => Number.isFinite(n));
      // Chips without a leading number were dropped above. Without this line the order check would
      // pass on an empty list.
      expect(scores.length).toBeGreaterThan(0);
      // Equal neighbours are allowed: 90, 85, 85 passes, while 85, 90 fails at the second score.
      // The first has nothing before it to compare with.
      expect(scores.every((s, i) => i === 0 || (scores[i - 1] as number) >= s)).toBe(true);
      // None of this asked the server again.
      expect(calls()).toBe(asked);

      // The quality score of the first row.
      const first = rows(page).first();
      // The first line of the row's facility block is its name. The heading is matched without
      // regard to capitals, so the two may be written differently.
      const facility = (await first.locator('.facility-info').first().innerText()).split('\n')[0]?.trim() ?? '';
      await first.locator('[data-action=quality-score]').click();
      const dialog = page.locator('#modal-qualityScore');
      await expect(dialog.getByRole('heading', { name: facility })).toBeVisible();
      await expect(dialog).toContainText('MRI Knee without Contrast');
      for (const heading of ['Qualtor', 'S-Score', 'M-Score', 'Times Performed']) await expect(dialog.getByRole('heading', { name: heading })).toBeVisible();
      // This takes scores[0] as the first row's score, which requires that row to show a number,
      // since rows without one were filtered out.
      await expect(dialog.locator('.quality-badge').first()).toHaveText(String(scores[0]));
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      expect(errors()).toEqual([]);
    });

    test('picking two facilities shows only their prices; the chip counts them and "Clear All" brings every row back', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      // Waits for the full 25 rows before the names are read, because reading all texts does not
      // wait by itself. "Clear All" must bring back the same number.
      await expect(rows(page)).toHaveCount(25);
      const asked = calls();
      const names = (await rows(page).locator('.facility-name').allTextContents()).map((n) => n.trim()).filter(Boolean);
      // A facility can fill several rows, so the second name is the first one that differs from
      // names[0], not simply the next row's.
      const [first, second] = [names[0] as string, names.find((n) => n !== names[0]) as string];
      const chips = page.locator('#scroll-content');
      let filter: Locator;
      if (size.phone) {
        await chips.getByRole('button', { name: 'Facilities' }).click();
        filter = page.locator('#modal-facilitySearchFilter');
      } else {
        filter = page.getByRole('complementary', { name: 'Filter & Sort' });
      }
      const search = filter.getByRole('searchbox', { name: 'Search facilities' });
      for (const name of [first, second]) {
        // Part of the name in small letters is enough to find the facility, so the search must
        // ignore case and accept a beginning.
        await search.fill(name.slice(0, 8).toLowerCase());
        // The rows write facility names in capitals; the filter lists them as stored.
        const exactly = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
        // The name is escaped and held at both ends, so a facility whose longer name contains this
        // one is not ticked by mistake. If two choices carry the same name, the first is taken.
        await filter.locator('.facility-choice').getByLabel(exactly).first().check();
        // The pattern's source begins with ^, and slice(1) drops it so that the name can follow
        // "You selected"; the $ at its end stays and closes the new pattern.
        await expect(filter.getByText(new RegExp(`^You selected ${exactly.source.slice(1)}`, 'i'))).toBeVisible();
      }
      // The second search replaced the text of the first, yet both ticks must still count.
      await expect(filter.getByText('Selected Facilities - 2')).toBeVisible();
      await filter.getByRole('button', { name: 'Clear search' }).click();
      await expect(search).toHaveValue('');
      await expectNoSeriousA11yIssues(page);
      const shown = (await rows(page).locator('.facility-name').allTextContents()).map((n) => n.trim());
      // Compared as sets in capitals, so several rows of one facility count once and the order of
      // the rows does not matter.
      expect(new Set(shown.map((n) => n.toUpperCase()))).toEqual(new Set([first, second].map((n) => n.toUpperCase())));
      if (size.phone) {
        await closeDialogs(page, true);
        await expect(chips.getByRole('button', { name: '2 Facilities Selected' })).toBeVisible();
        await chips.getByRole('button', { name: '2 Facilities Selected' }).click();
        filter = page.locator('#modal-facilitySearchFilter');
      }
      await filter.getByRole('button', { name: 'Clear All' }).click();
      await expect(rows(page)).toHaveCount(25);
      await expect(filter.getByText(/Selected Facilities/)).toHaveCount(0);
      await closeDialogs(page, size.phone);
      // The exact name matters here: "2 Facilities Selected" also contains "Facilities" and would
      // pass a looser match.
      if (size.phone) await expect(chips.getByRole('button', { name: 'Facilities', exact: true })).toBeVisible();
      expect(calls()).toBe(asked);
      expect(errors()).toEqual([]);
    });

    test('the developer price details show a row\'s whole entry as a tree that opens level by level', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, 'member');
      // Where administrative work may run (this server), every member who sees the list has the lock.
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      await rows(page).first().locator('[data-action=developer-details]').click();
      const dialog = page.locator('#modal-developerPriceDetails');
      await expect(dialog.getByRole('heading', { name: 'Price Details Developer View' })).toBeVisible();
      const tree = dialog.locator('.json-tree');
      // Exact names keep a longer key that merely contains "facility" from matching as well.
      for (const key of ['procedurePrice', 'facility', 'rewardIncentive']) await expect(tree.getByRole('button', { name: key, exact: true })).toBeVisible();
      const closed = tree.locator('.json-toggle[data-collapsed="true"]');
      // Some branches must start closed, or the count of 0 after "Expand All" would prove nothing.
      // The same locator serves both checks because it is counted anew each time.
      expect(await closed.count()).toBeGreaterThan(0);
      await expectNoSeriousA11yIssues(page);
      await dialog.getByRole('button', { name: '⊕ Expand All' }).click();
      await expect(closed).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      expect(errors()).toEqual([]);
    });

    test('the search page\'s ZIP code chip refuses a wrong code and takes a right one; the radius chip sets the radius', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, MEMBER);
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures?zipcode=80202&searchRadius=50' });
      await page.getByRole('button', { name: 'Facilities' }).click();
      // The filter chips are looked for after a click into the search field; the walk repeats this
      // click after each dialog it closes.
      await page.getByLabel('Search for facilities').click();
      const chips = page.getByRole('group', { name: 'Filters' });
      await chips.getByRole('button', { name: '80202' }).click();
      const dialog = page.locator('#modal-zipcode');
      const field = dialog.getByRole('textbox', { name: 'ZIP Code' });
      await expect(field).toBeFocused();
      // The present ZIP code is shown as the placeholder, not as the value, so the field starts
      // out empty.
      await expect(field).toHaveAttribute('placeholder', '80202');
      // Unlike the list's own filter, this dialog judges the code when Done is pressed; a refusal
      // keeps it open for the next try.
      await field.fill('8020');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await expect(dialog.getByText('Invalid ZIP Code. Please enter a valid zipcode (5 digits).')).toBeVisible();
      await field.fill('abcde');
      await dialog.getByRole('button', { name: 'Done' }).click();
      // Letters are cleared away on refusal, so the field is empty again while the message stays.
      await expect(field).toHaveValue('');
      await expect(dialog.getByText('Invalid ZIP Code. Please enter a valid zipcode (5 digits).')).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await field.fill('60601');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await expect(dialog).toHaveCount(0);
      await page.getByLabel('Search for facilities').click();
      await expect(chips.getByRole('button', { name: '60601' })).toBeVisible();

      await chips.getByRole('button', { name: '50 Mile Radius' }).click();
      const radius = page.locator('#modal-searchRadius');
      await radius.getByRole('spinbutton').fill('25');
      await radius.getByRole('button', { name: 'Done' }).click();
      await expect(radius).toHaveCount(0);
      await page.getByLabel('Search for facilities').click();
      await expect(chips.getByRole('button', { name: '25 Mile Radius' })).toBeVisible();
      expect(errors()).toEqual([]);
    });
  });
}
