/**
 * Facilities in Chromium against the real server, configured with a map service whose
 * script the walk serves itself (a stand-in that draws each marker as a numbered button): a
 * member follows a facility from the search results to its page, with the network chip, the
 * six scores, the locations by distance and one numbered marker each, and the visit is
 * logged, but not while staff act as him. From a procedure's price list the facility dialog
 * shows the locations and the rating; a tester in test mode reads the staged record. On a
 * provider page a developer opens the record from the lock, and pointing at a location moves the map.
 */
import type { Page } from '@playwright/test';
import { expect, type ServerProcess } from '../kit/fixtures';
import { testWithSettings } from '../kit/settings-server';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows } from '../kit/price-list-kit';
import { account, beginDemoSession, endDemoSession, expectNoSeriousA11yIssues, goInApp, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/**
 * Names under .test are reserved and do not resolve on the public internet, so the script loads
 * only on a page where serveMapStandIn has set its route.
 */
const MAPS_SCRIPT = 'https://maps.test/maps/api/js';
/**
 * The first test expects this same value back in the key parameter of the script's address.
 */
const MAPS_KEY = 'walk-browser-key';

// One server for the file, whose settings name the map service.
const test = testWithSettings({ maps: { scriptUrl: MAPS_SCRIPT, browserKey: MAPS_KEY } });

/** The stand-in map script: each marker is a button labelled with its number. */
const STAND_IN = `
window.google = { maps: {
  Map: function (el, o) { this.el = el; el.dataset.zoom = o.zoom; el.dataset.center = o.center.lat + ',' + o.center.lng;
    this.setZoom = function (z) { el.dataset.zoom = z; }; this.setCenter = function (c) { el.dataset.center = c.lat + ',' + c.lng; }; },
  Marker: function (o) { var b = document.createElement('button'); b.type = 'button'; b.className = 'stand-in-marker'; b.textContent = o.label;
    b.setAttribute('aria-label', 'Marker ' + o.label); o.map.el.appendChild(b); this.addListener = function (e, f) { b.addEventListener(e, f); }; },
} };`;

/** Serves the stand-in for the map script and returns the addresses it was asked for. */
async function serveMapStandIn(page: Page): Promise<string[]> {
  // The array is returned while still empty and the route handler goes on filling it, so a caller
  // should look into it only after the page has drawn its map.
  const asked: string[] = [];
  // The trailing ** lets the pattern match the address with its query string. The route has to be
  // set before the page asks for the script, hence the call ahead of signIn in each test that uses
  // it.
  await page.route(`${MAPS_SCRIPT}**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: STAND_IN });
  });
  return asked;
}

/**
 * Names just the fields read here; stored documents are cast to it without a check.
 */
interface StoredFacility {
  slug: string;
  name: string;
  cost_scores?: Record<string, number>;
  locations: Array<{ name: string }>;
}

/**
 * Asks storedDocs again on each call, which lets a poll or a before-and-after comparison notice a
 * visit logged meanwhile.
 */
const facilityVisits = (server: ServerProcess, userId: string): Array<Record<string, unknown>> =>
  storedDocs(server, 'events').filter((e) => e['type'] === 'FACILITY-VIEW' && e['user_id'] === userId);

/**
 * Looks through all of a user's addresses for an exact match. With no such user the result is the
 * text "undefined", not an error, so the e-mail should come from a seeded account.
 */
const userIdOf = (server: ServerProcess, email: string): string =>
  String(storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email))?.['_id']);

// The viewport's name goes into the title because two tests in one file may not share a title.
for (const viewport of [{ name: 'desktop', width: 1280, height: 900 }, { name: 'phone', width: 390, height: 844 }] as const) {
  test(`a member follows a facility from the search to its page, and the visit is logged (${viewport.name})`, async ({ page, server }) => {
    // Watching starts before the first navigation, so errors during sign-in and loading count too;
    // the list is read at the very end.
    const errors = watchConsoleErrors(page);
    const asked = await serveMapStandIn(page);
    await page.setViewportSize(viewport);
    const member = account(server, 'member (Aspen Logistics)');
    const memberId = userIdOf(server, member.email);
    // The file's tests share a server, so visits of this member may already be stored, for example
    // from the other viewport's run. Their ids are set aside and only later ones count as new.
    const before = new Set(facilityVisits(server, memberId).map((e) => e['_id']));
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    await page.getByRole('button', { name: 'Facilities' }).click();
    const input = page.getByRole('searchbox', { name: 'Search for facilities' });
    await input.click();
    await input.pressSequentially('Imaging');
    const first = page.locator('.search-results-list a[href^="/facility/"]').first();
    await expect(first).toBeVisible();
    await first.click();
    // Waits for the navigation before page.url() is read below, and requires the link to state the
    // network explicitly as true or false.
    await expect(page).toHaveURL(/\/facility\/[a-z0-9-]+\?inNetwork=(true|false)$/);
    const url = new URL(page.url());
    // The path /facility/abc splits into an empty string, "facility" and "abc", so index 2 is the
    // slug.
    const slug = url.pathname.split('/')[2] as string;
    const inNetwork = url.searchParams.get('inNetwork') === 'true';
    // The walk takes whichever facility the search lists first, so the expected name, scores and
    // locations are looked up by the slug in the address.
    const facility = storedDocs(server, 'facilities').find((f) => f['slug'] === slug) as unknown as StoredFacility;

    await expect(page.getByRole('heading', { level: 1 })).toHaveText(facility.name);
    await expect(page.locator('.network-chip')).toHaveText(inNetwork ? 'In Network' : 'Out-of-Network');
    const scores = page.locator('.cost-effectiveness .cost-score');
    await expect(scores).toHaveCount(6);
    await expect(scores.locator('.cost-score-title')).toHaveText(['Surgery', 'Radiology', 'Physical Therapy', 'Labs/Pathology', 'Office Visits', 'Other']);
    const surgery = facility.cost_scores?.['surgery'] ?? 0;
    // The same limits as for any drawn score: a stored 72 expects "width: 72%", while a 4 is
    // raised to "width: 10%".
    await expect(scores.first().locator('.cost-score-bar')).toHaveAttribute('style', new RegExp(`width: ${String(Math.min(100, Math.max(10, surgery)))}%`));
    // One item and one numbered marker per location, nearest first.
    const items = page.locator('.facility-location');
    await expect(items).toHaveCount(facility.locations.length);
    const markers = page.locator('.facility-map .stand-in-marker');
    // Three locations expect the labels 1, 2 and 3. Given a list, toHaveText checks the number of
    // markers and their order along with the texts.
    await expect(markers).toHaveText(facility.locations.map((_l, i) => String(i + 1)));
    // However many markers are drawn, the script must have been requested exactly once.
    expect(asked).toHaveLength(1);
    expect(new URL(asked[0] as string).searchParams.get('key')).toBe(MAPS_KEY);
    expect(new URL(asked[0] as string).searchParams.get('v')).toBe('3.53');
    // Takes the whole number after the tilde, so a text containing "~12" gives 12.
    const distances = (await items.locator('.location-distance').allInnerTexts()).map((t) => Number(/~(\d+)/.exec(t)?.[1]));
    // The copy matters: sort reorders an array in place, so without it the list would be compared
    // with itself and could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    await expect(items.first().getByRole('link', { name: 'Get Directions' })).toHaveAttribute('href', /^https:\/\/www\.google\.com\/maps\?q=-?[\d.]+,-?[\d.]+$/);
    // Choosing a location marks it and brings the map to it.
    await items.first().locator('.location-choose').click();
    await expect(items.first()).toHaveClass(/active/);
    await expect(page.locator('.facility-map')).toHaveAttribute('data-zoom', '13');
    await expectNoSeriousA11yIssues(page);

    await page.locator('[data-action="cost-effectiveness-info"]').click();
    await expect(page.getByRole('dialog')).toContainText('The Cost Effectiveness Score');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const added = (): Array<Record<string, unknown>> => facilityVisits(server, memberId).filter((e) => !before.has(e['_id']));
    // Polled because the visit may reach the store after the page has been drawn.
    await expect.poll(() => added().length).toBe(1);
    // With no one acting for him, the member is also the initiating user.
    expect(added()[0]).toMatchObject({ facility_slug: slug, in_network: inNetwork, initiatingUserId: memberId });
    expect(errors()).toEqual([]);
  });
}

test('an unknown facility shows the chip, no locations and six grey bars', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await serveMapStandIn(page);
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/facility/no-such-facility?inNetwork=false' });
  await expect(page.locator('.network-chip')).toHaveText('Out-of-Network');
  await expect(page.locator('.cost-effectiveness .cost-score-bar.not-applicable')).toHaveCount(6);
  // A count of zero would also hold on a page not yet drawn, so these two checks come after the
  // chip and the six bars have appeared.
  await expect(page.locator('.facility-location')).toHaveCount(0);
  await expect(page.locator('.facility-map .stand-in-marker')).toHaveCount(0);
});

test('no visit is logged while a staff member acts as the member', async ({ page, server }) => {
  const staff = account(server, 'support tier 0');
  const memberId = userIdOf(server, account(server, 'member (Aspen Logistics)').email);
  const slug = String(storedDocs(server, 'facilities')[0]?.['slug']);
  await serveMapStandIn(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: '/platform-demo' });
  await beginDemoSession(page, memberId);
  // Counted once the demo session has begun, so that nothing but the facility page lies between
  // this count and the one at the end.
  const before = facilityVisits(server, memberId).length;
  await goInApp(page, `/facility/${slug}?inNetwork=true`);
  await expect(page.locator('.facility-location').first()).toBeVisible();
  await expect(page.locator('.network-chip')).toHaveText('In Network');
  // The page is the same; the visit is not the member's.
  await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating:');
  // Read once and not polled, since an unchanged count would satisfy a poll at its first look. The
  // location, the chip and the demo banner have all shown by now.
  expect(facilityVisits(server, memberId).length).toBe(before);
  await endDemoSession(page);
});

test('the price list opens the facility dialog; a tester in test mode reads the staged record, a member the live one', async ({ page, server, browser }) => {
  const errors = watchConsoleErrors(page);
  await serveMapStandIn(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  const tester = account(server, 'price tester');
  await signIn(page, { email: tester.email, password: tester.password, baseURL: server.url, path: PRICE_LIST });
  const row = priceRows(page).first();
  await expect(row).toBeVisible();
  await row.locator('.facility-name').click();
  const dialog = page.locator('#modal-facility');
  await expect(dialog.locator('.facility-dialog-header')).toContainText('All locations for');
  const liveName = (await dialog.locator('.facility-dialog-header b').innerText()).trim();
  // This name is the baseline for the staged and the member's dialogs below, so it must itself
  // come from the live record.
  expect(liveName).not.toContain('(staged)');
  await expect(dialog.locator('.facility-location').first()).toBeVisible();
  await expect(dialog.locator('.stand-in-marker').first()).toHaveText('1');
  await expect(dialog.getByRole('heading', { name: 'Cost Effectiveness Rating' })).toBeVisible();
  await expect(dialog.locator('.cost-score')).toHaveCount(6);
  await expect(dialog.locator('.cost-score-track.stripes')).toHaveCount(6);
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the next one opens, because both are found by the same
  // #modal-facility locator.
  await expect(dialog).toHaveCount(0);

  // Test mode on the test environment: the same facility, from the staged catalogue.
  const panel = page.getByRole('complementary', { name: 'Filter & Sort' });
  await panel.getByRole('switch', { name: 'Test Mode Enabled' }).click();
  await panel.locator('#environment-select').selectOption('test');
  // Waits until the rows carry the staged look; a click before that could still open the live
  // record.
  await expect(priceRows(page).first()).toHaveClass(/staging-look/);
  await priceRows(page).filter({ hasText: liveName }).first().locator('.facility-name').click();
  // A string given to toHaveText must match the whole text, so the suffix is required here, and in
  // the member's dialog below its presence would fail the test.
  await expect(page.locator('#modal-facility .facility-dialog-header b')).toHaveText(`${liveName} (staged)`);
  expect(errors()).toEqual([]);

  // A member asking for the staged record is refused; his dialog shows the live one.
  const member = account(server, 'member (quindle)');
  // A context of its own keeps the member's cookies and storage apart from the tester's session.
  // The viewport is given again because setViewportSize affected only the first page.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const other = await context.newPage();
  await serveMapStandIn(other);
  await signIn(other, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
  await priceRows(other).filter({ hasText: liveName }).first().locator('.facility-name').click();
  await expect(other.locator('#modal-facility .facility-dialog-header b')).toHaveText(liveName);
  // A context opened by hand is closed by hand; the page fixture looks after only its own.
  await context.close();
});

test('a developer opens a facility\'s record from the lock beside its name', async ({ page, server }) => {
  await serveMapStandIn(page);
  await page.setViewportSize({ width: 1280, height: 900 });
  const slug = String(storedDocs(server, 'facilities')[0]?.['slug']);
  const developer = account(server, 'admin (developer)');
  await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: `/facility/${slug}` });
  // Limited to the facility page's own container, so that a lock elsewhere on the screen cannot
  // match.
  await page.locator('.facility-page [data-action=show-developer-details]').click();
  const record = page.getByRole('dialog');
  await expect(record.getByRole('button', { name: '⊕ Expand All' })).toBeVisible();
  await expect(record).toContainText(slug);
  await page.keyboard.press('Escape');
  await expect(record).toHaveCount(0);
});

test('a developer opens a provider\'s record from the lock, and pointing at a location brings the map to it', async ({ page, server, browser }) => {
  // The provider a member finds; the developer has no search area of his own.
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
  await page.getByRole('button', { name: 'Providers' }).click();
  await page.getByLabel('Search for providers').pressSequentially('family medicine');
  await page.locator('.search-results-list .search-result-row').first().click();
  await expect(page).toHaveURL(/\/provider\/\d+$/);
  // The last part of the path, as in /provider/123, which gives 123. The address check above has
  // already ensured that it consists of digits.
  const npi = Number(page.url().split('/').pop());

  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const dev = await context.newPage();
  await serveMapStandIn(dev);
  const developer = account(server, 'admin (developer)');
  await signIn(dev, { email: developer.email, password: developer.password, baseURL: server.url, path: `/provider/${String(npi)}` });
  await dev.locator('#provider-page-title [data-action=show-developer-details]').click();
  const record = dev.getByRole('dialog');
  await expect(record.getByRole('button', { name: '⊕ Expand All' })).toBeVisible();
  await expect(record).toContainText(String(npi));
  await dev.keyboard.press('Escape');
  await expect(record).toHaveCount(0);

  const map = dev.locator('.provider-map');
  await expect(map.locator('.stand-in-marker').first()).toBeVisible();
  // Confirms the opening zoom first, so that the 13 expected after the hover proves a change and
  // not the starting state.
  await expect(map).toHaveAttribute('data-zoom', '9');
  // Pointing alone must move the map, so the test hovers and does not click.
  await dev.locator('.provider-location-list [data-action=pin-location]').last().hover();
  await expect(map).toHaveAttribute('data-zoom', '13');
  await context.close();
});
