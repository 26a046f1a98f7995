/**
 * The style sheets a page load asks for early are the ones its first screen applies (a sheet
 * fetched for another screen is wasted, and the browser warns "preloaded but not used"): the
 * card organisation's funding page opened by its address, and a claims-submission member's
 * landing, where his saved sign-in is sent from the member home's address. Both only read.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

/** Every style sheet the page has fetched, less those it applies. */
function unusedStyleSheets(page: Page): () => Promise<string[]> {
  const fetched = new Set<string>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('.css')) fetched.add(url.pathname);
  });
  return async () => {
    const applied = new Set(await page.evaluate(() => [...document.styleSheets].map((s) => (s.href ? new URL(s.href).pathname : ''))));
    return [...fetched].filter((f) => !applied.has(f));
  };
}

test("the funding page opened by its address fetches only the style sheets it applies", async ({ page, server }) => {
  const manager = account(server, 'card program funding source manager');
  const unused = unusedStyleSheets(page);
  await signIn(page, { email: manager.email, password: manager.password, baseURL: server.url, path: '/employer/peachtree-hospitality?et=darovEziFundingSources' });
  await expect(page.getByRole('heading', { name: 'Funding Sources', exact: true })).toBeVisible();
  await expect(page.locator('#funding-sources-table')).toBeVisible();
  await expect.poll(unused).toEqual([]);
});

for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`a claims-submission member sent from the home's address to his landing fetches only its style sheets (${String(viewport.width)} px)`, async ({ page, server }) => {
    const member = account(server, 'claims-submission member');
    await page.setViewportSize(viewport);
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    await expect(page).toHaveURL(/\/dravolin/);
    // The next load of the home's address knows where this sign-in goes.
    const unused = unusedStyleSheets(page);
    await page.goto(`${server.url}/dashboard`);
    await expect(page).toHaveURL(/\/dravolin/);
    await expect(page.locator('.hpa-status-badge').first()).toBeVisible();
    await expect.poll(unused).toEqual([]);
    await expectNoSeriousA11yIssues(page);
  });
}
