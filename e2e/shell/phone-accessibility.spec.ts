/**
 * Homes at phone width that a keyboard and a finger must be able to use: the employer's
 * snapshot figures scroll inside their own box, so that box takes the focus; the member
 * home's blog tile offers links a finger can hit. Both only read.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';
import { MIN_TAP_TARGET_PX } from '../kit/tap-targets';

test.describe('homes at phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the employer's snapshot figures scroll by keyboard", async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics' });
    const regions = page.locator('.table-responsive[role=region]');
    await expect(regions.first()).toBeVisible();
    for (const region of await regions.all()) await expect(region).toHaveAttribute('tabindex', '0');
    await expectNoSeriousA11yIssues(page);
  });

  test("the member home's blog links are tall enough to tap", async ({ page, server }) => {
    const member = account(server, 'member (Red Rock Manufacturing)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    const links = page.getByRole('link', { name: /Blog/ });
    await expect(links.first()).toBeVisible();
    for (const link of await links.all()) {
      const box = (await link.boundingBox())!;
      expect(box.height, await link.innerText()).toBeGreaterThanOrEqual(MIN_TAP_TARGET_PX);
    }
    await expectNoSeriousA11yIssues(page);
  });
});
