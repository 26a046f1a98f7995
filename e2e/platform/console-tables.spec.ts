/**
 * The console's log and catalogue tables in Chromium against the real server: the e-mails
 * and text messages the server sent (a reset e-mail asked for during the walk shows first),
 * the theme records and widgets, and the identity-federation pages, whose websocket frames
 * never carry a client secret, and the scheduled jobs with their switch.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { PUBLIC_SETTINGS } from '../../src/client/startup/settings';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { pickDay, rangeButtonName } from '../kit/date-range-kit';

type Stored = Record<string, unknown> & { _id: string };

const docs = (server: ServerProcess, collection: string): Stored[] => storedDocs(server, collection) as Stored[];

/** A seeded member no printed demo account names, so no other walk changes his mail. */
function quietMember(server: ServerProcess): string {
  const printed = new Set(server.demoAccounts.map((a) => a.email));
  const emails = docs(server, 'users')
    .map((u) => ((u['emails'] as Array<{ address?: string }> | undefined) ?? [])[0]?.address)
    .filter((e): e is string => typeof e === 'string' && !printed.has(e) && !e.includes('+'));
  const picked = emails.sort().at(-1);
  if (!picked) throw new Error('no seeded member without a printed account');
  return picked;
}

test.describe('console log and catalogue tables', () => {
  test('an operator lists the e-mails and text messages sent, newest first', async ({ page, server, browser }) => {
    // A visitor asks for a reset e-mail; the sent-mail log gets it.
    const email = quietMember(server);
    const visitor = await browser.newContext({ baseURL: server.url });
    const v = await visitor.newPage();
    await v.goto('/forgot-password');
    await v.getByLabel('Email').fill(email);
    await v.getByRole('button', { name: 'Send Instructions' }).click();
    await expect(v.getByRole('dialog')).toContainText('password reset email');
    await visitor.close();
    await expect.poll(() => docs(server, 'emails_sent').filter((m) => m['emailTo'] === email).length).toBeGreaterThan(0);

    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/emails/outgoing' });
    await expect(page.getByRole('heading', { name: 'Emails Log of emails sent out' })).toBeVisible();
    const activity = page.getByRole('link', { name: 'Mandrill Activity' });
    await expect(activity).toHaveAttribute('href', PUBLIC_SETTINGS.mailActivityUrl);
    await expect(activity).toHaveAttribute('target', '_blank');
    const mails = page.locator('#admin-outgoing-emails-table > tbody > tr');
    await expect(mails).toHaveCount(10);
    await expect(mails.first()).toContainText(email);
    await expect(mails.first()).toContainText('Reset your VEMRA password');
    const total = docs(server, 'emails_sent').length;
    await expect(page.locator('.server-table[data-table=adminOutgoingEmails] .table-info')).toHaveText(`Showing 1 to 10 of ${total} entries`);

    // The filter box searches the recipient.
    await page.locator('.server-table[data-table=adminOutgoingEmails]').getByRole('searchbox', { name: 'Search' }).fill(email);
    await expect(mails.first()).toContainText(email);
    await expect(page.locator('.server-table[data-table=adminOutgoingEmails] .table-info')).toContainText(`(filtered from ${total} total entries)`);

    // Texts: a text without notes shows "-".
    const texts = page.locator('#admin-sms-messages-table > tbody > tr');
    const stored = docs(server, 'smsMessages');
    await expect(texts).toHaveCount(Math.min(10, stored.length));
    expect(stored.some((t) => !t['notes'])).toBe(true);
    await expect(texts.locator('td:nth-child(2)').filter({ hasText: /^-$/ }).first()).toBeVisible();
    await expectNoSeriousA11yIssues(page);
  });

  test('an operator reads the audit events by type and date range and pages through all of them', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The calls the page makes, to see that a row's record is asked of the server.
    const calls: Array<{ method: string; params: unknown[] }> = [];
    await page.routeWebSocket(/\/websocket$/, (ws) => {
      const upstream = ws.connectToServer();
      ws.onMessage((message) => {
        if (typeof message === 'string' && message.includes('"msg":"method"')) {
          for (const frame of message.startsWith('[') ? (JSON.parse(message) as string[]) : [message]) {
            const m = JSON.parse(frame) as { msg?: string; method?: string; params?: unknown[] };
            if (m.msg === 'method' && m.method) calls.push({ method: m.method, params: m.params ?? [] });
          }
        }
        upstream.send(message);
      });
      upstream.onMessage((message) => ws.send(message));
    });
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/events' });
    const rows = page.locator('#events-table > tbody > tr');
    const summary = page.locator('.server-table[data-table=adminEvents] .table-info');
    await expect(page.getByRole('heading', { name: 'Events' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Insurance Events' })).toHaveAttribute('href', '/admin/insurance-events');
    // The log opens on the last two weeks.
    await expect(page.getByRole('button', { name: /^Date Range: / })).toHaveAccessibleName(
      `Date Range: ${new Date(Date.now() - 14 * 86_400_000).toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' })} - ${new Date().toLocaleDateString('en-US', { month: '2-digit', day: '2-digit', year: 'numeric' })}`,
    );

    // No filter at all lists nothing; every date without impersonations is the log, 25 a page, newest first.
    await page.getByRole('button', { name: 'Reset the date range' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Use filters to search for events.' })).toBeVisible();
    await expect(rows).toHaveCount(0);
    await page.getByRole('button', { name: 'Showing Impersonations' }).click();
    await expect(page.getByRole('button', { name: /^Date Range: / })).toHaveAccessibleName(rangeButtonName());
    const all = docs(server, 'events');
    const total = all.filter((e) => e['type'] !== 'IMPERSONATION' && (e['extraInfo'] as { impersonation?: unknown } | undefined)?.impersonation !== true).length;
    expect(total).toBeGreaterThanOrEqual(9_000);
    await expect(summary).toHaveText(`Showing 1 to 25 of ${total} entries (filtered from ${all.length} total entries)`);
    const pages = Math.ceil(total / 25);
    await page.getByRole('button', { name: String(pages), exact: true }).click();
    await expect(summary).toContainText(`Showing ${(pages - 1) * 25 + 1} to ${total} of ${total} entries`);
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(summary).toContainText(`Showing ${(pages - 2) * 25 + 1} to ${(pages - 1) * 25} of ${total} entries`);

    // One type within a date range the seeded log covers.
    const seeded = docs(server, 'events').filter((e) => e['type'] === 'SIGNUP');
    const times = seeded.map((e) => (e['createdAt'] as Date).getTime());
    const day = (t: number): string => new Date(t).toISOString().slice(0, 10);
    const mid = (Math.min(...times) + Math.max(...times)) / 2;
    const from = day(mid - 10 * 86_400_000);
    const to = day(mid + 10 * 86_400_000);
    const inRange = seeded.filter((e) => {
      const d = e['createdAt'] as Date;
      const local = (x: Date): string => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
      return local(d) >= from && local(d) <= to;
    });
    await page.getByRole('button', { name: 'Hiding Impersonations' }).click();
    await page.getByLabel('Event Type:').selectOption('SIGNUP');
    const pickRange = async (first: string, last: string): Promise<void> => {
      await page.getByRole('button', { name: /^Date Range: / }).press('Enter');
      await pickDay(page, first);
      await pickDay(page, last);
    };
    await pickRange(from, to);
    await expect(summary).toContainText(`of ${inRange.length} entries (filtered from`);
    await expect(rows.first().locator('td').nth(2)).toHaveText('CREATED');
    // The page redrew round the input with the new rows: the button still shows the pick.
    await expect(page.getByRole('button', { name: /^Date Range: / })).toHaveAccessibleName(rangeButtonName(from, to));
    await expectNoSeriousA11yIssues(page);
    // A filter that matches nothing says so.
    await pickRange('2001-01-01', '2001-01-02');
    await expect(page.locator('#events-table .dataTables_empty')).toHaveText('No claims found. Please adjust your search criteria.');
    await pickRange(from, to);
    await expect(summary).toContainText(`of ${inRange.length} entries (filtered from`);

    // A row's eye link asks the server for the whole event and opens it.
    const shownId = await rows.first().getByRole('button', { name: 'View record' }).getAttribute('data-id');
    await rows.first().getByRole('button', { name: 'View record' }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('SIGNUP');
    expect(calls.filter((c) => c.method === 'getTheseEvents').map((c) => c.params)).toEqual([[shownId]]);
    await page.keyboard.press('Escape');

    // The data feeds' log: errors found by the filter box.
    await page.goto('/admin/eventsAndAlarms');
    const alarms = page.locator('#events-and-alarms-table > tbody > tr');
    await expect(alarms).toHaveCount(25);
    const errors = docs(server, 'eventsAndAlarms').filter((a) => a['level'] === 'ERROR');
    await page.getByRole('searchbox', { name: 'Search' }).fill('ERROR');
    await expect(page.locator('.server-table[data-table=adminEventsAndAlarms] .table-info')).toContainText(`of ${errors.length} entries`);
    await alarms.first().getByRole('button', { name: 'View record' }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('ERROR');
    await expectNoSeriousA11yIssues(page);
  });

  test('an operator lists the theme records, the card-template mapping and the widgets', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const themes = docs(server, 'dashboardSettings');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dashboard-settings' });
    const themeLinks = page.getByRole('navigation', { name: 'Dashboard settings links' });
    await expect(themeLinks.getByRole('link')).toHaveText(['Back', 'Admin Dashboard', 'Users']);
    await expect(page.getByRole('heading', { name: 'Dashboard Settings' }).locator('i.fa-sitemap')).toHaveCount(1);
    const rows = page.locator('#admin-dashboard-settings-table > tbody > tr');
    await expect(rows).toHaveCount(themes.length);
    // Ordered by name.
    const names = themes.map((t) => String(t['name'] ?? '')).sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
    await expect(rows.first().locator('td').nth(1)).toContainText(names[0]!);
    // The header box ticks every row.
    await page.getByRole('checkbox', { name: 'Select all theme records' }).check();
    await expect(rows.locator('input.selected-record:checked')).toHaveCount(themes.length);
    await expectNoSeriousA11yIssues(page);

    // Removing a mapped card template goes through the server and the row follows.
    const mapped = themes.find((t) => ((t['dashboardTemplates'] as { healthCards?: { templateIds?: string[] } } | undefined)?.healthCards?.templateIds ?? []).length > 0)!;
    const templateId = (mapped['dashboardTemplates'] as { healthCards: { templateIds: string[] } }).healthCards.templateIds[0]!;
    await page.goto('/admin/admin-templates');
    const list = page.locator(`#healthCards-template-mapping-list-${mapped._id}`);
    await expect(list.locator('.table-mapping-list-item')).toHaveCount(2);
    // The custom templates table brings the mapped templates' labels with it.
    await expect(page.locator('#custom-templates-table > tbody > tr')).toHaveCount(2);
    await expect(list.locator('.mapping-name').first()).toHaveText('Classic health card');
    const defaults = docs(server, 'collateralTemplates').filter((t) => t['templateCategory'] === 'default');
    const defaultsTable = page.locator('.server-table[data-table=defaultTemplatesTable]');
    await expect(defaultsTable.locator('.table-info')).toContainText(`of ${defaults.length} entries`);
    await page.getByLabel('Default Template Types').selectOption('healthCard');
    await expect(defaultsTable.locator('.table-info')).toContainText(`of ${defaults.filter((t) => t['templateType'] === 'healthCard').length} entries`);
    // They open in the order of the brokers' permission record, highest first: the front holds
    // one, the back (written after it, at the same instant) none.
    await expect(defaultsTable.locator('tbody tr').first()).toContainText('Health card, front');
    await expect(defaultsTable.locator('tbody tr').filter({ hasText: 'Health card, front' })).toContainText('Public');
    await expect(defaultsTable.locator('tbody tr').filter({ hasText: 'Health card, back' })).toContainText('0 Employers0 TPAs0 Brokers');
    await list.locator(`[data-value="${templateId}"]`).getByRole('button', { name: 'Remove template mapping' }).click();
    await expect(list.locator('.table-mapping-list-item')).toHaveCount(1);
    await expect(page.locator(`[data-uuid="${mapped._id}"][data-field=healthCards].add-new-icon`)).toBeVisible();
    const after = docs(server, 'dashboardSettings').find((t) => t._id === mapped._id)!;
    expect((after['dashboardTemplates'] as { healthCards: { templateIds: string[] } }).healthCards.templateIds).not.toContain(templateId);

    await page.goto('/admin/widgets');
    const widgets = docs(server, 'widgets');
    await expect(page.locator('#admin-widgets-table > tbody > tr')).toHaveCount(widgets.length);
    await page.getByRole('searchbox', { name: 'Filter' }).fill('chat');
    await expect(page.locator('#admin-widgets-table > tbody > tr')).toHaveCount(1);
    await expect(page.locator('#admin-widgets-table > tbody > tr').first()).toContainText('careNavChatWidget');
    await expectNoSeriousA11yIssues(page);
  });

  test('the identity-federation pages never send a client secret to the browser', async ({ page, server }) => {
    const frames: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (f) => { if (typeof f.payload === 'string') frames.push(f.payload); }));
    const clients = docs(server, 'OAuth2Clients');
    const digests = clients.flatMap((c) => ((c['client_credentials'] as Array<{ client_secret?: string }> | undefined) ?? []).map((p) => p.client_secret ?? ''));
    expect(digests.every((d) => d.startsWith('sha256:'))).toBe(true);

    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/oauth2' });
    await expect(page.locator('#admin-oauth2-clients-table > tbody > tr')).toHaveCount(clients.length);
    const interactions = page.locator('#admin-oauth2-interactions-table > tbody > tr');
    await expect(interactions).toHaveCount(25);
    // Failed requests are red; the newest request comes first.
    const failed = docs(server, 'OAuth2Interactions').filter((i) => i['error']);
    await page.getByRole('searchbox', { name: 'Filter' }).first().fill('invalid_client');
    await expect(interactions.first()).toHaveClass(/text-danger/);
    expect(failed.length).toBeGreaterThan(0);

    // A request's record view comes from the server, with its credentials masked.
    await interactions.first().getByRole('button', { name: 'View record' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.locator('pre.pre-class')).toContainText('client_secret=********');
    await expect(dialog.locator('pre.pre-class')).toContainText('********');
    // The standard alert: the record is its message, and the dialog keeps its ordinary size.
    await expect(dialog.locator('.alert-modal-message pre.pre-class')).toHaveCount(1);
    await expect(dialog).not.toHaveClass(/modal-xl/);
    await expectNoSeriousA11yIssues(page);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // A record that is not there: the standard alert says so in words, with no icon.
    const eye = interactions.first().getByRole('button', { name: 'View record' });
    await eye.evaluate((el) => el.setAttribute('data-record-id', 'no-such-interaction'));
    await eye.click();
    await expect(dialog.locator('.alert-modal-message')).toHaveText('Interaction not found');
    await expect(dialog.locator('.swal2-icon:visible')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The header: its icon, Back, Admin Dashboard and the jump to the clients; a new client opens in a new tab.
    const header = page.locator('header').filter({ has: page.getByRole('heading', { name: 'QVD OAuth2 Server Admin' }) });
    await expect(header.locator('i.fa-lock')).toHaveCount(1);
    await expect(header.getByRole('link', { name: 'Back' })).toBeVisible();
    await expect(header.getByRole('link', { name: 'Admin Dashboard' })).toHaveAttribute('href', '/admin');
    await header.getByRole('link', { name: 'OAuth2 Clients' }).click();
    await expect(page).toHaveURL(/#oauth2-clients-table$/);
    await expect(page.locator('#oauth2-clients-table')).toBeInViewport();
    await expect(page.getByRole('link', { name: 'Create New Client' })).toHaveAttribute('target', '_blank');

    await page.goto('/admin/saml');
    const samlHeader = page.locator('header').filter({ has: page.getByRole('heading', { name: 'QVD SAML Server Admin' }) });
    await expect(samlHeader.getByRole('link', { name: 'SAML Entities' })).toHaveAttribute('href', '#saml-entities-table');
    await expect(page.getByRole('link', { name: 'Create New Entity' })).toHaveAttribute('target', '_blank');
    await expect(page.locator('#admin-saml-entities-table > tbody > tr')).toHaveCount(docs(server, 'samlEntities').length);
    await expect(page.locator('#admin-saml-interactions-table > tbody > tr')).toHaveCount(15);
    await expectNoSeriousA11yIssues(page);

    const leaked = frames.filter((f) => f.includes('"client_credentials"') || digests.some((d) => f.includes(d.slice('sha256:'.length))));
    expect(leaked).toEqual([]);
  });

  test('an operator switches a scheduled job off and on and lists the directives and data sources', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/cron-jobs' });
    const jobs = docs(server, 'cronJobSettings');
    const rows = page.locator('#cron-jobs-table > tbody > tr');
    await expect(rows).toHaveCount(jobs.length);
    // The job that never had its switch set counts as running.
    const unset = jobs.find((j) => !('disabled' in j))!;
    const row = rows.filter({ hasText: String(unset['name']) });
    await expect(row).not.toHaveClass(/danger/);
    await row.getByRole('button', { name: `Turn off ${String(unset['name'])}` }).click();
    await expect(row).toHaveClass(/danger/);
    expect(docs(server, 'cronJobSettings').find((j) => j._id === unset._id)!['disabled']).toBe(true);
    await row.getByRole('button', { name: `Turn on ${String(unset['name'])}` }).click();
    await expect(row).not.toHaveClass(/danger/);
    await expectNoSeriousA11yIssues(page);

    const frames: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (f) => { if (typeof f.payload === 'string') frames.push(f.payload); }));
    await page.goto('/admin/data-source-configurations');
    await expect(page.locator('#data-source-configurations-table > tbody > tr')).toHaveCount(docs(server, 'dataSourceConfigurations').length);
    const connections = docs(server, 'databaseConnections');
    await expect(page.locator('#database-connections-table > tbody > tr')).toHaveCount(connections.length);
    await expect(page.locator('#database-connections-table > tbody > tr').filter({ hasText: 'legacy-warehouse' })).toContainText('-');
    const secrets = connections.map((c) => c['secret']).filter((x): x is string => typeof x === 'string');
    expect(secrets.length).toBeGreaterThan(0);
    expect(frames.filter((f) => secrets.some((x) => f.includes(x)) || f.includes('"secret"'))).toEqual([]);
    await expectNoSeriousA11yIssues(page);

    await page.goto('/admin/csp-directives');
    await expect(page.locator('#csp-directives-table > tbody > tr')).toHaveCount(docs(server, 'cspDirectives').length);
    await expect(page.locator('#csp-directives-table > tbody > tr').first()).toContainText('connect-src');
    await expectNoSeriousA11yIssues(page);
  });

  // A row clicked while its page's records are taken off and sent again (a filter typed): the
  // record view shows the record once it is back.
  const REFETCHED = [
    { what: 'a drug voucher', path: '/admin/drug-vouchers', wire: 'drugVouchers', table: '.server-table[data-table=adminDrugVouchers]',
      // The voucher changed last heads the list (other walks send vouchers of their own), filtered by its pharmacy too.
      pick: (server: ServerProcess) => {
        const newest = [...docs(server, 'drugVouchers')].sort((a, b) => new Date(b['modifiedAt'] as string).getTime() - new Date(a['modifiedAt'] as string).getTime())[0]!;
        return { search: String(newest['pharmacyName']), row: `$${Number(newest['price']).toFixed(2)}`, shows: 'pharmacyName' };
      } },
    { what: 'a data feed\'s event', path: '/admin/eventsAndAlarms', wire: 'eventsAndAlarms', table: '.server-table[data-table=adminEventsAndAlarms]',
      pick: () => ({ search: 'ERROR', row: '', shows: 'ERROR' }) },
  ];
  for (const { what, path, wire, table, pick } of REFETCHED) {
    test(`the record of ${what} opened while its page is being fetched again shows once the record is back`, async ({ page, server }) => {
      const admin = account(server, 'admin');
      // Once the server has taken the page's records off, the records it sends again and all
      // that follows them wait (in order) until let go.
      let holding = false;
      let taken = 0;
      const held: Array<() => void> = [];
      await page.routeWebSocket(/\/websocket$/, (ws) => {
        const upstream = ws.connectToServer();
        ws.onMessage((message) => upstream.send(message));
        upstream.onMessage((message) => {
          const text = typeof message === 'string' ? message : '';
          if (holding && text.includes(`"msg":"removed","collection":"${wire}"`)) taken += 1;
          if (holding && taken > 0 && (held.length > 0 || text.includes(`"msg":"added","collection":"${wire}"`))) held.push(() => ws.send(message));
          else ws.send(message);
        });
      });
      await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path });
      const { search, row: rowText, shows } = pick(server);
      const row = page.locator(table).locator('tbody > tr').filter({ hasText: rowText }).first();
      await expect(row).toBeVisible();
      holding = true;
      await page.locator(table).getByRole('searchbox').fill(search);
      // The filtered page is named; its records are on their way again.
      await expect.poll(() => taken).toBeGreaterThan(0);
      await row.getByRole('button', { name: 'View record' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      holding = false;
      for (const send of held.splice(0)) send();
      await expect(dialog.locator('.collapse-object')).toContainText(shows);
    });
  }

  test('an operator lists the catalogue and the drug searches and vouchers', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/procedure-categories' });
    const categories = page.locator('#admin-procedure-categories-table');
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Procedures', exact: true })).toHaveAttribute('href', '/admin/procedures');
    await expect(categories.locator('tbody tr').first()).toBeVisible();
    // No header of the categories table orders it.
    await expect(categories.locator('thead button.table-order')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    await page.goto('/admin/drug-price-searches');
    const searches = page.locator('#admin-drug-prices-searches-table > tbody > tr');
    await expect(searches).toHaveCount(15);
    const failed = docs(server, 'drugPricesSearches').filter((d) => d['error']);
    await page.getByRole('searchbox', { name: 'Search' }).fill('did not answer');
    await expect(page.locator('.server-table[data-table=adminDrugPricesSearches] .table-info')).toContainText(`of ${failed.length} entries`);
    await expect(searches.first()).toHaveClass(/danger/);
    await page.getByRole('searchbox', { name: 'Search' }).fill('');
    // "SOURCE:" and the sources as the drug records name them, after "Select an option".
    await expect(page.locator('select#source-filter option')).toHaveText(['Select an option', 'clever-rx', 'vemra']);
    await expect(page.getByRole('heading', { name: 'DRUG PRICES SEARCHES', exact: true })).toBeVisible();
    await page.locator('#source-filter').selectOption('clever-rx');
    await expect(searches.first().getByRole('img', { name: 'CleverRX' })).toBeVisible();
    // The hidden NDC column takes part in the search. A member's drug search adds drugs by name
    // alone, so the drug is one a stored search names with its NDC.
    const drug = docs(server, 'drugPricesSearches').find((d) => typeof d['ndc'] === 'string' && d['ndc'] !== '' && typeof d['drugName'] === 'string')!;
    await page.locator('#source-filter').selectOption('');
    await page.getByRole('searchbox', { name: 'Search' }).fill(String(drug['ndc']));
    await expect(searches.first()).toContainText(String(drug['drugName']));
    await expectNoSeriousA11yIssues(page);

    await page.goto('/admin/drug-vouchers');
    // The voucher changed last heads the list filtered by its pharmacy (other walks send vouchers of their own).
    const byChange = (list: Record<string, unknown>[]) => [...list].sort((a, b) => new Date(b['modifiedAt'] as string).getTime() - new Date(a['modifiedAt'] as string).getTime());
    const newest = byChange(docs(server, 'drugVouchers'))[0]!;
    const pharmacy = String(newest['pharmacyName']);
    await page.getByRole('searchbox', { name: 'Search' }).fill(pharmacy);
    // The search matches any word typed ("Rx" finds other pharmacies too): the pharmacy's first row is its newest voucher.
    const row = page.locator('#admin-drug-vouchers-table > tbody > tr').filter({ hasText: pharmacy }).first();
    // Another walk may send a voucher of the same pharmacy meanwhile: the row is the newest as stored when it is read.
    const newestOfPharmacy = (): Record<string, unknown> => byChange(docs(server, 'drugVouchers').filter((v) => v['pharmacyName'] === pharmacy))[0]!;
    await expect.poll(async () => ((await row.textContent()) ?? '').includes(`$${Number(newestOfPharmacy()['price']).toFixed(2)}`)).toBe(true);
    await expect(row).toContainText(String(newest['pharmacyName']));
    await row.getByRole('button', { name: 'View record' }).click();
    await expect(page.getByRole('dialog').locator('.collapse-object')).toContainText('pharmacyName');
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    // The voucher link opens the printable voucher full size.
    await row.getByRole('button', { name: 'Show voucher' }).click();
    const voucher = page.getByRole('dialog').filter({ has: page.locator('.drug-voucher') });
    await expect(voucher).toHaveClass(/(^|\s)modal-full(\s|$)/);
    await expect(voucher).toContainText(String(newest['pharmacyName']));
    await page.keyboard.press('Escape');
    await expect(voucher).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'DRUG VOUCHERS', exact: true })).toBeVisible();
    // The link bar stands under the page's heading.
    expect(await page.evaluate(() => {
      const h = document.querySelector('h1');
      const bar = document.getElementById('admin-header-links');
      return !!h && !!bar && (h.compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    })).toBe(true);

    // The drug pages' link bar leads to the drug records, most searched first.
    const links = page.getByRole('navigation', { name: 'Drug pages' });
    await expect(links.getByRole('link')).toHaveText(['Drugs', 'Drug Vouchers', 'Drug Prices Searches', 'Users']);
    await links.getByRole('link', { name: 'Drugs', exact: true }).click();
    await expect(page).toHaveURL(/\/admin\/drugs$/);
    const drugs = docs(server, 'drugs');
    await expect(page.locator('#drugs-table-container .server-table[data-table=drugsTable] .table-info')).toContainText(`of ${drugs.length} entries`);
    await expect(page.getByRole('navigation', { name: 'Drug pages' })).toBeVisible();
  });

  test('an operator reviews business verifications and approves one whose owners are all verified', async ({ page, server, browser }) => {
    // An administrator who is no billing administrator sees the page without the records.
    const plain = account(server, 'admin');
    const other = await browser.newPage();
    await signIn(other, { email: plain.email, password: plain.password, baseURL: server.url, path: '/admin/darovezi-verification' });
    await expect(other.getByRole('heading', { name: 'DAROVEzi KYB Verification' })).toBeVisible();
    await expect(other.locator('#kyb-status-filter')).toBeVisible();
    await expect(other.locator('#kyb-verification-table')).toHaveCount(0);
    await other.close();

    const admin = account(server, 'billing administrator');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/darovezi-verification' });
    await expect(page.getByRole('heading', { name: 'DAROVEzi KYB Verification' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Back' })).toBeVisible();
    await expect(page.locator('#kyb-status-filter option:checked')).toHaveText('All');
    const rows = page.locator('#kyb-verification-table > tbody > tr');
    const records = docs(server, 'knowYourBusiness');
    // Reviews still being filled in are left out at first.
    await expect(page.locator('.server-table[data-table=adminDarovEziKybVerification] .table-info')).toContainText(`of ${records.filter((r) => r['verificationStatus'] !== 'IN-PROGRESS').length} entries`);
    await page.locator('#kyb-status-filter').selectOption('UNVERIFIED');
    await expect(rows).toHaveCount(records.filter((r) => r['verificationStatus'] === 'PENDING').length);
    await expect(rows.first().locator('td').nth(6)).toHaveText('UNVERIFIED');

    // The one with an unverified owner is refused on the page.
    const partly = rows.filter({ hasText: '2 of 3 verified' });
    await partly.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByRole('dialog')).toContainText('You must verify all beneficial owners before approving!');
    await page.getByRole('button', { name: 'Close' }).click();

    // Every owner verified: the server approves it and the row leaves the filter.
    const ready = rows.filter({ hasText: '2 of 2 verified' });
    await expect(ready.getByRole('button', { name: 'View', exact: true })).toHaveCount(0);
    const name = (await ready.locator('td').nth(2).textContent()) ?? '';
    await ready.getByRole('button', { name: 'Approve' }).click();
    await expect(page.getByText('KYB application successfully verified!')).toBeVisible();
    await expect(rows.filter({ hasText: name })).toHaveCount(0);
    expect(docs(server, 'knowYourBusiness').find((r) => r['entityName'] === name)!['verificationStatus']).toBe('VERIFIED');
    await expectNoSeriousA11yIssues(page);

    await page.goto('/admin/program-partners');
    const partners = page.locator('#program-partners-table > tbody > tr');
    await expect(partners).toHaveCount(docs(server, 'programPartners').length);
    await expect(partners.filter({ hasText: 'Pending Partner' }).locator('td').nth(1)).toHaveText('-');
    await expectNoSeriousA11yIssues(page);
  });
});
