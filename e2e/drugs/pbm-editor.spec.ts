/**
 * The pharmacy benefit managers' form in Chromium against the real server: an operator
 * creates one from the list, is refused a second on the same slug with the server's reason,
 * and edits the new one from its row.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Returns a list rather than one record, so its length tells a PBM not saved yet (0) from a saved
 * one (1) and from a duplicate (2).
 */
const pbmsOf = (server: ServerProcess, slug: string): Array<Record<string, unknown>> => storedDocs(server, 'pharmacyBenefitManagers').filter((p) => p['slug'] === slug);

test('an operator creates a PBM, is refused a duplicate slug and edits it', async ({ page, server }, info) => {
  // The worker index and the milliseconds keep the slug apart from those of parallel workers and
  // earlier runs on the same server; the counts of exactly one below depend on that.
  const slug = `walk-pbm-${info.workerIndex}-${Date.now()}`;
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/pharmacy-benefit-managers' });
  // Closes over the slug, so two calls differ in name alone and the second must collide. It stops
  // at Submit and leaves the outcome to the caller.
  const create = async (name: string): Promise<void> => {
    await page.getByRole('link', { name: 'Create PBM' }).click();
    await expect(page.getByRole('heading', { name: 'Create PBM' })).toBeVisible();
    await page.getByLabel('Name').fill(name);
    await page.getByLabel('Slug').fill(slug);
    await page.getByLabel('Member Login URL').fill('https://walk-pbm.example/login');
    await page.getByRole('button', { name: 'Submit' }).click();
  };
  await create('Walk PBM');
  // The next call starts from the list's "Create PBM" link, so the page has to be back on the list
  // first.
  await expect(page).toHaveURL(/\/admin\/pharmacy-benefit-managers$/);
  await expect.poll(() => pbmsOf(server, slug).length).toBe(1);

  await create('Walk PBM Copy');
  await answerDialog(page, `Error saving information: Another PBM already has the slug "${slug}".`, 'Close');
  expect(pbmsOf(server, slug)).toHaveLength(1);

  await page.goto('/admin/pharmacy-benefit-managers');
  // Role names match by substring, so "Edit Walk PBM" would also fit rows left by other runs;
  // filtering by slug leaves this run's row.
  await page.getByRole('searchbox', { name: 'Filter' }).fill(slug);
  await page.locator('#admin-pbms-table').getByRole('link', { name: 'Edit Walk PBM' }).click();
  await expect(page.getByRole('heading', { name: 'Edit PBM' })).toBeVisible();
  await expect(page.getByLabel('Slug')).toHaveValue(slug);
  await expectNoSeriousA11yIssues(page);
  await page.getByLabel('Name').fill('Walk PBM Renamed');
  await page.getByRole('button', { name: 'Submit' }).click();
  await answerDialog(page, 'PBM Information Edited!', 'Close');
  await expect.poll(() => pbmsOf(server, slug)[0]?.['name']).toBe('Walk PBM Renamed');
});
