/**
 * An administrator's custom style sheet in Chromium against the real server: an engineer
 * uploads one through the signed upload, the theme names it, storage serves it as CSS that
 * cannot be sniffed into anything else, and a member page of that administrator loads it.
 * An administrator whose operators did not allow uploads offers a disabled button.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { chooseFile, chosenFiles } from '../kit/upload-kit';

test('an engineer uploads a style sheet and a member page of the administrator loads it', async ({ page, browser, server }) => {
  const engineer = account(server, 'admin (developer)');
  await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: '/support-dashboard/harbor-card-benefits?et=supportDashboardEngineering' });
  const box = page.getByRole('region', { name: 'Upload Custom Stylesheet' });
  await expect(box).toContainText('for more detailed documentation.');
  await expectNoSeriousA11yIssues(page);
  await box.getByRole('button', { name: 'Upload Stylesheet' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Upload Stylesheet');
  const input = dialog.locator('input[type=file]');
  // The rule takes style sheets only; the dialog says so before anything is sent.
  for (const { what, file } of chosenFiles(['text/plain', 'text/html'])) {
    expect(await chooseFile(page, input, file), what).toBe('refused: Please upload a CSS style sheet (.css).');
  }
  const theme = () => storedDocs(server, 'dashboardSettings').find((t) => t['tpaSlug'] === 'harbor-card-benefits' && t['tpaDefault'] === true);
  const before = theme()?.['externalStylesheet'];
  await input.setInputFiles({ name: 'harbor.css', mimeType: 'text/css', buffer: Buffer.from('body { --walk-marker: 1; }\n') });
  await expect.poll(() => theme()?.['externalStylesheet']).not.toBe(before);
  await expect.poll(() => theme()?.['externalStylesheet']).toMatch(/^\/storage\/[^/]+\/stylesheets\/harbor-card-benefits\/[^/]+\/harbor\.css$/);
  const address = String(theme()?.['externalStylesheet']);
  await expect(box.locator('a.current-stylesheet')).toHaveAttribute('href', address);

  const served = await page.request.get(`${server.url}${address}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toMatch(/^text\/css/);
  expect(served.headers()['x-content-type-options']).toBe('nosniff');

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const phone = await context.newPage();
  try {
    const member = account(server, 'card member (active card)');
    await signIn(phone, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
    await expect(phone.locator(`link[rel="stylesheet"][href$="${address}"]`)).toHaveCount(1);
    await expectNoSeriousA11yIssues(phone);
  } finally {
    await context.close();
  }
});

test('without the operators\' switch the upload button is disabled', async ({ page, server }) => {
  const engineer = account(server, 'internal engineer (support tier 3)');
  await signIn(page, { email: engineer.email, password: engineer.password, baseURL: server.url, path: '/support-dashboard/summit-benefits?et=supportDashboardEngineering' });
  const box = page.getByRole('region', { name: 'Upload Custom Stylesheet' });
  await expect(box).toContainText('Please contact us to learn more about this feature.');
  await expect(box.getByRole('button', { name: 'Upload Stylesheet' })).toBeDisabled();
});
