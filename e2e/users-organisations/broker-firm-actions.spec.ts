/**
 * A broker firm's row actions on the console in Chromium against the real server: the four
 * firm dialogs, the logo upload into the firm's folder of the public images, and a demo session
 * as one of a firm's advisors that opens his home and comes back to the list. Then the demo
 * firm's own employer and advisor, taken off and put back from its dialogs on the console and
 * on the sales dashboard, with the dialog's lists and the row following each change.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, answerDialog, endDemoSession, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

/**
 * The result is a locator, which looks the rows up again on each use and so follows a table that
 * is redrawn. The child selectors leave out rows of tables nested in cells.
 */
const rowsOf = (page: Page, table: string) => page.locator(`${table} > tbody > tr`);

test.describe('broker firm row actions', () => {
  test("an operator opens a firm's four dialogs, uploads its logo and runs a demo session as an advisor of another firm", async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The walk's own firm takes the changes; the demo firm's advisor is only impersonated.
    const slug = `row-actions-${Date.now().toString(36)}`;
    // The last four characters of the slug are the fastest-changing digits of the time, so a slug
    // ending in `4f7k` gives "Row Actions Brokerage 4f7k". Four base-36 digits repeat after
    // 1,679,616 ms, about 28 minutes, which keeps the rows of nearby runs apart when filtering by
    // name.
    const name = `Row Actions Brokerage ${slug.slice(-4)}`;
    // The firm is made over a connection of its own before the browser opens the list. The
    // `finally` closes that connection even if the insert is refused.
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      await wire.call('/brokers/insert', { name, slug, status: 'Enabled', accountOwner: { name: 'Rowan Actor' } });
    } finally {
      wire.close();
    }
    // The store is read anew on each call, which is what lets the polls below see a change arrive.
    const firmOf = () => storedDocs(server, 'brokers').find((b) => b['slug'] === slug)!;
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/brokers' });
    const row = rowsOf(page, '#admin-brokers-table').filter({ hasText: name });
    // This matches whichever dialog is open, so the steps that act through it need a single one.
    // That is why the loop waits for a count of 0 before it opens the next.
    const dialog = page.getByRole('dialog');
    // The drop-down is found by its accessible name, which is the same text as its first option.
    // That option is part of the count, so an empty offer still counts 1.
    const offered = (first: string) => dialog.getByRole('combobox', { name: first }).locator('option');

    // The firm is new and has no members, so each dialog must show its `empty` text. `note` and
    // `offers` are checked only where given; for employers it is enough that something is offered.
    const lists = [
      { link: "View/Edit Broker's Employers", heading: "Broker's Employers", note: 'Employers currently assigned to another broker will not appear', empty: 'No employers assigned to this broker.', first: 'Add an Employer' },
      { link: "View/Edit Broker's Advisors", heading: 'Assign Advisor Users', note: 'The advisor role is required', empty: 'No advisors assigned to this broker.', first: 'Add an Advisor', offers: 'Adrian Advisor' },
      { link: 'View/Edit Sales Representatives', heading: 'Sales Representatives', empty: 'No sales representatives assigned to this broker.', first: 'Add a Sales Rep', offers: 'Sasha Seller' },
    ];
    for (const list of lists) {
      await row.getByText(list.link).click();
      await expect(dialog.getByRole('heading', { name: list.heading })).toBeVisible();
      await expect(dialog).not.toContainText('Not available yet');
      if (list.note) await expect(dialog).toContainText(list.note);
      await expect(dialog).toContainText(list.empty);
      // The drop-down holds what the server offers, past its first option.
      await expect.poll(() => offered(list.first).count()).toBeGreaterThan(1);
      if (list.offers) await expect(offered(list.first).filter({ hasText: list.offers })).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }

    // Either form of the tick is accepted, the icon class or the "yes" label, and an element that
    // has both is counted once. A count of 0 means not set and 1 means set.
    const flag = (action: string) => row.locator(`${action} .fa-check, ${action} [aria-label=yes]`);
    await row.getByText('View/Edit Color').click();
    await expect(dialog.getByRole('heading', { name: 'Edit Brand Colors' })).toBeVisible();
    await dialog.getByLabel('Brand Primary Color').fill('#3355aa');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Information Saved!', 'Close');
    // The message on screen is not taken as proof: the stored colour is polled until it equals the
    // one typed in.
    await expect.poll(() => (firmOf()['brandProfile'] as Record<string, unknown> | undefined)?.['brandColorPrimary']).toBe('#3355aa');
    await page.keyboard.press('Escape');
    await expect(flag('[data-modal-template=editBrokerBrandColors]')).toHaveCount(1);

    // The logo: none at first, then the uploaded one, shown by its public address.
    const logoLink = row.locator('[data-action=upload-logo-to-s3]');
    await expect(flag('[data-action=upload-logo-to-s3]')).toHaveCount(0);
    await logoLink.click();
    await expect(dialog).toContainText('Upload/Update Brand Logo');
    await expect(dialog.locator('img.upload-preview')).toHaveCount(0);
    // Choosing the file is the whole upload: no button is pressed, and the dialog closes by
    // itself. The picture is built in memory, 60 pixels wide, and that width is looked for again
    // below.
    await dialog.getByLabel('Upload File').setInputFiles({ name: 'row-logo.png', mimeType: 'image/png', buffer: samplePng(60, 30) });
    await expect(dialog).toHaveCount(0);
    // The pattern leaves the host open and fixes the folder and file name at the end of the
    // address. The slug is made of letters, digits and hyphens, so it needs no escaping in a
    // regular expression.
    const logoUrl = new RegExp(`/brokers/${slug}/row-logo\\.png$`);
    await expect.poll(() => (firmOf()['brandProfile'] as Record<string, unknown> | undefined)?.['brandLogoURL']).toMatch(logoUrl);
    await expect(flag('[data-action=upload-logo-to-s3]')).toHaveCount(1);
    await logoLink.click();
    const preview = dialog.locator('img.upload-preview');
    await expect(preview).toHaveAttribute('src', logoUrl);
    // `src` alone would not show that the file can be fetched. The expression gives `false` while
    // the image loads, 0 if it cannot be decoded, and 60 once the uploaded picture is really
    // there.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A demo session as the demo firm's advisor opens his home, and ending it comes back here.
    const northstar = rowsOf(page, '#admin-brokers-table').filter({ hasText: 'Northstar Benefit Advisors' });
    await northstar.getByRole('button', { name: 'Start a demo session as Adrian Advisor' }).click();
    await answerDialog(page, 'This will start an impersonation session', 'OK');
    // The pattern allows a query after the path but no longer path, so a page below the advisor's
    // home would not pass.
    await expect(page).toHaveURL(/\/advisor\/northstar-advisors(\?|$)/);
    await expect(page.locator('#demo-in-progress-container')).toContainText('Impersonating: Adrian Advisor');
    await expect(page.getByRole('heading', { name: 'Access denied' })).toHaveCount(0);
    await endDemoSession(page);
    // Ending the session must lead back to the list it was started from, with the operator's own
    // rights, as the heading checked next shows.
    await expect(page).toHaveURL(/\/admin\/brokers$/);
    await expect(page.getByRole('heading', { name: 'Broker Firms' })).toBeVisible();
  });
});

test("a firm's colour the server refuses is alerted and written to the console, and nothing is stored", async ({ page, server }) => {
  const admin = account(server, 'admin');
  const slug = `colour-refused-${Date.now().toString(36)}`;
  const name = `Colour Refused Brokerage ${slug.slice(-4)}`;
  const wire = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await wire.call('/brokers/insert', { name, slug, status: 'Enabled' });
  } finally {
    wire.close();
  }
  // The colour reaches the server as a value its schema refuses.
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    // Messages are changed on their way to the server, so the form still works with a valid colour
    // and only the server has a reason to refuse. The route must be in place before sign-in opens
    // the socket.
    const upstream = ws.connectToServer();
    // In an update, `"brandProfile.brandColorPrimary":"#3355aa"` leaves as
    // `"brandProfile.brandColorPrimary":"not-a-colour"`. Both patterns count on plain quotes and
    // the dotted key in the message; if that format changes, `replace` alters nothing, the save
    // succeeds and the expected alert never comes.
    ws.onMessage((message) => upstream.send(typeof message === 'string' && message.includes('"/brokers/update"')
      ? message.replace(/"brandProfile\.brandColorPrimary":"[^"]*"/, '"brandProfile.brandColorPrimary":"not-a-colour"')
      : message));
    upstream.onMessage((message) => ws.send(message));
  });
  // The listener is attached before the page loads and keeps error messages alone, so a plain log
  // line with the same words would not satisfy the check below.
  const logged: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') logged.push(m.text()); });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/brokers' });
  const row = rowsOf(page, '#admin-brokers-table').filter({ hasText: name });
  await row.getByText('View/Edit Color').click();
  // The alert is a dialog as well, so this one is told apart by its heading. A bare dialog locator
  // would match both while the alert is open.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Edit Brand Colors' }) });
  await dialog.getByLabel('Brand Primary Color').fill('#3355aa');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Error saving information...', 'Close');
  expect(logged.some((line) => line.includes('brand colour'))).toBe(true);
  // The firm was inserted without a `brandProfile`, so finding none shows that not even part of
  // the refused update was kept.
  expect(storedDocs(server, 'brokers').find((b) => b['slug'] === slug)?.['brandProfile']).toBeUndefined();
});

/** The demo firm and the members it is seeded with; the walk below leaves them as it found them. */
const FIRM = { slug: 'northstar-advisors', name: 'Northstar Benefit Advisors' };
/**
 * The slug finds the employer in the store and in the remove button; the name finds it in the
 * cells and the drop-down. Both must belong to the same seeded employer.
 */
const EMPLOYER = { slug: 'aspen-logistics', name: 'Aspen Logistics' };
/**
 * Users are stored under ids, so the address serves to look up the advisor's id at the start of
 * each test.
 */
const ADVISOR = { email: 'nadia.north@vemra.test', name: 'Nadia North' };

/**
 * The same walk runs on both pages, so their tables must keep employers in the third column and
 * advisors in the fourth, and their dialogs must share the same ids and actions.
 */
const ROADS = [
  { road: 'the console', role: 'admin', path: '/admin/brokers', table: '#admin-brokers-table' },
  { road: 'the sales dashboard', role: 'sales administrator', path: '/sales-dashboard?et=salesBrokerFirms', table: '#sales-broker-firms-table' },
] as const;

test.describe("a firm's members from its dialogs", () => {
  for (const { road, role, path, table } of ROADS) {
    test(`on ${road}, the demo firm's employer and advisor are taken off and put back, and the dialog and the row follow`, async ({ page, server }) => {
      const staff = account(server, role);
      // Should no user have this address, the id becomes the text "undefined" and finds nobody.
      // The check on `advisorEmpSlugs` then fails before anything has been changed.
      const advisorId = String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === ADVISOR.email)?.['_id']);
      // This reader and the next one serve twice: the polls use them to watch a change arrive, and
      // the `finally` uses them to decide what has to be put back.
      const employerFirm = () => storedDocs(server, 'employers').find((e) => e['slug'] === EMPLOYER.slug)?.['brokerSlug'];
      const advisorFirm = () => storedDocs(server, 'users').find((u) => u['_id'] === advisorId)?.['brokerRepSlug'];
      // Taken off without a question: the seeded advisor represents no employer.
      expect(storedDocs(server, 'users').find((u) => u['_id'] === advisorId)?.['advisorEmpSlugs']).toEqual([]);
      try {
        await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path });
        const row = rowsOf(page, table).filter({ hasText: FIRM.name });
        const employersCell = row.locator('td').nth(2);
        const advisorsCell = row.locator('td').nth(3);
        await expect(employersCell).toContainText(EMPLOYER.name);
        await expect(advisorsCell).toContainText(ADVISOR.name);
        const dialog = page.getByRole('dialog');
        // Waiting for the dialog to go matters as much as the key press, because the next step
        // reads the row or opens another dialog from it.
        const close = async (): Promise<void> => {
          await page.keyboard.press('Escape');
          await expect(dialog).toHaveCount(0);
        };
        /** The dialog lists `name` (with its remove button) and does not offer it, or offers it and does not list it. */
        const listed = async (remove: Locator, select: string, name: string, yes: boolean): Promise<void> => {
          // With `yes` true the counts are 1 button, 1 list entry and 0 options; with `yes` false
          // they are 0, 0 and 1. Checking all three catches a member who is shown in both places
          // or in neither.
          await expect(remove).toHaveCount(yes ? 1 : 0);
          await expect(dialog.locator('.assignment-list li', { hasText: name })).toHaveCount(yes ? 1 : 0);
          await expect(dialog.locator(`${select} option`, { hasText: name })).toHaveCount(yes ? 0 : 1);
        };

        // The employer: off, then on again.
        const removeEmployer = dialog.locator(`[data-action=remove-broker-employer][data-employer-slug=${EMPLOYER.slug}]`);
        await row.getByText("View/Edit Broker's Employers").click();
        await expect(dialog.getByRole('heading', { name: "Broker's Employers" })).toBeVisible();
        await listed(removeEmployer, '#broker-employers-filter', EMPLOYER.name, true);
        await removeEmployer.click();
        // Taking an employer off removes the field, so the reader gives `undefined`. For the
        // advisor below the field stays and holds `null`, and the two expectations cannot be
        // swapped.
        await expect.poll(employerFirm).toBeUndefined();
        await listed(removeEmployer, '#broker-employers-filter', EMPLOYER.name, false);
        await close();
        await expect(employersCell).not.toContainText(EMPLOYER.name);
        await row.getByText("View/Edit Broker's Employers").click();
        // The dialog has been closed and opened again, so this shows the change in a newly opened
        // dialog and not just in the one where the button was pressed.
        await listed(removeEmployer, '#broker-employers-filter', EMPLOYER.name, false);
        // Picking the option is itself the assignment; no button follows, and the store is polled
        // straight away.
        await dialog.locator('#broker-employers-filter').selectOption({ label: EMPLOYER.name });
        await expect.poll(employerFirm).toBe(FIRM.slug);
        await listed(removeEmployer, '#broker-employers-filter', EMPLOYER.name, true);
        await close();
        await expect(employersCell).toContainText(EMPLOYER.name);

        // The advisor: off, then on again.
        const removeAdvisor = dialog.locator(`[data-action=remove-advisor][data-userid="${advisorId}"]`);
        await row.getByText("View/Edit Broker's Advisors").click();
        await expect(dialog.getByRole('heading', { name: 'Assign Advisor Users' })).toBeVisible();
        await listed(removeAdvisor, '#broker-advisor-select', ADVISOR.name, true);
        await removeAdvisor.click();
        await expect.poll(advisorFirm).toBeNull();
        await listed(removeAdvisor, '#broker-advisor-select', ADVISOR.name, false);
        await close();
        await expect(advisorsCell).not.toContainText(ADVISOR.name);
        await row.getByText("View/Edit Broker's Advisors").click();
        await dialog.locator('#broker-advisor-select').selectOption({ label: ADVISOR.name });
        await expect.poll(advisorFirm).toBe(FIRM.slug);
        await listed(removeAdvisor, '#broker-advisor-select', ADVISOR.name, true);
        await close();
        await expect(advisorsCell).toContainText(ADVISOR.name);

        // The representatives' drop-down keeps an id of its own beside the page's filter.
        await row.getByText('View/Edit Sales Representatives').click();
        await expect(dialog.getByRole('heading', { name: 'Sales Representatives' })).toBeVisible();
        await expect(dialog.locator('[data-action=remove-sales-rep][data-userid]').first()).toBeVisible();
        // The count is taken over the whole page while the dialog is open, so a drop-down in the
        // dialog reusing the page filter's id would make it 2.
        await expect(page.locator('#sales-rep-filter')).toHaveCount(1);
        await expect(dialog.locator('#add-broker-sales-rep')).toHaveCount(1);
        await close();
        await row.getByText('View/Edit Color').click();
        // The colour dialog is opened just to check its label and is closed without saving, so the
        // demo firm's colours stay as they were.
        await expect(dialog.locator('#broker-colors-edit-form input[type=color]')).toHaveAccessibleName('Brand Primary Color');
        await close();
      } finally {
        // Other walks read the demo firm: it keeps its employer and advisor whatever happened here.
        if (employerFirm() !== FIRM.slug || advisorFirm() !== FIRM.slug) {
          // After a run that went through, both values are back and no connection is opened. The
          // repair uses the admin account on both roads, whichever role the test itself signed in
          // with.
          const admin = account(server, 'admin');
          const wire = await WireUser.signIn(server.url, admin.email, admin.password);
          try {
            // Each value is tested again on its own, so a member who is already back is not
            // written a second time.
            if (employerFirm() !== FIRM.slug) await wire.call('employerAction', { employerSlug: EMPLOYER.slug, action: 'setBrokerSlug', brokerSlug: FIRM.slug });
            if (advisorFirm() !== FIRM.slug) await wire.call('adminUpdateUserForm', advisorId, { $set: { brokerRepSlug: FIRM.slug } });
          } finally {
            wire.close();
          }
        }
      }
    });
  }
});
