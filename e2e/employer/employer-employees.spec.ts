/**
 * The employees page and the employee view in Chromium against the real server: a
 * representative filters his employer's employees (terminated, connection state, account
 * state), exports the list he sees, opens one employee and re-sends the welcome e-mail (and
 * is told in red when it fails; its steps are numbered in circles, its step buttons on one line
 * but on a narrow screen); an
 * operator declines and then confirms the mass enrolment e-mail of another employer, and the
 * count he is shown is the e-mails in the outbox, one per eligible employee.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import type { ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues, storedDocs, answerDialog } from '../kit/shell-kit';
import { refuseCalls } from '../kit/wire-frames';

/**
 * Just the fields these tests read. The stored documents are cast to this shape without a check,
 * hence the optional members.
 */
interface Person {
  _id: string;
  profile?: { first_name?: string; last_name?: string; account_status?: string; emailPrimary?: string; massEmailOptOut?: boolean };
}

/** The employer's people as the page must list them, from the stored records. */
function peopleOf(server: ServerProcess, slug: string): { active: Person[]; terminated: Person[]; withPlan: Set<string> } {
  const now = Date.now();
  // A record without a string userId belongs to no account and is left out of both lists.
  const records = storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['employerSlug'] === slug && typeof r['userId'] === 'string');
  // One running record is enough to be active: a user with an ended record and a current one lands
  // here. A termination at this very moment already counts as ended.
  const activeIds = new Set(records.filter((r) => r['status'] !== 'Disabled' && !(r['dateOfTermination'] instanceof Date && r['dateOfTermination'].getTime() <= now)).map((r) => String(r['userId'])));
  const allIds = new Set(records.map((r) => String(r['userId'])));
  // The lists are built from users and not from records, so somebody with two records is counted
  // once, and a record whose user is not stored adds nobody.
  const users = (storedDocs(server, 'users') as unknown as Person[]).filter((u) => allIds.has(u._id));
  const withPlan = new Set(storedDocs(server, 'healthPlanAccounts').map((a) => String(a['userId'])));
  // Active and terminated split the same users between them, so their lengths add up to the
  // employer's whole. The plan set is not narrowed to the employer; callers look up ids in it.
  return { active: users.filter((u) => activeIds.has(u._id)), terminated: users.filter((u) => !activeIds.has(u._id)), withPlan };
}

/**
 * Either container may hold the line, and both selectors may match. Taking the first match keeps
 * Playwright from refusing an ambiguous locator.
 */
const tableInfo = (page: Page) => page.locator('#employees-table .table-info, .employer-employees .table-info').first();
/**
 * The leading "of " keeps totals apart: 5 does not match "of 15 entries". Nothing is anchored, so
 * a "filtered from" part may follow.
 */
const entries = (n: number): RegExp => new RegExp(`of ${String(n)} entries`);


/** Signs the representative in and opens the view of a Lakeview employee who has not set a password yet. */
async function openWaitingEmployee(page: Page, server: ServerProcess): Promise<Locator> {
  const rep = account(server, 'employer representative');
  // The seed must hold an active employee in this state; with none, the id lookup below throws.
  const person = peopleOf(server, 'lakeview-schools').active.find((u) => u.profile?.account_status === 'Need Password')!;
  await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/lakeview-schools?et=employees' });
  // The table shows one page of rows at a time, so the list is narrowed by last name to bring the
  // row into view. The click then goes by id, which keeps namesakes apart.
  await page.getByPlaceholder('Filter').fill(person.profile!.last_name!);
  await page.locator(`[data-action=viewEmployee][data-employeeId="${person._id}"]`).click();
  // The dialog is recognised by its edit button, so a message dialog opened later is not taken for
  // the view. The locator is resolved anew at each use.
  return page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Edit Employee' }) });
}
test.describe('employees page', () => {
  test('a representative reading Spanish is told in Spanish that his export is done', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    await walkInLanguage(page, server, rep, '/employer/lakeview-schools?et=employees', 'es', async () => {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export to CSV' }).click();
      expect((await download).suggestedFilename()).toBe('employees.csv');
      await answerDialog(page, 'Datos exportados a CSV correctamente', 'Cerrar');
    });
  });

  test('a representative filters his employees, exports them and re-sends one welcome e-mail', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    const { active, terminated, withPlan } = peopleOf(server, 'lakeview-schools');
    // Without a terminated employee the checkbox below would leave the total unchanged and prove
    // nothing.
    expect(terminated.length).toBeGreaterThan(0);
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/lakeview-schools?et=employees' });
    await expect(page.getByRole('heading', { name: 'Your Employees' })).toBeVisible();
    await expect(tableInfo(page)).toContainText(entries(active.length));

    // Operators' actions are not his; the plan reminder is, the employer having the guide.
    await expect(page.locator('[data-trigger=mass-enrollment-email]')).toHaveCount(0);
    await expect(page.locator('[data-trigger=mass-enrollment-sms]')).toHaveCount(0);
    await expect(page.locator('[data-trigger=mass-orvinda-reminder]')).toBeVisible();
    await expect(page.getByLabel('Show ERC Only')).toHaveCount(0);

    await page.getByLabel('Show Terminated Employees').check();
    await expect(tableInfo(page)).toContainText(entries(active.length + terminated.length));
    await page.getByLabel('Show Terminated Employees').uncheck();
    await page.getByRole('combobox', { name: 'Connection Status' }).selectOption('not-set');
    // Expected here are the active employees with no stored health plan account at all. Of 10
    // active with 7 on record, 3 remain.
    await expect(tableInfo(page)).toContainText(entries(active.filter((u) => !withPlan.has(u._id)).length));
    // A cell's hover text shows only while the pointer rests on it.
    const unset = page.locator('#employees-table tbody td .hoverable').filter({ hasText: 'No Connection Set' }).first();
    const hint = unset.locator('.hover-text');
    // The width is measured because Playwright counts a box of even one pixel as visible, so a
    // visibility check could not tell the collapsed text from the open one.
    const shownWidth = (): Promise<number> => hint.evaluate((e) => e.getBoundingClientRect().width);
    await expect.poll(shownWidth).toBeLessThanOrEqual(1);
    await unset.hover();
    await expect.poll(shownWidth).toBeGreaterThan(100);
    await expect(hint).toContainText('Connect your health plan');
    // The pointer has to leave, and the text to close again, before the keyboard check; a text
    // still open from the hover would satisfy it.
    await page.mouse.move(0, 0);
    await expect.poll(shownWidth).toBeLessThanOrEqual(1);
    // And while the keyboard rests on it.
    await unset.focus();
    await expect(unset).toBeFocused();
    await expect.poll(shownWidth).toBeGreaterThan(100);
    await unset.blur();
    // The rows' cells read the records that come beside them: connected employees show their
    // connections and plans (one waiting on a code reads so), and an employee with an active
    // eligibility record is not drawn red.
    await page.getByRole('combobox', { name: 'Connection Status' }).selectOption('connected');
    // This locator is evaluated at each use, so it follows every later change of the filters.
    const rows = page.locator('#employees-table tbody tr');
    // This also waits for the filtered rows: all() below takes what is there at that moment
    // without waiting. The selector counts cells from 1 and nth() from 0, so td:nth-child(4) and
    // nth(3) are the same cell.
    await expect(rows.locator('td:nth-child(4) .text-success', { hasText: /^Connected$/ }).first()).toBeVisible();
    for (const row of await rows.all()) {
      await expect(row.locator('td').nth(3)).not.toContainText('No Connection Set');
      await expect(row.locator('td').nth(4)).not.toHaveText('-');
      // The pattern takes "danger" as a whole class name, so a class such as "text-danger" does
      // not trip it.
      await expect(row).not.toHaveClass(/(^|\s)danger(\s|$)/);
    }
    await page.getByRole('combobox', { name: 'Connection Status' }).selectOption('');
    await expect(tableInfo(page)).toContainText(entries(active.length));

    // Disabled accounts and connections still being validated read in the information colour,
    // dark enough to read on white and on a red row.
    await page.getByRole('combobox', { name: 'Connection Status' }).selectOption('pending');
    // The total has to move off the unfiltered one, which shows that the filter has taken hold
    // before the cells are read. The seed must therefore not have every active employee pending.
    await expect(tableInfo(page)).not.toContainText(entries(active.length));
    await expect(rows.locator('td:nth-child(4) .text-info', { hasText: /^Validating Connection$/ }).first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('combobox', { name: 'Connection Status' }).selectOption('');
    await page.getByLabel('Show Terminated Employees').check();
    // Both groups are counted because the terminated employees are shown at this point and the
    // connection filter has been cleared.
    const disabled = [...active, ...terminated].filter((u) => u.profile?.account_status === 'Disabled');
    expect(disabled.length).toBeGreaterThan(0);
    await page.getByRole('combobox', { name: 'Account Status' }).selectOption('Disabled');
    await expect(tableInfo(page)).toContainText(entries(disabled.length));
    await expect(rows.locator('td:nth-child(3) .text-info', { hasText: /^Disabled$/ }).first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.getByLabel('Show Terminated Employees').uncheck();

    // Terminated employees are hidden again, so the expected people come from the active list
    // alone. This filter stays set through the export and the opening of the employee.
    const waiting = active.filter((u) => u.profile?.account_status === 'Need Password');
    await page.getByRole('combobox', { name: 'Account Status' }).selectOption('Need Password');
    await expect(tableInfo(page)).toContainText(entries(waiting.length));
    await expectNoSeriousA11yIssues(page);

    // The export follows the filters.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to CSV' }).click();
    expect((await download).suggestedFilename()).toBe('employees.csv');
    // The split demands CRLF line ends; a file with bare line feeds would stay one single line and
    // fail the header check.
    const lines = readFileSync(await (await download).path(), 'utf8').trim().split('\r\n');
    expect(lines[0]).toBe('"First Name","Last Name","Email","Account Status","Created"');
    // The header is taken off, and what remains must be the filtered employees and not all of
    // them: 4 waiting out of 10 give 5 lines.
    expect(lines.length - 1).toBe(waiting.length);
    await answerDialog(page, 'Successfully exported data to CSV', 'Close');

    // One employee: his steps, then the welcome e-mail again.
    const person = waiting[0]!;
    // The outbox may already hold letters to this address, so the count before the click is kept
    // and the check below asks for exactly one more.
    const sentBefore = storedDocs(server, 'outbox').filter((m) => m['to'] === person.profile?.emailPrimary).length;
    await page.getByPlaceholder('Filter').fill(person.profile!.last_name!);
    await page.locator(`[data-action=viewEmployee][data-employeeId="${person._id}"]`).click();
    const view = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Edit Employee' }) });
    await expect(view.getByRole('heading', { name: `${person.profile!.first_name!} ${person.profile!.last_name!}` })).toBeVisible();
    await expect(view.locator('[data-step=accountConfirmed]')).toContainText('not done');
    await expect(view.getByText('Internal Only')).toHaveCount(0);
    await expect(view.getByRole('button', { name: 'Impersonate Employee' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await view.locator('button.resend-welcome-email').click();
    // The class is checked while the message is still open, since the next step closes it.
    await expect(page.getByRole('dialog').filter({ hasText: 'Welcome email re-sent!' })).toHaveClass(/\btext-center\b/);
    await answerDialog(page, 'Welcome email re-sent!', 'Close');
    // The outbox is read from the store and not from the page, so the check is repeated until the
    // new letter is there.
    await expect.poll(() => storedDocs(server, 'outbox').filter((m) => m['to'] === person.profile?.emailPrimary).length).toBe(sentBefore + 1);
  });

  for (const [width, breaks] of [[1280, false], [390, true]] as const) {
    test(`the employee view numbers its steps in circles, its step buttons on ${breaks ? 'two lines' : 'one line'} at ${String(width)} px`, async ({ page, server }) => {
      await page.setViewportSize({ width, height: 844 });
      // The view is opened after the viewport is set, so it is laid out at the tested width from
      // the start.
      const view = await openWaitingEmployee(page, server);
      const numbers = view.locator('.step-number');
      await expect(numbers).toHaveText(['1', '2', '3']);
      for (const n of await numbers.all()) {
        // A circle is a box as wide as it is high with a corner radius of at least half its width:
        // at 24 px wide, 11.5 or more passes. A radius styled in percent is reported in percent,
        // so "50%" reads as 50.
        const [w, h, radius] = await n.evaluate((el) => { const r = el.getBoundingClientRect(); return [r.width, r.height, getComputedStyle(el).borderTopLeftRadius]; });
        expect(Math.abs(w - h)).toBeLessThan(1);
        expect(parseFloat(radius)).toBeGreaterThanOrEqual(w / 2 - 0.5);
      }
      // A button of two lines is taller than its one-line neighbour would be.
      const button = view.locator('button.resend-welcome-email');
      // Rounding absorbs the button's padding as long as it stays under half a line: with 24 px
      // lines, a height of 34 gives 1.4 and so 1, and 58 gives 2.4 and so 2. The line height must
      // compute to pixels, since "normal" would give NaN.
      const lines = await button.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
      expect(lines).toBe(breaks ? 2 : 1);
    });
  }

  test('a welcome e-mail the server refuses is told in the danger colour, without the centring of a sent one', async ({ page, server }) => {
    // The server is made to refuse: the call is answered on the way, and never reaches it.
    await refuseCalls(page, 'sendEnrollmentEmail', { error: 500, reason: 'Mail server unavailable' });
    const view = await openWaitingEmployee(page, server);
    // The refusal was put in place before the page was opened, so it is there by the time this
    // click makes the call.
    await view.locator('button.resend-welcome-email').click();
    const refusal = page.getByRole('dialog').filter({ hasText: 'Sorry, there was an error sending the email.' });
    await expect(refusal.locator('.text-danger')).toHaveText('Sorry, there was an error sending the email.');
    await expect(refusal).not.toHaveClass(/\btext-center\b/);
    await refusal.getByRole('button', { name: 'Close' }).click();
    // Closing the message must leave the employee view open beneath it, with the step unchanged.
    await expect(view.locator('[data-step=accountConfirmed]')).toContainText('not done');
  });

  test('"All" lists every employee, and each connection filter lists exactly those whose cell reads it', async ({ page, server }) => {
    const rep = account(server, 'employer representative');
    const { active } = peopleOf(server, 'lakeview-schools');
    // The seed holds an employee of Lakeview whose valid connection still owes the portal an action.
    const mixed = storedDocs(server, 'healthPlanAccounts').filter((a) => {
      // An account without statuses or without a connection yields undefined here, and the
      // comparisons below then simply leave it out.
      const c = (a['statuses'] as { connection?: Record<string, unknown> } | undefined)?.connection;
      return active.some((u) => u._id === a['userId']) && c?.['validationStatus'] === 'valid' && c['actionRequired'] === true && c['idConfirmationStatus'] === 'not-required';
    });
    // With no such account the loop over them further down would run zero times and pass.
    expect(mixed.length).toBeGreaterThan(0);
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/employer/lakeview-schools?et=employees' });
    await expect(tableInfo(page)).toContainText(entries(active.length));
    // The value -1 stands for "All". Every row has to be on one page, as the reading below sees
    // just the rows in the document.
    await page.locator('[data-table=employeesForEmployer] .table-length select').selectOption('-1');
    await expect(tableInfo(page)).toContainText(`Showing 1 to ${String(active.length)} of ${String(active.length)} entries`);
    const rows = page.locator('#employees-table tbody tr');
    await expect(rows).toHaveCount(active.length);

    /** Each shown employee's connection lines, as his cell reads them. */
    const shownLines = (): Promise<Record<string, string[]>> => page.locator('#employees-table tbody').evaluate((body) => Object.fromEntries([...body.querySelectorAll('tr')].map((tr) => {
      const cell = tr.children[3]!;
      // Taking the first child node leaves out whatever is nested further in the line. An employee
      // with two connections gives two entries.
      const lines = [...cell.querySelectorAll(':scope > div > div')].map((d) => d.firstChild?.textContent?.trim() ?? '');
      // A cell without connection lines is read from its span, so that each row yields at least
      // one text. The key is the employee's id, which is compared with stored user ids below.
      return [tr.querySelector('[data-action=viewEmployee]')?.getAttribute('data-employeeid') ?? '', lines.length ? lines : [cell.querySelector('span')?.textContent?.trim() ?? '']];
    })));
    // Read while no filter is set, this is the reference that each filter's result is held
    // against.
    const everyone = await shownLines();
    for (const a of mixed) expect(everyone[String(a['userId'])]).toContain('Connection Needs Attention');

    // Each pair joins a filter's option value to the cell text expected under it.
    const CELL_TEXT: ReadonlyArray<[string, string]> = [
      ['connected', 'Connected'], ['pending', 'Validating Connection'], ['needs-attention', 'Connection Needs Attention'],
      ['idc-required', 'ID Confirmation Required'], ['not-set', 'No Connection Set'],
    ];
    for (const [value, text] of CELL_TEXT) {
      // The match is on a whole line, not on part of one. Somebody whose cell reads both
      // "Connected" and "Connection Needs Attention" is expected under both filters.
      const reading = Object.keys(everyone).filter((id) => everyone[id]!.includes(text)).sort();
      await page.getByRole('combobox', { name: 'Connection Status' }).selectOption(value);
      await expect(tableInfo(page)).toContainText(entries(reading.length));
      // The row count is awaited because shownLines reads the document once and does not retry; it
      // could otherwise catch the rows of the previous filter.
      await expect(rows).toHaveCount(reading.length);
      // The option value is compared along with the ids so that a failure names the filter it came
      // from.
      expect([value, Object.keys(await shownLines()).sort()]).toEqual([value, reading]);
    }
  });

  // The page is one employer's: its whole is that employer's people, whoever else the user may see.
  for (const role of ['employer representative', 'admin']) {
    test(`the table's total counts the employer's people only, for the ${role}`, async ({ page, server }) => {
      const who = account(server, role);
      const { active, terminated } = peopleOf(server, 'aspen-logistics');
      const whole = active.length + terminated.length;
      // The store must hold people outside this employer; otherwise a table that counted everybody
      // would show the right total too.
      expect(storedDocs(server, 'users').length).toBeGreaterThan(whole);
      // The suffix is expected only when somebody is hidden: 8 active of 10 give " (filtered from
      // 10 total entries)", and 10 of 10 give nothing.
      const filtered = active.length === whole ? '' : ` (filtered from ${String(whole)} total entries)`;
      await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: '/employer/aspen-logistics?et=employees' });
      // A page holds 15 rows, so 20 active employees read "Showing 1 to 15 of 20 entries" and 8
      // read "1 to 8 of 8". The whole text must match, so an unexpected suffix fails.
      await expect(tableInfo(page)).toHaveText(`Showing 1 to ${String(Math.min(15, active.length))} of ${String(active.length)} entries${filtered}`);
      await page.getByLabel('Show Terminated Employees').check();
      await expect(tableInfo(page)).toHaveText(`Showing 1 to ${String(Math.min(15, whole))} of ${String(whole)} entries`);
    });
  }

  test('an operator declines, then confirms the mass enrolment e-mail, and sees the count sent', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const { active } = peopleOf(server, 'redrock-manufacturing');
    // Eligible are the active employees who have an address, have not opted out and are not yet
    // enabled. A missing account status counts as not enabled, and a missing opt-out as consent.
    const eligible = active.filter((u) => u.profile?.account_status !== 'Enabled' && u.profile?.massEmailOptOut !== true && u.profile?.emailPrimary);
    expect(eligible.length).toBeGreaterThan(0);
    const addresses = new Set(eligible.map((u) => u.profile!.emailPrimary!));
    // Subject and address are both required, so other letters to these people, or the same letter
    // to somebody else, do not disturb the count.
    const enrolments = (): number => storedDocs(server, 'outbox').filter((m) => m['subject'] === 'Activate your VEMRA account' && addresses.has(String(m['to']))).length;
    const before = enrolments();

    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/employer/redrock-manufacturing?et=employees' });
    const button = page.locator('[data-trigger=mass-enrollment-email]');
    await expect(button).toBeVisible();
    await expect(page.getByLabel('Show ERC Only')).toBeVisible();
    await button.click();
    await answerDialog(page, 'Please confirm you want to send enrollment emails to all eligible employees.', 'Cancel');
    // Declining must leave the outbox as it was. The same button is then used again, so a declined
    // question must not use it up.
    expect(enrolments()).toBe(before);

    await button.click();
    await answerDialog(page, 'Please confirm you want to send enrollment emails to all eligible employees.', 'OK');
    await answerDialog(page, `Sent enrollment emails to ${String(eligible.length)} employees`, 'Close');
    // The count is read once, without retrying, so the letters must be stored by the time the
    // result is shown. With 2 there before and 4 eligible, 6 are expected.
    expect(enrolments()).toBe(before + eligible.length);
  });
});
