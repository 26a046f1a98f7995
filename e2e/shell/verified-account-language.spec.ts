/**
 * The get-the-app dialog's two lines are looked up in the member's language by their kinds:
 * the heading as text, the line under it as markup. A language that lacks them has them
 * reported with their kinds, so that whoever translates knows which may carry markup.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues, goInApp, storedDocs, storedLanguageOf } from '../kit/shell-kit';

const HEADING = 'Thanks for activating your account.';
const LINE = 'Download the app for the best healthcare shopping experience!';

test('the get-the-app dialog reports its heading as text and its line as markup', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await walkInLanguage(page, server, account(server, 'member (Lakeview School District)'), '/support', 'ro', async (userId) => {
    await expect.poll(() => storedLanguageOf(server, userId)).toBe('ro');
    await goInApp(page, '/support?forceAppModal=1');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: HEADING })).toBeVisible();
    await expect(dialog).toContainText(LINE);
    const kindOf = (phrase: string): unknown => storedDocs(server, 'missingPhrases').find((d) => d['langCode'] === 'ro' && d['phrase'] === phrase)?.['type'];
    await expect.poll(() => kindOf(HEADING)).toBe('text');
    await expect.poll(() => kindOf(LINE)).toBe('html');
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });
});
