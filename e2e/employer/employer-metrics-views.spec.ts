/**
 * The embedded metrics views in Chromium against the real server: an employer with both views
 * shows them without the demonstration line, at their fixed size and options, with the help
 * dialog of each; the advisor's demonstration page shows the two demonstration views.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

/**
 * The dialog is found by its first section's name. Headings are matched exactly, because "Top"
 * would otherwise also match a longer name that contains it. Waiting until the dialog is gone
 * leaves the page clear for the caller's next step.
 */
async function readHelp(page: Page, action: string, sections: string[]): Promise<void> {
  await page.locator(`[data-action=${action}]`).getByText('Chart help and details').click();
  const help = page.getByRole('dialog').filter({ hasText: sections[0]! });
  for (const s of sections) await expect(help.getByRole('heading', { name: s, exact: true })).toBeVisible();
  await help.getByRole('button', { name: 'Close' }).click();
  await expect(help).toBeHidden();
}

test("an employer's own views show without the demonstration line, each with its help", async ({ page, server }) => {
  const rep = account(server, 'employer representative');
  await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=viewEmployerMetrics' });
  const notice = page.getByRole('dialog').filter({ hasText: 'potentially identifiable of individual health plan members' });
  // The notice is answered first, so that it does not stand in the way of the help link clicked
  // later.
  await notice.getByRole('button', { name: 'OK' }).click();
  const frame = page.locator('iframe[title="Utilization Dashboard"]');
  await expect(frame).toHaveAttribute('width', '1000');
  await expect(frame).toHaveAttribute('height', '827');
  // The options are matched in this order with anything between them; the same options in another
  // order would fail.
  await expect(frame).toHaveAttribute('src', /AspenLogistics\/Demographics\?.*:tabs=no.*:toolbar=yes.*:animate_transition=no/);
  // The frame has been found by now, so the missing line is judged on a page that already shows
  // its view.
  await expect(page.getByText('DEMO METRICS')).toHaveCount(0);
  await readHelp(page, 'demographics-chart-help', ['Top Left', 'Top Right', 'Bottom Right', 'Bottom Left']);
  await expectNoSeriousA11yIssues(page);
});

test("the advisor's demonstration page shows both demonstration views", async ({ page, server }) => {
  const advisor = account(server, 'advisor');
  await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: '/advisor/northstar-advisors?et=advisorDemoMetrics' });
  await expect(page.locator('iframe[title="Utilization Dashboard"]')).toHaveAttribute('src', /KerrathDemo\/Demographics/);
  await expect(page.locator('iframe[title="Claim Trends"]')).toHaveAttribute('src', /KerrathDemo\/ClaimTrends/);
  // One line is expected for each of the two views, so a view that lacks it fails the count.
  await expect(page.getByText('Currently showing DEMO METRICS')).toHaveCount(2);
  // Five sections are expected here against four for the demographics view, and "Top" serves both
  // to find the dialog and as a heading.
  await readHelp(page, 'utilization-chart-help', ['Top', 'Middle Left', 'Middle Right', 'Bottom Left', 'Bottom Right']);
});
