/**
 * The member-auth configuration and the generated questions in Chromium against the real
 * server: an operator finds a TPA's settings under their labels, sets its check to five questions, is refused eight with the
 * server's reason, and regenerates the questions of one eligibility record.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import AxeBuilder from '@axe-core/playwright';
import { account, storedDocs } from '../kit/shell-kit';

/**
 * Selects the administrator on the page and finds the same one in the store, so both sides of each
 * check concern one record.
 */
const SLUG = 'lakeside-plan-services';
/**
 * Reads the store on each call and gives `undefined` when the administrator or its settings are
 * absent, which a poll treats as not yet there.
 */
const memberAuth = (server: ServerProcess): Record<string, unknown> | undefined =>
  storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === SLUG)?.['memberAuth'] as Record<string, unknown> | undefined;

/** Serious or critical findings inside `selector` (the session table's own colours are another screen's). */
async function expectNoSeriousA11yIssuesIn(page: Page, selector: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  // Reducing the findings to rule ids makes a failure list the broken rules; minor and moderate
  // ones pass.
  expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
}

/**
 * Serves for both the success and the refusal message. It waits for the dialog to go, so that the
 * second save can't be judged by the first one's alert.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(dialog).toHaveCount(0);
}

test.describe('member-auth configuration', () => {
  test('five questions are saved, eight refused, and a record gets new questions', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/demographics-authentication' });
    await page.locator('#entity-filter').selectOption(SLUG);
    await expect(page.getByText(`Authentication Config: ${SLUG}`)).toBeVisible();
    const form = page.locator('form#member-auth-config-form');
    // The fields under the words the operators know them by, the note over the question list.
    const count = form.getByLabel('# of Questions to Ask/Answer');
    // The stored number is already 5 before anything is edited, so the first save changes the
    // status and must keep the count.
    await expect(count).toHaveValue('5');
    await expect(form.getByLabel('Internal Notes')).toBeVisible();
    await expect(form.getByRole('group', { name: 'Allowed Question IDs' })).toBeVisible();
    await expect(form.locator('.member-auth-config-questions')).toContainText('NOTE: leave blank to allow all ENABLED Auth Question Templates');
    await form.getByLabel('Status').selectOption('Enabled');
    await expectNoSeriousA11yIssuesIn(page, 'section[aria-labelledby=member-auth-config-title]');
    await form.getByRole('button', { name: 'SAVE' }).click();
    await closeAlert(page, 'Saved successfully!');
    // `toMatchObject` ignores other settings in the record and compares only the fields named
    // here.
    await expect.poll(() => memberAuth(server)).toMatchObject({ status: 'Enabled', questionsConfig: { numQuestionsToAnswer: 5 } });

    await count.fill('8');
    await form.getByRole('button', { name: 'SAVE' }).click();
    // Eight is refused with an alert containing a 7. The field keeps the typed 8 for correction
    // while the stored number stays 5.
    await closeAlert(page, /7/);
    await expect(count).toHaveValue('8');
    // Read once without polling: the alert has already brought the answer, and a poll would stop
    // at the first unchanged read.
    expect(memberAuth(server)).toMatchObject({ questionsConfig: { numQuestionsToAnswer: 5 } });

    await page.locator('[data-action=close-config]').click();
    await expect(page.locator('#entity-filter')).toBeVisible();

    // One record's questions, regenerated from the session table's shield link.
    const shield = page.locator('#admin-demographics-auth-sessions [data-action=demographics-auth-questions]').last();
    // Kept before the click, as it ties the dialog and the stored questions to this one record.
    const recordId = await shield.getAttribute('data-id');
    await shield.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Demographics Auth Questions');
    // Matches `modal-full` as a whole class name, so a longer name such as `modal-full-x` would
    // not pass.
    await expect(dialog).toHaveClass(/(^|\s)modal-full(\s|$)/);
    await expect(dialog).toContainText(recordId!);
    // Has to be read before the button is pressed. It is `undefined` when the record has no stored
    // questions yet.
    const before = storedDocs(server, 'demographicsAuthQuestions').find((q) => q['demographicsId'] === recordId)?.['modifiedAt'] as Date | undefined;
    await dialog.locator('[data-action=generate-set-auth-questions]').click();
    await expect(dialog.getByRole('table', { name: 'Demographics Auth Questions' })).toBeVisible();
    await expect(dialog.getByTestId('auth-questions-updated')).not.toHaveText('');
    await expect(dialog.locator('td[data-correct-answer=true]').first()).toBeVisible();
    // Without earlier questions the bound is 0 and any stored time passes; otherwise the new time
    // must be strictly later, so the poll waits while the old one is still read.
    await expect.poll(() => (storedDocs(server, 'demographicsAuthQuestions').find((q) => q['demographicsId'] === recordId)?.['modifiedAt'] as Date | undefined)?.getTime() ?? 0)
      .toBeGreaterThan(before?.getTime() ?? 0);
    // Run last, so that the dialog is examined with its generated questions in place.
    await expectNoSeriousA11yIssuesIn(page, '[role=dialog]');
  });
});
