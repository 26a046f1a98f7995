/**
 * The console's menus offer only pages their user may open: for an administrator, a developer
 * and a billing administrator, every entry of every menu opens a page that is neither "Page
 * Not Found" nor a refusal. The billing pages are the billing staff's and the claims pages
 * the claims viewers'; the data-feed connectors page shows its records; the console pages
 * that keep no records yet open as plain pages.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

const REFUSALS = /Page Not Found|Access denied|do not have the proper permissions/;

async function menuEntries(page: Page): Promise<Array<{ label: string; href: string }>> {
  await expect(page.locator('.admin-menu summary').first()).toBeVisible();
  return page.locator('.admin-menu-list a').evaluateAll((links) =>
    links.map((a) => ({ label: (a.textContent ?? '').trim(), href: a.getAttribute('href') ?? '' })));
}

async function signInToConsole(page: Page, server: ServerProcess, role: string): Promise<Array<{ label: string; href: string }>> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: '/admin/users' });
  return menuEntries(page);
}

test.describe('console menus offer what their user may open', () => {
  for (const [role, offered, withheld] of [
    ['admin', ['Insurance Claims', 'Claims Review Queue', 'Dravolin'], ['Billing', 'Developer Tools']],
    ['admin (developer)', ['Developer Tools'], ['Billing', 'Insurance Claims', 'Claims Review Queue', 'Dravolin']],
    ['billing administrator', ['Billing'], ['Insurance Claims', 'Claims Review Queue', 'Dravolin']],
  ] as const) {
    test(`every menu entry of the ${role} opens its page`, async ({ page, server }) => {
      test.setTimeout(240_000);
      const entries = await signInToConsole(page, server, role);
      const labels = entries.map((e) => e.label);
      for (const label of offered) expect(labels, `${role} is offered ${label}`).toContain(label);
      for (const label of withheld) expect(labels, `${role} is not offered ${label}`).not.toContain(label);
      for (const entry of entries) {
        expect(entry.href, `${entry.label} has an address`).not.toBe('#');
        await page.goto(new URL(entry.href, server.url).toString());
        // A page shows a heading, a table or a named region (Maps is a labelled section round its
        // county atlas, with no heading of its own). The console's loading message is a heading
        // too, and a refusal that flashes before the user's roles arrive is another: neither counts.
        const drawn = page.locator('main').locator('h1:not(.simple-loading-message):not(.alert-heading), h2, h3, table, [role=region], section[aria-label]');
        await expect(drawn.first(), `${entry.label} draws a page`).toBeVisible();
        await expect(page.getByText(REFUSALS), `${role}: ${entry.label} (${entry.href})`).toHaveCount(0);
      }
    });
  }

  // The insurance pages' own link bar keeps the menus' rule.
  for (const [role, offers] of [['admin', true], ['admin (developer)', false], ['billing administrator', false], ['internal admin', false]] as const) {
    test(`the insurance pages' link bar ${offers ? 'offers' : 'leaves out'} the claims pages for the ${role}`, async ({ page, server }) => {
      const who = account(server, role);
      await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: '/admin/insurance-networks' });
      await page.getByRole('button', { name: 'More Insurance Pages' }).click();
      const menu = page.locator('#insurance-pages-menu');
      await expect(menu.getByRole('link', { name: 'Insurance Networks' })).toBeVisible();
      const claims = menu.getByRole('link', { name: /^(Insurance Claims|Review Claims)$/ });
      await expect(claims).toHaveCount(offers ? 2 : 0);
      if (offers) return;
      // What it does offer opens.
      await menu.getByRole('link', { name: 'Insurance Events' }).click();
      await expect(page).toHaveURL(/insurance-events/);
      await expect(page.locator('main h1').first()).toBeVisible();
      await expect(page.getByText(REFUSALS)).toHaveCount(0);
    });
  }

  test('the data-feed connectors page lists the connectors, and the record-less console pages open plainly', async ({ page, server }) => {
    await signInToConsole(page, server, 'admin');
    await page.goto(`${server.url}/admin/data-feed-connectors`);
    await expect(page.getByRole('heading', { name: 'Data Feed Connectors', level: 1 })).toBeVisible();
    await expect(page.locator('#data-feed-connectors-table tbody tr').first()).toBeVisible();
    await expect(page.locator('#data-feed-connectors-table')).not.toContainText('No Data Feed Connectors Found');
    for (const [path, title] of [
      ['/admin/insurance-system-settings', 'Insurance System Settings'],
      ['/admin/insurance-portal-statuses', 'Insurance Portal Statuses'],
      ['/admin/collateral', 'Collateral'],
      ['/admin/collateral/any-record', 'Edit Collateral'],
      ['/admin/collateral-creation', 'Edit Collateral'],
    ] as const) {
      await page.goto(`${server.url}${path}`);
      await expect(page.getByRole('heading', { name: title, level: 1, exact: true }), path).toBeVisible();
      await expect(page.getByText(REFUSALS)).toHaveCount(0);
    }
  });

  test('a billing page shows its notice to an administrator without the billing role, whose menu leaves it out', async ({ page, server }) => {
    await signInToConsole(page, server, 'admin');
    await page.goto(`${server.url}/admin/stripe-plans`);
    await expect(page.getByRole('alert')).toHaveText('Sorry, you do not have the proper permissions to view this page.');
  });
});
