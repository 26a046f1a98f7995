/**
 * The member's claims in Chromium against the real server (no map service configured): at
 * phone width a member opens "/claims", scrolls for ten more, filters to this year's pharmacy
 * claims through the bottom sheet, reads a claim's service lines, its missed savings and its
 * explanation of benefits; at desktop width the side panel filters the same way. A staff
 * member acting as the member opens a claim's backtests. The page's clock is set to a day of
 * the seeded claims' last year, so "Year to Date" always means the same claims.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, beginDemoSession, endDemoSession, expectNoSeriousA11yIssues, goInApp, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/** The page's "now": the seeded claims reach back two years from the first of January 2026. */
const PAGE_NOW = new Date(2025, 11, 20, 12, 0, 0);
/**
 * The list opens with this many cards and grows by as many on each scroll to the end: 10, then 20.
 * Expected lists are cut to it wherever more claims may match than the first page shows.
 */
const PAGE_SIZE = 10;

/**
 * The fields these tests read from a stored claim. The cast in memberClaims checks nothing at run
 * time, so service_date must really be a Date: the sort calls getTime on it. A claim with a truthy
 * fixup is treated as an adjustment.
 */
interface StoredClaim {
  _id: string;
  user_id: string;
  claim_type: string;
  service_date: Date;
  claim_number: string;
  fixup?: string;
  services: unknown[];
}

/**
 * Builds the expected list straight from the stored documents, so the page is compared with the
 * data and not with itself. An e-mail that matches no user gives the id "undefined" and normally
 * no claims, which the callers' length or count checks then catch.
 */
function memberClaims(server: ServerProcess, email: string): { userId: string; claims: StoredClaim[] } {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  const userId = String(user?.['_id']);
  // Newest service date first, and equal dates by _id. The tests compare claim numbers position by
  // position, so this order has to be the page's own; without the second key, two claims of the
  // same day could swap places and fail the comparison.
  const claims = (storedDocs(server, 'insurance_claims') as unknown as StoredClaim[]).filter((c) => c.user_id === userId)
    .sort((a, b) => b.service_date.getTime() - a.service_date.getTime() || a._id.localeCompare(b._id));
  return { userId, claims };
}

/**
 * A locator is looked up afresh at each use, so the same call counts 10 cards before the scroll
 * and 20 after it.
 */
const cards = (page: Page) => page.locator('.user-claims .claim-card');

/**
 * Returns as soon as the window has jumped, without waiting for new cards. The caller has to await
 * the larger count itself.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test('a member pages through his claims, filters them on the bottom sheet and reads one (phone)', async ({ page, server }) => {
  // Started before signing in, so that errors during the first load are collected too; the last
  // line of the test reads them.
  const errors = watchConsoleErrors(page);
  const member = account(server, 'member (Aspen Logistics)');
  const { claims } = memberClaims(server, member.email);
  // At least 21 claims are needed: with 15, say, the second page would be short and the count of
  // 20 after the scroll could never be reached.
  expect(claims.length).toBeGreaterThan(2 * PAGE_SIZE);
  // Set before the page loads, so that the application never sees the real date. Only the
  // browser's Date is fixed; timers go on running, and the server keeps its own clock.
  await page.clock.setFixedTime(PAGE_NOW);
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/claims' });
  await expect(page.getByRole('heading', { name: 'My Claims' })).toBeVisible();
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await expect(page.locator('.claims-count')).toHaveText(`${claims.length} claims found`);
  // An array makes toHaveText check the number of cards and their order as well as each text.
  await expect(cards(page).locator('.claim-card-number')).toHaveText(claims.slice(0, PAGE_SIZE).map((c) => c.claim_number));
  await expectNoSeriousA11yIssues(page);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(2 * PAGE_SIZE);

  // The newest claim: its reward, its missed savings against cheaper in-network facilities, its file.
  const newest = cards(page).first();
  // Whole dollars read as such ("$50 Reward Earned"), never "$50.00".
  await expect(newest.locator('.reward-chip')).toHaveText(/^\$\d[\d,]*(\.(?!00)\d{2})? Reward Earned$/);
  await newest.getByRole('button', { name: /of Missed Savings/ }).click();
  const savings = page.locator('.claim-savings-face').first();
  await expect(savings.getByRole('heading', { name: 'Missed Savings Opportunities' })).toBeVisible();
  await expect(savings.locator('.savings-row')).toHaveCount(3);
  await expect(savings.locator('.closest-location').first()).toContainText(/~\d+ miles/);
  await expect(savings).toContainText('You could have saved up to');
  await expect(savings.getByRole('link', { name: 'Shop Now' })).toHaveAttribute('href', '/medical-procedure/mri-knee-without-contrast');
  await expectNoSeriousA11yIssues(page);
  await savings.getByRole('button', { name: 'Back' }).click();
  await newest.getByRole('button', { name: 'See Claim Details' }).click();
  // Kept as a locator on the newest card, so it serves both for the open table and, after hiding,
  // for the check that its rows have left the DOM.
  const lines = newest.locator('table.claim-lines tbody tr');
  // The first card and claims[0] are the same claim because both lists run newest first.
  await expect(lines).toHaveCount(claims[0]!.services.length);
  // Lines come from the portal out of order; the card shows them by number.
  await expect(lines.first().locator('td').first()).toContainText('MRI Knee without Contrast (73721)');
  await expect(lines.first()).toContainText('Revenue Code: 0610');
  await newest.getByRole('button', { name: 'Hide Claim Details' }).click();
  await expect(lines).toHaveCount(0);
  await newest.getByRole('button', { name: 'View EOB' }).click();
  const viewer = page.locator('.viewer-container');
  await expect(viewer).toBeVisible();
  // Waits until a page of the document has its canvas, so that Escape closes a viewer that has
  // loaded its file and not one still opening.
  await expect(page.locator('.pdf-pages canvas.pdf-page').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();

  // This year's pharmacy claims, chosen on the bottom sheet.
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter' });
  await expect(sheet).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await sheet.getByLabel('Date of Service').selectOption('year-to-date');
  await sheet.getByLabel('Claim Type').selectOption('pharmacy');
  // Both choices have already taken effect when Escape closes the sheet; there is no separate step
  // to apply them.
  await page.keyboard.press('Escape');
  // Midnight on 1 January 2025, taken from PAGE_NOW. It is only a lower bound: a pharmacy claim of
  // 28 December 2025 would count as expected, one of 31 December 2024 would not.
  const from = new Date(PAGE_NOW.getFullYear(), 0, 1);
  const pharmacy = claims.filter((c) => c.claim_type === 'pharmacy' && c.service_date.getTime() >= from.getTime());
  // Without this an empty expected list would match an empty page, and the filter would prove
  // nothing.
  expect(pharmacy.length).toBeGreaterThan(0);
  // The expected list is not cut to a page, so this relies on the year's pharmacy claims fitting
  // on the first one, that is, on there being at most ten.
  await expect(cards(page).locator('.claim-card-number')).toHaveText(pharmacy.map((c) => c.claim_number));
  await expect(cards(page).locator('.claim-type-chip')).toHaveText(pharmacy.map(() => 'Pharmacy'));
  await expect(page.locator('.claims-count')).toHaveText(`${pharmacy.length} claims found`);
  // The sheet opens again on the choices made.
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(sheet.getByLabel('Claim Type')).toHaveValue('pharmacy');
  await expect(sheet.getByLabel('Date of Service')).toHaveValue('year-to-date');
  expect(errors()).toEqual([]);
});

test('the side panel filters the list at desktop width, back to every claim', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  const { claims } = memberClaims(server, member.email);
  await page.clock.setFixedTime(PAGE_NOW);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/claims' });
  // At this width the filter is a complementary region beside the list, not a dialog, so nothing
  // has to be opened or closed around a choice.
  const panel = page.getByRole('complementary', { name: 'Filter' });
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await panel.getByLabel('Claim Type').selectOption('dental');
  const dental = claims.filter((c) => c.claim_type === 'dental');
  await expect(cards(page).locator('.claim-card-number')).toHaveText(dental.slice(0, PAGE_SIZE).map((c) => c.claim_number));
  await expectNoSeriousA11yIssues(page);
  // An adjustment claim offers no service lines.
  await panel.getByLabel('Claim Type').selectOption('');
  // Awaited before the adjustment claim is looked up, so that the list is no longer the dental
  // one.
  await expect(page.locator('.claims-count')).toHaveText(`${claims.length} claims found`);
  // Searched among the first ten only, since later claims have no card until the list is scrolled.
  // If none of the ten is an adjustment, the check below is skipped.
  const adjustment = claims.slice(0, PAGE_SIZE).find((c) => c.fixup);
  if (adjustment) await expect(page.locator(`#claim-${adjustment._id}`).getByRole('button', { name: 'See Claim Details' })).toHaveCount(0);
});

test('a staff member acting as the member opens a claim\'s backtests', async ({ page, server }) => {
  const staff = account(server, 'admin');
  const member = account(server, 'member (Aspen Logistics)');
  const { userId, claims } = memberClaims(server, member.email);
  // Backtests of the newest claim, the one whose card is opened below. The clock is left alone in
  // this test because no date filter is used.
  const runs = storedDocs(server, 'claimPriceBacktests').filter((t) => t['claim_id'] === claims[0]!._id);
  expect(runs.length).toBeGreaterThan(0);
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: '/platform-demo' });
  // Needs the member's stored id, not his e-mail. It comes after the staff member's own sign-in
  // and before "/claims", so that the list shown is the member's.
  await beginDemoSession(page, userId);
  await goInApp(page, '/claims');
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await cards(page).first().getByRole('button', { name: 'Backtests' }).click();
  const dialog = page.locator('#modal-claimBacktests');
  await expect(dialog).toContainText('Backtests for Claim ID:');
  await expect(dialog).toContainText(claims[0]!._id);
  const rows = dialog.locator('tr.backtest-row');
  await expect(rows).toHaveCount(runs.length);
  await expect(dialog.locator('thead th')).toHaveText(['Result', 'Run Date', 'Status', 'Variance', 'Claim Price', 'QVD Price', 'Release']);
  await expectNoSeriousA11yIssues(page);
  // The same button opens and closes the record. The record is a row of its own class, so the
  // count of backtest rows is not affected by it.
  await rows.first().getByRole('button').click();
  await expect(dialog.locator('tr.backtest-record')).toHaveCount(1);
  await rows.first().getByRole('button').click();
  await expect(dialog.locator('tr.backtest-record')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await endDemoSession(page);
});

test('a member sees no backtests icon', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/claims' });
  // Waits for the cards first: on a page still loading, the absence of the button would pass at
  // once.
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await expect(page.getByRole('button', { name: 'Backtests' })).toHaveCount(0);
});

test('a member of the administrator that e-mails missed savings switches them off when he enrols (phone)', async ({ page, server }) => {
  const email = 'retro.invited@vemra.test';
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/login');
  await page.getByRole('link', { name: 'Activate Account' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Activate Account' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  let link: string | null = null;
  // The mail may reach the outbox after the click, so the outbox is read again until a link turns
  // up. The callback also stores the link for use after the poll.
  await expect.poll(() => {
    const mail = storedDocs(server, 'outbox').find((m) => m['kind'] === 'email' && m['to'] === email);
    // The group keeps only the path, such as "/enroll-account/abc", and drops the host, so the
    // visit goes to the server under test whatever host the mail names.
    link = /https?:\/\/[^\s"<]+(\/enroll-account\/[^\s"<]+)/.exec(String(mail?.['text'] ?? ''))?.[1] ?? null;
    return link;
  }).not.toBeNull();
  // The compiler does not follow the assignment inside the callback and still takes link for null,
  // hence the cast through unknown.
  await page.goto(link as unknown as string);
  // Exact, because "New password" is also the beginning of the second field's label.
  await page.getByLabel('New password', { exact: true }).fill('my-first-password');
  await page.getByLabel('New password again').fill('my-first-password');
  await page.getByRole('button', { name: 'Set Password' }).click();
  const optOut = page.getByRole('dialog').filter({ hasText: 'Retrospective Shopping' });
  await expect(optOut).toContainText('we will send you an email letting you know about the missed opportunity');
  await expectNoSeriousA11yIssues(page);
  await optOut.getByRole('button', { name: 'Opt Out' }).click();
  await expect(optOut).toHaveCount(0);
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  // Reads the user again on each try, as the choice may be stored after the dialog has gone. Only
  // a stored false passes; a preference that was never written is undefined and fails.
  await expect.poll(() => (storedDocs(server, 'users').find((u) => u['_id'] === user?.['_id'])?.['profile'] as { communication?: { preferences?: Record<string, unknown> } })?.communication?.preferences?.['retrospectiveShopping']).toBe(false);
});

test('a member whose health plan is not connected is told so, readably, on a phone and a desktop', async ({ page, server }) => {
  // Ids are turned into strings here and in idOf, so that they compare equal whatever type they
  // are stored as.
  const withClaims = new Set(storedDocs(server, 'insurance_claims').map((c) => String(c['user_id'])));
  const withAccounts = new Set(storedDocs(server, 'healthPlanAccounts').map((a) => String(a['userId'])));
  const idOf = (email: string) => String(storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email))?.['_id']);
  // The member is chosen by his data, not by a fixed role name: he must have neither claims nor a
  // health plan account.
  const member = server.demoAccounts.find((a) => a.role.startsWith('member') && !withClaims.has(idOf(a.email)) && !withAccounts.has(idOf(a.email)));
  expect(member, 'a demo member with no claims and no health plan account').toBeDefined();
  await signIn(page, { email: member!.email, password: member!.password, baseURL: server.url, path: '/claims' });
  const alert = page.locator('.claims-empty .alert-warning');
  // One sign-in serves both widths; the open page is resized, so the message must also survive the
  // change of layout.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await expect(alert.getByRole('link', { name: 'Health Plan' })).toHaveAttribute('href', '/health-plans');
    await expectNoSeriousA11yIssues(page);
  }
});

test('a member reading in Spanish reads how far a cheaper facility is in his language', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await page.clock.setFixedTime(PAGE_NOW);
  await walkInLanguage(page, server, member, '/claims', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // Found by class, since the English button name used in the phone test does not fit a page in
    // Spanish.
    await cards(page).first().locator('.missed-savings-button').click();
    // The anchor makes the text end in the Spanish unit: "~12 millas" passes, "~12 miles" does
    // not.
    await expect(page.locator('.claim-savings-face .closest-location').first()).toContainText(/~\d+ millas$/);
  });
});
