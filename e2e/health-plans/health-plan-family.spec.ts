/**
 * A connected member with a family in Chromium against the real server: both scopes' doughnuts,
 * the plan's members, his health card and the plan's summary in the file viewer, the "Updated"
 * line, and the dependents' list, where he invites his spouse (a bad and a taken address first)
 * and reminds a child. And a tester who picks the carrier by keyboard and saves a test login
 * walks the connection through its states from the test console.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, watchConsoleErrors } from '../kit/shell-kit';

/**
 * The locator is resolved again at each use, so a card can be named before it exists. The tester's
 * walk relies on this: it builds one right after saving the connection and lets the following
 * expectations wait for it.
 */
const card = (page: Page, portalId: string) => page.locator(`#hpa-${portalId}`);

/**
 * The text is checked before the button is clicked, so a wrong alert fails here and is not
 * silently dismissed. Waiting for the dialog to be hidden matters to callers that open another at
 * once: every lookup here is by the bare dialog role, and a closing one could be taken for the
 * next.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
}

// One test is registered per viewport, and the name goes into the title because Playwright rejects
// two tests with the same title in a file.
for (const size of [{ width: 1280, height: 900, name: 'desktop' }, { width: 390, height: 844, name: 'phone' }]) {
  test(`a member with a family sees both scopes, the plan members, his health card and plan summary, and his dependents (${size.name})`, async ({ page, server }) => {
    // Watching starts before sign-in, so errors from the first page load count too. The returned
    // function is read at the end of the test.
    const errors = watchConsoleErrors(page);
    const member = account(server, 'member with a family');
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
    const hpa = card(page, 'northwind-health');
    await expect(hpa.locator('.hpa-status-badge')).toHaveText('Connected');
    for (const scope of ['individual', 'family']) {
      // The id has a further part after "chart-", hence the prefix match. For the family scope the
      // prefix reads "accumulators-deductible-family-chart-", and exactly one canvas may match,
      // since a visibility check on several elements is an error.
      await expect(hpa.locator(`canvas[id^="accumulators-deductible-${scope}-chart-"]`)).toBeVisible();
      await expect(hpa.locator(`canvas[id^="accumulators-oop-max-${scope}-chart-"]`)).toBeVisible();
    }
    await expect(hpa.locator('.hpa-plan-member')).toHaveCount(4);
    // The index counts from zero, so this is the second of the four members.
    await expect(hpa.locator('.hpa-plan-member').nth(1)).toContainText('Spouse');
    // Only an age worded in days passes: "Updated 3 days ago" or "Updated a day ago" does,
    // "Updated 5 hours ago" does not. The account's data must therefore be at least about a day
    // old when the test runs.
    await expect(hpa.locator('.hpa-plan-information .hpa-updated')).toContainText(/Updated \d+ days ago|Updated a day ago/);

    const dependents = hpa.locator('.dependent-connections');
    await expect(dependents.getByRole('heading', { name: 'Your Dependents' })).toBeVisible();
    // The row is found by any text it contains, so the name must occur in one row only.
    const cora = dependents.locator('.dependent-row', { hasText: 'Cora' });
    await expect(cora.locator('.dependent-pill')).toHaveText('Pending');
    await expect(cora).toContainText('Awaiting Email Confirmation');
    await expect(cora.locator('.dependent-email')).toHaveText('cora.familia@vemra.test');
    const ivo = dependents.locator('.dependent-row', { hasText: 'Ivo' });
    await expect(ivo).toContainText('Awaiting Insurance Integration');
    await expectNoSeriousA11yIssues(page);

    await hpa.getByRole('button', { name: 'View Health Card' }).click();
    const cardViewer = page.locator('.viewer-container.viewer-in');
    await expect(cardViewer.locator('.viewer-canvas > img')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
    await page.keyboard.press('Escape');
    // This passes whether the viewer is removed or merely loses its open class. The card must be
    // closed before the summary is opened, because the checks below match any viewer container.
    await expect(cardViewer).toHaveCount(0);

    await hpa.getByRole('button', { name: 'View Summary of Benefits and Coverage' }).click();
    await expect(page.locator('.viewer-container')).toBeVisible();
    // Only the first page is awaited, as a document may be drawn on several canvases.
    await expect(page.locator('.pdf-pages canvas.pdf-page').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.viewer-container')).toBeHidden();
    expect(errors()).toEqual([]);
  });
}

test('a member invites a dependent and sends a reminder', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  const member = account(server, 'member with a family');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
  const dependents = card(page, 'northwind-health').locator('.dependent-connections');
  const sol = dependents.locator('.dependent-row', { hasText: 'Sol' });
  await expect(sol).toHaveAttribute('data-state', 'no-account');

  // Submits one address and returns without waiting for the outcome, so each call must be followed
  // by closeAlert. The prefilled value is checked every time: after a refused address the prompt
  // must offer Sol's own address again, not the refused one.
  const invite = async (address: string): Promise<void> => {
    await sol.getByRole('button', { name: 'Invite' }).click();
    const prompt = page.getByRole('dialog');
    await expect(prompt).toContainText(`Please enter an email for Sol Familia`);
    const input = prompt.getByRole('textbox');
    await expect(input).toHaveValue('sol.familia@vemra.test');
    await input.fill(address);
    await prompt.getByRole('button', { name: 'Send Invite' }).click();
  };
  await invite('not an address');
  await closeAlert(page, 'Please enter a valid email address.');
  // The member's own sign-in address serves as the taken one, since an account with it surely
  // exists.
  await invite(member.email);
  await closeAlert(page, 'Sorry, that email has already been taken.');
  // The accepted address comes last because it moves the row from "no-account" to "pending", while
  // the refused attempts need the Invite button to remain.
  await invite('sol.familia@vemra.test');
  await closeAlert(page, 'Invitation sent! Thanks!');
  await expect(sol).toHaveAttribute('data-state', 'pending');
  await expect(sol).toContainText('Awaiting Email Confirmation');
  await expect(sol.locator('.dependent-email')).toHaveText('sol.familia@vemra.test');

  const ivo = dependents.locator('.dependent-row', { hasText: 'Ivo' });
  await ivo.getByRole('button', { name: 'Send Reminder' }).click();
  await closeAlert(page, 'Reminder sent! Thanks!');
  await expectNoSeriousA11yIssues(page);
  // The taken address is the one failure the screen reports to the console.
  expect(errors().filter((e) => !e.includes('Email already exists.'))).toEqual([]);
});

test('a tester walks a test connection through its states from the test console', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  // The walk saves a connection, so it has a member of its own; the connection walks in
  // health-plans.spec.ts use numbers 1 to 5 and 7.
  const member = account(server, 'member without a health plan 6');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
  // The carrier list by keyboard: open, search, go down to the entry, choose.
  const select = page.locator('#insurance-carrier-select');
  await select.locator('.carrier-select-face').focus();
  await page.keyboard.press('Enter');
  // The keys go to whatever has focus, so opening the list must have moved focus to its search
  // field. A single ArrowDown then has to land on the carrier, which means it must be the first
  // entry left by the search.
  await page.keyboard.type('bluepeak');
  await page.keyboard.press('ArrowDown');
  await expect(select.getByRole('button', { name: 'Bluepeak Insurance', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(select.locator('.carrier-select-face')).toHaveText('Bluepeak Insurance');
  await page.locator('#plan-selected-continue-btn').click();
  await page.getByLabel('Online Username/ID').fill('Probe45');
  await page.getByLabel('Online Password').fill('anything');
  await page.getByLabel('I agree to the Terms and Conditions.').check();
  await page.locator('#save-connection-btn').click();

  const hpa = card(page, 'bluepeak-insurance');
  const badge = hpa.locator('.hpa-status-badge');
  const consoleBox = hpa.locator('.mock-hpa');
  await expect(consoleBox).toBeVisible();
  await expect(hpa.locator('.hpa-alerts')).toContainText('Mock HPA Interface');
  // No console button has been pressed yet; from here on each change of the badge follows a click
  // in the console.
  await expect(badge).toHaveText('Validating');
  await expect(consoleBox).toContainText('MFA via Security Codes/Questions');
  await expectNoSeriousA11yIssues(page);

  // Without exact matching, a name is compared as a case-insensitive substring, so "VALID" would
  // also find "INVALID" and the click would fail as ambiguous. "SET" needs the same care because
  // of "SET DETAILS".
  await consoleBox.getByRole('button', { name: 'VALID', exact: true }).click();
  await expect(badge).toHaveText('Action Required');
  await consoleBox.getByRole('button', { name: 'START' }).click();
  const box = hpa.locator('.hpa-id-confirmation');
  await expect(box).toContainText('Step 1: Identity Confirmation Request');
  await expect(box.getByRole('radio')).toHaveCount(2);
  await expect(box.getByLabel('Send code to (***) ***-9999')).not.toBeChecked();

  // Three spaces stand for an empty message: blank input must be refused, not shown as a notice.
  await consoleBox.getByRole('textbox').fill('   ');
  await consoleBox.getByRole('button', { name: 'SET', exact: true }).click();
  await closeAlert(page, 'Please set an Action Required Message.');
  await consoleBox.getByRole('textbox').fill('Please confirm your phone number at the portal.');
  await consoleBox.getByRole('button', { name: 'SET', exact: true }).click();
  await expect(hpa.locator('.hpa-alerts')).toContainText('Please confirm your phone number at the portal.');
  // The console has a CLEAR button in more than one section, so the section is picked by its text
  // first.
  await consoleBox.locator('.mock-hpa-section', { hasText: 'ACTION REQUIRED' }).getByRole('button', { name: 'CLEAR' }).click();
  await expect(hpa.locator('.hpa-alerts')).not.toContainText('Please confirm your phone number at the portal.');
  // Clearing must empty the field as well as withdraw the notice.
  await expect(consoleBox.getByRole('textbox')).toHaveValue('');

  await consoleBox.getByRole('button', { name: 'SUCCESS' }).click();
  await expect(badge).toHaveText('Connected');
  await expect(box).toHaveCount(0);
  // Being connected does not bring plan details by itself in this walk; they are set as a separate
  // step and can be cleared again.
  await consoleBox.getByRole('button', { name: 'SET DETAILS' }).click();
  await expect(hpa.locator('.hpa-plan-information')).toContainText('Demo PPO 2000');
  await expect(hpa.locator('canvas[id^="accumulators-deductible-individual-chart-"]')).toBeVisible();
  await consoleBox.locator('.mock-hpa-section', { hasText: 'Account Details' }).getByRole('button', { name: 'CLEAR' }).click();
  await expect(hpa.locator('.hpa-plan-information')).toHaveCount(0);
  await consoleBox.getByRole('button', { name: 'INVALID' }).click();
  await expect(badge).toHaveText('Not Connected');
  await expectNoSeriousA11yIssues(page);
  // No error is filtered out here, so even the refused blank message must leave the browser
  // console quiet.
  expect(errors()).toEqual([]);
});
