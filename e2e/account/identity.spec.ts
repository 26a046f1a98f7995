/**
 * The identity check of a white-label landing page in Chromium against the real server: a
 * new member names himself, answers the questions drawn from his record, sets his e-mail and
 * password and signs in; wrong answers lock the record, and the lock holds after a reload and
 * in a new browser context; a person with two records picks one; a record whose eligibility
 * has ended cannot make an account. At desktop and phone width, with no serious
 * accessibility issue. Each walk uses its own seeded person, so the walks share one server.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { walkInLanguage } from '../kit/reading-language';
import { IDENTITY_PEOPLE, type IdentityPerson } from '../../src/server/seed/modules/account/identity';

const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;
const PASSWORD = 'correct-horse-42';

function person(key: string): IdentityPerson {
  const p = IDENTITY_PEOPLE.find((x) => x.key === key);
  if (!p) throw new Error(`no seeded person ${key}`);
  return p;
}

/** The right answer of each question, read from the person's stored record (the test knows what the member knows). */
function answersOf(server: ServerProcess, p: IdentityPerson): Record<string, string> {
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

async function fillIdentityForm(page: Page, p: IdentityPerson, email?: string): Promise<void> {
  const form = page.locator('#verify-identity-form');
  await form.getByLabel('Member ID', { exact: true }).fill(p.memberId);
  if (email) await form.getByLabel('Email Address', { exact: true }).fill(email);
  await form.getByLabel('Date of Birth', { exact: true }).fill(p.dateOfBirth);
  await form.getByLabel('First and Last Name', { exact: true }).fill(`${p.firstName} ${p.lastName}`);
  await form.getByRole('button', { name: 'Proceed' }).click();
}

async function startCheck(page: Page): Promise<void> {
  await page.goto('/wl/summit-benefits');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.locator('#verify-identity-form')).toBeVisible();
}

/** Answers every question shown, rightly or (with `wrong`) with a wrong choice. */
async function answerQuestions(page: Page, right: Record<string, string>, wrong = false): Promise<number> {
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

async function closeDialog(page: Page, text: string | RegExp, button = 'Close'): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

async function newPage(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const context = await browser.newContext({ viewport });
  return context.newPage();
}

test.describe('white-label identity check', () => {
  for (const vp of VIEWPORTS) {
    test(`a new member verifies, sets a password and signs in at ${vp.width} px`, async ({ page, server }) => {
      const p = person(vp.name === 'desktop' ? 'new-desktop' : 'new-phone');
      const email = `${p.firstName.toLowerCase()}.${vp.name}@example.com`;
      await page.setViewportSize(vp);
      await startCheck(page);
      await expectNoSeriousA11yIssues(page);

      // The form's own checks run before anything is sent.
      await page.locator('#verify-identity-form').getByRole('button', { name: 'Proceed' }).click();
      await closeDialog(page, 'Please fill in all fields with requested details.');
      // The member-ID help shows an example card, loaded.
      await page.getByRole('button', { name: 'Where is my member ID?' }).click();
      const card = page.getByRole('dialog').locator('.wl-info-image').getByRole('img', { name: 'Member ID Card' });
      await expect(card).toBeVisible();
      // The example card is the public image store's picture of that name.
      await expect(card).toHaveAttribute('src', '/storage/vemra-public-images/UI/member-id-card-example.png');
      await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Member ID Card Name Example' }).click();
      const nameCard = page.getByRole('dialog').locator('.wl-info-image').getByRole('img', { name: 'Member ID Card' });
      await expect(nameCard).toHaveAttribute('src', '/storage/vemra-public-images/UI/member-id-card-example-2.png');
      await expect.poll(() => nameCard.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await fillIdentityForm(page, p, email);
      const asked = await answerQuestions(page, answersOf(server, p));
      expect(asked).toBe(3);
      await expect(page).toHaveURL(/#questions-submitted$/);

      const pw = page.locator('#new-user-set-password-container');
      await expect(pw).toContainText("You're Verified!");
      await expect(pw.getByLabel('Email')).toHaveValue(email);
      await expectNoSeriousA11yIssues(page);
      await pw.getByLabel('Password', { exact: true }).fill('short');
      await pw.getByLabel('Confirm Password').fill('short');
      await pw.getByRole('button', { name: 'Complete Account' }).click();
      await closeDialog(page, 'Password must be 8 characters or more.');
      await pw.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await pw.getByLabel('Confirm Password').fill(PASSWORD);
      await pw.getByRole('button', { name: 'Complete Account' }).click();
      await closeDialog(page, "You're all set! Please sign in with your new password.");

      await expect(page.locator('#alert-to-user')).toHaveText('Please sign in to your account.');
      const login = page.locator('#white-label-login-container');
      await expect(login).toBeVisible();
      await login.getByLabel(/email/i).fill(email);
      await login.getByLabel(/password/i).fill(PASSWORD);
      await login.getByRole('button', { name: /sign in|log in/i }).click();
      await expect(page).not.toHaveURL(/\/wl\//);

      // The server kept the whole check; no answer ever went to the page.
      const session = storedDocs(server, 'demographicsAuthSessions').find((s) => s['emailInput'] === email);
      expect(session?.['status']).toBe('verification-success');
      const steps = ((session?.['events'] ?? []) as Array<{ event: string }>).map((e) => e.event);
      expect(steps).toEqual(expect.arrayContaining(['session-started', 'identity-form-matched', 'user-created', 'questions-issued', 'answers-accepted', 'password-set']));
    });

    test(`wrong answers lock the record, across a reload and a new browser at ${vp.width} px`, async ({ page, browser, server }) => {
      const p = person(vp.name === 'desktop' ? 'lockout-desktop' : 'lockout-phone');
      const right = answersOf(server, p);
      await page.setViewportSize(vp);
      for (let attempt = 1; attempt <= 3; attempt++) {
        await startCheck(page);
        await fillIdentityForm(page, p);
        await answerQuestions(page, right, true);
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText('Sorry! Your identity could not be confirmed.');
        if (attempt === 3) await expect(dialog).toContainText('Too many failed attempts');
        await dialog.getByRole('button', { name: 'Start Over' }).click();
        await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
      }
      // Locked: the right answers are no longer even asked for, after a reload or in another browser.
      await page.reload();
      await startCheck(page);
      await fillIdentityForm(page, p);
      await closeDialog(page, 'Too many failed attempts to verify your identity. Please contact support.');
      await expect(page.locator('#authentication-questions-container')).toHaveCount(0);
      const other = await newPage(browser, vp);
      await startCheck(other);
      await fillIdentityForm(other, p);
      await closeDialog(other, 'Too many failed attempts to verify your identity. Please contact support.');
      await expectNoSeriousA11yIssues(other);
      await other.context().close();
    });
  }

  test('a person with two records picks one; an ended record makes no account', async ({ page, server }) => {
    const p = person('two-records-a');
    await startCheck(page);
    await fillIdentityForm(page, p);
    const options = page.locator('#get-started-member-choose-eligibility-option');
    await expect(options.getByRole('button')).toHaveCount(2);
    // The shared chooser draws them, each with the icon the server gives its record.
    await expect(options.locator('.make-choice .make-choice-button')).toHaveCount(2);
    await expect(options.locator('.make-choice-button i.fa-user')).toHaveCount(2);
    await expectNoSeriousA11yIssues(page);
    await options.getByRole('button', { name: /Lakeview School District/ }).click();
    await expect(options).toHaveCount(0);
    await expect(page.locator('#authentication-questions-container')).toBeVisible();
    const session = storedDocs(server, 'demographicsAuthSessions').find((s) => s['nameInput'] === 'Marco Reyes');
    const chosen = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['_id'] === session?.['demographicsId']);
    expect(chosen?.['employerSlug']).toBe('lakeview-schools');

    const ended = person('terminated');
    await startCheck(page);
    await fillIdentityForm(page, ended);
    await closeDialog(page, 'Your eligibility has ended, so an account cannot be created.');
    await expect(page.locator('#authentication-questions-container')).toHaveCount(0);
    const record = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['memberId'] === ended.memberId);
    expect(record?.['userId']).toBeUndefined();
  });

  test('an operator reading Spanish who opens the page with force sees the verified heading as one translated phrase', async ({ page, server }) => {
    const p = person('operator-language');
    await walkInLanguage(page, server, account(server, 'admin'), '/wl/summit-benefits?force=1', 'es', async () => {
      await page.locator('[data-action="get-started"]').click();
      await expect(page.locator('#verify-identity-form')).toBeVisible();
      await fillIdentityForm(page, p);
      await answerQuestions(page, answersOf(server, p));
      const heading = page.locator('#new-user-set-password-container').getByRole('heading', { level: 2 });
      await expect(heading).toHaveText('¡Felicidades! ¡Su identidad está verificada!');
      await expect(heading.locator('u')).toHaveText('¡Su identidad está verificada!');
    });
  });
});
