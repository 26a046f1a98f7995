/**
 * A claim's service lines: on a desktop the whole table fits the claim card, with nothing cut
 * off at its right; on a phone it scrolls inside a named box the keyboard can reach. Only reads.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const size of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`the claim details table at ${size.width} px`, async ({ page, server }) => {
    await page.setViewportSize(size);
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/claims' });
    await page.getByRole('button', { name: 'See Claim Details' }).first().click();
    const box = page.getByRole('region', { name: 'Claim Details' }).first();
    await expect(box.getByRole('columnheader')).toHaveText(['Procedure', 'Billed', 'Allowed', 'Deductible', 'Coinsurance', 'Copay', 'Not Covered', 'Your Responsibility', 'Place of Service', 'Modifiers']);
    await expect(box).toHaveAttribute('tabindex', '0');
    const { scroll, client } = await box.evaluate((b) => ({ scroll: b.scrollWidth, client: b.clientWidth }));
    if (size.width >= 1200) expect(scroll, 'columns hidden past the right edge').toBeLessThanOrEqual(client);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(size.width);
    await expectNoSeriousA11yIssues(page);
  });
}
