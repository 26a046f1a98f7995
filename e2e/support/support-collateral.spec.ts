/**
 * Branded collateral on the support dashboard in Chromium against the real server: the
 * administrator's templates newest first (never another administrator's), and a pick shows
 * the generated PDF.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('a support user opens a branded copy of his administrator\'s collateral', async ({ page, server }) => {
  const support = account(server, 'support tier 0');
  await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardCollateral' });
  const list = page.locator('.collateral-template-display .list-group-item');
  // The array fixes both order and number, so a further template in the list would fail.
  await expect(list.locator('.fw-semibold')).toHaveText(['Open Enrollment Guide', 'Member Welcome Flyer']);
  await expect(page.getByText('Select a file')).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  await list.filter({ hasText: 'Open Enrollment Guide' }).click();
  await expect(list.filter({ hasText: 'Open Enrollment Guide' })).toHaveClass(/active/);
  // The viewer may be an iframe or an object element; the address is then read from `src` or,
  // failing that, from `data`.
  const frame = page.locator('.collateral-display-area .file-display').locator('iframe, object').first();
  await expect(frame).toBeAttached();
  const src = (await frame.getAttribute('src')) ?? (await frame.getAttribute('data')) ?? '';
  // `page.request` shares the browser context's cookies, so the file is fetched under the
  // signed-in session. A relative address is resolved against the server's own.
  const pdf = await page.request.get(new URL(src, server.url).toString());
  expect(pdf.status()).toBe(200);
  // Latin-1 turns each byte into one character, so the first 8 bytes compare directly with the
  // 8-character PDF header.
  expect((await pdf.body()).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  await expect(page.locator('.collateral-display-area .file-name')).toHaveText('Open-Enrollment-Guide.pdf');
});
