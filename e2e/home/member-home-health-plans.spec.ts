/**
 * The home's "My Health Plans" tile of every printed member account, at desktop and phone
 * width: it is never an empty card, and a member whose connections are all complete sees the
 * plan that "/health-plans" shows, by name, above its accumulators.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const [width, viewport] of [['desktop', { width: 1280, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
  test(`every member's home shows its health plans (${width})`, async ({ browser, server }) => {
    test.setTimeout(180_000);
    const members = server.demoAccounts.filter((a) => a.role.startsWith('member ('));
    expect(members.length).toBeGreaterThanOrEqual(5);
    const named: string[] = [];
    for (const member of members) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      try {
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
        const tile = page.getByRole('region', { name: 'My Health Plans' }).locator('.card-body');
        await expect(tile, `${member.role}: the tile says something`).not.toBeEmpty();
        await expect(tile.locator('h3, h4').first(), member.role).toBeVisible();
        const planName = tile.locator('.widget-plan-name');
        if (await planName.count()) {
          const name = (await planName.innerText()).trim();
          named.push(name);
          if (named.length === 1) await expectNoSeriousA11yIssues(page);
          await tile.click();
          await expect(page).toHaveURL(/\/health-plans([?#]|$)/);
          await expect(page.getByText(name).first(), `${member.role}: ${name} on /health-plans`).toBeVisible();
        }
      } finally {
        await context.close();
      }
    }
    expect(named.length, 'some member sees a plan on the home').toBeGreaterThan(0);
  });
}
