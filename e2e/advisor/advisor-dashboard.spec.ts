/**
 * The advisor dashboard in Chromium against the real server: an advisor grades a plan
 * design, saves it, loads it back as a template, overwrites it and compares two saved plans;
 * the demo advisor starts a demonstration from the demo widget, sees only demonstration
 * designs and ends it; an advisor who is no demo administrator may not demo; an advisor of
 * another firm is refused this firm's dashboard.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, storedDocs, answerDialog } from '../kit/shell-kit';
import { calculateConsumerInterest, getScorePhrase } from '../../src/both/consumer-interest/grading';

const FIRM = 'northstar-advisors';
/**
 * A locator is looked up afresh at every use, so this helper can be called before and after a
 * navigation. Scoping to the named navigation region keeps sidebar checks from matching links or
 * text in the page body.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'Advisor dashboard' });

/**
 * The keys do double duty: `fill` turns each into a `#ci-` box id, and the same object is sent as
 * `planFields` and graded by `calculateConsumerInterest`. The HSA funding amounts must stay 0,
 * because funding ticks HSA-Qualified and disables Chiropractic, which the grading test has to
 * tick.
 */
const DESIGN: Record<string, number> = {
  employees_indi: 40, employees_ee1: 20, employees_fam: 15,
  deductible_indi: 2000, deductible_ee1: 4000, deductible_fam: 4000,
  max_oop_indi: 5000, max_oop_ee1: 10000, max_oop_fam: 10000,
  emp_hsa_funding_indi: 0, emp_hsa_funding_ee1: 0, emp_hsa_funding_fam: 0,
  emp_hra_allow_indi: 0, emp_hra_allow_ee1: 0, emp_hra_allow_fam: 0,
  coins_percent: 20,
};

/**
 * Boxes are filled one after another in the order the object lists them, which matters where one
 * box affects another: callers give `employees_fam` before `emp_hsa_funding_fam`, since a tier
 * with 0 employees has its funding zeroed. Playwright's `fill` raises `input` but no `change`, so
 * `change` is dispatched by hand to commit the value.
 */
async function fill(page: Page, design: Record<string, number>): Promise<void> {
  for (const [field, value] of Object.entries(design)) {
    const box = page.locator(`#ci-${field}`);
    await box.fill(String(value));
    await box.dispatchEvent('change');
  }
}

/**
 * Reads the server's own store instead of the page, matching the plan name exactly and nothing
 * else. The result is a snapshot: a caller that may run ahead of a save has to poll, as the
 * overwrite check does.
 */
const storedPlans = (server: Parameters<typeof storedDocs>[0], name: string) =>
  (storedDocs(server, 'consumerInterestPlans') as Array<{ planName?: string; planFields?: Record<string, unknown>; totalScore?: number }>).filter((p) => p.planName === name);

test.describe('advisor dashboard', () => {
  test('HSA funding locks the HSA-Qualified box until a funding box itself is put back to 0', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=consumerInterest` });
    const qualified = page.locator('#ci-hsa-qualified');
    // Ten families come first, then 500 of funding for that tier. The funding alone is what ticks
    // and locks HSA-Qualified here; the test never clicks the box to tick it.
    await fill(page, { employees_fam: 10, emp_hsa_funding_fam: 500 });
    await expect(qualified).toBeChecked();
    await expect(qualified).toBeDisabled();
    // Chiropractic stands for the copays in these checks. It follows the tick of HSA-Qualified,
    // not its lock, which the later steps show by changing the two separately.
    await expect(page.getByLabel('Chiropractic')).toBeDisabled();
    // Zeroing the tier through its employee count zeroes its funding and leaves the lock.
    await fill(page, { employees_fam: 0 });
    await expect(page.locator('#ci-emp_hsa_funding_fam')).toHaveValue('0');
    await expect(qualified).toBeDisabled();
    await expect(page.getByLabel('Chiropractic')).toBeDisabled();
    // The funding box itself back to 0 unlocks the box; it stays ticked, so the copays stay locked.
    await fill(page, { emp_hsa_funding_fam: 0 });
    await expect(qualified).toBeEnabled();
    await expect(qualified).toBeChecked();
    await expect(page.getByLabel('Chiropractic')).toBeDisabled();
    // Possible only now that the lock is gone, since Playwright waits for a box to be enabled
    // before it unticks it. Removing the tick is what finally frees the copay.
    await qualified.uncheck();
    await expect(page.getByLabel('Chiropractic')).toBeEnabled();
  });

  test('a template without HSA funding loaded over a funded form frees the copays and leaves the HSA-Qualified box as it was', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    // The name carries the repeat and retry numbers, for example "Walk Unfunded Template 0-1" on
    // the first retry, so picking the option by its label cannot land on a design left by another
    // attempt.
    const design = `Walk Unfunded Template ${String(test.info().repeatEachIndex)}-${String(test.info().retry)}`;
    const wire = await WireUser.signIn(server.url, advisor.email, advisor.password);
    // The design is saved over a separate connection before the page opens, so the template list
    // has it from the start. The returned id is kept for the clean-up below.
    const planId = await wire.call('saveConsumerInterestPlan', { brokerSlug: FIRM, planName: design, planFields: DESIGN });
    // The clean-up sits in `finally` so that a failed expectation still removes the design. Other
    // tests read the saved designs on the same server, and a leftover would show up in their
    // lists.
    try {
      await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=consumerInterest` });
      const qualified = page.locator('#ci-hsa-qualified');
      await fill(page, { employees_fam: 10, emp_hsa_funding_fam: 500 });
      await expect(page.getByLabel('Chiropractic')).toBeDisabled();
      await page.locator('#ci-template').selectOption({ label: design });
      await expect(page.locator('#ci-emp_hsa_funding_fam')).toHaveValue('0');
      // Loading the template brings family funding from 500 down to 0, and the tick goes with it,
      // but the lock remains because no funding box was itself changed. The copay is free again
      // all the same, since it depends on the tick.
      await expect(qualified).not.toBeChecked();
      await expect(qualified).toBeDisabled();
      await expect(page.getByLabel('Chiropractic')).toBeEnabled();
    } finally {
      await wire.call('deleteConsumerInterestPlan', planId);
      wire.close();
    }
  });

  test('an advisor grades a design, saves it, loads it back, overwrites it and compares two plans', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=consumerInterest` });
    await expect(menu(page).locator('.employer-sidebar-name')).toHaveText('Northstar Benefit Advisors');
    await expect(menu(page).locator('.employer-sidebar-entry.consumerInterest')).toHaveClass(/active/);
    await expect(page.getByRole('heading', { name: 'Consumer Interest Calculator™' })).toBeVisible();

    // An incomplete design is refused on the page, its empty boxes marked.
    await page.getByRole('button', { name: 'Submit' }).click();
    await answerDialog(page, 'Please fill out all the required fields', 'Close');
    await expect(page.locator('#ci-coins_percent')).toHaveClass(/is-invalid/);

    // A design he saves from another window while a box is half-typed leaves what is typed in it.
    const otherWindow = await WireUser.signIn(server.url, advisor.email, advisor.password);
    const windowDesign = `Walk Calculator Window ${String(test.info().repeatEachIndex)}`;
    const windowRow = page.locator('.ci-saved-table tbody tr').filter({ hasText: windowDesign });
    const deductible = page.locator('#ci-deductible_indi');
    // Filled without a `change` event on purpose: the value is in the box but not yet committed,
    // which is the half-typed state this part needs. The shared `fill` helper would commit it.
    await deductible.fill('2000');
    const windowId = await otherWindow.call('saveConsumerInterestPlan', { brokerSlug: FIRM, planName: windowDesign, planFields: DESIGN });
    // Waiting for the new row proves that the other window's save has reached this page and
    // redrawn its list. Without the wait, the `change` below could run before the update and the
    // kept 2000 would prove nothing.
    await expect(windowRow).toHaveCount(1);
    await deductible.dispatchEvent('change');
    await expect(deductible).toHaveValue('2000');
    await otherWindow.call('deleteConsumerInterestPlan', windowId);
    otherWindow.close();
    // The row has to disappear before the test goes on, so that the deletion's own redraw is over
    // before the full design is typed.
    await expect(windowRow).toHaveCount(0);

    await fill(page, DESIGN);
    await page.getByLabel('Chiropractic').check();
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('button', { name: 'Submit' }).click();
    // The expected score comes from the application's own grading function and not from a fixed
    // number, so the test checks that page and function agree. `copays: ['chiro']` has to match
    // the Chiropractic box ticked above, or the two would grade different designs.
    const expected = calculateConsumerInterest({ ...DESIGN, copays: ['chiro'] });
    // The check narrows the result type so that `scores` can be read below, and if grading refuses
    // the design the test fails with the grader's own message.
    if (!expected.ok) throw new Error(expected.message);
    await expect(page.locator('.ci-phrase')).toHaveText(getScorePhrase(expected.scores.totalScore));
    // The result reads top down: the dial, the row that names and saves it, then the phrase.
    const results = await page.locator('.ci-results').evaluate((block) => [...block.querySelectorAll('#ci-score-dial, #ci-plan-name, .ci-phrase')].map((e) => (e.matches('.ci-phrase') ? 'phrase' : e.id)));
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so comparing the whole list checks the sequence as well as the presence of the three parts.
    expect(results).toEqual(['ci-score-dial', 'ci-plan-name', 'phrase']);
    await expect(page.getByRole('slider', { name: 'Consumer Interest Score' })).toHaveAttribute('aria-valuenow', String(expected.scores.totalScore));
    await expect(page.getByPlaceholder('Enter a name for this plan')).toBeFocused();
    await page.getByPlaceholder('Enter a name for this plan').fill('Walk Plan');
    await page.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Saved!', 'Close');
    const row = page.locator('.ci-saved-table tbody tr').filter({ hasText: 'Walk Plan' });
    await expect(row).toContainText(String(expected.scores.totalScore));
    // One stored plan is the starting point for the overwrite below, which must leave the count at
    // one.
    expect(storedPlans(server, 'Walk Plan')).toHaveLength(1);

    // Load it back as a template, change it and save it over itself.
    await page.getByRole('button', { name: 'Grade Another Plan' }).click();
    await page.getByLabel('Start With a Plan Design Template [Optional]').selectOption({ label: 'Walk Plan' });
    await expect(page.locator('#ci-deductible_indi')).toHaveValue('2000');
    await expect(page.getByLabel('Chiropractic')).toBeChecked();
    await fill(page, { deductible_indi: 3000 });
    // Changing a value after loading a template clears the template choice, because the form no
    // longer holds that design. The other loaded values stay in place.
    await expect(page.getByLabel('Start With a Plan Design Template [Optional]')).toHaveValue('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByPlaceholder('Enter a name for this plan').fill('Walk Plan');
    // Typing the name of a plan that is already saved turns the button from "Save" into "Update",
    // and pressing it asks for confirmation before anything is written.
    await page.getByRole('button', { name: 'Update' }).click();
    await answerDialog(page, 'This will overwrite one of your saved plans, are you sure you want to do this?', 'OK');
    await answerDialog(page, 'Saved!', 'Close');
    // The store is read directly and does not wait by itself, hence the poll. Comparing with
    // `[3000]` checks two things at once: the deductible changed from 2000, and there is still a
    // single "Walk Plan"; a second copy would give a list of two.
    await expect.poll(() => storedPlans(server, 'Walk Plan').map((p) => p.planFields?.['deductible_indi'])).toEqual([3000]);

    // Compare two saved plans side by side.
    await expect(page.getByText('Select Plans Above To Compare Them!')).toBeVisible();
    await page.getByRole('switch', { name: 'Compare Walk Plan' }).check();
    await page.getByRole('switch', { name: 'Compare Northstar HDHP 3000' }).check();
    const cards = page.locator('.ci-compare .ci-plan-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: 'Northstar HDHP 3000' })).toContainText('115 EEs');
    // The cards' score numbers are black, whatever colour the calculator's own dial takes.
    await expect(cards.first().locator('.dial-gauge-value')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectNoSeriousA11yIssues(page);
  });

  test('the demo advisor starts a demonstration from the demo widget, sees only demonstration designs and ends it', async ({ page, server }) => {
    const advisor = account(server, 'demo advisor');
    const demoFirm = 'qvd-test';
    // His home is his firm's demonstration page.
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: '/' });
    // The `$` matters: the address must end at the firm's slug, so no `et` or `demoSession`
    // parameter is present before the demonstration starts.
    await expect(page).toHaveURL(new RegExp(`/advisor/${demoFirm}$`));
    await expect(menu(page).locator('.employer-sidebar-entry.advisorDemo')).toHaveClass(/active/);
    await expect(menu(page).locator('.employer-sidebar-name')).toHaveText('VEMRA Demo Advisors');
    await expect(menu(page).getByText('(Advisor)', { exact: true })).toBeVisible();
    const widget = page.locator('.demo-qvd-widget');
    await expect(widget.getByRole('heading', { name: 'Demo VEMRA' })).toBeVisible();
    // Both dashboard buttons: the demonstration employer is open to every advisor.
    await expect(widget.getByRole('button', { name: 'Advisor Dashboard' })).toBeVisible();
    const employerButton = widget.getByRole('link', { name: 'Employer Dashboard' });
    await expect(employerButton).toHaveAttribute('href', '/employer/demo-employer-two');
    await expectNoSeriousA11yIssues(page);
    await employerButton.click();
    await expect(page).toHaveURL(/\/employer\/demo-employer-two$/);
    await expect(page.locator('.employer-sidebar-name')).toHaveText('Demo Employer Two');
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/advisor/${demoFirm}$`));
    await widget.getByRole('button', { name: 'Advisor Dashboard' }).click();
    await expect(page).toHaveURL(new RegExp(`/advisor/${demoFirm}\\?et=advisorRevellum&demoSession=true$`));
    await expect(menu(page).locator('.employer-sidebar-entry.advisorRevellum')).toHaveClass(/active/);
    await expect(menu(page).locator('.employer-sidebar-name')).toHaveText('Advisor Demo Session');
    // A role query skips hidden elements, so it finds no link, while the class query on the next
    // step still finds the entry in the document. Together they show that the entry is hidden and
    // not removed.
    await expect(menu(page).getByRole('link', { name: 'Give A Demo' })).toHaveCount(0);
    await expect(menu(page).locator('.employer-sidebar-entry.advisorDemo')).toHaveClass(/hide-class/);
    // A demonstration shows the maker's logo, not the firm's nor the default advisor mark.
    await expect(menu(page).locator('img[alt="Advisor Dashboard"]')).toHaveAttribute('src', '/images/vemra-logo.svg');
    // Links without text are left out, and of the rest just those into `/advisor/` are checked.
    // Each must carry `demoSession=true`, since following one without it would drop the advisor
    // out of the demonstration.
    for (const link of await menu(page).getByRole('link').filter({ hasNotText: /^$/ }).all()) {
      const href = await link.getAttribute('href');
      if (href?.startsWith('/advisor/')) expect(href).toContain('demoSession=true');
    }
    await menu(page).getByRole('link', { name: 'Consumer Interest' }).click();
    const rows = page.locator('.ci-saved-table tbody tr td:nth-child(2)');
    // `allTextContents` reads once without retrying, so the count is awaited first. Sorting then
    // makes the comparison independent of the table's order.
    await expect(rows).toHaveCount(2);
    expect((await rows.allTextContents()).sort()).toEqual(['Demo HDHP with Lumvara', 'Demo Traditional PPO']);

    await menu(page).getByRole('button', { name: 'End Advisor Demo Session' }).click();
    await expect(page).toHaveURL(new RegExp(`/advisor/${demoFirm}\\?et=advisorDemo$`));
    await expect(menu(page).locator('.employer-sidebar-name')).toHaveText('VEMRA Demo Advisors');
  });

  test('an advisor who is no demo administrator is told he may not demo', async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}` });
    await expect(page.getByText("Sorry, it doesn't look like you have permission to demo VEMRA.")).toBeVisible();
    await expect(page.locator('.demo-qvd-widget')).toHaveCount(0);
  });

  test("an advisor reads his firm's employers, ticks one and, in a demonstration, sees the demonstration employers", async ({ page, server }) => {
    const advisor = account(server, 'advisor');
    const employers = storedDocs(server, 'employers') as Array<{ slug: string; name: string; brokerSlug?: string; demo?: boolean; employeeStats?: { total?: number; enrolled?: number; connected?: number } }>;
    // Testing `demo !== true` keeps employers that have no `demo` field as well as those where it
    // is false. The slug and flag together pick the rows the ordinary table should show.
    const own = employers.filter((e) => e.brokerSlug === FIRM && e.demo !== true);
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorEmployers` });
    await expect(page.getByRole('heading', { name: 'Your Employer Groups' })).toBeVisible();
    const table = page.locator('#advisor-employers-table tbody tr');
    await expect(table).toHaveCount(own.length);
    // The search box is labelled by a filter icon, not by words.
    const search = page.locator('.client-table .table-filter label');
    await expect(search.locator('.fa-filter')).toBeVisible();
    await expect(search).toHaveText('');
    await expect(search.getByRole('searchbox', { name: 'Search' })).toHaveAttribute('placeholder', 'Search');
    // The table lists employers by name, so the first after sorting must be the table's first row,
    // which the link check below relies on. The `!` requires the firm to have at least one
    // ordinary employer.
    const first = own.sort((a, b) => a.name.localeCompare(b.name))[0]!;
    // Employers without statistics count as 0. The sum is formatted for comparison as the page
    // shows it, so 1234 would read "1,234".
    const total = own.reduce((n, e) => n + (e.employeeStats?.total ?? 0), 0);
    await expect(page.locator('.advisor-figures .fs-4').first()).toHaveText(total.toLocaleString('en-US'));
    await page.getByRole('checkbox', { name: `Select ${first.name}` }).check();
    // Ticking one employer narrows the figure from the sum over the firm to that employer's own
    // total.
    await expect(page.locator('.advisor-figures .fs-4').first()).toHaveText((first.employeeStats?.total ?? 0).toLocaleString('en-US'));
    const dashboardLink = table.first().getByRole('link', { name: "Go To Employer's Dashboard" });
    await expect(dashboardLink).toHaveAttribute('href', `/employer/${first.slug}`);
    await expect(dashboardLink).toHaveAttribute('data-action', 'open-employer-in-new-tab');
    await expectNoSeriousA11yIssues(page);

    await page.goto(`${server.url}/advisor/${FIRM}?et=advisorEmployers&demoSession=true`);
    // Unlike `own`, this list is not limited to the firm: a demonstration shows every employer
    // flagged `demo`, whichever broker it belongs to.
    const demo = employers.filter((e) => e.demo === true).map((e) => e.name).sort();
    await expect(table).toHaveCount(demo.length);
    expect((await table.locator('td:nth-child(3) > div').allTextContents()).sort()).toEqual(demo);
  });

  test('a firm whose summary lists no employer shows the employers table with its empty line', async ({ page, server }) => {
    const advisor = account(server, 'demo advisor');
    const firm = 'qvd-test';
    const listed = storedDocs(server, 'employers').filter((e) => e['brokerSlug'] === firm && e['demo'] !== true);
    // This guards the premise of the test. Should the firm gain an ordinary employer in the test
    // data, the failure appears here and not as a puzzling mismatch in the table.
    expect(listed).toHaveLength(0);
    await signIn(page, { email: advisor.email, password: advisor.password, baseURL: server.url, path: `/advisor/${firm}?et=advisorEmployers` });
    await expect(page.locator('#advisor-employers-table')).toContainText('No data available in table');
    await expect(page.locator('.advisor-figures .fs-4').first()).toHaveText('0');
  });

  test("a developer opens an employer's raw summary from the employers table", async ({ page, server }) => {
    const developer = account(server, 'admin (developer)');
    await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: `/advisor/${FIRM}?et=advisorEmployers` });
    const rows = page.locator('#advisor-employers-table tbody tr');
    await expect(rows.first()).toBeVisible();
    // The name is read from the row, so the test does not depend on which employer comes first;
    // the dialog simply has to show the same one.
    const name = (await rows.first().locator('td:nth-child(3) > div').textContent()) ?? '';
    await rows.first().locator('[data-action="show-employer-json"]').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(name);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test("an advisor of another firm is refused this firm's dashboard", async ({ page, server }) => {
    const other = server.demoAccounts.find((a) => a.role.startsWith('advisor of the second firm'))!;
    await signIn(page, { email: other.email, password: other.password, baseURL: server.url, path: `/advisor/${FIRM}?et=consumerInterest` });
    await expect(page.getByRole('heading', { name: 'Consumer Interest Calculator™' })).toHaveCount(0);
    await expect(menu(page)).toHaveCount(0);
  });
});
