/**
 * Inactivity sign-out of a member whose administrator sets 30 idle minutes (the seed's Summit
 * Benefit Administrators): the page's clock is driven by the walk, so the half hour passes at
 * once. The warning comes 30 seconds before the end, activity during it keeps the member
 * signed in, and a full idle interval signs him out to the sign-in page.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const WARNING = 'You will be automatically logged out in 30 seconds due to inactivity.';

for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test(`a member idles to the warning, stays by moving, then idles out (${viewport.width}px)`, async ({ page, server }) => {
    await page.setViewportSize(viewport);
    await page.clock.install();
    const member = account(server, 'member (Aspen Logistics)');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/search-procedures' });
    await expect(page.getByLabel('Search for procedures, providers, or facilities')).toBeVisible();
    const warning = page.getByRole('dialog').filter({ hasText: WARNING });

    // Signed in and untouched: no countdown runs.
    await page.clock.fastForward('31:00');
    await expect(warning).toHaveCount(0);

    await page.mouse.move(20, 200);
    await page.clock.fastForward('29:31');
    await expect(warning).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    // Activity while warned restarts the countdown; Cancel closes the warning.
    await page.mouse.move(40, 220);
    await warning.getByRole('button', { name: 'Cancel' }).click();
    await expect(warning).toHaveCount(0);
    await page.clock.fastForward('29:00');
    await expect(page).toHaveURL(/\/search-procedures/);
    await expect(warning).toHaveCount(0);

    await page.clock.fastForward('00:31');
    await expect(warning).toBeVisible();
    await page.clock.fastForward('00:30');
    await expect(page).toHaveURL(/\/login/);
  });
}
