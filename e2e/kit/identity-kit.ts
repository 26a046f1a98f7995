/**
 * The identity check of the white-label landing page as a member goes through it: his seeded
 * person, the identity form, and the knowledge questions answered from his stored record.
 */
import type { Page } from '@playwright/test';
import { expect, type ServerProcess } from './fixtures';
import { storedDocs } from './shell-kit';
import { IDENTITY_PEOPLE, type IdentityPerson } from '../../src/server/seed/modules/account/identity';

/** The seeded person of that key. */
export function person(key: string): IdentityPerson {
  const p = IDENTITY_PEOPLE.find((x) => x.key === key);
  if (!p) throw new Error(`no seeded person ${key}`);
  return p;
}

/** The right answer of each question, read from the person's stored record (the test knows what the member knows). */
export function answersOf(server: ServerProcess, p: IdentityPerson): Record<string, string> {
  const record = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['memberId'] === p.memberId && r['employerSlug'] === p.employerSlug);
  if (!record) throw new Error(`no record for ${p.key}`);
  const dependents = (record['dependents'] ?? []) as Array<{ firstName?: string }>;
  return {
    'In which city is your address on file?': String(record['city']),
    'What is the ZIP code of your address on file?': String(record['zipCode']),
    'Which employer provides your benefits?': String(record['employerName']),
    'Which health plan are you enrolled in?': String(record['planName']),
    'Which of these people is also covered on your plan?': dependents[0]?.firstName ?? 'None of the above',
    'In which year did your current coverage start?': String((record['eligibilityStart'] as Date).getUTCFullYear()),
    'Which of these is your street address on file?': String(record['address1']),
  };
}

/** Fills the identity form with the person's details (and `email` when given) and proceeds. */
export async function fillIdentityForm(page: Page, p: IdentityPerson, email?: string): Promise<void> {
  const form = page.locator('#verify-identity-form');
  await form.getByLabel('Member ID', { exact: true }).fill(p.memberId);
  if (email) await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Date of Birth', { exact: true }).fill(p.dateOfBirth);
  await form.getByLabel('First and Last Name', { exact: true }).fill(`${p.firstName} ${p.lastName}`);
  await form.getByRole('button', { name: 'Proceed' }).click();
}

/** Answers every question shown, rightly or (with `wrong`) with a wrong choice. */
export async function answerQuestions(page: Page, right: Record<string, string>, wrong = false): Promise<number> {
  const container = page.locator('#authentication-questions-container');
  await expect(container).toBeVisible();
  let asked = 0;
  for (;;) {
    const block = container.locator('[data-question-visible="true"]');
    if ((await block.count()) === 0) break;
    const text = (await block.locator('h3').textContent())?.trim() ?? '';
    const answer = right[text];
    expect(answer, `a known question: ${text}`).toBeDefined();
    const choices = block.locator('[data-type="answer-choice"]');
    const pick = wrong ? choices.filter({ hasNotText: answer as string }).first() : choices.filter({ hasText: answer as string }).first();
    await pick.click();
    await expect(pick).toHaveAttribute('aria-pressed', 'true');
    const id = await block.getAttribute('data-question-id');
    await container.getByRole('button', { name: 'Proceed' }).click();
    asked++;
    await expect(container.locator(`[data-question-id="${id}"]`)).toHaveAttribute('data-answer-submitted', 'true');
    if ((await container.locator('[data-answer-submitted="false"]').count()) === 0) break;
  }
  return asked;
}
