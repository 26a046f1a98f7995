/**
 * The console's fitness work in Chromium against the real server: an operator sets an action
 * required with a message that the member then reads on his fitness page (and gets by
 * e-mail), creates a fitness goal in the form generated from the goal schema, runs the
 * activities job and downloads last month's step report; a profile's record and its activity
 * summaries open in dialogs of the usual width.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Only the fields these walks read are typed. Anything else is reached by a bracketed name or a
 * cast, as tpaOf does for the TPA slugs.
 */
type Profile = Record<string, unknown> & { _id: string; userId: string; active?: boolean; user?: { name?: string }; statuses?: { details?: { latestDataRetrievalSuccess?: Date } } };

/**
 * The stored profiles are asked for anew on each call, so a poll built on this sees what the
 * server has written since the last try.
 */
const profiles = (server: ServerProcess): Profile[] => storedDocs(server, 'fitnessUserProfiles') as Profile[];
/**
 * A missing user or address becomes the text "undefined" rather than an error, which simply fails
 * to equal a real address in the search for the target.
 */
const emailOf = (server: ServerProcess, userId: string): string => String((storedDocs(server, 'users').find((u) => u['_id'] === userId)?.['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary);

test.use({ viewport: { width: 1280, height: 900 } });

test('an operator asks a member for an action, adds a goal, runs the activities job and downloads the step report', async ({ page, browser, server }) => {
  const member = account(server, 'fitness member (leaderboards)');
  // The profile must be active because the table is back on active profiles only when the walk
  // searches for its row.
  const target = profiles(server).find((p) => p.active === true && emailOf(server, p.userId) === member.email);
  if (!target) throw new Error('the seed holds no active profile for the leaderboards member');
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/fitness' });
  await expect(page.getByRole('heading', { name: 'Fitness & Activity Tracking' })).toBeVisible();
  // The heading's icon, a name of the paid set, draws its free stand-in picture.
  const icon = page.getByRole('heading', { name: 'Fitness & Activity Tracking' }).locator('i.fa-watch-fitness');
  // A locator cannot point at a pseudo-element, so the picture is read from the computed style of
  // the icon's ::before.
  expect(await icon.evaluate((el) => getComputedStyle(el, '::before').getPropertyValue('mask-image'))).toMatch(/heart-pulse.*\.svg/);

  // The three-state "Active" box: active only, then inactive only, then every profile.
  const info = page.locator('.server-table[data-table=adminFitnessUserProfiles] .table-info');
  // Counting happens when an expectation is built, from the documents stored at that moment. The
  // strict tests for true and false leave a profile without the field out of both counts, though
  // it still belongs to the total.
  const count = (pick: (p: Profile) => boolean): number => profiles(server).filter(pick).length;
  // The words around the number pin it down: "of 12 entries" is found neither in "of 112 entries"
  // nor in "of 120 entries".
  await expect(info).toHaveText(new RegExp(`of ${count((p) => p.active === true)} entries`));
  const activeBox = page.getByRole('checkbox', { name: 'Active' });
  await activeBox.click();
  await expect(info).toHaveText(new RegExp(`of ${count((p) => p.active === false)} entries`));
  await activeBox.click();
  await expect(info).toHaveText(new RegExp(`of ${profiles(server).length} entries`));
  // The third click completes the cycle of active, inactive, all and back to active. The counts
  // and the row search below rely on that state.
  await activeBox.click();
  await expect(activeBox).toHaveAttribute('aria-checked', 'true');

  // The TPA and employer drop-downs come from their option methods; a choice narrows, the first entry undoes it.
  const tpaOf = (p: Profile): string[] => ((p.user as { tpaSlugs?: string[] } | undefined)?.tpaSlugs ?? []);
  // Taking the slug from the target itself means the narrowed list is expected to hold at least
  // one profile.
  const tpaSlug = tpaOf(target)[0]!;
  const tpaSelect = page.locator('#tpa-user-filter');
  await expect(tpaSelect).toHaveAttribute('data-filter-id', 'tpa-filter');
  await expect(tpaSelect.locator('option').first()).toHaveText('Select an option');
  // Index 1 is the entry after the prompt, so this waits until the option method has delivered an
  // employer. Being attached is enough, as the list stays closed.
  await expect(page.locator('#employer-filter option').nth(1)).toBeAttached();
  // Employers are offered by name; the choice is still the slug.
  const aspen = page.locator('#employer-filter option[value="aspen-logistics"]');
  await expect(aspen).toHaveText('Aspen Logistics');
  await tpaSelect.selectOption(tpaSlug);
  await expect(info).toHaveText(new RegExp(`of ${count((p) => p.active === true && tpaOf(p).includes(tpaSlug))} entries`));
  await tpaSelect.selectOption('');
  await expect(info).toHaveText(new RegExp(`of ${count((p) => p.active === true)} entries`));

  // Action required, with the message the member is mailed.
  const search = page.locator('.server-table[data-table=adminFitnessUserProfiles]').getByRole('searchbox');
  await search.fill(target.userId);
  await search.press('Enter');
  // The search goes by user id, but the row is picked by profile id, since one user may hold
  // several profiles.
  const row = page.locator('#admin-fitness-user-profiles > tbody > tr').filter({ hasText: target._id });
  await expect(row).toHaveCount(1);
  // The tracker column shows the tracker's logo.
  const trackerName = target['fitnessTrackerSlug'] === 'fitbit' ? 'Fitbit' : 'Google Fit';
  // The index counts from zero, so this is the third cell; moving the table's columns breaks it.
  await expect(row.locator('td').nth(2).getByRole('img', { name: trackerName, exact: true })).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await row.getByRole('button', { name: 'Set action required' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Action Required Message' });
  await prompt.locator('textarea').fill('Please open your tracker app so your steps sync.');
  await expect(prompt.getByRole('button', { name: 'Set Action Required & Send Email' })).toHaveClass(/\bbtn-info\b/);
  await prompt.getByRole('button', { name: 'Set Action Required & Send Email' }).click();
  await expect(row).toContainText('ACTION REQUIRED');
  // The whole message is searched as JSON, so the check does not depend on which field holds the
  // recipient. It polls because the row's new text does not prove that the mail has been written.
  await expect.poll(() => storedDocs(server, 'outbox').some((m) => JSON.stringify(m).includes(member.email))).toBe(true);

  // The member reads it on his page.
  const memberContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A separate context has its own cookies and storage, so the member's sign-in leaves the
  // operator's session in the first page untouched.
  const memberPage = await memberContext.newPage();
  await signIn(memberPage, { email: member.email, password: member.password, baseURL: server.url, path: '/fitness' });
  await expect(memberPage.getByRole('alert').filter({ hasText: 'Action Required:' })).toContainText('Please open your tracker app so your steps sync.');
  await expect(memberPage.locator('.fitness-connection-status')).toHaveText('Not Connected');
  await memberContext.close();

  // A new goal from the generated form.
  await page.getByRole('button', { name: 'FITNESS GOALS ADMIN' }).click();
  const goals = page.getByRole('dialog').filter({ hasText: 'FITNESS GOALS' });
  // It opens as a plain dialog, at the dialogs' own width.
  await expect(goals).not.toHaveClass(/\bmodal-lg\b/);
  await goals.getByRole('button', { name: 'Create New Fitness Goal' }).click();
  const form = goals.locator('#fitness-goal-edit-form');
  await expect(goals.getByRole('heading', { name: 'New Fitness Goal' })).toBeVisible();
  await form.getByLabel('Slug', { exact: true }).fill('monthly-200k');
  await form.getByLabel('Name', { exact: true }).fill('200,000 steps a month');
  await expectNoSeriousA11yIssues(page);
  const logged: string[] = [];
  // The listener has to be in place before Save is clicked, because console messages sent earlier
  // are not replayed to it.
  page.on('console', (m) => logged.push(m.text()));
  await form.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('dialog').filter({ hasText: 'Information Saved!' });
  await expect(saved).toBeVisible();
  // The debug line names the form and what the save answered.
  await expect.poll(() => logged.join('\n')).toContain('fitness-goal-edit-form\n SAVE RESULT => \n');
  await saved.getByRole('button', { name: 'Close' }).click();
  // Besides the slug, the stored creation time must be a real date, so a date kept as text would
  // not pass.
  await expect.poll(() => storedDocs(server, 'fitnessGoals').some((g) => g['slug'] === 'monthly-200k' && g['createdAt'] instanceof Date)).toBe(true);
  await expect(page.getByRole('heading', { name: 'Fitness & Activity Tracking' })).toBeVisible();

  // The activities job reads the trackers of the profiles it may read.
  const before = Date.now();
  await page.getByRole('button', { name: 'Run Fitness Activities ETL' }).click();
  const running = page.getByRole('dialog').filter({ hasText: 'Running Fitness Activity Summaries Job...' });
  await running.getByRole('button', { name: 'Close' }).click();
  // The start time was taken before the click, so a success date left by the seed cannot satisfy
  // this. A profile never read counts as 0, and one fresh reading is enough. Server and test must
  // share a clock.
  await expect.poll(() => profiles(server).some((p) => (p.statuses?.details?.latestDataRetrievalSuccess?.getTime() ?? 0) >= before)).toBe(true);

  // Last month's step report.
  await page.getByRole('button', { name: 'Get Leaderboard CSV Report' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'How would you like to filter your report?' });
  await ask.locator('select').selectOption('last-month');
  await ask.getByRole('button', { name: 'OK' }).click();
  const download = page.getByRole('dialog').filter({ hasText: 'Download Your Requested File' }).getByRole('link', { name: 'Download File' });
  await expect(download).toHaveAttribute('href', /\/storage\//);
  // The page's own request object sends the browser context's cookies, so the file is fetched
  // within the operator's session.
  const csv = await page.request.get(String(await download.getAttribute('href')));
  expect(csv.ok()).toBe(true);
  const text = await csv.text();
  // Splitting on CRLF makes the exact comparison cover the line ending as well as the column order
  // and the quotes. With bare line feeds the first piece would be the whole file.
  expect(text.split('\r\n')[0]).toBe('"User ID","Name","Email","Employers","Fitness Tracker","Total Steps","Days With Steps","Period Start","Period End"');
  expect(text).toContain(target.userId);
});

test('a profile\'s admin view and its activity summaries open at the dialogs\' own width', async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/fitness' });
  const row = page.locator('#admin-fitness-user-profiles > tbody > tr').first();
  // The id is read from the row on screen, so the walk does not depend on which profile the table
  // sorts first.
  const profileId = String(await row.locator('[data-action=view-fitness-activity-summaries]').getAttribute('data-id'));
  // This matches size classes such as "modal-lg", but not "modal-dialog", which the inner element
  // carries anyway.
  const widths = /\bmodal-(sm|lg|xl|fullscreen)\b/;

  await row.locator('[data-action=view-record]').first().click();
  const view = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Fitness User Profile Admin View' }) });
  await expect(view.locator('pre.pre-class')).toContainText(profileId);
  await expect(view).not.toHaveClass(widths);
  // A size class could sit on the outer element or on the inner one, so both are checked.
  await expect(view.locator('.modal-dialog')).not.toHaveClass(widths);
  await view.getByRole('button', { name: 'Close' }).click();
  // The first dialog must be gone before the next click, or it could still cover the row.
  await expect(view).toHaveCount(0);

  await row.locator('[data-action=view-fitness-activity-summaries]').click();
  const summaries = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Fitness Activity Summaries' }) });
  await expect(summaries.getByText('Raw Fitness Activity Summaries Records')).toBeVisible();
  await expect(summaries).not.toHaveClass(widths);
  await expect(summaries.locator('.modal-dialog')).not.toHaveClass(widths);
});

test('a profile the server refuses to turn on is told to the operator in an alert he closes', async ({ page, server }) => {
  // The server is made to refuse: the call is answered on the way, and never reaches it.
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    // Once a side has a message handler, Playwright no longer forwards that side's frames by
    // itself, so each handler must send on whatever it does not answer.
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      // A binary frame becomes an empty object and is passed on; a text frame has to be JSON.
      const call = typeof message === 'string' ? (JSON.parse(message) as { msg?: string; method?: string; id?: string }) : {};
      if (call.msg === 'method' && call.method === 'fitnessUserProfileSetActive') {
        // The answer repeats the call's id, which is how the client finds the waiting method call.
        ws.send(JSON.stringify({ msg: 'result', id: call.id, error: { error: 404, reason: 'Fitness user profile not found', message: 'Fitness user profile not found [404]', errorType: 'Meteor.Error' } }));
        // Meteor's client holds back a method's callback until it has both the result and this
        // "updated" message, so without it the alert would not appear.
        ws.send(JSON.stringify({ msg: 'updated', methods: [call.id] }));
        return;
      }
      upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
  });
  const admin = account(server, 'admin');
  // Signing in opens the page and its socket, so the route above must already be set; it does not
  // reach sockets opened before it.
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/fitness' });
  // The inactive profiles only.
  await page.getByRole('checkbox', { name: 'Active' }).click();
  await page.locator('#admin-fitness-user-profiles [data-action=set-active]').first().click();
  const refusal = page.getByRole('dialog').filter({ hasText: 'Fitness user profile not found' });
  await expect(refusal).toBeVisible();
  // This runs while the alert is on screen, so the refusal has already been handled and a notice
  // shown beside it would be caught.
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Fitness user profile not found')).toHaveCount(0);
  await refusal.getByRole('button', { name: 'Close' }).click();
  await expect(refusal).toHaveCount(0);
});
