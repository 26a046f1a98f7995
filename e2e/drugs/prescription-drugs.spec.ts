/**
 * Prescription drugs in Chromium against the real server: a member types part of a drug
 * name, picks a suggestion, loads more results, opens a generic's price list, narrows it by
 * strength and count and opens a pharmacy's locations. At desktop and phone width.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/** A user's stored interface language. */
async function walk(page: Page, server: ServerProcess): Promise<void> {
  const errors = watchConsoleErrors(page);
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-prescription-drug' });

  const input = page.getByLabel('Search prescription drugs');
  // The page shows its empty state before any term is typed. Waiting for it means that typing
  // starts on a page that is already drawn.
  await expect(page.getByRole('heading', { name: 'No results found.' })).toBeVisible();
  await input.pressSequentially('metfor');
  // Exact, so that a suggestion whose longer name merely contains this one is not picked.
  const suggestion = page.getByRole('button', { name: 'Metformin Hydrochloride', exact: true });
  await expect(suggestion).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await suggestion.click();
  await expect(input).toHaveValue('Metformin Hydrochloride');

  // Only the list's direct children are counted; an item nested inside a drug's entry would
  // otherwise swell the 25.
  const results = page.getByRole('list', { name: 'Prescription drugs' }).locator('> li');
  await expect(page.locator('.drug-results-count')).toHaveText('25 results');
  await expect(results).toHaveCount(25);
  await page.getByRole('button', { name: 'Load more' }).click();
  // The second load brings the remaining 6 of the 31. With nothing left to fetch the button goes,
  // which the next line checks.
  await expect(page.locator('.drug-results-count')).toHaveText('31 results');
  await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  // The priced drugs come first; the brand lists its generics.
  const brand = results.filter({ has: page.getByRole('link', { name: 'Glucomet', exact: true }) });
  await expect(brand.locator('.drug-generics')).toContainText('Generic Alternatives:');
  await expectNoSeriousA11yIssues(page);

  await brand.locator('.drug-generics a').first().click();
  // The address ends in the drug's numeric id, so this also proves that the generic's own page
  // opened and not another search.
  await expect(page).toHaveURL(/\/prescription-drug\/\d+$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Metformin Hydrochloride' })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Pharmacy prices' }).locator('> li');
  await expect(rows.first()).toBeVisible();
  // The first answer sets the drug's default package: three chips, the count in units.
  const chips = page.locator('.drug-chip');
  await expect(chips).toHaveCount(3);
  await expect(chips.nth(2)).toHaveText('30 units');
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('link', { name: 'Filter' }).first().click();
  const strength = page.getByLabel('Strength');
  // The strengths are read from the form and the last one is taken, so the walk does not depend on
  // which strengths the stored prices offer.
  const options = await strength.locator('option').allTextContents();
  const last = options[options.length - 1] as string;
  await strength.selectOption(last);
  // Choosing another strength drops the count chip, from three chips to two. Waiting for that
  // keeps the next pick from being made while the former package is still in force.
  await expect(chips).toHaveCount(2);
  // Index 1 is the second option. Its text is read back afterwards because the counts on offer are
  // not known beforehand.
  await page.getByLabel('Count').selectOption({ index: 1 });
  const count = (await page.getByLabel('Count').locator('option:checked').textContent())?.trim() ?? '';
  // Given an array, the check demands exactly three chips in this order: form, strength, count.
  await expect(chips).toHaveText([/TABLET/, last, count]);
  await expectNoSeriousA11yIssues(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('Strength')).toHaveCount(0);
  const shown = await rows.count();
  // The loop below would pass without checking anything if no row were left, so at least one is
  // required first.
  expect(shown).toBeGreaterThan(0);
  for (const row of await rows.all()) await expect(row.locator('.drug-structure')).toContainText(last);
  // The heading's total has to agree with the rows counted on the page: 4 rows need "4 results
  // within 50 miles of".
  await expect(page.locator('.drug-prices-count')).toContainText(`${String(shown)} results within 50 miles of`);

  // A chain's row names its nearest store and opens all its locations.
  const chainRow = rows.filter({ has: page.getByRole('button', { name: /Show all locations/ }) }).first();
  const pharmacy = (await chainRow.locator('.pharmacy-name').textContent()) ?? '';
  // The row writes the pharmacy's name in capitals; its locations keep the name as stored.
  expect(pharmacy).toMatch(/^[A-Z0-9_ ]+$/);
  await chainRow.getByRole('button', { name: /Show all locations/ }).click();
  const dialog = page.getByRole('dialog');
  // Compares the first word only and ignores case: "CORNER DRUG" would give /CORNER/i, which fits
  // "Corner Drug". The pattern checked above admits only capitals, digits, underscores and spaces,
  // so the word needs no escaping in the expression, and it rules out an empty name.
  await expect(dialog.locator('.facility-location').first()).toContainText(new RegExp(pharmacy.split(' ')[0]!, 'i'));
  // A chain has to list more than the nearest store already named in its row.
  expect(await dialog.locator('.facility-location').count()).toBeGreaterThan(1);
  await expect(dialog.locator('.cost-score')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  expect(errors()).toEqual([]);
}

test.describe('prescription drugs', () => {
  test('a member finds a drug, narrows its prices and opens a pharmacy', async ({ page, server }) => {
    await walk(page, server);
  });

  test('the same at phone width', async ({ page, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await walk(page, server);
  });

  test('a member reading in Spanish gets both empty states\' contact links as one translated phrase, and the pharmacies\' distances in his language', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    // Written as "not above zero" so that a drug with no price count at all is found too:
    // Number(undefined) is NaN, NaN > 0 is false, and the negation makes it true. A plain "equals
    // 0" would pass such a drug by.
    const unpriced = storedDocs(server, 'prescriptionDrugs').find((d) => !(Number(d['num_prices']) > 0));
    const priced = storedDocs(server, 'prescriptionDrugs').find((d) => Number(d['num_prices']) > 0 && d['proprietary_name'] === 'Metformin Hydrochloride');
    // Stops here if the stored data has no such drug; otherwise the walk would go on to
    // /prescription-drug/undefined and fail there with a less telling message.
    expect(unpriced).toBeDefined();
    expect(priced).toBeDefined();
    await walkInLanguage(page, server, member, '/search-prescription-drug', 'es', async () => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      const searchLink = page.locator('.drug-no-results .drug-contact-link');
      await expect(searchLink).toHaveText('¿No encuentra lo que busca? Cuéntenos.');
      // The whole phrase is checked on the link and its second sentence on the inner element, so a
      // translation that lost the inner markup would fail here.
      await expect(searchLink.locator('.nowrap-section')).toHaveText('Cuéntenos.');

      await page.goto(`${server.url}/prescription-drug/${String(unpriced?.['drug_id'])}`);
      const pricesLink = page.locator('a[data-modal-template="contactForm"]');
      await expect(pricesLink).toHaveText('¿No encuentra lo que busca? Permítanos ayudarle.');
      await expect(pricesLink.locator('.nowrap-section')).toHaveText('Permítanos ayudarle.');

      // A pharmacy's distance is read in his language too.
      await page.goto(`${server.url}/prescription-drug/${String(priced?.['drug_id'])}`);
      const row = page.getByRole('list', { name: 'Pharmacy prices' }).locator('> li').first();
      // The number is left open because it depends on the stored places; " ~12 millas" would pass
      // and "~12 miles" would not.
      await expect(row).toContainText(/ ~\d+ millas/);
    });
  });
});
