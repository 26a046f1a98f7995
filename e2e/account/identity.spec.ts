/**
 * The identity check of a white-label landing page in Chromium against the real server: a
 * new member names himself, answers the questions drawn from his record, sets his e-mail and
 * password and signs in; wrong answers lock the record, and the lock holds after a reload and
 * in a new browser context; a person with two records picks one; a record whose eligibility
 * has ended cannot make an account. At desktop and phone width, with no serious
 * accessibility issue. Each walk uses its own seeded person, so the walks share one server.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { answerQuestions, answersOf, fillIdentityForm, person } from '../kit/identity-kit';

const VIEWPORTS = [{ name: 'desktop', width: 1280, height: 800 }, { name: 'phone', width: 390, height: 844 }] as const;
const PASSWORD = 'correct-horse-42';

async function startCheck(page: Page): Promise<void> {
  await page.goto('/wl/summit-benefits');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.locator('#verify-identity-form')).toBeVisible();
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
      // The heading's picture is a group of stars, not a single one.
      await expect(pw.locator('.card-header .stars-icon .fa-star')).toHaveCount(2);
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
});
