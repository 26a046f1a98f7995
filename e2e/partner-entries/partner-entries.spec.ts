/**
 * The partner entries in Chromium against the real server and its local partner stand-ins:
 * a member with two portal records picks the second on "/corvessa" and the new window's
 * receiver accepts the signed response; a partner page frames "/embedded" for the claims
 * list while other pages refuse foreign frames; staff preview widgets on "/embedded-demo";
 * the assistant frame and the telehealth link sign the member on; a visitor without access
 * lands on "/no-access"; the branded edition's page posts into its own frame.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import type { Page } from '@playwright/test';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const PARTNER = 'partner member (every partner service)';

async function openAs(page: Page, server: ServerProcess, role: string, path: string): Promise<void> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path });
}

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test.describe(`at ${String(viewport.width)} wide`, () => {
    test.use({ viewport });

    test('a member picks one of his two portal accounts and the new window posts the signed response to the portal', async ({ page, server }) => {
      await openAs(page, server, PARTNER, '/corvessa');
      await expect(page.getByRole('heading', { name: 'Corvessa' })).toBeVisible();
      const chooser = page.locator('#demographics-select');
      await expect(chooser.locator('option')).toHaveCount(3);
      await expect(chooser.locator('option').nth(2)).toContainText('(Terminated/Disabled)');
      // Each account is named by its member and employer.
      for (const i of [1, 2]) await expect(chooser.locator('option').nth(i)).toHaveText(/^Morgan Hale - +Harbor Foods \(\d+\/\d+\/\d{4}/);
      const records = storedDocs(server, 'demographicsFlowDemographics').filter((r) => String(r['employeeId']).startsWith('HBF-0001'));
      const second = records.find((r) => r['employeeId'] === 'HBF-0001-F');
      await expect(chooser).toHaveValue(String(records.find((r) => r['employeeId'] === 'HBF-0001')?.['_id']));
      await expectNoSeriousA11yIssues(page);

      // Choosing the other account fetches a response for it before the button is pressed.
      const tokenBefore = await page.locator('#saml-token').getAttribute('value');
      await chooser.selectOption(String(second?.['_id']));
      await expect(page.locator('#saml-token')).not.toHaveAttribute('value', String(tokenBefore));
      // The other width's walk may hand the same record over on the same server.
      const handOvers = (): number => storedDocs(server, 'events').filter((e) => e['type'] === 'SSO-OUTBOUND' && String(e['notes']) === `SSO to DUNMERE for Demographics: ${String(second?.['_id'])}`).length;
      const before = handOvers();
      const popupOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: /GO TO Corvessa Portal/ }).click();
      const popup = await popupOpened;
      await expect(popup.locator('.verified')).toHaveText('Signature verified');
      await expect(popup.locator('.name-id')).toHaveText('HBF-0001-F');
      await popup.close();
      await expect.poll(handOvers).toBe(before + 1);
    });
  });
}

test.describe('at 1280 wide', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the portal receiver refuses a response that was changed on the way', async ({ page, server }) => {
    await openAs(page, server, PARTNER, '/zav');
    await expect(page.getByRole('heading', { name: 'ZAV Health' })).toBeVisible();
    // One ZAV record counts (the disabled one does not), so there is no chooser.
    await expect(page.locator('#demographics-select')).toHaveCount(0);
    const token = await page.locator('#saml-token').getAttribute('value');
    const xml = Buffer.from(String(token), 'base64').toString('utf8').replace('HBF-0001-Z<', 'HBF-0002<');
    const tampered = await page.request.post(`${server.url}/partner-stub/saml/zav`, { form: { SAMLResponse: Buffer.from(xml).toString('base64') } });
    expect(tampered.status()).toBe(400);
    expect(await tampered.text()).toContain('does not match its digest');
    const good = await page.request.post(`${server.url}/partner-stub/saml/zav`, { form: { SAMLResponse: String(token) } });
    expect(await good.text()).toContain('Signature verified');
  });

  test('a partner page frames the claims list, and other pages refuse foreign frames', async ({ page, server }) => {
    await openAs(page, server, 'fitness member (leaderboards)', '/');
    await page.goto('/partner-stub/embedding?widget=myClaims');
    const frame = page.frameLocator('iframe[title="VEMRA widget"]');
    await expect(frame.locator('.embedded-layout-container .embedded-widget-container')).toBeVisible();
    await expect(frame.getByText(/\d+ claims found/)).toBeVisible();
    await expect(frame.locator('#navbar')).toHaveCount(0);

    const embedded = await page.request.get(`${server.url}/embedded`);
    // Only this site may frame the embedded page (the page policy's other directives aside).
    const ancestors = (embedded.headers()['content-security-policy'] ?? '').split(';').map((d) => d.trim()).filter((d) => d.startsWith('frame-ancestors'));
    expect(ancestors).toEqual(["frame-ancestors 'self'"]);
    const profile = await page.request.get(`${server.url}/profile`);
    expect(profile.headers()['x-frame-options']).toBe('SAMEORIGIN');
  });

  test('staff preview widgets on the demo page; an unknown name shows nothing and no name is refused', async ({ page, server }) => {
    await openAs(page, server, 'fitness member (leaderboards)', '/embedded-demo');
    await expect(page.getByText('Widget displayed here once chosen (below)...')).toBeVisible();
    await page.locator('#widget-filter').selectOption('facilitySearch');
    await expect(page.locator('.embedded-widget-container #mobile-search-input, .embedded-widget-container input').first()).toBeVisible();
    await page.locator('#widget-filter').selectOption('myClaims');
    await expect(page.locator('.embedded-widget-container').getByText(/\d+ claims found/)).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // A reload rebuilds the session from the address: nothing chosen.
    await page.reload();
    await expect(page.getByText('Widget displayed here once chosen (below)...')).toBeVisible();

    await page.goto('/embedded?embeddedWidgetName=noSuchWidget');
    await expect(page.locator('.embedded-widget-container')).toBeAttached();
    await expect(page.locator('.embedded-widget-container')).toBeEmpty();
    await page.goto('/embedded');
    await expect(page.getByText('Access denied')).toBeVisible();
  });

  test('a member opens the assistant and the telehealth link; a visitor without access lands on the no-access page', async ({ page, server, browser }) => {
    await openAs(page, server, PARTNER, '/healthee-zoe');
    await expect(page.frameLocator('#zoe-iframe').locator('.signed-on')).toContainText('morgan.hale@harbor-foods.test');
    await page.goto('/recuro');
    const link = page.getByRole('link', { name: /Get Started with Recuro Health/ });
    const popupOpened = page.waitForEvent('popup');
    await link.click();
    const popup = await popupOpened;
    await expect(popup.locator('.signed-on')).toContainText('HBF-0001');
    await popup.close();
    await expect(page.getByText('GENERATED AUTH URL:')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    await page.goto('/halcyra');
    await expect(page.frameLocator('iframe.qel-iframe').locator('.qel-target')).toHaveText('Eligibility');
    await page.locator('#targets').selectOption('Claims');
    await expect(page.frameLocator('iframe.qel-iframe').locator('.qel-target')).toHaveText('Claims');

    const visitor = await browser.newPage();
    await visitor.goto(`${server.url}/login?embedded=true`);
    await expect(visitor).toHaveURL(/\/no-access$/);
    // For its first two seconds the page shows only the simple loader.
    await expect(visitor.locator('.simple-loading-container')).toBeVisible();
    await expect(visitor.getByRole('heading', { name: 'No Access' })).toBeVisible();
    await expect(visitor.getByText('Unfortunately, you currently don’t have access to the platform.')).toBeVisible();
    await expect(visitor.getByText('Please try refreshing your browser or talk to your administrator if you believe this is an error.')).toBeVisible();
    await visitor.close();
  });

  test('a member without assistant records is told the assistant cannot sign him on', async ({ page, server }) => {
    await openAs(page, server, 'fitness member (leaderboards)', '/healthee-zoe');
    await expect(page.getByText('Sorry, we could not authenticate you...')).toBeVisible();
    await expect(page.getByText('Sorry, we could not authenticate you...')).toHaveCount(0);
    await expect(page.locator('#zoe-iframe')).toHaveAttribute('src', /tessaly/);
  });
});

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`the partner member's home holds a tile for each of his partner services (${String(viewport.width)} wide)`, async ({ page, server }) => {
    await page.setViewportSize(viewport);
    await openAs(page, server, PARTNER, '/dashboard');
    const main = page.getByRole('main');
    await expect(main).toContainText('Recuro Health™');
    for (const heading of ['Ask Zoe™', 'Corvessa', 'My HSA', 'Account Balances', 'Claims', 'Your Files']) {
      await expect(main.getByRole('heading', { name: heading, exact: true }), heading).toBeVisible();
    }
    await expect(main.getByRole('link', { name: /Get Started with Recuro Health/ })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Your Files' })).toContainText('taxes');
    // A portal tile's frame keeps to the tile: between 250 and 350 pixels high.
    const tileFrame = await main.locator('.qel-dashboard-widget .qel-iframe').first().boundingBox();
    expect(tileFrame?.height).toBeGreaterThanOrEqual(250);
    expect(tileFrame?.height).toBeLessThanOrEqual(350);
    // The HSA balances: whole dollars read as such, cents kept, and the total their sum.
    const balances = await page.locator('.zav-balances td').allTextContents();
    expect(balances).toHaveLength(3);
    for (const b of balances) expect(b).toMatch(/^\$\d[\d,]*(\.(?!00)\d{2})?$/);
    const [cash, invested, total] = balances.map((b) => Number(b.replace(/[$,]/g, '')));
    expect(total).toBeCloseTo(cash! + invested!, 2);
    // Under the balances, what the HSA is for, in two short lists.
    const tasks = page.locator('.zav-widget ul');
    await expect(tasks).toHaveCount(2);
    await expect(tasks.nth(0).locator('li')).toHaveText(['Establish your HSA', 'Make contributions']);
    await expect(tasks.nth(1).locator('li')).toHaveText(['Pay medical bills', 'Submit claims']);
    await expectNoSeriousA11yIssues(page);
    // A portal tile opens full size from the keyboard.
    await main.getByRole('button', { name: 'Claims: open full size' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.modal-full')).toBeVisible();
  });
}
