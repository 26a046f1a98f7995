/**
 * A fresh start's demo data reads as current: the server seeds its history up to the day it
 * is seeded (here told so explicitly, as a start without a fixed date does on its own), so a
 * fitness member has walked today, and his last update is no older than a day, at desktop
 * and phone width; and an employer's employees are one figure on the employer list and on
 * its performance page. The other walks keep the fixed test date their figures count from.
 */
import { expect } from '@playwright/test';
import { testOnCurrentSeed as test } from '../kit/current-seed-server';
import { signIn } from '../kit/sign-in';
import { account } from '../kit/shell-kit';

for (const [width, viewport] of [['desktop', { width: 1280, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
  test(`a fitness member's activity runs up to today (${width})`, async ({ page, server }) => {
    await page.setViewportSize(viewport);
    const member = server.demoAccounts.find((a) => a.role === 'fitness member (leaderboards)');
    if (!member) throw new Error('no fitness member printed');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/fitness' });
    await expect(page.getByRole('heading', { name: 'Fitness & Activity' })).toBeVisible();
    await expect(page.locator('.fitness-today-steps .fitness-today-count')).not.toHaveText(/^0?$/);
    const updated = page.getByText(/Data last updated:/);
    await expect(updated).toBeVisible();
    await expect(updated).not.toContainText(/(days|months|year|years) ago/);
  });
}

test("an employer's employees are one figure on the employer list and on its performance page", async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/employers' });
  const aspen = page.locator('#admin-employers-table > tbody > tr').filter({ hasText: 'Aspen Logistics' });
  const listed = Number.parseInt((await aspen.locator(':scope > td:nth-child(9)').innerText()).replace(/,/g, ''), 10);
  expect(listed).toBeGreaterThan(0);

  await page.goto(`${server.url}/employer/aspen-logistics`);
  const summary = page.getByRole('table').filter({ hasText: 'Mobile + Connected' }).locator('tbody tr').first().locator('td').first();
  await expect(summary).toHaveText(listed.toLocaleString('en-US'));
});
