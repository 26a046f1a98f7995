/**
 * The dashboards' frames in Chromium against the real server: notices have one container on
 * the page, the application's notice region, so the id `toast-container` names one element
 * wherever a frame is drawn.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

const frames = [
  { name: 'support dashboard', who: 'admin' as const, path: '/support-dashboard/summit-benefits', frame: '.support-dashboard' },
  { name: 'employer dashboard', who: 'employer representative' as const, path: '/employer/aspen-logistics', frame: '.employer-dashboard-frame' },
];

for (const { name, who, path, frame } of frames) {
  test(`the ${name} frame leaves the page one notice container`, async ({ page, server }) => {
    const user = account(server, who);
    await signIn(page, { email: user.email, password: user.password, baseURL: server.url, path });
    await expect(page.locator(frame)).toBeVisible();
    const containers = page.locator('[id="toast-container"]');
    await expect(containers).toHaveCount(1);
    await expect(containers).toHaveAttribute('role', 'region');
    await expect(page.getByRole('region', { name: 'Notifications' })).toHaveCount(1);
  });
}
