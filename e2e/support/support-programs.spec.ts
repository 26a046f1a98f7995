/**
 * The support dashboard's Programs page in Chromium against the real server: a developer
 * creates a card program, includes HSA and Cash, moves Cash first in the depletion order
 * (by dragging, then back and forth by keys), saves after confirming and deletes it again;
 * support staff who are not developers see the same page read-only.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';

/**
 * Both tests open the same address under different accounts, and the name ties together the typed
 * text, the program's button, the purse region names and the lookup in the store. The first test
 * changes data: each page step is awaited on screen, and only then is the stored record read,
 * because a store read is taken once and does not retry. It depends on its own delete step at the
 * end to put the list back. The second test only reads, and relies on a seeded program being
 * present.
 */
const PAGE = '/support-dashboard/summit-benefits?et=supportDashboardPrograms';
const NAME = 'Walk card program';

test.describe('support programs', () => {
  test('a developer creates a program, includes two purses, orders them and saves', async ({ page, server }) => {
    // Watching starts before sign-in so that errors from the first page load count too; the list
    // is read once, as the last step.
    const errors = watchConsoleErrors(page);
    const developer = account(server, 'admin (developer)');
    await signIn(page, { email: developer.email, password: developer.password, baseURL: server.url, path: PAGE });
    const programs = page.getByRole('region', { name: 'Your Programs' });
    await expect(programs.locator('.program-item').first()).toBeVisible();
    await expect(page.getByRole('region', { name: 'Current Program Mappings' })).toContainText('Select a program configuration.');
    await expectNoSeriousA11yIssues(page);

    await programs.getByRole('button', { name: '+ Create New' }).click();
    await programs.getByPlaceholder('Type new program configuration name').fill(NAME);
    await programs.getByPlaceholder('Type new program configuration name').press('Enter');
    // The locator is resolved afresh at each use, so the same constant later shows that the button
    // has gone.
    const item = programs.getByRole('button', { name: NAME, exact: true });
    await expect(item).toHaveAttribute('aria-pressed', 'true');
    await expect(programs.getByRole('button', { name: '+ Create New' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Current Program Mappings' })).toContainText('This program configuration is currently not mapped to any plan quads.');
    // A function rather than a value, since each call has to read the store as it is at that
    // moment. It finds the record by program name alone.
    const stored = () => storedDocs(server, 'programConfigurations').find((c) => c['programName'] === NAME);
    expect(stored()).toMatchObject({ tpaSlug: 'summit-benefits', purseConfigurations: [], defaultProgram: false });
    const depletion = page.getByRole('region', { name: 'Configure Depletion Orders' });
    await expect(depletion).toContainText('Add multiple purses to this program to configure depletion orders.');

    await page.getByRole('region', { name: `${NAME} HSA Configuration` }).getByLabel('Include in this Program?').check();
    await page.getByRole('region', { name: `${NAME} Cash Configuration` }).getByLabel('Include in this Program?').check();
    const lines = depletion.locator('.draggable-list-item');
    // Given an array, the check covers the number of lines, their texts and their order, and
    // retries until all three fit.
    await expect(lines).toHaveText(['First Depleting Funds From: HSA', 'Last Depleting Funds From: Cash']);
    await expectNoSeriousA11yIssues(page);

    // The drop point is measured from the top left corner of the first line. One pixel below its
    // top edge means Cash is let go at the very top of HSA, and so lands before it.
    await lines.nth(1).locator('.drag-grip').dragTo(lines.first(), { targetPosition: { x: 5, y: 1 } });
    await expect(lines).toHaveText(['First Depleting Funds From: Cash', 'Last Depleting Funds From: HSA']);
    // The grip also moves its line by keys, and keeps the focus on the moved line.
    await lines.first().locator('.drag-grip').press('ArrowDown');
    await expect(lines).toHaveText(['First Depleting Funds From: HSA', 'Last Depleting Funds From: Cash']);
    // Cash was moved from the first place to the second, so its grip is now at index 1. The next
    // key press goes to whatever has the focus, so it moves Cash back up only if this holds.
    await expect(lines.nth(1).locator('.drag-grip')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(lines).toHaveText(['First Depleting Funds From: Cash', 'Last Depleting Funds From: HSA']);
    // Moving lines in the depletion list must leave the rewards list alone: it still has HSA
    // first.
    await expect(page.getByRole('region', { name: 'Configure Rewards Orders' }).locator('.draggable-list-item'))
      .toHaveText(['First Depositing Rewards to: HSA', 'Last Depositing Rewards to: Cash']);

    await page.getByRole('button', { name: 'Update Program Configuration' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to update this program configuration?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Program configuration updated successfully.')).toBeVisible();
    // Orders count from 1. Cash was moved to the front of depletion, so it has 1 there and HSA has
    // 2, while rewards and contributions keep HSA at 1 and Cash at 2. The array itself still lists
    // HSA before Cash, so the order numbers carry the sequence, not the position.
    expect(stored()?.['purseConfigurations']).toEqual([
      { purseType: 'hsa', planApplicable: true, depletionOrder: 2, rewardsOrder: 1, contributionOrder: 1 },
      { purseType: 'cash', planApplicable: true, depletionOrder: 1, rewardsOrder: 2, contributionOrder: 2 },
    ]);

    // The walk's program goes again, so the seed's list is as other walks expect it.
    await page.getByRole('button', { name: 'Delete Program Configuration' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Are you sure you want to delete this program configuration?' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Program configuration deleted successfully.')).toBeVisible();
    await expect(item).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Current Program Mappings' })).toContainText('Select a program configuration.');
    expect(stored()).toBeUndefined();
    expect(errors()).toEqual([]);
  });

  test('support staff who are not developers see a program read-only', async ({ page, server }) => {
    const support = account(server, 'support tier 2');
    await signIn(page, { email: support.email, password: support.password, baseURL: server.url, path: PAGE });
    const programs = page.getByRole('region', { name: 'Your Programs' });
    await programs.getByRole('button', { name: 'summit-benefits benefits card' }).click();
    // Either text will do: the note for non-developers or the mapping table's heading. Waiting for
    // it matters, because the count-of-zero checks below would pass at once on a page that has not
    // been drawn yet.
    await expect(page.getByRole('region', { name: 'Current Program Mappings' })).toContainText(/only able to be done by developers|Employer Slug/);
    await expect(programs.getByRole('button', { name: '+ Create New' })).toHaveCount(0);
    await expect(page.getByTitle('See Program Configuration JSON')).toHaveCount(0);
    // The text can occur more than once, and a visibility check on several matches fails, hence
    // the first one.
    await expect(page.getByText(/included in this program configuration/i).first()).toBeVisible();
    await expect(page.getByLabel('Include in this Program?')).toHaveCount(0);
    await expect(page.locator('.program-configuration .drag-grip')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Update Program Configuration' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
  });
});
