/**
 * The plan guide's plan catalogue in Chromium against the real server: an operator narrows
 * the list to one employer and back, opens a plan of no employer in its own tab, edits its
 * name and a tier's premium and saves, and is refused a name another such plan has with the
 * server's reason.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Plan = Record<string, unknown> & { _id: string; plan_name?: string; employer_slug?: string; plan_details?: Array<Record<string, unknown>> };
const plans = (server: ServerProcess): Plan[] => storedDocs(server, 'orvindaHealthPlans') as Plan[];
const planById = (server: ServerProcess, id: string): Plan | undefined => plans(server).find((p) => p._id === id);

test('an operator lists the plans, edits one and is refused a taken name', async ({ page, server }, info) => {
  // The seeded plan the walk edits; a retry on the same server finds it under its new name.
  const edited = plans(server).find((p) => String(p.plan_name).startsWith('Catalogue Walk Basic') && !p.employer_slug);
  const kept = plans(server).find((p) => p.plan_name === 'Catalogue Walk Plus');
  expect(edited && kept).toBeTruthy();
  const employer = plans(server).find((p) => typeof p.employer_slug === 'string' && p.employer_slug !== '')?.employer_slug as string;
  const ofEmployer = plans(server).filter((p) => p.employer_slug === employer).map((p) => String(p.plan_name));

  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/orvinda-health-plans' });
  await expect(page.getByRole('heading', { name: 'Orvinda Health Plans' })).toBeVisible();
  const table = page.locator('#orvinda-plans-table');
  const employerFilter = page.getByLabel('Employer:');
  await employerFilter.selectOption(employer);
  for (const name of ofEmployer) await expect(table.getByRole('link', { name: `Edit ${name}` })).toBeVisible();
  await expect(table.getByRole('link', { name: `Edit ${String(edited!.plan_name)}` })).toHaveCount(0);
  await employerFilter.selectOption('');
  await page.getByRole('searchbox', { name: 'Filter' }).fill('Catalogue Walk');
  await expect(table.getByRole('link', { name: 'Edit Catalogue Walk Plus' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  const [tab] = await Promise.all([page.context().waitForEvent('page'), table.getByRole('link', { name: `Edit ${String(edited!.plan_name)}` }).click()]);
  await expect(tab.getByRole('heading', { name: 'Edit Health plan' })).toBeVisible();
  await expect(tab.getByLabel('Plan Name')).toHaveValue(String(edited!.plan_name));
  // A plan of no employer has none chosen beside the form.
  await expect(tab.getByLabel('Associate Employer')).toHaveValue('');
  await expectNoSeriousA11yIssues(tab);

  const renamed = `Catalogue Walk Basic ${info.workerIndex}-${Date.now()}`;
  await tab.getByLabel('Plan Name').fill(renamed);
  await tab.getByLabel('Premium').first().fill('1350');
  await tab.getByRole('button', { name: 'Submit' }).click();
  await answerDialog(tab, 'Plan Information Edited!', 'Close');
  await expect.poll(() => planById(server, edited!._id)?.plan_name).toBe(renamed);
  expect(planById(server, edited!._id)?.plan_details?.[0]).toMatchObject({ plan_type: 'single', premium_cost: 1350 });

  await tab.getByLabel('Plan Name').fill('Catalogue Walk Plus');
  await tab.getByRole('button', { name: 'Submit' }).click();
  await answerDialog(tab, 'Error saving information: Another health plan without an employer is already named "Catalogue Walk Plus".', 'Close');
  expect(planById(server, edited!._id)?.plan_name).toBe(renamed);
  expect(planById(server, kept!._id)?.plan_name).toBe('Catalogue Walk Plus');
});
