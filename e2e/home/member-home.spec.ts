/**
 * The member home in Chromium against the real server: a member lands on his theme's home
 * with the greeting, the search entry and the widgets the server allows (desktop and phone);
 * an internal user switches the theme and the widgets follow; an administrator without
 * two-factor sign-in is prompted and "Enable Now" leads to the profile address; the fitness
 * tile shows the week's rings, a tap picks a day, and a member without a tracker is led to
 * connect one.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { receivedMessages, sentCalls } from '../kit/wire-frames';

/**
 * The greeting has to end in a comma, with a name in between being optional: "Welcome," and "Hi
 * Sam," both match, while "Hello ," does not, because a space must be followed by a name before
 * the comma.
 */
const GREETING = /^(Hey there|Hi|Hello|Howdy there|Greetings|Hey|Welcome)( \S.*)?,$/;
const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;

for (const viewport of VIEWPORTS) {
  // The test takes `browser` rather than the `page` fixture so that it can create a context with
  // the wanted size from the start; that makes the test itself responsible for closing the
  // context, hence the `finally` below.
  test(`a member lands on his theme's home with greeting, search entry and widgets (${viewport.name})`, async ({ browser, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
      await expect(page.locator('#welcome-greeting')).toHaveText(GREETING);
      const grid = page.locator('.dashboard-widget-grid');
      // The Summit theme's widgets in their order; the Gold-plan card only for members of a Gold plan.
      await expect(grid.locator('#health-plans-widget-title')).toHaveText('My Health Plans');
      // `first()` pins the order as well as the presence: the announcements title has to come
      // before every other widget title in the grid.
      await expect(grid.locator('.dashboard-widget-title').first()).toHaveText('Announcements');
      await expect(grid.locator('#announcements-slide')).toContainText('Telehealth visits now cost $0');
      await expect(grid.locator('.custom-widget').first()).toContainText('Open enrollment runs through November 30');
      await expect(grid.getByRole('heading', { name: 'Fitness & Activity' })).toBeVisible();
      // A count of zero would also hold on a page that has drawn nothing yet, so this follows the
      // checks that wait for the grid's widgets to appear.
      await expect(page.locator('.blog-widget')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'View Health Card' })).toBeVisible();
      // The theme select belongs to internal users; the operator's test below expects the same
      // element to be visible.
      await expect(page.locator('#user-dashboard-settings-choices-select')).toHaveCount(0);
      await expectNoSeriousA11yIssues(page);

      await page.getByRole('button', { name: 'View Health Card' }).click();
      // A locator is looked up afresh at each use, so this one constant serves the first opening
      // and the repeated ones in the loop below.
      const viewer = page.locator('.viewer-container.viewer-in');
      await expect(viewer.locator('.viewer-canvas > img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
      // No file name as a caption; the close mark lies wholly inside the window.
      await expect(viewer.locator('.viewer-title')).toHaveText('');
      const close = viewer.getByRole('button', { name: 'Close' });
      // `boundingBox()` gives null for an element that is not laid out, and the `!` turns that
      // case into a failure at the comparison below. The coordinates count from the window's top
      // left corner, so they compare directly with the viewport size.
      const box = (await close.boundingBox())!;
      const size = page.viewportSize()!;
      // All four edges count. At phone width, a button 40 pixels wide starting at x = 360 would
      // end at 400, past the 390 available, and fail.
      expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height).toBe(true);
      await expectNoSeriousA11yIssues(page);
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      // Each closed viewer takes its place with it, however often it opens.
      for (let i = 0; i < 2; i++) {
        // Waiting for the image before Escape, and for a count of zero after it, keeps the rounds
        // apart: each opening starts only when the previous viewer has left the page.
        await page.getByRole('button', { name: 'View Health Card' }).click();
        await expect(viewer.locator('.viewer-canvas > img')).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(viewer).toHaveCount(0);
      }
      await expect(page.locator('.universal-file-viewer-host')).toHaveCount(0);

      // A click alone has to navigate; nothing is typed, and the address pattern below is anchored
      // at its end, so no query may follow the path.
      await page.getByRole('searchbox', { name: 'Search for procedures, facilities, or providers' }).click();
      await expect(page).toHaveURL(/\/search-procedures$/);
    } finally {
      await context.close();
    }
  });
}

test('an internal user switches the theme and the widgets follow', async ({ page, server }) => {
  const operator = account(server, 'operator');
  await signIn(page, { email: operator.email, password: operator.password, baseURL: server.url, path: '/dashboard' });
  const select = page.locator('#user-dashboard-settings-choices-select');
  await expect(select).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Theme' })).toBeVisible();
  // The overall default's widgets first.
  await expect(page.locator('.academy-widget')).toBeVisible();
  // The blog tile's absence here is what gives its appearance after the switch a meaning: it must
  // come from the newly chosen theme.
  await expect(page.locator('.blog-widget')).toHaveCount(0);

  await select.selectOption({ label: 'Theme: Harbor Health Administrators' });
  await expect(page.locator('.blog-widget')).toBeVisible();
  // The blog tile's body: the invitation takes three fifths of the width, the mascot two.
  const [text, mascot] = await Promise.all([page.locator('.blog-widget .row > div').nth(0).boundingBox(), page.locator('.blog-widget .row > div').nth(1).boundingBox()]);
  // The text's share of both widths must lie within 0.005 of 0.6: widths of 300 and 200 give 300 /
  // 500 = 0.6. The fallbacks keep a missing box from passing: no text box gives 0, and no mascot
  // box gives 300 / 301, close to 1.
  expect((text?.width ?? 0) / ((text?.width ?? 0) + (mascot?.width ?? 1))).toBeCloseTo(0.6, 2);
  await expect(page.locator('.evoshare-widget')).toBeVisible();
  await expect(page.locator('.academy-widget')).toHaveCount(0);
  await expect(select).toHaveValue(/.+/);
  // A tile that leads somewhere is named by its title and the text it shows (axe's rule for it
  // is still experimental in the installed version, so the check asks for it), at both widths.
  await expect(page.locator('.evoshare-widget [role=link]')).toHaveAccessibleName(/^EvoShare .*turns daily purchases into increased HSA contributions/);
  await expectNoSeriousA11yIssues(page, { experimental: ['label-content-name-mismatch'] });
  // The same page is resized without a reload, so the second check covers the theme already
  // chosen, laid out again at phone width.
  await page.setViewportSize({ width: 390, height: 844 });
  await expectNoSeriousA11yIssues(page, { experimental: ['label-content-name-mismatch'] });
  await page.setViewportSize({ width: 1280, height: 800 });

  await select.selectOption({ label: 'Theme: Summit Benefit Administrators' });
  await expect(page.locator('.announcements-widget')).toBeVisible();
  // Staff previewing a theme see its aimed cards too.
  await expect(page.locator('.custom-widget').filter({ hasText: 'Gold Plan Perks' })).toBeVisible();
  await expect(page.locator('.blog-widget')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
});

test('an internal user reading in Spanish gets the partner tiles\' phrases whole, and the question before leaving translated', async ({ page, server }) => {
  const operator = account(server, 'operator');
  await walkInLanguage(page, server, operator, '/dashboard', 'es', async () => {
    // Waiting for the document's language first ties the phrase checks below to the page in
    // Spanish.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const thanks = page.locator('.five-things-widget p');
    // A string given to `toHaveText` must equal the paragraph's whole text, nested elements
    // included. Together with the next check this shows one unbroken sentence whose name alone
    // sits in an element kept from translation.
    await expect(thanks).toHaveText('Gracias a Choosing Wisely®, una iniciativa de la ABIM Foundation.');
    await expect(thanks.locator('span[translate="no"]')).toHaveText('Choosing Wisely®');
    await page.locator('#user-dashboard-settings-choices-select').selectOption({ label: 'Theme: Harbor Health Administrators' });
    await expect(page.locator('#blog-widget-title')).toHaveText('Blog de VEMRA');
    await expect(page.locator('.blog-widget .blog-widget-text p').first()).toContainText('Lea el blog de Trelluxa para conocer');
    const evoShare = page.locator('.evoshare-widget p');
    await expect(evoShare).toHaveText('EvoShare convierte las compras diarias en mayores aportaciones a su HSA');
    await expect(evoShare.locator('span[translate="no"]')).toHaveText('EvoShare');
    const disclaimer = page.locator('.ehealth-widget .widget-checks li').last();
    await expect(disclaimer).toContainText('eHealthMedicare.com es un sitio web no gubernamental');
    await expect(disclaimer.locator('span[translate="no"]')).toHaveText('eHealthMedicare.com');
    await page.locator('.ehealth-widget button').first().click();
    const ask = page.getByRole('dialog');
    await expect(ask).toContainText('Esto le llevará al sitio web de eHealth; pulse Aceptar para continuar.');
    // The pattern ignores case and matches part of a name, so it accepts both "Cancel" and
    // "Cancelar". Cancelling closes the question and leaves the walk on the dashboard.
    await ask.getByRole('button', { name: /cancel/i }).click();
    await expect(ask).toHaveCount(0);
  });
});

test("a member with claims submission and price shopping follows the service's tile, its button one phrase in Spanish", async ({ page, server }) => {
  const member = account(server, 'claims-submission and shopping member (Alder Bay Dental Group)');
  await walkInLanguage(page, server, member, '/dashboard', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const tile = page.locator('.dravolin-widget');
    await expect(tile.locator('.dashboard-widget-title')).toHaveText('Dravolin™');
    const button = tile.locator('a.btn-primary');
    await expect(button).toHaveText('Ver sus reclamaciones de Dravolin');
    await expect(button.locator('span[translate="no"]')).toHaveText('Dravolin');
    await expectNoSeriousA11yIssues(page);
    // The second half reloads the dashboard in English, since the link below is found by its
    // English name; the `lang` check in between waits until the language has changed.
    await page.goto(`${server.url}/dashboard?languagePreference=en`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.getByRole('link', { name: 'See your Dravolin Claims' }).click();
    await expect(page).toHaveURL(/\/dravolin-claims$/);
  });
});

test('a partner member reading in Spanish reads the benefits-portal enrolment line as one phrase, its partner word kept together', async ({ page, server }) => {
  const member = account(server, 'partner member (every partner service)');
  await walkInLanguage(page, server, member, '/dashboard', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // `nth` counts from zero, so this is the third line of the tile's list.
    const line = page.locator('.corvessa-widget .widget-checks li').nth(2);
    await expect(line).toHaveText('Inscríbase en su cuenta de ahorros para la salud (solo para empleados inscritos en planes de salud calificados compatibles con HSA)');
    await expect(line.locator('.nowrap-section')).toHaveText('compatibles con HSA');
  });
});

test('an administrator without two-factor sign-in is prompted, and "Enable Now" leads to the profile', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/dashboard' });
  // Filtering by the prompt's own text keeps the later checks on this dialog, whatever other
  // dialog the page may show.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Two-factor authentication improves the security of your account' });
  await expect(dialog).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await dialog.getByRole('link', { name: 'Enable Now' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(dialog).toHaveCount(0);
});

test('a member without the administrator role gets no two-factor prompt', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
  // The wait for a widget comes first because "no dialog" would hold at once on a page that has
  // not rendered its home yet.
  await expect(page.locator('.dashboard-widget-grid .dashboard-widget').first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the fitness tile shows the week's rings, a tap picks a day; a member without a tracker is led to connect one", async ({ browser, server }) => {
  const tracked = account(server, 'fitness member (leaderboards)');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await signIn(page, { email: tracked.email, password: tracked.password, baseURL: server.url, path: '/dashboard' });
    const tile = page.locator('#fitness-widget');
    const days = tile.locator('.fitness-day');
    // `count()` reads the page at once without waiting, so the first day must be visible before
    // the days are counted.
    await expect(days.first()).toBeVisible();
    const count = await days.count();
    // The last day of the week so far is today's, shown and selected.
    await expect(days.nth(count - 1)).toHaveAttribute('aria-pressed', 'true');
    await expect(tile.locator('#fitness-rings-chart')).toBeAttached();
    // With a single day, that day is already the selected one and a tap could show no change. With
    // three days, index 2 starts selected and the tap moves the selection to index 0.
    if (count > 1) {
      const first = await days.first().getAttribute('aria-label');
      await days.first().click();
      // The date shown with the rings must equal the tapped day's accessible label, which was read
      // before the tap.
      await expect(tile.locator('.fitness-rings-date')).toHaveText(first ?? '');
      await expect(days.first()).toHaveAttribute('aria-pressed', 'true');
      await expect(page).toHaveURL(/\/dashboard$/);
    }
    // Neither the tap on a day nor the sync button may lead away from the dashboard, so the
    // address is checked after both.
    await tile.locator('#fitness-sync').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectNoSeriousA11yIssues(page);
  } finally {
    await context.close();
  }
  // Another walk on this server connects the seed's member-to-connect: a Summit member without any tracker profile stands in.
  const profiled = new Set(storedDocs(server, 'fitnessUserProfiles').map((p) => p['userId']));
  const summit = new Set(storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === 'aspen-logistics').map((r) => r['userId']));
  const users = storedDocs(server, 'users');
  const known = account(server, 'member (Aspen Logistics)');
  // The known member's stored record is found by any of his addresses; its password entry then
  // serves as the pattern for choosing another account.
  const knownDoc = users.find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.some((e) => e.address === known.email));
  // Only a seeded account shares the demo password: the identity walk creates Aspen accounts with passwords of their own.
  const demoPassword = JSON.stringify((knownDoc?.['services'] as { password?: unknown } | undefined)?.password);
  // The first user who meets every condition is taken: in the Summit employer's set, without a
  // tracker profile, with an empty role list and with the same stored password entry. The entries
  // are compared as JSON text because two separate objects are never equal under `===`.
  const spare = users.find((u) => summit.has(u['_id']) && !profiled.has(u['_id']) && Array.isArray(u['roles']) && (u['roles'] as unknown[]).length === 0
    && JSON.stringify((u['services'] as { password?: unknown } | undefined)?.password) === demoPassword);
  // This fails plainly if the data holds no such member, before the `!` below reads his address.
  expect(spare).toBeDefined();
  const email = ((spare!['emails'] as Array<{ address: string }>)[0]!).address;
  // A page opened straight from the browser gets a context of its own, so the first member's
  // session does not carry over; closing the page closes that context too.
  const page2 = await browser.newPage();
  try {
    await signIn(page2, { email, password: account(server, 'member (Aspen Logistics)').password, baseURL: server.url, path: '/dashboard' });
    const tile = page2.locator('#fitness-widget');
    await expect(tile.getByRole('heading', { name: 'Connect Your Fitness Tracker' })).toBeVisible();
    await tile.getByRole('link', { name: /fitbit/ }).click();
    await expect(page2).toHaveURL(/\/fitness$/);
  } finally {
    await page2.close();
  }
});

test('a card member reads his card accounts on the home and the tile opens the card home', async ({ page, server }) => {
  const member = account(server, 'card member (refused freeze) (Harbor Outfitters)');
  // The user is found by searching the whole record's text for the address, so it does not matter
  // which field holds it.
  const user = storedDocs(server, 'users').find((u) => JSON.stringify(u).includes(member.email))!;
  const accounts = storedDocs(server, 'cardPlatformAccounts').filter((a) => a['userId'] === user['_id']);
  // Without this, a member with no accounts would match a tile with no cards and the count below
  // would prove nothing.
  expect(accounts.length).toBeGreaterThan(0);
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
  const tile = page.locator('.card-widget');
  await expect(tile.locator('.card-offering')).toHaveCount(accounts.length);
  await expect(tile.locator('.card-offering').first()).toContainText(/^My /);
  await expect(tile).toContainText(/View Details|Action Required/);
  await expectNoSeriousA11yIssues(page);
  await tile.locator('.widget-card').click();
  await expect(page).toHaveURL(/\/darovezi$/);
});

for (const viewport of VIEWPORTS) {
  test(`a card member's home asks for nothing the server refuses him (${viewport.name})`, async ({ page, server }) => {
    const member = account(server, 'card member (new card)');
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    // Both recorders are attached before the sign-in, so that calls and answers from the first
    // load of the dashboard are captured too.
    const asked = sentCalls(page, 'getDetailedOfferingsForUser');
    const received = receivedMessages(page);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    const tile = page.locator('.card-widget');
    await expect(tile).toContainText(/Action Required|View Details/);
    // Whatever the tile asked for has been answered, and nothing was refused.
    const answer = (id: string) => received.find((m) => m['msg'] === 'result' && m['id'] === id);
    // Calls and results are paired by id, and the poll repeats until each recorded call has its
    // result. `every` also holds for an empty list, so the tile is free not to ask at all.
    await expect.poll(() => asked.every((c) => answer(c.id) !== undefined)).toBe(true);
    // Comparing the refused answers with an empty list, rather than counting them, puts the
    // refusals themselves into the failure message.
    expect(asked.map((c) => answer(c.id)).filter((m) => m?.['error'] !== undefined)).toEqual([]);
    await expectNoSeriousA11yIssues(page);
  });
}
