/**
 * The user page's other pages in Chromium against the real server: a member's summary with
 * his employee details; the health plan page, where a demonstration account is added and the
 * excluded claim numbers are shown; and a dependent's eligibility page, which lists his
 * primary employee's records and switches one record's ineligible flag (and back); and the
 * editor, where a member made advisor gets a broker firm and one of its employers; at a
 * phone's width, each page opened from the user search fits the screen.
 */
import { randomUUID } from 'node:crypto';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, endDemoSession, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

/**
 * Any of a user's addresses may match, not just the first. An unknown address makes the lookup
 * throw at once, so a test stops here instead of opening a page for a wrong id.
 */
const userIdOf = (server: Parameters<typeof storedDocs>[0], email: string): string =>
  String(storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address: string }> | undefined)?.some((e) => e.address === email))!['_id']);

// Four accounts take part: a member, a roster member without health plans, a dependent, and a
// roster member who becomes an advisor. The eligibility flag is put back at the end of its loop,
// while the demo plan and the advisor's settings stay in the store.
test('an operator reads a member\'s summary, adds a demo health plan and switches an eligibility record', async ({ page, server }) => {
  const admin = account(server, 'admin');
  const fern = userIdOf(server, 'fern.familia@vemra.test');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${fern}` });
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();
  const details = page.locator('.admin-user-home .card').filter({ hasText: 'Employee Details' });
  // His organisations by name.
  await expect(details.locator('tr').filter({ hasText: 'Employer(s)' }).locator('td')).toHaveText('Aspen Logistics');
  await expect(details.locator('tr').filter({ hasText: 'TPA(s)' }).locator('td')).toHaveText('Summit Benefit Administrators');
  // The answer is drawn as a picture, so it is found by its accessible name and not by the text of
  // the cell.
  await expect(details.locator('tr').filter({ hasText: 'Is A Dependent' }).getByRole('img', { name: 'no' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // A roster member without health plans gets a demonstration account.
  const roster = userIdOf(server, 'roster.1049@members.vemra.test');
  // The et parameter in the address chooses which of the user's pages is shown. Without it, as in
  // the sign-in above, the summary opens.
  await page.goto(`${server.url}/admin/user/${roster}?et=adminUserInsurance`);
  await expect(page.getByRole('heading', { name: 'User Information - Insurance' })).toBeVisible();
  // This is a precondition as well as a check: the store is later expected to hold exactly one
  // account for this user.
  await expect(page.getByText('This user has no health plan account connections.')).toBeVisible();
  await page.getByRole('button', { name: 'Add Demo HPA...' }).click();
  await page.getByRole('dialog').filter({ hasText: 'add/update a Demo HealthPlanAccount for this User?' }).getByRole('button', { name: 'OK' }).click();
  const added = page.getByRole('dialog').filter({ hasText: 'HPA successfully added/updated!' });
  await added.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Health Plan Accounts' })).toBeVisible();
  // Matching against a list also compares its length, so a second account for this user would fail
  // here even if the first one were right.
  expect(storedDocs(server, 'healthPlanAccounts').filter((a) => a['userId'] === roster)).toMatchObject([{ portalId: 'demo-health-plan', active: true }]);
  await page.getByRole('button', { name: "User's Excluded Claim Numbers" }).click();
  // Named for a screen reader after the button, with no title of its own on the screen.
  const excluded = page.getByRole('dialog', { name: "User's Excluded Claim Numbers" });
  await expect(excluded.locator('pre')).toContainText('"ignoredClaims": []');
  await expect(excluded).not.toContainText("User's Excluded Claim Numbers");
  await expectNoSeriousA11yIssues(page);
  await excluded.getByRole('button', { name: 'Close' }).click();

  // A dependent's eligibility page shows his primary employee's records.
  const cora = userIdOf(server, 'cora.familia@vemra.test');
  const fernRecord = storedDocs(server, 'demographicsFlowDemographics').find((r) => r['userId'] === fern)!;
  // The record is found again by its id on each call, and a missing flag counts as false. Both
  // matter to the loop below, which compares plain booleans before and after each switch.
  const flag = () => storedDocs(server, 'demographicsFlowDemographics').find((r) => r['_id'] === fernRecord['_id'])!['_ineligible'] === true;
  const before = flag();
  await page.goto(`${server.url}/admin/user/${cora}?et=adminUserDemographics`);
  await expect(page.getByRole('heading', { name: "This is a dependent, so you may be looking at the primary employee's demographics" })).toBeVisible();
  // The dependent's page is searched for the id of the primary employee's record, which shows
  // whose record is displayed.
  const record = page.locator('.demographics-record').filter({ hasText: String(fernRecord['_id']) });
  await expect(record).toHaveCount(1);
  await expectNoSeriousA11yIssues(page);
  // Two passes leave the record as it was found. If the flag starts as false, the first pass
  // expects true and the second false.
  for (const expected of [!before, before]) {
    // The page starts again once the switch is stored.
    await Promise.all([page.waitForEvent('load'), record.getByRole('button', { name: 'Toggle Ineligible Field' }).click()]);
    // The load event has already been awaited, and it follows the storing of the switch, so a
    // single read is enough.
    expect(flag()).toBe(expected);
    // The button must be back on the newly loaded page before the next pass clicks it.
    await expect(record.getByRole('button', { name: 'Toggle Ineligible Field' })).toBeVisible();
  }

  // An advisor's broker firm and one of the firm's employers.
  const advisor = userIdOf(server, 'roster.1048@members.vemra.test');
  await page.goto(`${server.url}/admin/user/${advisor}?et=editUser`);
  const form = page.locator('form#editUser');
  await expect(page.getByText('The advisor role is required to assign broker firm and advisor access permissions')).toBeVisible();
  // The role has to be saved before a firm can be chosen: until then the page shows only the
  // notice checked above.
  await form.locator('input[type=checkbox][value=advisor]').check();
  await form.locator('[data-action="submit-autoform"]').click();
  await page.getByRole('dialog').filter({ hasText: 'User Updated Successfully!' }).getByRole('button', { name: 'Close' }).click();
  // The choices read as the permissions do: name, " || ", slug.
  await page.locator('#broker-firm-select').selectOption({ label: 'Northstar Benefit Advisors || northstar-advisors' });
  await expect(page.locator('.broker-rep-slug')).toHaveText(/Northstar Benefit Advisors \|\| northstar-advisors/);
  // A chosen firm leaves the drop-down, so it is shown as the current choice and is no longer
  // offered. The same holds for the employer further down.
  await expect(page.locator('#broker-firm-select option', { hasText: 'northstar-advisors' })).toHaveCount(0);
  await expect(page.getByText(/employers have been assigned to this broker firm\./)).toBeVisible();
  await page.locator('#broker-advisor-employers').selectOption({ label: 'Aspen Logistics || aspen-logistics' });
  // A list with one pattern also demands exactly one entry.
  await expect(page.locator('.advisor-emp-slugs > li')).toHaveText([/Aspen Logistics \|\| aspen-logistics/]);
  await expect(page.locator('#broker-advisor-employers option', { hasText: 'Aspen Logistics' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  const stored = () => storedDocs(server, 'users').find((u) => u['_id'] === advisor)!;
  // Submit was not pressed after the firm and the employer were chosen, so this shows that each
  // choice is stored by itself, apart from the form.
  expect(stored()).toMatchObject({ brokerRepSlug: 'northstar-advisors', advisorEmpSlugs: ['aspen-logistics'] });

  // Saving his title alone leaves his roles, and so his firm and its employer, as they were.
  await form.getByLabel('Title').fill('Benefits advisor');
  await form.locator('[data-action="submit-autoform"]').click();
  await page.getByRole('dialog').filter({ hasText: 'User Updated Successfully!' }).getByRole('button', { name: 'Close' }).click();
  // The title is awaited first so that the next check reads the record after this save and not
  // before it.
  await expect.poll(() => (stored()['profile'] as { title?: string }).title).toBe('Benefits advisor');
  expect(stored()).toMatchObject({ brokerRepSlug: 'northstar-advisors', advisorEmpSlugs: ['aspen-logistics'] });
  await expect(page.locator('.advisor-emp-slugs > li')).toHaveText([/Aspen Logistics \|\| aspen-logistics/]);
});

// Two outcomes without a success message: a form submitted untouched, and a form for an id that
// belongs to nobody. Both checks also make sure the success text is absent.
test("the user editor's Submit says when nothing changed, and shows the server's refusal for an account that does not exist", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const roster = userIdOf(server, 'roster.1046@members.vemra.test');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${roster}?et=editUser` });
  const form = page.locator('form#editUser');
  // The first name being filled in shows that the record has arrived. Pressing Submit earlier
  // would not test a loaded form without changes.
  await expect(form.getByLabel('First Name')).not.toHaveValue('');
  await form.getByRole('button', { name: 'Submit' }).click();
  const nothing = page.getByRole('dialog').filter({ hasText: 'Nothing to save: no field was changed.' });
  await expect(nothing).toBeVisible();
  await expect(page.getByText('User Updated Successfully!')).toHaveCount(0);
  await nothing.getByRole('button', { name: 'Close' }).click();

  // The editor opens even for an unknown id, so the refusal comes only when Submit sends the
  // change to the server. A name has to be typed first, since an unchanged form stops at the
  // message above.
  await page.goto(`${server.url}/admin/user/no-such-user?et=editUser`);
  await form.getByLabel('First Name').fill('Nobody');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Error saving information: User not found' })).toBeVisible();
  await expect(page.getByText('User Updated Successfully!')).toHaveCount(0);
});

// The test sits between the browser and the server and holds back one message, which gives it time
// to look at the form while the save is unanswered. Afterwards it gives the member two roles'
// assignments and takes them away again.
test("the user editor is free again while its save is on the way, and a firm choice sets every drop-down back to its first option", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const member = userIdOf(server, 'roster.1047@members.vemra.test');
  const stored = () => storedDocs(server, 'users').find((u) => u['_id'] === member)!;
  // The save's answer waits until the walk lets it through.
  let release = (): void => undefined;
  // The function passed to Promise runs at once, so release is already the real resolver when this
  // line ends. Everything that waits on held continues as soon as it is called.
  const held = new Promise<void>((r) => { release = r; });
  let holding = false;
  // The route must be in place before the page is opened, because it applies only to sockets
  // created after it is set.
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      // Just the message that names the save method is delayed, and only while holding is set. All
      // other traffic passes, so the page keeps its connection and its data during the wait.
      if (holding && typeof message === 'string' && message.includes('"adminUpdateUserForm"')) void held.then(() => upstream.send(message));
      else upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${member}?et=editUser` });
  const form = page.locator('form#editUser');
  await expect(form.getByLabel('First Name')).not.toHaveValue('');
  for (const role of ['advisor', 'employer-rep']) await form.locator(`input[type=checkbox][value=${role}]`).check();
  // Set only now, after the page has loaded and the roles are ticked, so that nothing but the
  // coming save is caught.
  holding = true;
  await form.getByRole('button', { name: 'Submit' }).click();
  // The server has not received the save at this point, so an enabled button shows that the form
  // does not wait for the answer. The missing success message two lines below confirms that the
  // save is still outstanding.
  await expect(form.getByRole('button', { name: 'Submit' })).toBeEnabled();
  await expect(form).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('User Updated Successfully!')).toHaveCount(0);
  // Clearing the flag lets later saves pass directly, and releasing the promise then sends the
  // held message on to the server.
  holding = false;
  release();
  await answerDialog(page, 'User Updated Successfully!', 'Close');
  // The order of the roles does not matter, and other roles the member already had are allowed.
  expect(stored()['roles']).toEqual(expect.arrayContaining(['advisor', 'employer-rep']));

  const employerFace = page.locator('#employer-rep-select .search-select-face');
  await employerFace.click();
  await page.locator('#employer-rep-select').getByRole('button', { name: 'Aspen Logistics' }).click();
  await expect(page.locator('.employer-rep-slugs > li')).toHaveCount(1);
  // The choice stays visible on the drop-down's face. This is the state that the firm choice has
  // to reset, so it is confirmed first.
  await expect(employerFace).toHaveText('Aspen Logistics');
  await page.locator('#broker-firm-select').selectOption({ label: 'Northstar Benefit Advisors || northstar-advisors' });
  await expect(page.locator('.broker-rep-slug')).toHaveText(/northstar-advisors/);
  // The firm was picked in another drop-down, yet this one returns to its first option. The
  // assigned employer itself is a separate entry in the list above.
  await expect(employerFace).toHaveText('Select an Employer');
  await expect.poll(() => stored()['brokerRepSlug']).toBe('northstar-advisors');

  // Put the member back as he was.
  for (const role of ['advisor', 'employer-rep']) await form.locator(`input[type=checkbox][value=${role}]`).uncheck();
  // Only the roles are unticked. The firm and both employer lists are expected to be cleared as a
  // result of saving without those roles.
  await form.getByRole('button', { name: 'Submit' }).click();
  await answerDialog(page, 'User Updated Successfully!', 'Close');
  // A removed field and a stored null both count as no firm, since undefined is turned into null
  // before the comparison.
  await expect.poll(() => stored()['brokerRepSlug'] ?? null).toBeNull();
  expect(stored()).toMatchObject({ employerRepSlugs: [], advisorEmpSlugs: [] });
});

// One request is altered on its way to the server so that it fails while the others succeed. The
// page then has to name the failed method and still show what did load.
test("the user editor says which permission list failed to load", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const advisor = userIdOf(server, account(server, 'advisor').email);
  // The firm's employers are asked for with an argument the server refuses.
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    // The route passes messages in both directions. Only those from the page are inspected, while
    // the server's answers go back unchanged.
    const upstream = ws.connectToServer();
    // Just the arguments are replaced: "params":["x"] becomes "params":[42], with the method name
    // and the rest of the message intact. The server therefore still answers this very call, but
    // with an error.
    ws.onMessage((message) => upstream.send(typeof message === 'string' && message.includes('"getBrokersEmployersForSelect"')
      ? message.replace(/"params":\[.*\]/, '"params":[42]')
      : message));
    upstream.onMessage((message) => ws.send(message));
  });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${advisor}?et=editUser` });
  // The pattern asks for at least one visible character after the colon, so an alert without a
  // reason would not pass.
  const alert = page.getByRole('dialog').filter({ hasText: /Error with method getBrokersEmployersForSelect: \S/ });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Close' }).click();
  // The firm's own list still loaded.
  await expect(page.locator('.broker-rep-slug')).toHaveText(/ \|\| /);
  // A firm that could not be read would show as "N/A". The separator checked above belongs to a
  // name with its slug.
  await expect(page.locator('.broker-rep-slug')).not.toHaveText(/^N\/A/);
});

// The registration is added over a second connection while the editor is already open, so the page
// starts from an outdated state. Saving an unrelated field must bring the new entry into view.
test("the user editor asks for the biometric registrations again when Submit re-reads the record, and deletes them", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const email = 'roster.1043@members.vemra.test';
  const member = userIdOf(server, email);
  // The entries are read anew on each call, so the same helper serves before and after the
  // deletion.
  const registrations = () => storedDocs(server, 'biometricRegistrations').filter((r) => r['userId'] === member);
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${member}?et=editUser` });
  const form = page.locator('form#editUser');
  await expect(form.getByLabel('First Name')).not.toHaveValue('');
  await expect(page.getByText('This user does not have biometric login configured.')).toBeVisible();

  // The member turns biometric sign-in on from his phone while the page is open.
  const phone = await WireUser.signIn(server.url, email, admin.password);
  try {
    await phone.call('insertBioToken', `walk-device-${String(Date.now())}`, randomUUID());
  } finally {
    // The second connection is closed even when the call fails, so it does not outlive the test.
    phone.close();
  }
  expect(registrations()).toHaveLength(1);
  // The time makes the title differ from the stored one. Without a real change Submit would answer
  // that there is nothing to save, and the record would not be read again.
  const title = `Walk title ${String(Date.now())}`;
  await form.getByLabel('Title').fill(title);
  await form.locator('[data-action="submit-autoform"]').click();
  await answerDialog(page, 'User Updated Successfully!', 'Close');
  // This heading replaces the notice seen at the start, although the page was not loaded again in
  // between.
  await expect(page.getByText("User's Registered Tokens:")).toBeVisible();
  await expect(page.locator('.edit-user ul li').filter({ hasText: /^Device walk-device-/ })).toHaveCount(1);

  await page.locator('[data-action="delete-bioTokens"]').click();
  await expect(page.getByText('This user does not have biometric login configured.')).toBeVisible();
  // The page and the store are checked separately: the notice returns on the screen, and the store
  // is polled until the member's entry is gone.
  await expect.poll(() => registrations()).toHaveLength(0);
});

// Two broken addresses are tried: one whose user id is the word "false", and one with a real
// member but a page name that does not exist. The first loses the account's details, the second
// keeps them.
test('the user page\'s header keeps its menu without an account: "false" shows no buttons or details, and an unknown page is "Not Set"', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/user/false' });
  await expect(page.getByRole('heading', { name: 'User Information - Summary' })).toBeVisible();
  // The links are inside a folding menu, which has to be opened before they can be found by role.
  await page.locator('summary', { hasText: 'User Pages' }).click();
  // The link carries the id from the address along, even though no account belongs to it.
  await expect(page.getByRole('link', { name: 'Edit User', exact: true })).toHaveAttribute('href', '/admin/user/false?et=editUser');
  await expect(page.getByRole('button', { name: 'IMPERSONATE' })).toHaveCount(0);
  await expect(page.locator('.user-details')).toHaveCount(0);
  await expect(page.getByText('No User Information Found...')).toHaveCount(2);
  await expect(page.getByText('No Health Plans Found')).toBeVisible();

  const member = userIdOf(server, account(server, 'member (Aspen Logistics)').email);
  await page.goto(`${server.url}/admin/user/${member}?et=noSuchPage`);
  await expect(page.getByRole('heading', { name: 'User Information - Not Set' })).toBeVisible();
  // The account is found here, so its details are drawn although the page name is unknown.
  await expect(page.locator('.user-details')).toBeVisible();
});

// The body is registered once per size. The width in the title keeps the two names distinct, which
// Playwright requires within a file.
for (const viewport of [{ width: 1280, height: 900 }, { width: 390, height: 844 }]) {
  test(`IMPERSONATE opens the member's home as a demo session, and ending it comes back to his page (${String(viewport.width)} px)`, async ({ page, server }) => {
    const admin = account(server, 'admin');
    const member = userIdOf(server, account(server, 'member (Red Rock Manufacturing)').email);
    // The size is set before signing in, so the page is laid out at this width from the start.
    await page.setViewportSize(viewport);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/user/${member}` });
    await page.getByRole('button', { name: 'IMPERSONATE' }).click();
    await page.getByRole('dialog').filter({ hasText: 'This will start an impersonation session' }).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating:');
    await expect(page).toHaveURL(/\/dashboard$/);
    // The address has already changed to the dashboard, so this looks at the member's home and not
    // at the page that was left.
    await expect(page.getByRole('heading', { name: 'Access denied' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await endDemoSession(page);
    // The pattern ends with the member's id, so coming back to the user list or to another user's
    // page would fail.
    await expect(page).toHaveURL(new RegExp(`/admin/user/${member}$`));
    await expect(page.getByRole('button', { name: 'IMPERSONATE' })).toBeVisible();
  });
}

test.describe('at phone width', () => {
  // The size applies to the tests in this block only, and is in force before their page is
  // created.
  test.use({ viewport: { width: 390, height: 844 } });

  test("a member's page opened from the user search fits the phone's width on each of its pages; the wide details scroll in their own box", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const member = account(server, 'member (Aspen Logistics)');
    const memberId = userIdOf(server, member.email);
    // The helper refers to userPage, which is declared further down. That works because it is
    // first called after the new tab has been assigned.
    const fits = async (heading: string): Promise<void> => {
      await expect(userPage.getByRole('heading', { name: `User Information - ${heading}` })).toBeVisible();
      await expect(userPage.locator('.user-details')).toContainText(member.email);
      // The document's full width may not exceed the screen's 390 pixels, or the whole page would
      // scroll sideways. It is polled because the layout can still shift while data arrives.
      await expect.poll(() => userPage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      const details = userPage.getByRole('region', { name: 'User details' });
      // The box must really hold more than it shows, for example 700 pixels of content in a box of
      // 360. Otherwise the check above could pass just because the details were narrow.
      expect(await details.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true);
      // The console's pages answer to axe here; their table links are not yet phone tap targets.
      await expectNoSeriousA11yIssues(userPage, { tapTargets: false });
    };

    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/users' });
    await page.getByLabel('Email Address').fill(member.email);
    await page.locator('#users-table-form-submit').click();
    // The link opens a new tab, so the wait for it starts together with the click and not after
    // it. All later checks use that tab, while the search stays open in the first one.
    const [userPage] = await Promise.all([page.context().waitForEvent('page'), page.locator('#users-table').getByRole('link', { name: memberId, exact: true }).click()]);
    await fits('Summary');
    // The summary's own tables are drawn too.
    await expect(userPage.getByRole('heading', { name: 'Health Plan Accounts' })).toBeVisible();
    // Each pair gives the menu's link and the heading it leads to, since the two differ: "Health
    // Plans" opens the page headed "Insurance".
    for (const [link, heading] of [['Health Plans', 'Insurance'], ['User Activity', 'Activity'], ['Edit User', 'Edit User']] as const) {
      // The page changes in place, and the menu stays as it was left: opened once, it stays open.
      const item = userPage.getByRole('link', { name: link, exact: true });
      // A click on an open menu would fold it and hide the link, so the menu is clicked only when
      // the link cannot be seen.
      if (!(await item.isVisible())) await userPage.locator('summary', { hasText: 'User Pages' }).click();
      await item.click();
      await fits(heading);
    }
  });
});
