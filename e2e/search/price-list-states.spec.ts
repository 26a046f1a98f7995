/**
 * The price list's search states in Chromium against the real server, at desktop and phone
 * width: a member narrows the prices on the histogram, picks two facilities, switches to the
 * procedure estimate and sorts by quality, none of it asking the server again; each chip says
 * what its filter is set to and clears it; the back button walks the states back one by one
 * and a reload shows the same list. A tester prices against the staged catalogue; a developer
 * marks a facility as a PSP.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { countPriceCalls, PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';
import { moneyText } from '../../src/both/lib/money';
import { WireUser } from '../kit/wire-user';

const rows = priceRows;
/**
 * Strips all but the digits, so a shown "1,234" becomes 1234. A text with no digits becomes 0,
 * because Number('') is 0.
 */
const count = async (page: Page): Promise<number> => Number((await page.locator('.result-count-number').innerText()).replace(/\D/g, ''));
/**
 * Meant for whole-dollar text: "$1,234" becomes 1234, and a decimal point would be dropped along
 * with the other signs, so "$12.50" would read as 1250.
 */
const dollars = (text: string): number => Number(text.replace(/[^\d]/g, ''));
/**
 * Reads the rows that are drawn at this instant and does not wait for any. Callers first wait for
 * a row, a count or a class to change, or poll this function itself.
 */
const shownPrices = async (page: Page): Promise<number[]> => (await rows(page).locator('.price-estimate .fs-5').allInnerTexts()).map(dollars);
/**
 * A string name matches any button whose name contains it, whatever the case, so 'Facilities' is
 * enough to find a longer label. The search stays inside #scroll-content, which keeps buttons
 * elsewhere on the page out of the match.
 */
const chip = (page: Page, name: string | RegExp): Locator => page.locator('#scroll-content').getByRole('button', { name });
/**
 * Parses the address anew on each call, so a poll over it sees every move through the history.
 */
const query = (page: Page): URLSearchParams => new URL(page.url()).searchParams;

/** The filter a chip opens (phone), or the side panel (desktop), where that filter is set. */
async function filterOf(page: Page, phone: boolean, chipName: string | RegExp, template: string): Promise<Locator> {
  // The desktop panel needs no opening, so chipName and template matter only at phone width.
  if (!phone) return page.getByRole('complementary', { name: 'Filter & Sort' });
  await chip(page, chipName).click();
  // Waits for the one dialog that belongs to this filter: the template priceRangeFilter gives
  // #modal-priceRangeFilter. A dialog left open from an earlier step would not satisfy it.
  const dialog = page.locator(`#modal-${template}`);
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Does nothing on desktop, where the panel stays in place. On the phone it waits until no dialog
 * is left, so that the next chip can be clicked and a later getByRole('dialog') finds only the
 * newly opened one.
 */
async function closeDialog(page: Page, phone: boolean): Promise<void> {
  if (!phone) return;
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** The band's two ends as the filter's boxes show them. */
async function band(filter: Locator): Promise<[number, number]> {
  // The exact match matters because the filter also has a slider named "Minimum price"; a loose
  // match on "Minimum" could find both, and Playwright refuses to read a value from two elements.
  return [Number(await filter.getByLabel('Minimum', { exact: true }).inputValue()), Number(await filter.getByLabel('Maximum', { exact: true }).inputValue())];
}

// The tests are registered once per width. The size's name is part of the describe title, which
// keeps the titles of the two runs apart.
for (const size of WIDTHS) {
  test.describe(`price list states (${size.name})`, () => {
    test.use({ viewport: size.viewport });

    // The order of the steps is part of the test: band, facilities, price type, sort. The walk
    // back undoes them in reverse and compares against the counts saved on the way, so a step
    // added or moved here needs its counterpart there.
    test('band, facilities, price type and sort: each shown, none asks again; back walks them back; a reload keeps them', async ({ page, server }) => {
      // Both watchers are attached before signing in, so that what happens during the first page
      // load is seen as well.
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const member = account(server, 'member (quindle)');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page)).toHaveCount(25);
      // The baseline for the filters that follow. It is taken only after the 25 rows are drawn, so
      // the first question for the list is already counted.
      const asked = calls();
      const all = await count(page);

      // The histogram of the list's own prices, and the full range on its chip.
      let filter = await filterOf(page, size.phone, /^\$[\d,]+ - \$[\d,]+$/, 'priceRangeFilter');
      await expect(filter.getByRole('heading', { name: 'Price Range' })).toBeVisible();
      await expect(filter.locator('canvas[id^="price-range-filter-chart-data-"]')).toBeVisible();
      // The untouched range is kept as low and high: the narrowed band is worked out from it, and
      // the last step of the test types it back in.
      const [low, high] = await band(filter);
      expect(high).toBeGreaterThan(low);
      await expectNoSeriousA11yIssues(page);

      // Narrow the band: the top from its box, the bottom a dollar up from its thumb.
      const top = Math.round((low + high) / 2);
      const maxBox = filter.getByLabel('Maximum', { exact: true });
      await maxBox.fill(String(top));
      await maxBox.press('Enter');
      await filter.getByRole('slider', { name: 'Minimum price' }).press('ArrowRight');
      // With a range of 20 to 101, top is Math.round(60.5) = 61 and the arrow key lifts the bottom
      // to 21, so the boxes must read [21, 61] and the address minPrice=21&maxPrice=61.
      await expect.poll(() => band(filter)).toEqual([low + 1, top]);
      // This wait has to come before the prices are read, since shownPrices would otherwise take
      // the rows of the unfiltered list.
      await expect.poll(() => count(page)).toBeLessThan(all);
      expect((await shownPrices(page)).every((p) => p >= low + 1 && p <= top)).toBe(true);
      await expect(page).toHaveURL(new RegExp(`minPrice=${String(low + 1)}&maxPrice=${String(top)}`));
      await closeDialog(page, size.phone);
      if (size.phone) await expect(chip(page, `${moneyText(low + 1)} - ${moneyText(top)}`)).toBeVisible();
      // Kept for the walk back, where the list must return to this count once both facilities are
      // undone.
      const banded = await count(page);

      // Two facilities.
      const names = (await rows(page).locator('.facility-name').allTextContents()).map((n) => n.trim()).filter(Boolean);
      // Takes the first row's facility and the first name that differs from it, so the drawn rows
      // must belong to at least two facilities.
      const picked = [names[0] as string, names.find((n) => n !== names[0]) as string];
      filter = await filterOf(page, size.phone, 'Facilities', 'facilitySearchFilter');
      const search = filter.getByRole('searchbox', { name: 'Search facilities' });
      for (const name of picked) {
        // Only the first eight characters are typed, in lower case, so the search has to match on
        // part of a name and ignore case.
        await search.fill(name.slice(0, 8).toLowerCase());
        // Names may hold characters that mean something in a pattern, so they are escaped: "St.
        // Mary (West)" becomes ^St\. Mary \(West\)$. The anchors stop a longer name that merely
        // contains this one from being ticked.
        const exactly = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');
        await filter.locator('.facility-choice').getByLabel(exactly).first().check();
      }
      await expect(filter.getByText('Selected Facilities - 2')).toBeVisible();
      await closeDialog(page, size.phone);
      if (size.phone) await expect(chip(page, '2 Facilities Selected')).toBeVisible();
      // Comparing sets leaves out row order and repeated names, and upper case evens out
      // differences in spelling. Both facilities must have a row on show, and no other facility
      // may.
      await expect.poll(async () => new Set((await rows(page).locator('.facility-name').allTextContents()).map((n) => n.trim().toUpperCase()))).toEqual(new Set(picked.map((n) => n.toUpperCase())));
      // Kept for the walk back, which must reach this count again after the sort and the price
      // type are undone.
      const twoFacilities = await count(page);

      // The procedure estimate: the rows show the other price.
      filter = size.phone ? page.getByRole('dialog') : page.getByRole('complementary', { name: 'Filter & Sort' });
      // The locator above is looked up only when it is used, so it can be set before this click
      // opens the dialog it stands for.
      if (size.phone) await page.getByRole('button', { name: 'Filter', exact: true }).click();
      const primary = filter.getByRole('switch', { name: 'Primary Procedure' });
      // Checked first because a click only toggles: had the switch started on, the click would
      // turn the procedure estimate off.
      await expect(primary).not.toBeChecked();
      await primary.click();
      await expect(primary).toBeChecked();
      await expect(rows(page).first().locator('.price-estimate')).toContainText('Procedure Estimate');

      // Sort by quality.
      await filter.getByLabel('Sort', { exact: true }).selectOption('totalQualityScore');
      // On the phone the price type and the sort are both set in this one dialog, so it is closed
      // only after the second.
      await closeDialog(page, size.phone);
      if (size.phone) await expect(chip(page, 'Sort: Qualtor')).toBeVisible();
      // Reads the number each chip starts with. Chips that start with no number give NaN and are
      // dropped before the order is checked.
      const scores = (await rows(page).locator('.quality-chip').allInnerTexts()).map((t) => Number.parseInt(t, 10)).filter((n) => Number.isFinite(n));
      // The order is highest first and ties are allowed: 90, 85, 85 passes, while 85, 90 fails.
      expect(scores.every((s, i) => i === 0 || (scores[i - 1] as number) >= s)).toBe(true);
      await expect(page).toHaveURL(/sort=totalQualityScore/);
      await expect(page).toHaveURL(/priceType=procedure_total_price/);
      // Covers everything since the baseline: band, facilities, price type and sort all worked on
      // the list already in the page.
      expect(calls()).toBe(asked);

      // A reload shows the same list.
      const sorted = await count(page);
      // The reload comes after the call check because a freshly loaded page has to fetch its list
      // again. That is why a new baseline is taken before the walk back.
      await page.reload();
      await expect(rows(page).first()).toBeVisible();
      await expect.poll(() => count(page)).toBe(sorted);
      await expect(rows(page).first().locator('.price-estimate')).toContainText('Procedure Estimate');
      if (size.phone) {
        await expect(chip(page, 'Sort: Qualtor')).toBeVisible();
        await expect(chip(page, '2 Facilities Selected')).toBeVisible();
      } else {
        await expect(page.getByRole('complementary', { name: 'Filter & Sort' }).getByLabel('Sort', { exact: true })).toHaveValue('totalQualityScore');
      }

      // Back: the sort, then the price type, then the facilities, each undone in turn.
      const asking = calls();
      await page.goBack();
      // The address names the default sort outright, so the step back shows price_asc rather than
      // a missing parameter.
      await expect.poll(() => query(page).get('sort')).toBe('price_asc');
      if (size.phone) await expect(chip(page, 'Sort - Price: Low to High')).toBeVisible();
      await page.goBack();
      await expect.poll(() => query(page).get('priceType')).toBe('bundle_median_price');
      await expect(rows(page).first().locator('.price-estimate')).toContainText('Encounter Estimate');
      await expect.poll(() => count(page)).toBe(twoFacilities);
      await page.goBack();
      // The two facilities were ticked one after the other, and each tick is its own step in the
      // history. The parameter goes from two entries to one here, and the next step back removes
      // it altogether.
      await expect.poll(() => query(page).get('facilities')?.split(',').length).toBe(1);
      if (size.phone) await expect(chip(page, '1 Facility Selected')).toBeVisible();
      await page.goBack();
      await expect.poll(() => query(page).get('facilities')).toBeNull();
      // Back to the narrowed band, with every facility again.
      await expect.poll(() => count(page)).toBe(banded);
      await expect.poll(() => [query(page).get('minPrice'), query(page).get('maxPrice')]).toEqual([String(low + 1), String(top)]);
      if (size.phone) await expect(chip(page, `${moneyText(low + 1)} - ${moneyText(top)}`)).toBeVisible();
      // Moving through the states asked the server for nothing: the answer is the same.
      expect(calls()).toBe(asking);

      // The band's chip clears it: both ends back to the full range.
      filter = await filterOf(page, size.phone, `${moneyText(low + 1)} - ${moneyText(top)}`, 'priceRangeFilter');
      const minBox = filter.getByLabel('Minimum', { exact: true });
      await minBox.fill(String(low));
      await minBox.press('Enter');
      const maxAgain = filter.getByLabel('Maximum', { exact: true });
      await maxAgain.fill(String(high));
      await maxAgain.press('Enter');
      // Reaching the count from the start of the test shows that no narrowing is left, neither
      // from the band nor from the facilities.
      await expect.poll(() => count(page)).toBe(all);
      await closeDialog(page, size.phone);
      if (size.phone) await expect(chip(page, `${moneyText(low)} - ${moneyText(high)}`)).toBeVisible();
      expect(errors()).toEqual([]);
    });

    // Radius and ZIP code decide which prices the server sends, so unlike the filters of the test
    // before, each change here costs one call, and so does each step back.
    test('back undoes a radius and a ZIP code change, each asking the server once', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const member = account(server, 'member (quindle)');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `${PRICE_LIST}?zipcode=80202&searchRadius=50` });
      await expect(rows(page).first()).toBeVisible();
      const start = await count(page);
      // A function rather than a stored locator, because on the phone it has to click the chip
      // that opens the dialog. The pattern looks only at the ending, so it fits "80202 - 50 miles"
      // and any other radius.
      const location = async (): Promise<Locator> => filterOf(page, size.phone, /miles$/, 'locationFilter');

      // A smaller radius, then another ZIP code: one call each.
      let asked = calls();
      const filter = await location();
      await filter.getByRole('button', { name: '50 Miles' }).click();
      // The radius is set in a dialog of its own at both widths, opened from the location filter,
      // which is still in use afterwards for the ZIP code.
      const radius = page.locator('#modal-searchRadius');
      await radius.getByRole('spinbutton').fill('10');
      await radius.getByRole('spinbutton').press('Enter');
      await expect(filter.getByRole('button', { name: '10 Miles' })).toBeVisible();
      await expect.poll(() => count(page)).toBeLessThan(start);
      // Read after the drop in the count, so it belongs to the 10-mile list. The first step back
      // must return to it.
      const near = await count(page);
      const zip = filter.getByLabel('ZIP Code');
      // Four digits are filled in and the fifth is pressed as a key, so the ZIP code becomes
      // complete through typing. No Enter follows: the change to 60601 has to come from the last
      // digit.
      await zip.fill('6060');
      await zip.press('1');
      await expect.poll(() => query(page).get('listZip')).toBe('60601');
      await expect.poll(async () => (await rows(page).locator('.facility-info .text-secondary').allInnerTexts()).some((p) => p.includes('Chicago, IL'))).toBe(true);
      // One call for the radius and one for the ZIP code. A third would mean that a step in
      // between, such as the unfinished "6060", had asked as well.
      expect(calls()).toBe(asked + 2);
      await closeDialog(page, size.phone);

      // Back: Denver at 10 miles, then at 50, each asked once.
      asked = calls();
      await page.goBack();
      await expect.poll(() => query(page).get('listZip')).toBe('80202');
      await expect.poll(() => count(page)).toBe(near);
      // No row may still be in Chicago, which checks the rows themselves and not just their
      // number.
      await expect.poll(async () => (await rows(page).locator('.facility-info .text-secondary').allInnerTexts()).every((p) => !p.includes('Chicago, IL'))).toBe(true);
      await page.goBack();
      await expect.poll(() => query(page).get('searchRadius')).toBe('50');
      await expect.poll(() => count(page)).toBe(start);
      if (size.phone) await expect(chip(page, '80202 - 50 miles')).toBeVisible();
      else await expect(page.locator('.result-count')).toContainText('within 50 miles of 80202');
      expect(calls()).toBe(asked + 2);
      expect(errors()).toEqual([]);
      // Going back lists from the earlier ZIP code without saving it: the member's saved one is
      // still the one he typed, and is given back for the other walks.
      const wire = await WireUser.signIn(server.url, member.email, member.password);
      await wire.call('setCurrentUserZipcode', '80202');
      wire.close();
    });

    test('every chip clears what it shows', async ({ page, server }) => {
      test.skip(!size.phone, 'the chip bar is the phone layout');
      const errors = watchConsoleErrors(page);
      const member = account(server, 'member (quindle)');
      // The filters start out set through the address rather than by clicks, so each chip must
      // show a state it was given at load.
      const start = `${PRICE_LIST}?network=in&sort=distanceAway&priceType=procedure_total_price`;
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: start });
      await expect(rows(page).first()).toBeVisible();
      const filtered = await count(page);

      let filter = await filterOf(page, true, 'Sort - Distance Away', 'sortProcedurePrices');
      await filter.getByLabel('Sort', { exact: true }).selectOption('price_asc');
      await closeDialog(page, true);
      await expect(chip(page, 'Sort - Price: Low to High')).toBeVisible();

      filter = await filterOf(page, true, 'In-Network Only', 'networkStatusFilter');
      // This switch adds the out-of-network prices to the in-network ones, so the count has to
      // rise above the one taken at the start.
      await filter.getByRole('switch', { name: 'Out-of-Network' }).click();
      await closeDialog(page, true);
      await expect(chip(page, 'In + Out-of-Network')).toBeVisible();
      await expect.poll(() => count(page)).toBeGreaterThan(filtered);

      // The price type has no chip; the panel switches it back.
      await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await page.getByRole('dialog').getByRole('switch', { name: 'Primary Procedure' }).click();
      await closeDialog(page, true);
      await expect(rows(page).first().locator('.price-estimate')).toContainText('Encounter Estimate');
      // The pattern fixes the order of the parameters: network comes before sort, with room for
      // others between them, and priceType follows sort directly.
      await expect(page).toHaveURL(/network=both&.*sort=price_asc&priceType=bundle_median_price/);
      expect(errors()).toEqual([]);
    });

    test('a tester prices against the staged catalogue; a member sees no test mode', async ({ page, server, browser }) => {
      const errors = watchConsoleErrors(page);
      const calls = countPriceCalls(page);
      const tester = account(server, 'price tester');
      await signIn(page, { email: tester.email, password: tester.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      // Taken before test mode is touched, as the live side of the comparison with the staged
      // prices.
      const livePrices = await shownPrices(page);
      const panel = size.phone ? page.getByRole('dialog') : page.getByRole('complementary', { name: 'Filter & Sort' });
      if (size.phone) await page.getByRole('button', { name: 'Filter', exact: true }).click();
      await expect(panel.getByRole('heading', { name: 'Test Mode' })).toBeVisible();
      const asked = calls();
      await panel.getByRole('switch', { name: 'Test Mode Enabled' }).click();
      const environment = panel.locator('#environment-select');
      // Switching test mode on picks no environment by itself; the choice is made a few steps
      // further down.
      await expect(environment).toHaveValue('');
      await expect(panel.locator('#spc-select option')).not.toHaveCount(1);
      await expectNoSeriousA11yIssues(page);
      await environment.selectOption('test');
      await expect(rows(page).first()).toHaveClass(/staging-look/);
      // Staged prices are the live ones made dearer: the cheapest staged price is above the cheapest live one.
      await expect.poll(async () => Math.min(...(await shownPrices(page)))).toBeGreaterThan(Math.min(...livePrices));
      // Switching test mode off keeps the choice, hides the drop-downs and asks again.
      await panel.getByRole('switch', { name: 'Test Mode Enabled' }).click();
      await expect(environment).toHaveCount(0);
      await expect(rows(page).first()).not.toHaveClass(/staging-look/);
      // Three changes lie between the baseline and here: test mode on, environment chosen, test
      // mode off. They account for three calls in all, and the poll allows for the last one still
      // being on its way.
      await expect.poll(calls).toBe(asked + 3);
      await panel.getByRole('switch', { name: 'Test Mode Enabled' }).click();
      await expect(panel.locator('#environment-select')).toHaveValue('test');
      await closeDialog(page, size.phone);
      expect(errors()).toEqual([]);

      // A member of no testing role has no test mode section.
      const member = account(server, 'member (quindle)');
      // A second context has its own cookies and storage, so the member can sign in while the
      // tester's page keeps its session.
      const context = await browser.newContext({ viewport: size.viewport });
      const other = await context.newPage();
      await signIn(other, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(other).first()).toBeVisible();
      if (size.phone) await other.getByRole('button', { name: 'Filter', exact: true }).click();
      const otherPanel = size.phone ? other.getByRole('dialog') : other.getByRole('complementary', { name: 'Filter & Sort' });
      // Waiting for a switch that the member does have shows that the panel is drawn. Without it,
      // the missing heading below could simply mean that nothing had loaded yet.
      await expect(otherPanel.getByRole('switch', { name: 'Primary Procedure' })).toBeVisible();
      await expect(otherPanel.getByRole('heading', { name: 'Test Mode' })).toHaveCount(0);
      await context.close();
    });

    test('a developer marks a row\'s facility as a PSP after confirming', async ({ page, server }) => {
      test.skip(size.phone, 'the PSP mark sits beside the row on wider screens');
      const errors = watchConsoleErrors(page);
      const tester = account(server, 'price tester');
      await signIn(page, { email: tester.email, password: tester.password, baseURL: server.url, path: PRICE_LIST });
      const row = rows(page).first();
      await expect(row).toBeVisible();
      // Read from the row before the click, so that the confirmation and the stored record can
      // both be held to the same facility. It is turned into a number because toContain compares
      // strictly and would not match the text "123" with 123.
      const npi = Number(await row.locator('[data-action=mark-psp]').getAttribute('data-npi'));
      await row.getByRole('button', { name: 'Mark facility as PSP' }).click();
      // The parentheses around the number are escaped to match as plain characters, and the dialog
      // is found only if it names this row's facility.
      const confirm = page.getByRole('dialog', { name: new RegExp(`mark the following NPI \\(${String(npi)}\\) as a PSP`) });
      await expect(confirm).toBeVisible();
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await expect(page.getByText('Facility marked as PSP.')).toBeVisible();
      // Looks past the message on the page to what the server has stored, polling until the
      // facility's number turns up there.
      await expect.poll(() => storedDocs(server, 'pspFacilities').map((d) => d['facility_npi'])).toContain(npi);
      expect(errors()).toEqual([]);
    });
  });
}
