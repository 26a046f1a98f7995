/**
 * The partner drug-price widget page in Chromium against the real server, whose settings name
 * a widget script the walk serves itself (a stand-in that draws the name it is handed into the
 * widget container): a member types a drug name and the container fills; nonsense leaves it
 * empty and says so; clearing brings the splash back. At desktop and phone width. The same
 * settings name where the discount partner's logo comes from, which the pharmacy page then shows.
 */
import { expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

/**
 * Requests to these addresses are answered by page.route handlers that the tests register
 * themselves, so a test that needs the script or the logo must set up its route before the page
 * opens.
 */
const SCRIPT = 'https://widget.test/compare-price.js';
const PARTNER_LOGO = 'https://logos.test/discount-partner.svg';

/**
 * This test object replaces the kit's own, which is why only expect is imported from the fixtures.
 * Both settings hold for every test below.
 */
const test = testWithSettings({ drugPriceWidget: { scriptUrl: SCRIPT, partnerLogoUrl: PARTNER_LOGO } });

/** The stand-in widget: known names get a price table, others nothing. */
const STAND_IN = `(function () {
  var name = String(window._grxdn || '');
  var box = document.getElementById('goodrx_compare-price_widget');
  if (!box || !/^lisinopril$/i.test(name)) return;
  var p = document.createElement('p'); p.className = 'stand-in-widget'; p.textContent = name + ' from $4.00';
  box.appendChild(p);
})();`;

// Each entry becomes a test of its own. The name goes into the title because Playwright refuses
// two tests with the same title in one file.
for (const viewport of [{ name: 'desktop', width: 1280, height: 900 }, { name: 'phone', width: 390, height: 844 }] as const) {
  test(`a member types a drug name and the partner widget fills (${viewport.name})`, async ({ page, server }) => {
    const errors = watchConsoleErrors(page);
    let loads = 0;
    // The trailing ** also matches the address with a query string appended. The route is
    // registered before signIn, which opens /good-rx directly.
    await page.route(`${SCRIPT}**`, (route) => {
      loads += 1;
      return route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
    });
    await page.setViewportSize(viewport);
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/good-rx' });

    const box = page.getByRole('searchbox', { name: 'Search GoodRx' });
    await expect(box).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Stop paying too much for your prescriptions' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    await box.pressSequentially('lisinopril');
    await expect(page.locator('#goodrx_compare-price_widget .stand-in-widget')).toHaveText('lisinopril from $4.00');
    await expect(page.getByRole('heading', { name: 'Stop paying too much for your prescriptions' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'No results found' })).toHaveCount(0);
    // Ten keystrokes must lead to one script request; a request per key would bring the count to
    // ten. The check does not retry, so it comes after the price text has appeared.
    expect(loads).toBe(1);
    await expectNoSeriousA11yIssues(page);

    await box.fill('zzzz');
    await expect(page.getByRole('heading', { name: 'No results found' })).toBeVisible();
    await expect(page.locator('#goodrx_compare-price_widget > *')).toHaveCount(0);

    await page.getByRole('link', { name: 'Clear search input' }).click();
    await expect(box).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Stop paying too much for your prescriptions' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Search CleverRX Prices' })).toHaveAttribute('href', '/pharmacy-prescription-drugs');
    expect(errors()).toEqual([]);
  });
}

/** A user's stored interface language. */
test('a member reading in Spanish gets the page\'s partner phrases whole, the partners named as they are', async ({ page, server }) => {
  // Routes belong to one page, so this test registers its own.
  await page.route(`${SCRIPT}**`, (route) => route.fulfill({ contentType: 'text/javascript', body: STAND_IN }));
  const member = account(server, 'member (Aspen Logistics)');
  await walkInLanguage(page, server, member, '/good-rx', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const bottomLine = page.locator('.good-rx-splash h2.h5');
    // The text is matched across child elements, so the sentence is compared whole although the
    // partner's name sits in its own span.
    await expect(bottomLine).toContainText('No vaya a la farmacia sin consultar antes los precios de los medicamentos en GoodRx.');
    await expect(bottomLine.locator('span[translate="no"]')).toHaveText('GoodRx');
    const back = page.locator('a[href="/pharmacy-prescription-drugs"]');
    await expect(back).toHaveText('Buscar precios de CleverRX');
    await expect(back.locator('span[translate="no"]')).toHaveText('CleverRX');

    // The box is found by role alone, because its English label need not hold in Spanish.
    await page.getByRole('searchbox').pressSequentially('zzzz');
    const spelling = page.locator('.good-rx-no-results h3');
    await expect(spelling).toHaveText('Revise la ortografía o vaya directamente a GoodRx e intente buscar allí.');
    await expect(spelling.getByRole('link', { name: 'GoodRx' })).toHaveAttribute('href', /^https:\/\//);
    await expectNoSeriousA11yIssues(page);
  });
});

test('the pharmacy page shows the discount partner\'s logo from the address the settings name', async ({ page, server }) => {
  let served = 0;
  await page.route(PARTNER_LOGO, (route) => {
    served += 1;
    // The drawn width of 96 is what the naturalWidth check below expects.
    return route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="24"><rect width="96" height="24" fill="#0a7"/></svg>' });
  });
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/pharmacy-prescription-drugs' });
  const logo = page.getByRole('img', { name: 'CleverRX' });
  // The attribute proves only that the address was rendered. The poll then reads false while the
  // image loads, 0 if it failed and 96 once it is decoded.
  await expect(logo).toHaveAttribute('src', PARTNER_LOGO);
  // Drawn, not refused by the page's picture policy.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
  expect(served).toBeGreaterThan(0);
});
