/**
 * The sales dashboard in Chromium against the real server: a sales representative is offered
 * his four pages and sees only the employers that list him, even when the selector his client
 * sends is edited on the wire; a sales administrator exports, edits an employer's sales
 * representatives, and sets a broker firm's colour and logo. The employers table names each
 * employer's administrator, broker firm and data sources rather than showing their slugs, and
 * the broker firms page fits a phone.
 */
import { readFile } from 'node:fs/promises';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { holdSent } from '../kit/wire-frames';
import { chooseFile, chosenFiles } from '../kit/upload-kit';
import { PUBLIC_IMAGE_TYPES } from '../../src/both/helpers/support/public-images';

type Doc = Record<string, unknown>;
/**
 * Looks the user up by the primary address in the profile. The result is always a string, to suit
 * comparison with the ids kept in salesRepIds.
 */
const userIdOf = (server: Parameters<typeof storedDocs>[0], email: string): string =>
  String(storedDocs(server, 'users').find((u) => (u['profile'] as { emailPrimary?: string } | undefined)?.emailPrimary === email)?.['_id']);

/** The employers the page's base selector admits for a representative (or everyone, with no id). */
function expectedEmployers(server: Parameters<typeof storedDocs>[0], repId?: string): string[] {
  // An employer qualifies through its administrator or by itself: with its own shopping switched
  // off it still counts if its administrator's slug is in this set. It must also be Enabled and
  // not a demo. Names come back sorted.
  const shoppingTpas = new Set(storedDocs(server, 'thirdPartyAdministrators').filter((t) => (t['shopping'] as Doc | undefined)?.['enabled'] === true).map((t) => t['slug']));
  return storedDocs(server, 'employers')
    .filter((e) => e['status'] === 'Enabled' && e['demo'] !== true)
    .filter((e) => shoppingTpas.has(e['tpaSlug']) || (e['shopping'] as Doc | undefined)?.['enabled'] === true)
    .filter((e) => !repId || (Array.isArray(e['salesRepIds']) && e['salesRepIds'].includes(repId)))
    .map((e) => String(e['name'])).sort();
}

test.describe('sales dashboard', () => {
  for (const size of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
    test(`a sales representative sees his pages and only his employers, whatever his client asks (${size.width} px)`, async ({ page, server }) => {
      // The size is set before sign-in, so the page is laid out at this width from its first load.
      await page.setViewportSize(size);
      const rep = account(server, 'sales representative');
      // Every page request of the employers table drops the representative's own condition.
      await page.routeWebSocket(/\/websocket$/, (ws) => {
        const upstream = ws.connectToServer();
        // The leading comma is cut along with the field so that the JSON stays valid:
        // {"status":"Enabled","salesRepIds":"x"} becomes {"status":"Enabled"}. The pattern needs
        // the field to follow another one, and a message where it does not match goes out
        // unchanged.
        ws.onMessage((message) => upstream.send(typeof message === 'string' && message.includes('"tabular_getInfo"')
          ? message.replace(/,"salesRepIds":"[^"]+"/, '')
          : message));
        upstream.onMessage((message) => ws.send(message));
      });
      await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard' });
      await expect(page.getByRole('heading', { name: 'Your Employer Groups' })).toBeVisible();
      // Below 950 pixels the menu has to be opened before its links can be read, and it is hidden
      // again afterwards so that it does not stay over the table.
      if (size.width < 950) await page.getByRole('button', { name: 'Show Sidebar' }).click();
      const menu = page.getByRole('navigation', { name: 'Sales dashboard' });
      // The list is compared whole and in order, so a further page such as the administrator's
      // Broker Firms would fail here.
      await expect(menu.locator('.sidebar-list').getByRole('link')).toHaveText(['Your Employers', 'Your Advisors', 'Claims Revellum', 'TORVA Plan Analyses']);
      await expect(menu.getByRole('link', { name: 'Your Employers' })).toHaveAttribute('aria-current', 'page');
      if (size.width < 950) await page.getByRole('button', { name: 'Hide Sidebar' }).click();

      // The expected names are worked out from the store with the representative's condition
      // applied, although the request was sent without it. Equal counts therefore mean that the
      // server applied the condition itself.
      const mine = expectedEmployers(server, userIdOf(server, rep.email));
      expect(mine.length).toBeGreaterThan(0);
      const rows = page.locator('#sales-employers-table > tbody > tr');
      await expect(rows).toHaveCount(mine.length);
      for (const name of mine) await expect(page.locator('#sales-employers-table')).toContainText(name);
      // No sales column, wrench links or export for a representative, and no link to an employer
      // dashboard, which would refuse him.
      await expect(page.locator('#sales-employers-table .edit-emp-sales-reps').first()).toBeHidden();
      await expect(page.locator('#sales-employers-table').getByRole('link', { name: / dashboard$/ })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Export Employers to CSV' })).toHaveCount(0);
      await expectNoSeriousA11yIssues(page);

      // The advisors page: only the advisors of the firms that list him.
      if (size.width < 950) await page.getByRole('button', { name: 'Show Sidebar' }).click();
      await menu.getByRole('link', { name: 'Your Advisors' }).click();
      await expect(page).toHaveURL(/et=salesAdvisors/);
      await expect(page.getByRole('heading', { name: 'Advisors', exact: true })).toBeVisible();
      const repId = userIdOf(server, rep.email);
      // Advisors are reached in two steps: the firms whose salesRepIds hold the representative,
      // then the users with the advisor role whose brokerRepSlug is one of those firms.
      const firms = new Set(storedDocs(server, 'brokers').filter((b) => Array.isArray(b['salesRepIds']) && b['salesRepIds'].includes(repId)).map((b) => b['slug']));
      const advisors = storedDocs(server, 'users').filter((u) => Array.isArray(u['roles']) && u['roles'].includes('advisor') && firms.has(u['brokerRepSlug']));
      // With no matching advisor one row is still expected, hence the lower bound of 1.
      await expect(page.locator('#sales-advisors-table > tbody > tr')).toHaveCount(Math.max(advisors.length, 1));
      await expect(page.locator('#sales-advisors-table')).not.toHaveClass(/\bstriped-table\b/);
      await expectNoSeriousA11yIssues(page);
    });
  }

  test('a sales representative may export the advisors before his firms are known', async ({ page, server }) => {
    // The hold is set up before sign-in so that the call cannot slip through while the page loads.
    // It lasts until release is called, which keeps the page in its loading state for the two
    // checks between.
    const release = await holdSent(page, 'getSalesRepsBrokerFirms');
    const rep = account(server, 'sales representative');
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard?et=salesAdvisors' });
    await expect(page.getByRole('status').filter({ hasText: 'Loading advisors…' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Export to CSV' })).toBeEnabled();
    release();
    // The table appears only after the release, which shows that the loading state ends once the
    // firms are known.
    await expect(page.locator('#sales-advisors-table')).toBeVisible();
  });

  test("a sales administrator exports, edits an employer's sales representatives and a firm's colour and logo", async ({ page, server }) => {
    const admin = account(server, 'sales administrator');
    const rep = account(server, 'sales representative');
    const repId = userIdOf(server, rep.email);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/sales-dashboard' });
    const menu = page.getByRole('navigation', { name: 'Sales dashboard' });
    await expect(menu.locator('.sidebar-list').getByRole('link')).toHaveText(['Your Employers', 'Your Advisors', 'Broker Firms', 'Claims Revellum', 'TORVA Plan Analyses']);
    const table = page.locator('#sales-employers-table');
    // Without an id the helper returns the employers of all representatives. The first page is
    // expected to stop at 10: 14 employers give 10 rows, 6 give 6.
    await expect(table.locator('> tbody > tr')).toHaveCount(Math.min(expectedEmployers(server).length, 10));
    await expect(table.getByRole('link', { name: / dashboard$/ })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    // The wait for the download starts before the click; started afterwards, it could miss a quick
    // download and run into its timeout.
    const [report] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export Employers to CSV' }).click()]);
    expect(report.suggestedFilename()).toMatch(/^sales-employers-report-\d{1,2}-\d{1,2}-\d{4}-\d{2}-\d{2}-\d{2}\.csv$/);
    expect(await readFile((await report.path())!, 'utf8')).toContain('Aspen Logistics');
    await answerDialog(page, 'Successfully exported data to CSV', 'Close');

    // Aspen's sales representative: taken off, then put back.
    await table.getByRole('button', { name: 'Sales representatives of Aspen Logistics' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Sales Representatives' })).toBeVisible();
    // The button is picked by the representative's id, so the step does not depend on how his name
    // is shown.
    await dialog.locator(`[data-action="remove-sales-rep"][data-userid="${repId}"]`).click();
    // The click returns before the server has saved, so the store is polled. An empty list, not a
    // missing field, is what removal of the last representative must leave.
    await expect.poll(() => storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')?.['salesRepIds']).toEqual([]);
    // An employer without representatives shows the heading and the drop-down alone.
    await expect(dialog.getByRole('button', { name: /^Remove / })).toHaveCount(0);
    await expect(dialog.locator('.assignment-list p')).toHaveCount(0);
    await dialog.getByRole('combobox').selectOption({ value: repId });
    // Exactly the one id is back, so Aspen again belongs to the representative whose employers the
    // other tests work out from the store.
    await expect.poll(() => storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')?.['salesRepIds']).toEqual([repId]);
    await expect(dialog.getByRole('button', { name: /^Remove / })).toHaveCount(1);
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the menu behind it is used.
    await expect(dialog).toHaveCount(0);

    await menu.getByRole('link', { name: 'Your Advisors' }).click();
    const [advisors] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export to CSV' }).click()]);
    expect(advisors.suggestedFilename()).toBe('advisors.csv');
    await answerDialog(page, 'Successfully exported data to CSV', 'Close');
    // An administrator's export covers every user with the advisor role, with no limit to
    // particular firms.
    const advisorCount = storedDocs(server, 'users').filter((u) => Array.isArray(u['roles']) && u['roles'].includes('advisor')).length;
    // One line is added for the header: 3 advisors make 4 lines. Trimming first drops a closing
    // line break, which would otherwise count as one more, empty line.
    expect((await readFile((await advisors.path())!, 'utf8')).trim().split('\n')).toHaveLength(advisorCount + 1);

    // A firm's colour and logo.
    await menu.getByRole('link', { name: 'Broker Firms' }).click();
    const firms = page.locator('#sales-broker-firms-table');
    const meridian = firms.locator('tbody tr', { hasText: 'Meridian Benefit Group' });
    await meridian.getByText('View/Edit Color').click();
    // The locator made for the representatives' dialog is looked up afresh on each use, so here it
    // finds the colour dialog.
    await expect(dialog.getByRole('heading', { name: 'Edit Brand Colors' })).toBeVisible();
    await dialog.getByLabel('Brand Primary Color').fill('#12ab34');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Information Saved!', 'Close');
    // Read from the store rather than from the page, so the check proves that the colour was saved
    // and not merely shown.
    await expect.poll(() => (storedDocs(server, 'brokers').find((b) => b['slug'] === 'meridian-benefit-group')?.['brandProfile'] as Doc | undefined)?.['brandColorPrimary']).toBe('#12ab34');
    await page.keyboard.press('Escape');

    // Every picture type the logo rule takes is stored from the dialog's chooser; a page and a PDF are refused there.
    const logoOf = () => String((storedDocs(server, 'brokers').find((b) => b['slug'] === 'meridian-benefit-group')?.['brandProfile'] as Doc | undefined)?.['brandLogoURL']);
    // The refused files come first and image/png last, so the firm ends up with the generated
    // meridian.png as its logo. Each entry carries the outcome expected of it, which the loop
    // compares as text.
    const logos = [
      ...chosenFiles(['text/html', 'application/pdf']).map((c) => ({ ...c, outcome: 'refused: Choose an image file.' })),
      ...chosenFiles([...PUBLIC_IMAGE_TYPES.filter((t) => t !== 'image/png'), 'image/png']).map((c) => ({ ...c, outcome: 'accepted' })),
    ];
    for (const { what, type, file, outcome } of logos) {
      // An accepted file closes the dialog and a refused one may leave it open, so it is opened
      // only when needed. isVisible answers at once without waiting, which is why the loop waits
      // for the closing after each accepted file.
      if (!(await dialog.isVisible())) await meridian.getByText('View/Edit Logo').click();
      // Each file is stored under its own name, so an object left by an earlier pass cannot be
      // taken for the current one.
      const name = type === 'image/png' ? 'meridian.png' : `meridian-${file.name}`;
      // The PNG gets generated picture data of 60 by 30 in place of the sample's content; the
      // other types keep theirs.
      const chosen = type === 'image/png' ? { ...file, name, buffer: samplePng(60, 30) } : { ...file, name };
      // Acceptance is judged by the firm's stored logo address ending in this file's name, so a
      // logo from an earlier pass does not count.
      expect(await chooseFile(page, dialog.getByLabel('Upload File'), chosen, { accepted: () => logoOf().endsWith(`/brokers/meridian-benefit-group/${name}`) }), what).toBe(outcome);
      // An accepted file must be stored under its own content type. For a refused one null is
      // expected, meaning that nothing was stored under that name.
      expect(storedObjectMeta(server, 'vemra-public-images', `brokers/meridian-benefit-group/${name}`)?.contentType ?? null, what).toBe(outcome === 'accepted' ? type : null);
      if (outcome === 'accepted') await expect(dialog).toHaveCount(0);
    }
    // The mark may be an icon or an element labelled "yes"; either form will do, but there must be
    // exactly one.
    await expect(meridian.locator('[data-action=upload-logo-to-s3] .fa-check, [data-action=upload-logo-to-s3] [aria-label=yes]')).toHaveCount(1);
  });

  test("the employers table names each employer's administrator and data sources", async ({ page, server }) => {
    const rep = account(server, 'sales representative');
    const repId = userIdOf(server, rep.email);
    // Maps each administrator's slug to its name, because employers hold only the slug while the
    // table has to show the name.
    const tpaNames = new Map(storedDocs(server, 'thirdPartyAdministrators').map((t) => [t['slug'], t['name']]));
    const mine = new Set(expectedEmployers(server, repId));
    // The presence of the qel key is enough, whatever its value. The administrator must also have
    // a name, or there would be nothing to compare the cell with.
    const employer = storedDocs(server, 'employers')
      .filter((e) => mine.has(String(e['name'])))
      .find((e) => 'qel' in e && tpaNames.get(e['tpaSlug']));
    // The message says what the seed has to provide, so a changed seed fails here clearly and not
    // later at an empty locator.
    expect(employer, 'a seeded employer of the representative fed by QEL').toBeTruthy();
    await signIn(page, { email: rep.email, password: rep.password, baseURL: server.url, path: '/sales-dashboard' });
    const table = page.locator('#sales-employers-table');
    // The :scope steps take direct children only, so rows and cells of a table nested inside a
    // cell are not counted.
    const row = table.locator(':scope > tbody > tr').filter({ hasText: String(employer!['name']) });
    await expect(row).toBeVisible();
    // evaluateAll reads what is there without waiting, so it must come after the row has been
    // seen.
    const headers = await table.locator(':scope > thead > tr > th').evaluateAll((ths) => ths.map((th) => th.textContent ?? ''));
    const cells = row.locator(':scope > td');
    // The column is found by its heading, not by a fixed number: with "TPA" as the third heading
    // the index is 2, and nth(2) is the third cell. This lets columns be added or moved without
    // touching the test.
    await expect(cells.nth(headers.findIndex((h) => h.trim() === 'TPA'))).toHaveText(String(tpaNames.get(employer!['tpaSlug'])));
    await expect(cells.nth(headers.findIndex((h) => h.trim() === 'Data Source'))).toContainText('QEL');
    // Text is compared with case, so "QEL" passes and the raw key "qel" does not.
    await expect(cells.nth(headers.findIndex((h) => h.trim() === 'Data Source'))).not.toContainText('qel');
    // The broker firm by its name too.
    const brokerNames = new Map(storedDocs(server, 'brokers').map((b) => [b['slug'], b['name']]));
    // This may be a different employer from the one above: it needs a known broker firm, not a
    // data source.
    const brokered = storedDocs(server, 'employers').find((e) => mine.has(String(e['name'])) && brokerNames.has(e['brokerSlug']));
    expect(brokered, 'an employer of the representative with a broker firm').toBeTruthy();
    const brokerRow = table.locator(':scope > tbody > tr').filter({ hasText: String(brokered!['name']) });
    await expect(brokerRow.locator(':scope > td').nth(headers.findIndex((h) => h.trim() === 'Broker'))).toHaveText(String(brokerNames.get(brokered!['brokerSlug'])));
  });
});

test('the broker firms page fits a phone without scrolling sideways', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const admin = account(server, 'sales administrator');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/sales-dashboard?et=salesBrokerFirms' });
  await expect(page.getByRole('heading', { name: 'All Broker Firms' })).toBeVisible();
  await expect(page.locator('#sales-broker-firms-table > tbody > tr').first()).toBeVisible();
  // The filter's options (its widest content) arrive before the page is measured.
  await expect(page.locator('#sales-rep-filter option').nth(1)).toBeAttached();
  // The limit equals the viewport width set above. A scrollWidth of 391 or more would mean that
  // some content sticks out and the page scrolls sideways.
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(390);
  await expectNoSeriousA11yIssues(page);
});
