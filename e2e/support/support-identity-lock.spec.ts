/**
 * Lifting an identity-check lock in Chromium against the real server: a seeded person fails
 * the landing page's questions until his record locks, a tier-1 support user clears the lock
 * from his member record, and the same person is asked the questions again. The person is
 * seeded for this walk alone, so it shares the server with every other walk.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { IDENTITY_PEOPLE } from '../../src/server/seed/modules/account/identity';

const TPA = 'summit-benefits';
const LOCKED = 'Too many failed attempts to verify your identity. Please contact support.';
const PERSON = IDENTITY_PEOPLE.find((p) => p.key === 'lockout-support');

function recordOf(server: ServerProcess): Record<string, unknown> {
  const record = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['memberId'] === PERSON?.memberId);
  if (!record) throw new Error('no record for the locked-out person');
  return record;
}

/** Starts the check and names the person; the questions or the lock notice follow. */
async function startCheck(page: Page): Promise<void> {
  if (!PERSON) throw new Error('no seeded person');
  await page.goto(`/wl/${TPA}`);
  await page.getByRole('button', { name: 'Get started' }).click();
  const form = page.locator('#verify-identity-form');
  await form.getByLabel('Member ID', { exact: true }).fill(PERSON.memberId);
  await form.getByLabel('Date of Birth', { exact: true }).fill(PERSON.dateOfBirth);
  await form.getByLabel('First and Last Name', { exact: true }).fill(`${PERSON.firstName} ${PERSON.lastName}`);
  await form.getByRole('button', { name: 'Proceed' }).click();
}

/** Answers every question with a choice that is not the record's own value. */
async function answerWrongly(page: Page, record: Record<string, unknown>): Promise<void> {
  const known = new Set([record['city'], record['zipCode'], record['employerName'], record['planName'], record['address1'], 'None of the above',
    String((record['eligibilityStart'] as Date).getUTCFullYear())].map(String));
  const container = page.locator('#authentication-questions-container');
  await expect(container).toBeVisible();
  while ((await container.locator('[data-answer-submitted="false"]').count()) > 0) {
    const block = container.locator('[data-question-visible="true"]');
    const texts = await block.locator('[data-type="answer-choice"]').allTextContents();
    const index = texts.findIndex((t) => !known.has(t.trim()));
    const pick = block.locator('[data-type="answer-choice"]').nth(index);
    const id = await block.getAttribute('data-question-id');
    await pick.click();
    await container.getByRole('button', { name: 'Proceed' }).click();
    await expect(container.locator(`[data-question-id="${id}"]`)).toHaveAttribute('data-answer-submitted', 'true');
  }
}

test('a tier-1 support user lifts the lock a member\'s failed identity checks left', async ({ page, browser, server }) => {
  const record = recordOf(server);
  for (let attempt = 1; attempt <= 3; attempt++) {
    await startCheck(page);
    await answerWrongly(page, record);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Sorry! Your identity could not be confirmed.');
    await dialog.getByRole('button', { name: 'Start Over' }).click();
  }
  await startCheck(page);
  await expect(page.getByRole('dialog')).toContainText(LOCKED);
  const lock = (): unknown => storedDocs(server, 'demographicsAuthQuestions').find((q) => q['_id'] === record['_id'])?.['lockedAt'];
  expect(lock()).toBeInstanceOf(Date);

  // The check made the member's account; support opens it by that id.
  const memberId = String(recordOf(server)['userId']);
  const staff = await browser.newContext();
  const support = await staff.newPage();
  const who = account(server, 'support tier 1');
  await signIn(support, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${memberId}` });
  const actions = support.locator('.support-member-record').getByRole('combobox', { name: 'Actions' });
  await actions.selectOption('clear-identity-check-lock');
  await support.getByRole('button', { name: 'Cancel', exact: true }).click();
  expect(lock()).toBeInstanceOf(Date);
  await actions.selectOption('clear-identity-check-lock');
  await support.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(support.locator('.toast').filter({ hasText: 'Identity check lock cleared.' })).toBeVisible();
  await expect.poll(lock).toBeUndefined();
  await expectNoSeriousA11yIssues(support);
  // Nothing is left to lift, and the member is asked his questions again.
  await actions.selectOption('clear-identity-check-lock');
  await support.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(support.locator('.toast').filter({ hasText: 'This member\'s identity check is not locked.' })).toBeVisible();
  await staff.close();

  await page.reload();
  await startCheck(page);
  await expect(page.locator('#authentication-questions-container')).toBeVisible();
});
