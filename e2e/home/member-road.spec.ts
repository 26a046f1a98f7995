/**
 * The member's main road as a new user finds it, at desktop and phone width, with the
 * accessibility check on every screen and no console error on any step: a price-list link
 * opened signed out leads through the sign-in back to that list; a link with a wrong ZIP code
 * changes nothing while a right one moves the list; "MRI" reaches every MRI procedure, the
 * type buttons work with the results open, and a facility result opens its page; the cost
 * dialog reads whole at phone width and closes with Escape, and the facility dialog shows
 * the facility's locations; signing out on a price list ends on the sign-in page, with no
 * refused subscription and nothing in the console.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { receivedMessages, sentCalls } from '../kit/wire-frames';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors, signOutThroughBar, watchPolicyViolations } from '../kit/shell-kit';

const SLUG = 'mri-knee-without-contrast';
const PRICE_LIST = `/medical-procedure/${SLUG}`;
const MRI_PROCEDURES = ['MRI Knee without Contrast', 'MRI Knee with and without Contrast', 'MRI Brain without Contrast', 'MRI Lumbar Spine without Contrast'];

const WIDTHS = [
  { name: 'desktop', width: 1280, height: 900, phone: false },
  { name: 'phone', width: 390, height: 844, phone: true },
] as const;

const rows = (page: Page): Locator => page.locator('.procedure-prices-results .procedure-price-row');

/** Both sides of a box are at least 24 pixels. */
async function expectTapTarget(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'the target is laid out').not.toBeNull();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(24);
}

/** The icons draw: a shown icon's glyph box is laid out and masks an SVG picture, written into the sheet or sent by the server. */
async function expectIconFont(page: Page): Promise<void> {
  const shownIcon = (): Promise<{ mask: string; width: number; height: number; fonts: number } | null> => page.evaluate(() => {
    const icon = [...document.querySelectorAll('i[class*="fa-"]')].find((el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el, '::before').content !== 'none');
    if (!icon) return null;
    const before = getComputedStyle(icon, '::before');
    const mask = before.getPropertyValue('mask-image') || before.getPropertyValue('-webkit-mask-image');
    return { mask, width: parseFloat(before.width), height: parseFloat(before.height), fonts: [...document.fonts].filter((f) => f.family.includes('Font Awesome')).length };
  });
  await expect.poll(shownIcon, { message: 'an icon is shown' }).not.toBeNull();
  const picture = await shownIcon();
  expect(picture?.fonts, 'no icon font is asked for').toBe(0);
  expect(Math.min(picture?.width ?? 0, picture?.height ?? 0)).toBeGreaterThan(0);
  const url = /url\("?([^")]+)"?\)/.exec(picture?.mask ?? '')?.[1];
  expect(url, 'the glyph box masks a picture').toBeDefined();
  // A first screen's own icons come written into its style sheet; the others are served.
  if ((url as string).startsWith('data:')) {
    expect(url).toMatch(/^data:image\/svg\+xml[,;]/);
    return;
  }
  const response = await page.request.get(url as string);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toContain('image/svg+xml');
}

for (const size of WIDTHS) {
  test.describe(`the member's main road at ${size.name} width`, () => {
    let policyViolations: () => string[] = () => [];
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      policyViolations = await watchPolicyViolations(page);
    });
    // Every page of the road (sign-in, home, search, price lists, dialogs, facilities) keeps within the page's policy.
    test.afterEach(() => {
      expect(policyViolations()).toEqual([]);
    });

    test('a signed-out visitor of a price-list link signs in and is back on that price list', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, 'member');
      const received = receivedMessages(page);
      const loginEvents = sentCalls(page, 'addEvent');
      const before = storedDocs(server, 'events').filter((e) => e['type'] === 'LOGIN').length;

      await page.goto(`${server.url}${PRICE_LIST}`);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      if (size.phone) {
        await expectTapTarget(page.getByRole('link', { name: 'Forgot password?' }));
        await expectTapTarget(page.getByRole('link', { name: 'Scan Code' }));
      }

      await page.getByLabel('Email').fill(member.email);
      await page.getByLabel('Password', { exact: true }).fill(member.password);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      // The list writes its filters into the address once it opens, so the query may already be there.
      await expect(page).toHaveURL(new RegExp(`${PRICE_LIST}(\\?[^#]*)?$`));
      await expect(page.getByRole('heading', { name: 'MRI Knee without Contrast' })).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      await expectNoSeriousA11yIssues(page);

      // The screen's own report of the sign-in is answered without a refusal, and the sign-in is logged once.
      await expect.poll(() => loginEvents.filter((c) => c.first === 'LOGIN').length).toBe(1);
      const callId = loginEvents.find((c) => c.first === 'LOGIN')?.id;
      await expect.poll(() => received.some((m) => m['msg'] === 'result' && m['id'] === callId)).toBe(true);
      expect(received.find((m) => m['msg'] === 'result' && m['id'] === callId)?.['error']).toBeUndefined();
      expect(storedDocs(server, 'events').filter((e) => e['type'] === 'LOGIN').length).toBe(before + 1);
      expect(errors()).toEqual([]);
    });

    test('a wrong ZIP code in a link is refused and the list stays near the stored one; a right one moves it', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      // A member of his own: his search location changes here, and no other walk reads it.
      const member = account(server, size.phone ? 'member (Lakeview School District)' : 'member (Red Rock Manufacturing)');
      const stored = (): unknown => {
        const doc = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.[0]?.address === member.email);
        return (doc?.['profile'] as { preferences?: { searchZipcode?: string } } | undefined)?.preferences?.searchZipcode;
      };
      const places = async (): Promise<string[]> => rows(page).locator('.facility-info .text-secondary').allInnerTexts();
      const where = page.locator('.result-count');

      // A known start: Denver.
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: `${PRICE_LIST}?zipcode=80202` });
      await expect.poll(stored).toBe('80202');
      await expect.poll(async () => (await places()).some((p) => p.includes(', CO'))).toBe(true);

      await page.goto(`${server.url}${PRICE_LIST}?zipcode=00000`);
      await expect(rows(page).first()).toBeVisible();
      await expect(page.getByText('Please enter a valid 5-digit ZIP code.')).toHaveCount(0);
      expect((await places()).every((p) => p.includes(', CO'))).toBe(true);
      if (!size.phone) await expect(where).toContainText('within 50 miles of 80202');
      expect(stored()).toBe('80202');
      await expectNoSeriousA11yIssues(page);

      await page.goto(`${server.url}${PRICE_LIST}?zipcode=60601`);
      await expect.poll(async () => (await places()).some((p) => p.includes('Chicago, IL'))).toBe(true);
      if (!size.phone) await expect(where).toContainText('within 50 miles of 60601');
      await expect.poll(stored).toBe('60601');
      // The search goes by it too.
      await page.goto(`${server.url}/search-procedures`);
      await page.getByRole('button', { name: 'Facilities' }).click();
      const input = page.getByLabel('Search for facilities');
      await input.click();
      await expect(page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: '60601' })).toBeVisible();
      expect(errors()).toEqual([]);
    });

    test('"MRI" reaches every MRI procedure; the type buttons work with the results open; a facility result opens its page', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
      await expectIconFont(page);
      await page.getByRole('button', { name: 'All', exact: true }).click();
      const input = page.getByLabel('Search for procedures, providers, or facilities');
      await input.click();
      await input.pressSequentially('MRI');
      const results = page.locator('.search-results-list');
      for (const name of MRI_PROCEDURES) await expect(results.getByRole('link', { name: new RegExp(`^${name}\\b`) })).toBeVisible();
      // Procedures first, then the places that carry the name.
      await expect(results.locator('a').first()).toContainText('Procedure');
      await expectNoSeriousA11yIssues(page);

      // With the results open, a type button does what it names and the results stay.
      await page.getByRole('button', { name: 'Providers' }).click();
      await expect(page.getByRole('button', { name: 'Providers' })).toHaveAttribute('aria-pressed', 'true');
      const chips = page.getByRole('group', { name: 'Filters' });
      await expect(chips.getByRole('button', { name: 'In-Network' })).toBeVisible();
      await expect(chips.getByRole('button', { name: 'Gender' })).toBeVisible();
      // The highlighted chip reads white on dark: its text and fill differ.
      const colours = await chips.getByRole('button', { name: 'In-Network' }).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
      expect(colours[0]).not.toBe(colours[1]);
      await expectNoSeriousA11yIssues(page);
      await page.getByRole('button', { name: 'Facilities' }).click();
      await expect(results.getByRole('link').first()).toContainText('MRI');
      await page.getByRole('button', { name: 'Procedures' }).click();
      await expect(results.getByRole('link')).toHaveCount(MRI_PROCEDURES.length);

      // Every MRI procedure opens its price list.
      for (const name of MRI_PROCEDURES) {
        await page.goto(`${server.url}/search-procedures`);
        const field = page.getByLabel('Search for procedures');
        await field.click();
        await field.fill('');
        await field.pressSequentially('MRI');
        await page.locator('.search-results-list').getByRole('link', { name: new RegExp(`^${name}\\b`) }).click();
        await expect(page.getByRole('heading', { name })).toBeVisible();
        await expect(rows(page).first()).toBeVisible();
      }

      // A facility result opens the facility's page.
      await page.goto(`${server.url}/search-procedures`);
      await page.getByRole('button', { name: 'Facilities' }).click();
      const places = page.getByLabel('Search for facilities');
      await places.click();
      await places.pressSequentially('MRI');
      await page.locator('.search-results-list').getByRole('link').first().click();
      await expect(page).toHaveURL(/\/facility\/[a-z0-9-]+\?inNetwork=/);
      await expect(page.getByRole('heading', { level: 1 })).toContainText('MRI');
      await expect(page.locator('.cost-effectiveness .cost-score')).toHaveCount(6);
      await expectNoSeriousA11yIssues(page);
      expect(errors()).toEqual([]);
    });

    test('a price row\'s cost dialog reads whole and closes with Escape; the facility dialog shows its locations', async ({ page, server }) => {
      const errors = watchConsoleErrors(page);
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      await expectIconFont(page);
      if (size.phone) {
        await expectTapTarget(page.getByRole('button', { name: 'Go back' }).first());
        await expectTapTarget(page.getByRole('button', { name: 'Filter', exact: true }));
        await expectTapTarget(page.locator('#scroll-content').getByRole('button').first());
        await expectTapTarget(rows(page).first().getByRole('button', { name: 'Price details' }));
      }

      await rows(page).first().locator('[data-action=your-cost]').click();
      const dialog = page.getByRole('dialog');
      const canvas = dialog.locator('#your-cost-breakdown-chart');
      await expect(canvas).toBeVisible();
      await expect.poll(() => page.evaluate(() => Boolean((document.getElementById('your-cost-breakdown-chart') as HTMLCanvasElement & { chart?: unknown }).chart))).toBe(true);
      // Every figure is in view of the reader: none lies under the chart.
      const chartBox = await canvas.boundingBox();
      const legend = dialog.locator('.your-cost-legend li');
      expect(await legend.count()).toBeGreaterThanOrEqual(4);
      for (const line of await legend.all()) {
        await expect(line).toContainText('$');
        const box = await line.boundingBox();
        const overlaps = chartBox && box && box.y < chartBox.y + chartBox.height && box.y + box.height > chartBox.y && box.x < chartBox.x + chartBox.width && box.x + box.width > chartBox.x;
        expect(overlaps, `"${await line.innerText()}" lies clear of the chart`).toBeFalsy();
      }
      await expect(dialog.getByRole('row', { name: /Individual Deductible/ })).toContainText('$');
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      // The price dialog closes with Escape too.
      await rows(page).first().locator('[data-action=price-details]').click();
      await expect(page.getByRole('dialog')).toContainText('Encounter Estimate:');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The in-network note is a named dialog.
      await rows(page).first().locator('[data-action=network-note]').click();
      const note = page.getByRole('dialog', { name: /providers do leave networks/ });
      await expect(note).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await note.getByRole('button', { name: 'Close' }).click();
      await expect(note).toHaveCount(0);

      // The facility dialog: the facility's locations and its rating.
      await rows(page).first().locator('[data-action=facility-details]').first().click();
      const facility = page.locator('#modal-facility');
      await expect(facility.locator('.facility-location').first()).toBeVisible();
      await expect(facility.getByRole('heading', { name: 'Cost Effectiveness Rating' })).toBeVisible();
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(facility).toHaveCount(0);
      expect(errors()).toEqual([]);
    });

    test('signing out on a price list ends on the sign-in page with no refusal, warning or error', async ({ page, server }) => {
      const problems = watchConsoleErrors(page, { warnings: true });
      const received = receivedMessages(page);
      // The bar's Sign Out ends every session of the member, this window's included.
      const signOut = sentCalls(page, 'logoutAllDevices');
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
      await expect(rows(page).first()).toBeVisible();
      await signOutThroughBar(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
      // The server re-runs what is left of the connection's subscriptions before it reports the
      // sign-out done, so any refusal of the member's own has arrived once it has.
      await expect.poll(() => received.some((m) => m['msg'] === 'updated' && (m['methods'] as string[]).includes(signOut[0]?.id ?? ''))).toBe(true);
      await expectNoSeriousA11yIssues(page);
      expect(received.filter((m) => m['msg'] === 'nosub' && m['error'])).toEqual([]);
      expect(problems()).toEqual([]);
    });
  });
}
