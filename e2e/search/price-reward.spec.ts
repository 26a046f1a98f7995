/**
 * A price row's reward in Chromium against the real server, at desktop and phone width: the
 * badge writes the reward as money is written for a member (whole dollars as "$100", never
 * "$100.00"), and a tap opens the reward's details with the same amount and the program rules.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { PRICE_LIST, priceRows, WIDTHS } from '../kit/price-list-kit';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

for (const size of WIDTHS) {
  test(`a member reads a price's reward and opens its details (${size.name})`, async ({ page, server }) => {
    await page.setViewportSize(size.viewport);
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: PRICE_LIST });
    const badge = priceRows(page).locator('.reward-badge').first();
    await expect(badge).toHaveText(/^\s*Reward: \$\d[\d,]*(\.(?!00)\d{2})?$/);
    const amount = (await badge.innerText()).trim().replace(/^Reward: /, '');
    await badge.click();
    const band = page.locator('.reward-incentive-details .reward-earned-band');
    await expect(band).toHaveText(new RegExp(`^\\s*Reward Earned: ${amount.replace(/[$.]/g, '\\$&')}$`));
    await expect(page.locator('.reward-incentive-details')).toContainText('How does it work?');
    await expectNoSeriousA11yIssues(page);
  });
}
