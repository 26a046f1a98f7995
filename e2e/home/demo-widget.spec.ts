/**
 * The demo widget in Chromium against the real server: a demo administrator's home shows it
 * (desktop and phone) with the start button and no dashboard buttons; starting opens the
 * prepared demo member's home with the session badge, and ending it returns him; while an
 * impersonation runs the widget refuses to start one.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, beginDemoSession, endDemoSession, expectNoSeriousA11yIssues, goInApp, storedDocs } from '../kit/shell-kit';

const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;

for (const viewport of VIEWPORTS) {
  test(`a demo administrator starts a demo session from his home and ends it (${viewport.name})`, async ({ browser, server }) => {
    const admin = account(server, 'demo administrator');
    const context = await browser.newContext({ viewport: { width: viewport.width, height: viewport.height } });
    const page = await context.newPage();
    try {
      await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/' });
      await expect(page).toHaveURL(/\/dashboard$/);
      const widget = page.locator('.demo-qvd-widget');
      await expect(widget.getByRole('heading', { name: 'Demo VEMRA' })).toBeVisible();
      await expect(widget).toContainText("Demonstrate the platform's capabilities using one of our pre-configured accounts.");
      await expect(widget.getByRole('listitem')).toHaveText(['Shop prices for over 10,000 procedures', 'Detailed in/out-of-network information', 'Access to Lumvara', 'Deductible and accumulator tracking']);
      // Neither an advisor nor sales staff: no dashboard buttons.
      await expect(widget.getByRole('link', { name: 'Employer Dashboard' })).toHaveCount(0);
      await expect(widget.getByRole('button', { name: 'Advisor Dashboard' })).toHaveCount(0);
      await expectNoSeriousA11yIssues(page);

      await widget.getByRole('button', { name: 'Start a Demo Session' }).click();
      const badge = page.locator('#demo-in-progress-container');
      await expect(badge).toContainText('Impersonating: Jamie Sample');
      await expect(page).toHaveURL(/\/dashboard$/);
      // The demo member is no demo administrator: his home has no demo widget.
      await expect(page.locator('#welcome-greeting')).toBeVisible();
      await expect(page.locator('.demo-qvd-widget')).toHaveCount(0);
      await expectNoSeriousA11yIssues(page);

      await endDemoSession(page);
      await expect(page.locator('.demo-qvd-widget').getByRole('button', { name: 'Start a Demo Session' })).toBeVisible();
    } finally {
      await context.close();
    }
  });
}

test('the demo widget starts no demo session while an impersonation runs', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const demoAdmin = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }>)[0]?.address === account(server, 'demo administrator').email);
  if (!demoAdmin) throw new Error('no demo administrator');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/platform-demo' });
  await beginDemoSession(page, String(demoAdmin['_id']));
  await goInApp(page, '/dashboard');
  await page.locator('.demo-qvd-widget').getByRole('button', { name: 'Start a Demo Session' }).click();
  const alert = page.getByRole('dialog').filter({ hasText: 'Demo sessions are not possible while impersonating.' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating: Drew Demo');
  await endDemoSession(page);
});
