/**
 * Finding care without typing a name, in Chromium against the real server at desktop and
 * phone width: a member browses the procedure categories down to a procedure's price list,
 * narrows a provider search to cardiology and pulmonology with the specialty dialog (the
 * search is logged under his id), and narrows an office visit's prices by specialty.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { countPriceCalls } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

// Browsing and searching change nothing another walk reads; the recent searches it adds are
// found by other walks only inside their own lists.
const MEMBER = 'member (Aspen Logistics)';
const OFFICE_VISIT = '/medical-procedure/office-visit-established-patient-15-minutes';

/**
 * The viewport is applied to a whole describe block, while the phone flag decides how the office
 * visit test reaches its specialty filter: in a dialog or in the side panel.
 */
const WIDTHS = [
  { name: 'desktop', phone: false, viewport: { width: 1280, height: 900 } },
  { name: 'phone', phone: true, viewport: { width: 390, height: 844 } },
] as const;

/**
 * A locator is looked up anew at each use, so the same call serves before and after the list
 * changes.
 */
const rows = (page: Page): Locator => page.locator('.procedure-prices-results .procedure-price-row');
/**
 * Every character that is not a digit is dropped before the conversion, so "1,204 results" gives
 * 1204. The element must hold a single number, as the digits of two would run together, and a text
 * without digits gives 0.
 */
const shownCount = async (page: Page): Promise<number> => Number((await page.locator('.result-count-number').innerText()).replace(/\D/g, ''));

for (const size of WIDTHS) {
  test.describe(`finding care without a name (${size.name})`, () => {
    // Set for the block, the size is in force when the page is created, so sign-in and the first
    // load already run at this width.
    test.use({ viewport: size.viewport });

    test('a member browses the categories down to a procedure\'s price list', async ({ page, server }) => {
      // The watch starts before sign-in, so that errors of the first load count too; the list is
      // read as the last step of the test.
      const errors = watchConsoleErrors(page);
      const member = account(server, MEMBER);
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
      const browse = page.getByRole('region', { name: 'Search Procedures By Category' });
      // Found by its action and not by its name, because its text changes with every level.
      const back = browse.locator('[data-action=category-back]');
      await expect(browse.getByRole('button', { name: 'Imaging & Radiology' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      // A parent with two categories: its tiles, then a category's procedures under the whole path.
      await browse.getByRole('button', { name: 'Lab Tests' }).click();
      await expect(back).toHaveText('Back: Lab Tests');
      await browse.getByRole('button', { name: 'Blood Tests' }).click();
      await expect(back).toHaveText('Back: Lab Tests / Blood Tests');
      // Names match by substring unless exact is set, so a longer name containing "Panels" would
      // match as well.
      await browse.getByRole('button', { name: 'Panels', exact: true }).click();
      await expect(back).toHaveText('Back: Lab Tests / Blood Tests / Panels');
      await expect(browse.getByRole('link', { name: 'Lipid Panel' })).toHaveAttribute('href', '/medical-procedure/lipid-panel');
      await expectNoSeriousA11yIssues(page);

      // Back one level at a time, by keyboard.
      await back.focus();
      // The key goes to whatever has the focus, so the focus call must come first. This step leads
      // from the procedures under Panels to the tiles of Blood Tests, and the click after it leads
      // up to the tiles of Lab Tests.
      await page.keyboard.press('Enter');
      await expect(browse.getByRole('button', { name: 'Single Tests' })).toBeVisible();
      await back.click();
      await expect(browse.getByRole('button', { name: 'Other Lab Tests' })).toBeVisible();

      // A parent with one category opens its procedures at once; back skips the lone tile.
      await browse.getByRole('button', { name: 'Other Lab Tests' }).click();
      // One click has added two names to the path, as the only category was opened along with its
      // parent.
      await expect(back).toHaveText('Back: Lab Tests / Other Lab Tests / Urine and Pathology');
      await expect(browse.getByRole('link', { name: 'Urinalysis with Microscopy' })).toBeVisible();
      await back.click();
      // Blood Tests is a tile of Lab Tests, so a single step back has gone up two levels.
      await expect(browse.getByRole('button', { name: 'Blood Tests' })).toBeVisible();

      await browse.getByRole('button', { name: 'Blood Tests' }).click();
      await browse.getByRole('button', { name: 'Panels', exact: true }).click();
      await browse.getByRole('link', { name: 'Comprehensive Metabolic Panel' }).click();
      // The price list writes its query into the address once it has loaded, so the path may or may not carry it yet.
      await expect(page).toHaveURL(/\/medical-procedure\/comprehensive-metabolic-panel(\?|$)/);
      await expect(page.getByRole('heading', { name: 'Comprehensive Metabolic Panel' })).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      expect(errors()).toEqual([]);
    });

    test('a member narrows a provider search to cardiology and pulmonology, and clears it', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, MEMBER);
      // The user id is kept to count this member's own search events; events of other users in the
      // same store are left out.
      const signedIn = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
      await page.getByRole('button', { name: 'Providers' }).click();
      const input = page.getByLabel('Search for providers');
      const chips = page.getByRole('group', { name: 'Filters' });
      // The field is clicked before the filter chips are used, here and again after each time the
      // dialog closes.
      await input.click();
      await chips.getByRole('button', { name: 'Specialty' }).click();
      const dialog = page.getByRole('dialog', { name: 'Choose A Specialty' });
      // Waiting for a known specialty shows that the list has been drawn. Without it, the two
      // checks for absence below would pass on a dialog that is still empty.
      await expect(dialog.getByRole('button', { name: 'Dermatology' })).toBeVisible();
      // The two specialties are one row, never two.
      await expect(dialog.getByRole('button', { name: 'Cardiology', exact: true })).toHaveCount(0);
      await expect(dialog.getByRole('button', { name: 'Pulmonology', exact: true })).toHaveCount(0);
      await expectNoSeriousA11yIssues(page);
      // Counted before the specialty is picked, since picking it starts the search. The account
      // may have earlier searches, so the test looks for growth and not for a fixed number.
      const searchesBefore = storedDocs(server, 'events').filter((e) => e['type'] === 'PROVIDER-SEARCH' && e['user_id'] === signedIn.userId).length;
      await dialog.getByRole('button', { name: 'Cardiology & Pulmonology' }).click();
      await expect(dialog).toHaveCount(0);

      // No text needed: the specialty alone searches.
      await input.click();
      // The chip now bears the chosen specialty as its name, which is how it is found again below
      // to clear the choice.
      await expect(chips.getByRole('button', { name: 'Cardiology & Pulmonology' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Results for Cardiology & Pulmonology' })).toBeVisible();
      const found = page.locator('.search-results-list .search-result-row');
      await expect(found.first()).toBeVisible();
      // Reading all the texts does not wait for any row, so the first row has to be visible before
      // this loop. Either specialty is enough for a row.
      for (const line of await found.locator('small').allInnerTexts()) expect(line).toMatch(/Cardiology|Pulmonology/);
      await expectNoSeriousA11yIssues(page);
      // Polled, because the event may reach the store after the results are on screen.
      await expect.poll(() => storedDocs(server, 'events').filter((e) => e['type'] === 'PROVIDER-SEARCH' && e['user_id'] === signedIn.userId).length).toBeGreaterThan(searchesBefore);

      await chips.getByRole('button', { name: 'Cardiology & Pulmonology' }).click();
      await page.getByRole('dialog', { name: 'Choose A Specialty' }).getByRole('button', { name: 'Clear' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await input.click();
      // Once cleared, the chip goes back to its general name. With neither text nor specialty left
      // there is nothing to search for, so the rows go too.
      await expect(chips.getByRole('button', { name: 'Specialty' })).toBeVisible();
      await expect(found).toHaveCount(0);
      expect(errors()).toEqual([]);
    });

    test('a member narrows an office visit\'s prices by specialty and clears it', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      // Attached before sign-in, which already opens the price list. The checks therefore compare
      // with a count taken after loading and not with zero.
      const calls = countPriceCalls(page);
      const member = account(server, MEMBER);
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: OFFICE_VISIT });
      await expect(rows(page).first()).toBeVisible();
      // Read once the first row is visible; this is the unfiltered total that clearing must bring
      // back.
      const all = await shownCount(page);
      const before = calls();

      const chip = page.locator('#scroll-content').getByRole('button', { name: 'Office Visit Specialty' });
      let filter: Locator;
      // On the phone the filter is a dialog opened from the chip, on the desktop a panel beside
      // the list. The steps after the branch work on either one through the same variable.
      if (size.phone) {
        await chip.click();
        filter = page.locator('#modal-officeVisitSpecialtiesFilter');
      } else {
        filter = page.getByRole('complementary', { name: 'Filter & Sort' });
      }
      // Exact keeps this apart from the "Clear Cardiology" button used below, whose name contains
      // the same word; two matches would make the click fail.
      const cardiology = filter.getByRole('button', { name: 'Cardiology', exact: true });
      await expect(cardiology).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await cardiology.click();
      await expect(cardiology).toHaveAttribute('aria-pressed', 'true');
      // Choosing a specialty costs one price request and clearing it another: if 1 had been made
      // by now, the count goes to 2 here and to 3 at the end.
      await expect.poll(() => calls()).toBe(before + 1);
      // Strictly fewer, so the visit must also have prices outside cardiology.
      await expect.poll(() => shownCount(page)).toBeLessThan(all);
      if (size.phone) {
        // The dialog is closed to check that the chip on the page has taken the specialty's name.
        // Clicking that chip opens the dialog again, which the clearing step below needs.
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.locator('#scroll-content').getByRole('button', { name: 'Cardiology' })).toBeVisible();
        await page.locator('#scroll-content').getByRole('button', { name: 'Cardiology' }).click();
      }
      await filter.getByRole('button', { name: 'Clear Cardiology' }).click();
      await expect(filter.getByRole('button', { name: 'Cardiology', exact: true })).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => calls()).toBe(before + 2);
      // The same total as at the start shows that clearing removed the whole filter, not only the
      // pressed look of the button.
      await expect.poll(() => shownCount(page)).toBe(all);
      expect(errors()).toEqual([]);
    });
  });
}
