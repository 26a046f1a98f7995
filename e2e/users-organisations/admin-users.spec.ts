/**
 * The operators' user search and user page in Chromium against the real server: the count
 * before any fetch, "narrow" above 1,000, the export, an e-mail to two ticked users through
 * the outbox, then one user's page with a password-reset link and sign-out everywhere.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { loginOverWire, signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

test('an operator searches users, exports them, e-mails two and signs one out everywhere', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
  const table = page.locator('#users-table');
  await expect(table).toContainText('Use filters to search for users.');
  // The engagement of every shopping employer's people over time, drawn from the seeded users.
  await expect(page.locator('[data-chart=employee-engagement-over-time] canvas')).toBeVisible();

  // The roster holds 1,050 members: too many to list.
  await page.getByLabel('Role:').selectOption('shopping-user');
  // The filter is typed in capitals while the next search uses small letters. The "narrow" answer
  // needs more than 1,000 matches, so it only comes if the search ignores case and finds the whole
  // roster.
  await page.getByLabel('Email Address').fill('ROSTER.');
  await page.locator('#users-table-form-submit').click();
  await expect(table).toContainText('Please narrow results by applying filters.');

  await page.getByLabel('Email Address').fill('roster.000');
  await page.locator('#users-table-form-submit').click();
  // Child selectors keep the count to the table's own rows; a table nested inside a cell would
  // otherwise add to it.
  const rows = table.locator(':scope > tbody > tr');
  await expect(rows).toHaveCount(5);
  await expect(page.locator('.client-table .table-info')).toHaveText('Showing 1 to 5 of 10 entries');
  await expectNoSeriousA11yIssues(page);

  // The wait for the download starts before the click, inside the same `Promise.all`. Clicking
  // first could let the event fire with nobody listening, and the test would hang until its
  // timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export To CSV' }).click()]);
  expect(download.suggestedFilename()).toBe('users-export.csv');
  const lines = (await readFile((await download.path())!, 'utf8')).trim().split('\n');
  // Eleven lines are one header and the ten matches, so the export covers the whole search and not
  // just the five rows on the page. `trim` matters here: a closing line break would otherwise
  // split off an empty twelfth entry.
  expect(lines).toHaveLength(11);
  // The header is skipped because it holds no address. `every` is true for an empty list, so this
  // check leans on the length being proved first.
  expect(lines.slice(1).every((l) => l.includes('@members.vemra.test'))).toBe(true);

  // Nothing ticked: nothing opens.
  await page.locator('#users-bulk-email').click();
  const alert = page.getByRole('dialog').filter({ hasText: 'Please select at least one user to continue.' });
  await alert.getByRole('button', { name: 'Close' }).click();
  // The alert has to be gone before the boxes are ticked, since an open dialog could cover the
  // table.
  await expect(alert).toHaveCount(0);

  const boxes = rows.locator('input.selected-user');
  await boxes.nth(0).check();
  await boxes.nth(1).check();
  // These two ids carry the rest of the test: the first user is signed out everywhere, the second
  // is edited. They are read from the boxes while the table is still on screen, because later
  // steps leave the page.
  const ids = [await boxes.nth(0).getAttribute('data-user-id'), await boxes.nth(1).getAttribute('data-user-id')] as string[];
  await page.locator('#users-bulk-email').click();
  const mail = page.locator('.admin-email-users');
  await expect(mail.locator('.email-users-list > li')).toHaveCount(2);
  // The shared drop-down, its first entry the component's own; choosing it again takes the send back.
  const choice = mail.getByLabel('Choose Email Template');
  await expect(choice).toHaveClass(/default-input/);
  await expect(choice.locator('option').first()).toHaveText('Select an option');
  await choice.selectOption({ label: 'Reminder: sign in to VEMRA' });
  await expect(mail.getByRole('button', { name: 'Send Emails' })).toBeVisible();
  // Index 0 is the component's own "Select an option" entry. Going back to it must remove the
  // button altogether, so no e-mail can be sent without a template.
  await choice.selectOption({ index: 0 });
  await expect(mail.getByRole('button', { name: 'Send Emails' })).toHaveCount(0);
  await choice.selectOption({ label: 'Reminder: sign in to VEMRA' });
  await mail.getByRole('button', { name: 'Send Emails' }).click();
  await expect(mail.locator('.email-results > li')).toHaveCount(2);
  await expect(mail.locator('.email-results > li').first()).toContainText(' - Sent');
  // With the results listed the button is gone, so a second click cannot send the same e-mails
  // twice.
  await expect(mail.getByRole('button', { name: 'Send Emails' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  // The subject singles out this template's e-mails from whatever else the outbox holds. The whole
  // filtered list is compared below, so a third e-mail with this subject would fail the test just
  // as a missing one would.
  const queued = storedDocs(server, 'outbox').filter((m) => m['subject'] === 'Your VEMRA account is waiting for you');
  const users = storedDocs(server, 'users').filter((u) => ids.includes(String(u['_id'])));
  // Both sides are sorted because the order of sending need not be the order in which the users
  // are stored.
  expect(queued.map((m) => m['to']).sort()).toEqual(users.map((u) => (u['profile'] as { emailPrimary: string }).emailPrimary).sort());
  await page.keyboard.press('Escape');

  // The member signs in elsewhere; the operator opens his page.
  const memberEmail = users.find((u) => u['_id'] === ids[0])!['profile'] as { emailPrimary: string };
  // The member is signed in with the operator's password, so the seeded accounts have to share
  // one. This login happens outside the browser and leaves the operator's own session there
  // untouched.
  await loginOverWire(server.url, memberEmail.emailPrimary, admin.password);
  // Each call reads the stored user again, so the counts before and after the sign-out are both
  // fresh. A user without `services`, `resume` or `loginTokens` counts as 0.
  const tokens = () => ((storedDocs(server, 'users').find((u) => u['_id'] === ids[0])!['services'] as { resume?: { loginTokens?: unknown[] } }).resume?.loginTokens ?? []).length;
  // Exactly one token is expected, so the member must have had no session before the login above.
  // Without this starting point the later 0 would prove nothing.
  expect(tokens()).toBe(1);
  await page.goto(`${server.url}/admin/user/${ids[0]}`);
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();
  await expect(page.locator('.user-details tbody td').nth(3)).toHaveText(memberEmail.emailPrimary);
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'GET PASSWORD RESET LINK' }).click();
  await page.getByRole('dialog').filter({ hasText: 'CREATE an PASSWORD RESET LINK' }).getByRole('button', { name: 'OK' }).click();
  // The confirmation's text contains these words too, so the filter can match either dialog. The
  // checks go through the `code` element inside and wait until one shows the link.
  const linkBox = page.getByRole('dialog').filter({ hasText: 'PASSWORD RESET LINK' });
  await expect(linkBox.locator('code')).toContainText(`/reset-password/`);
  // The link must name the user whose page is open, so the id is checked as well as the path.
  await expect(linkBox.locator('code')).toContainText(`?uid=${ids[0]}`);
  await linkBox.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'USER LOGOUT' }).click();
  await page.getByRole('dialog').filter({ hasText: 'LOG OUT this User' }).getByRole('button', { name: 'OK' }).click();
  const done = page.getByRole('dialog').filter({ hasText: 'User successfully logged out.' });
  await expect(done).toBeVisible();
  // The store is read once here, without polling, so the success message has to be awaited first.
  // Its count goes from 1 to 0.
  expect(tokens()).toBe(0);
  await done.getByRole('button', { name: 'Close' }).click();
  // The operator is still signed in.
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();
  // A page already drawn could keep its heading after its session ended. Reloading makes the app
  // start afresh, so the heading coming back shows that the operator's sign-in outlived the
  // member's sign-out.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();

  // The editor: the second member becomes an employer representative of one employer.
  await page.goto(`${server.url}/admin/user/${ids[1]}?et=editUser`);
  await expect(page.getByRole('heading', { name: 'User Information - Edit User' })).toBeVisible();
  const form = page.locator('form#editUser');
  // The admin role cannot be handed out from this form: its box is shown but cannot be ticked.
  await expect(form.locator('input[type=checkbox][value=admin]')).toBeDisabled();
  await form.locator('input[type=checkbox][value=employer-rep]').check();
  await form.getByRole('button', { name: 'Submit' }).click();
  const saved = page.getByRole('dialog').filter({ hasText: 'User Updated Successfully!' });
  await saved.getByRole('button', { name: 'Close' }).click();
  // The employer picker is looked for only after the role has been saved and the message closed.
  await expect(page.getByText('Give User Employer Representative Role Access for...')).toBeVisible();
  await page.locator('#employer-rep-select .search-select-face').click();
  await page.locator('#employer-rep-select').getByRole('button', { name: 'Aspen Logistics' }).click();
  await expect(page.locator('.employer-rep-slugs > li')).toHaveCount(1);
  await expectNoSeriousA11yIssues(page);
  // The list on the page already shows one employer, so a single read of the store is enough.
  const edited = storedDocs(server, 'users').find((u) => u['_id'] === ids[1])!;
  // Array order counts in `toEqual`: the new role comes after the one the user had, and saving the
  // form must not drop the old one.
  expect(edited['roles']).toEqual(['shopping-user', 'employer-rep']);
  expect((edited['employerRepSlugs'] as string[])).toHaveLength(1);
});

test('an operator creates a user whose address is not ticked verified', async ({ page, server }) => {
  const admin = account(server, 'admin');
  // The time in base 36 gives each run its own address, so the lookup below cannot pick up a user
  // left by an earlier run.
  const address = `unverified-${Date.now().toString(36)}@vemra.test`;
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
  await page.getByRole('button', { name: 'Create New User' }).click();
  const form = page.locator('form#editUser');
  await form.getByRole('button', { name: 'Add Emails' }).click();
  await form.getByLabel('Address').fill(address);
  // The box is checked in its untouched state and left that way, so the stored `false` comes from
  // the form's default.
  await expect(form.getByLabel('Verified')).not.toBeChecked();
  await form.getByRole('button', { name: 'Submit' }).click();
  const created = page.getByRole('dialog').filter({ hasText: 'User Successfully Created!' });
  await created.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();
  // Users without any `emails` are passed over, and the match is made on the first address alone.
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.[0]?.address === address);
  // The whole array is compared, so a second address or a missing `verified` fails as surely as
  // `true` would.
  expect(user?.['emails']).toEqual([{ address, verified: false }]);
});

test("the users box shows the shared spinner while the count is on its way, and folds and closes by its header's buttons", async ({ page, server }) => {
  const admin = account(server, 'admin');
  // The first count is held until the walk lets it go.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is the real resolver before any message can
  // wait on it.
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    // Once a handler is set on one side, Playwright stops forwarding that side's messages itself,
    // so both handlers must pass on everything they receive. The route is set before signing in
    // because sockets already open are not caught.
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      // Only the count request waits; the other messages go straight through, or sign-in itself
      // would stall. After the release the promise stays resolved, so later counts pass without a
      // noticeable delay.
      if (typeof message === 'string' && message.includes('"getUsersCount"')) void held.then(() => upstream.send(message));
      else upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
  const box = page.locator('.card').filter({ has: page.getByRole('heading', { name: 'Users Table' }) });
  await expect(box.locator('#multi-spin-loader')).toBeVisible();
  await expect(page.locator('#users-table-form-submit')).toBeDisabled();
  // The spinner and the disabled button are checked before this call. Releasing earlier would let
  // the count arrive first, and the waiting state could be missed.
  release();
  await expect(page.locator('#users-table')).toContainText('Use filters to search for users.');
  await expect(box.locator('#multi-spin-loader')).toHaveCount(0);

  await box.getByRole('button', { name: 'Collapse the users table' }).click();
  // Folding hides the table and the filter form, and expanding brings them back. Closing, further
  // down, is checked by a count of 0 instead, because it takes the box off the page.
  await expect(page.locator('#users-table')).toBeHidden();
  await expect(page.locator('#users-table-form-submit')).toBeHidden();
  await box.getByRole('button', { name: 'Expand the users table' }).click();
  await expect(page.locator('#users-table')).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await box.getByRole('button', { name: 'Close the users table' }).click();
  await expect(page.getByRole('heading', { name: 'Users Table' })).toHaveCount(0);
  // The rest of the page stays.
  await expect(page.getByRole('heading', { name: 'USERS (Employees/Members)' })).toBeVisible();
});
