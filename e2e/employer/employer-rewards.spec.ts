/**
 * The employer rewards page and settings in Chromium against the real server: a representative
 * reads the amounts by type for two ranges, filters the list, completes two rewards by hand
 * and exports the un-exported ones and another employer's list; he turns both dials, and an
 * operator sets another employer's caps and a fitness goal and switches its rewards off.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import type { ServerProcess } from '../kit/fixtures';
import { account, expectNoSeriousA11yIssues, storedDocs, answerDialog } from '../kit/shell-kit';
import { getAllowedRewards } from '../../src/both/collections/schemas/rewards';

// The expected ranges below are built with `Date.UTC`. A browser in another zone would place the
// start of a year or month at a different instant, and rewards near the edge would be counted
// differently.
test.use({ timezoneId: 'UTC' });

/**
 * The part of a stored reward these tests read. The documents are cast to it without a check at
 * run time, so all but the id are optional and the code below has to cope with absent values.
 */
interface StoredReward {
  _id: string;
  employerSlug?: string;
  category?: string;
  rewardAmount?: number;
  rewardDate?: Date;
  status?: string;
  hideReward?: boolean;
  manualExport?: { date?: Date; completedDate?: Date };
}

/**
 * Built from the application's own list of allowed rewards. A category missing from it has no type
 * here, so such a reward adds to the total but to none of the three typed figures.
 */
const TYPE_OF = new Map(getAllowedRewards().map((r) => [r.category, r.rewardType]));
const rewardsOf = (server: ServerProcess, slug: string): StoredReward[] => (storedDocs(server, 'rewards') as unknown as StoredReward[]).filter((r) => r.employerSlug === slug);

/** The overview's figures from the stored rewards, as the page must show them. */
function expectedFigures(rewards: readonly StoredReward[], since: Date): string[] {
  // Hidden, ignored and failed rewards do not count, and `since` itself is inside the range. A
  // reward without a date fails the comparison and drops out.
  const counted = rewards.filter((r) => r.hideReward !== true && r.status !== 'Ignore' && r.status !== 'Error' && r.rewardDate! >= since);
  // Without a type it sums everything. Halves round up: 12.5 gives `$ 13`. Each figure is rounded
  // on its own, so the total need not equal the three shown: three sums of 10.4 show 10 each, but
  // the total 31.2 shows 31.
  const sum = (type?: string): string => `$ ${Math.floor(counted.filter((r) => !type || TYPE_OF.get(r.category!) === type).reduce((n, r) => n + (r.rewardAmount ?? 0), 0) + 0.5)}`;
  // The order is that of the legend, with the total last; `toHaveText` with a list compares the
  // count and the position of the elements.
  return [sum('shopping'), sum('fitness'), sum('system'), sum()];
}

const figures = (page: Page) => page.locator('.employer-rewards-legend .reward-figure');

test.describe('employer rewards', () => {
  test('a representative reads the amounts by type, filters the list, completes two rewards and exports', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=employerRewards' });
    await expect(page.getByRole('heading', { name: 'Lumvara™', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Rewards by Category' })).toBeVisible();

    // The page opens on the current year, so the first figures count from 1 January at midnight
    // UTC. `All Time` is then matched with the epoch as the earliest date.
    const yearStart = new Date(Date.UTC(new Date().getUTCFullYear(), 0, 1));
    await expect(figures(page)).toHaveText(expectedFigures(rewardsOf(server, 'aspen-logistics'), yearStart));
    await expect(page.locator('#employer-rewards-pie-chart')).toBeVisible();
    await page.getByRole('combobox', { name: 'Rewards date range' }).selectOption('All Time');
    await expect(figures(page)).toHaveText(expectedFigures(rewardsOf(server, 'aspen-logistics'), new Date(0)));
    await expect(page.getByText('No rewards were found for the provided date range!')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    await page.getByText('Your Lumvara™').click();
    const list = page.locator('#employer-rewards-list');
    await expect(list.locator('tbody tr').first()).toBeVisible();
    await page.getByRole('combobox', { name: 'Reward Status' }).selectOption('Ready For Processing');
    await expect(list.locator('tbody tr td:nth-child(6)').first()).toHaveText(/Ready For Processing/);
    await expect(list.locator('tbody tr td:nth-child(6)')).not.toContainText(['Processing Complete', 'Ignored']);
    // The date filter: the month of the newest open reward.
    const open = rewardsOf(server, 'aspen-logistics').filter((r) => r.hideReward !== true && (r.status === 'Ready For Review' || r.status === 'Ready For Processing'));
    const newest = new Date(Math.max(...open.map((r) => r.rewardDate!.getTime())));
    const from = new Date(Date.UTC(newest.getUTCFullYear(), newest.getUTCMonth(), 1));
    // Day 0 of the next month is the last day of this one: for a newest reward on 10 February 2024
    // the range is 02/01/2024 to 02/29/2024. In December the month index 12 rolls over into
    // January.
    const through = new Date(Date.UTC(newest.getUTCFullYear(), newest.getUTCMonth() + 1, 0));
    const text = (d: Date): string => `${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}/${d.getUTCFullYear()}`;
    // `through` is the midnight at which the last day begins, so one day in milliseconds is added
    // to take in rewards earned during that day.
    const inMonth = open.filter((r) => r.rewardDate! >= from && r.rewardDate!.getTime() <= through.getTime() + 86_400_000);
    const shown = page.locator('.employer-rewards-table').getByRole('status');
    await page.getByLabel('Reward Date Filter Disabled').check();
    await expect(page.getByText('Reward Date Filter Enabled')).toBeVisible();
    await page.getByRole('textbox', { name: 'Start Date' }).fill(text(from));
    await page.getByRole('textbox', { name: 'End Date' }).fill(text(through));
    // Moves focus out of End Date, so that a handler on that field's change or blur gets to run
    // before the total is read.
    await page.getByRole('textbox', { name: 'Start Date' }).focus();
    // The word `of` belongs to the match: `of 5 entries` is not found in `of 15 entries`, whereas
    // the bare number would be.
    await expect(shown).toContainText(`of ${inMonth.length} entries`);
    await page.getByLabel('Reward Date Filter Enabled').uncheck();
    await expect(shown).toContainText(`of ${open.length} entries`);

    // Nothing ticked: told to choose first.
    await page.getByRole('button', { name: 'Update Processing Rewards' }).click();
    await answerDialog(page, 'Please select at least one reward to continue.', 'Close');
    const boxes = list.locator('input.selected-reward');
    // Read before the update, because the rows leave the list afterwards and `nth(0)` and `nth(1)`
    // would then point at other rewards.
    const ids = [await boxes.nth(0).getAttribute('data-id'), await boxes.nth(1).getAttribute('data-id')];
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await page.getByRole('button', { name: 'Update Processing Rewards' }).click();
    await answerDialog(page, 'This will mark any selected rewards (2) as "Processing Complete". Are you sure you want to do this?', 'OK');
    await expect(list.locator(`input.selected-reward[data-id="${ids[0]}"]`)).toHaveCount(0);
    await expect(list.locator(`input.selected-reward[data-id="${ids[1]}"]`)).toHaveCount(0);
    const done = (storedDocs(server, 'rewards') as unknown as StoredReward[]).filter((r) => ids.includes(r._id));
    expect(done.map((r) => r.status)).toEqual(['Processing Complete', 'Processing Complete']);
    // `completedDate` marks a reward completed by hand. It is separate from `manualExport.date`,
    // which is checked after the export further down.
    expect(done.every((r) => r.manualExport?.completedDate instanceof Date)).toBe(true);
    await expectNoSeriousA11yIssues(page);

    // The output file of un-exported rewards.
    await page.getByRole('button', { name: 'Export Un-Exported Rewards' }).click();
    const dialog = page.getByRole('dialog');
    const exportButton = dialog.getByRole('button', { name: 'Export Rewards' });
    await dialog.getByRole('combobox', { name: 'Select a Reward Format' }).selectOption('HealthEquity');
    // Choosing the format alone must not enable the export; a context is needed too.
    await expect(exportButton).toBeDisabled();
    const context = dialog.getByRole('combobox', { name: 'Select a Reward Context' });
    // The context most of the employer's records carry: other walks' records bring contexts of their own.
    const counts = new Map<string, number>();
    for (const r of storedDocs(server, 'demographicsFlowDemographics')) {
      if (r['employerSlug'] === 'aspen-logistics' && typeof r['context'] === 'string') counts.set(r['context'], (counts.get(r['context']) ?? 0) + 1);
    }
    // Sorts by count, highest first, and takes the name: with counts of 2 and 7 the second is
    // chosen. The employer needs at least one record with a text context, or there is no first
    // entry.
    await context.selectOption([...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0]);
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await exportButton.click();
    expect((await download).suggestedFilename()).toBe('HealthEquity-Rewards-Export.csv');
    // `path()` resolves once the download has finished. Trimming removes a closing line break,
    // which would otherwise count as one more line.
    const lines = readFileSync(await (await download).path(), 'utf8').trim().split('\r\n');
    expect(lines[0]).toBe('"Employee ID","Employee Name","Plan Name","Deposit Amount","Deposit Date","Reward ID"');
    expect(lines.length).toBeGreaterThan(1);
    await answerDialog(page, 'Thanks! Your export was successful.', 'Close');
    // The reward id is the last column, so taking the last piece works even when a quoted employee
    // name contains a comma.
    const exported = new Set(lines.slice(1).map((l) => l.split(',').at(-1)!.replace(/"/g, '')));
    expect(rewardsOf(server, 'aspen-logistics').filter((r) => exported.has(r._id)).every((r) => r.manualExport?.date instanceof Date)).toBe(true);

    // The reward rules per plan: the plans table in its rewards view.
    await page.getByText('Reward Configuration', { exact: true }).click();
    const plans = page.locator('.employer-rewards-configurations-table');
    await expect(plans.getByRole('columnheader', { name: 'Rewards' })).toBeVisible();
    await expect(plans.locator('tbody tr').first()).toBeVisible();
    await expect(plans.locator('thead th:visible')).toHaveText(['Plan ID', 'Plan Name', 'SBC', 'Rewards']);
    await expect(plans.locator('tbody tr:first-child td:visible')).toHaveCount(4);
    // No filter bar, no actions menu, and nothing the server would refuse a representative.
    await expect(plans.locator('.tristate-filter:visible')).toHaveCount(0);
    await expect(plans.getByRole('combobox', { name: 'Actions' })).toHaveCount(0);
    for (const name of ['Upload SBC', 'Replace SBC', 'Add reward rules', 'Edit reward rules', 'Toggle Ineligible', 'See JSON']) {
      await expect(plans.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    // Hidden columns stay in the DOM, so cells with `display: none` are dropped before the last
    // one is taken, which is the Rewards cell. A row with no shown cell gives an empty string and
    // fails the check below.
    const rewardCells = await plans.locator('tbody tr').evaluateAll((rows) => rows.map((tr) => [...tr.querySelectorAll('td')].filter((td) => getComputedStyle(td).display !== 'none').at(-1)?.innerText ?? ''));
    expect(rewardCells.length).toBeGreaterThan(0);
    for (const text of rewardCells) expect(['View', '-']).toContain(text.trim());
    await expectNoSeriousA11yIssues(page);

    // An employer whose rewards are issued automatically exports its list as it stands.
    const plain = ['lakeview-schools', 'aspen-logistics'].find((slug) => {
      const e = storedDocs(server, 'employers').find((x) => x['slug'] === slug);
      return (e?.['sutrava'] as { manualRewardIssuance?: unknown } | undefined)?.manualRewardIssuance !== true;
    });
    test.skip(!plain, 'every employer of the representative issues by hand');
    await page.goto(`/employer/${plain!}?et=employerRewards`);
    await page.getByText('Your Lumvara™').click();
    await expect(page.getByRole('button', { name: 'Update Processing Rewards' })).toHaveCount(0);
    const csv = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export To CSV' }).click();
    expect((await csv).suggestedFilename()).toBe('rewards-export.csv');
    const rows = readFileSync(await (await csv).path(), 'utf8').trim().split('\r\n');
    expect(rows[0]).toBe('"Employer","Employee","Reward Reason","Reward Amount","Status","Reward Earned","Manually Processed"');
    // One line is the header. Only hidden rewards are left out here; ignored and failed ones are
    // in the file, unlike in the overview's figures.
    expect(rows.length - 1).toBe(rewardsOf(server, plain!).filter((r) => r.hideReward !== true).length);
    await answerDialog(page, 'Successfully exported data to CSV', 'Close');
  });

  test('a representative turns both dials; an operator sets caps and a goal, then switches the rewards off', async ({ page, browser, server }) => {
    const rep = account(server, 'employer representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/aspen-logistics?et=rewardsSettings' });
    const benchmark = page.getByRole('slider', { name: 'Reference Price Benchmark' });
    await expect(page.getByRole('heading', { name: /Reference Price Benchmark: 35%/ })).toBeVisible();
    await expect(page.getByLabel('Individual Reward Cap:')).toHaveAttribute('readonly', '');
    await expect(page.getByRole('button', { name: 'Disable Rewards' })).toHaveCount(0);
    await benchmark.focus();
    // One arrow key moves a dial by five points: 35% to 40% here, and the share from 50% to 45%
    // below. The store holds fractions, hence 0.4 and 0.45.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('heading', { name: /Reference Price Benchmark: 40%/ })).toBeVisible();
    const share = page.getByRole('slider', { name: 'Savings Share' });
    await share.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('heading', { name: /Share: 45%/ })).toBeVisible();
    // Past the benchmark's range: put back, with the reason.
    await benchmark.focus();
    await page.keyboard.press('End');
    await answerDialog(page, 'Sorry, the Reference Price Benchmark must be between 25% and 75%', 'Close');
    // The dial returns to the last accepted value, 40, and not to the 35 it started with. The
    // stored 0.4 checked next shows that the refused value was not saved.
    await expect(benchmark).toHaveAttribute('aria-valuenow', '40');
    const aspen = storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')!;
    const shopping = ((aspen['sutrava'] as { enabledRewards: Array<Record<string, unknown>> }).enabledRewards).find((r) => r['category'] === 'shopped-medical-care');
    expect(shopping).toMatchObject({ refPct: 0.4, pctSavings: 0.45 });
    await page.getByText('Read More...').first().click();
    // One click opens both texts, so two closing links are expected.
    await expect(page.getByText('Read Less...')).toHaveCount(2);
    await expectNoSeriousA11yIssues(page);
    // Back to where they stood.
    await benchmark.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('heading', { name: /Reference Price Benchmark: 35%/ })).toBeVisible();
    await share.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('heading', { name: /Share: 50%/ })).toBeVisible();

    // The operator works on another employer, and the walk leaves it as it found it (other walks read its rules).
    const target = 'redrock-manufacturing';
    const sutrava = (): Record<string, unknown> => (storedDocs(server, 'employers').find((e) => e['slug'] === target)!['sutrava'] ?? {}) as Record<string, unknown>;
    const ruleOf = (category: string): Record<string, unknown> => ((sutrava()['enabledRewards'] ?? []) as Array<Record<string, unknown>>).find((r) => r['category'] === category) ?? {};
    // Taken before anything is changed, as the source for the `finally` block. A cap or goal that
    // was never set is `undefined` here.
    const before = { on: sutrava()['enabled'] === true, cap: ruleOf('shopped-medical-care')['rewardAmountCap'], yearCap: ruleOf('shopped-medical-care')['categoryPlanYearRewardAmountCap'], goal: ruleOf('fitness-steps')['threshold'] };
    const admin = account(server, 'admin');
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    // The call names only the employer and no wanted state, so it is made only when the rewards
    // are off. The settings and the Disable button are then there to work with.
    if (!before.on) await wire.call('employerRewardsEnabledToggle', target);
    // `browser.newPage` opens a separate context, so this sign-in does not replace the
    // representative's session on `page`.
    const operator = await browser.newPage({ baseURL: server.url, timezoneId: 'UTC' });
    try {
      await signIn(operator, { email: admin.email, password: admin.password, baseURL: server.url, path: `/employer/${target}?et=rewardsSettings` });
      await expect(operator.getByRole('heading', { name: /Reference Price Benchmark:/ })).toBeVisible();
      for (const [label, value] of [['Individual Reward Cap:', '300'], ['Plan Year Reward Cap:', '1200'], ['Employee Goal (steps):', '12000']] as const) {
        const field = operator.getByLabel(label);
        await field.fill(value);
        await field.press('Tab');
        await expect(field).toHaveValue(value);
      }
      // The fields were filled with text, but the match is strict about type: `'300'` has to be
      // stored as the number 300.
      expect(ruleOf('shopped-medical-care')).toMatchObject({ rewardAmountCap: 300, categoryPlanYearRewardAmountCap: 1200 });
      expect(ruleOf('fitness-steps')).toMatchObject({ threshold: 12000 });
      await operator.getByRole('button', { name: 'Disable Rewards' }).click();
      await expect.poll(() => sutrava()['enabled']).toBe(false);
    } finally {
      await operator.close();
      // If the test failed before Disable was pressed, the rewards are still on and a toggle would
      // switch them off, so the stored state is read first.
      if (before.on && sutrava()['enabled'] !== true) await wire.call('employerRewardsEnabledToggle', target);
      const put = (category: string, type: string, configField: string, value: unknown): Promise<unknown> =>
        wire.call('updateEnabledEmpRewards', { empSlug: target, category, type, configField, value: typeof value === 'number' ? value : 0 });
      await put('shopped-medical-care', 'shopping', 'rewardAmountCap', before.cap);
      await put('shopped-medical-care', 'shopping', 'categoryPlanYearRewardAmountCap', before.yearCap);
      await put('fitness-steps', 'fitness', 'threshold', before.goal);
      // Closed last, since the calls above still need the connection.
      wire.close();
    }
  });
});
