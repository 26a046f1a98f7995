/**
 * The console's system records in Chromium against the real server: an operator adds a
 * database connection and a data source on it, edits the connection without retyping its
 * secret and is refused, retypes it and saves; creates a security directive and edits it, and
 * the pages then draw pictures from that source only;
 * and switches a scheduled job off, after which it no longer runs, and on again.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Fields other than _id are unknown, so a test compares them whole or narrows them first, as the
 * Date check on modifiedAt does.
 */
type Stored = Record<string, unknown> & { _id: string };
const docs = (server: ServerProcess, collection: string): Stored[] => storedDocs(server, collection) as Stored[];

async function operator(page: Page, server: ServerProcess, path: string): Promise<void> {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path });
}

test.describe('console system records', () => {
  test('an operator adds a connection and a data source on it, and edits the connection only with its secret retyped', async ({ page, server }, info) => {
    // The worker index and the time keep the name apart from other workers' and earlier runs'
    // records. Both the table row and the stored document are found by this name alone.
    const name = `walk-warehouse-${info.workerIndex}-${Date.now()}`;
    await operator(page, server, '/admin/data-source-configurations');
    await expect(page.getByRole('heading', { name: 'Data Source Configurations', level: 1 })).toBeVisible();

    await page.getByRole('button', { name: 'Add Database Connection' }).click();
    // Matched by the form inside it and not by its heading, because the heading turns from Create
    // to Edit after the save and the same locator has to go on matching.
    const dialog = page.getByRole('dialog').filter({ has: page.locator('#editDatabaseConnection') });
    await expect(dialog.getByRole('heading', { name: 'Create Database Connection' })).toBeVisible();
    await dialog.getByLabel('Database Connection Name/Label').fill(name);
    await dialog.getByLabel('Database Name (actual DB name)').fill('warehouse');
    await dialog.getByLabel('Hostname or IP address').fill('dw.internal');
    // The port is text: a name passes.
    await dialog.getByLabel('Port').fill('primary');
    await dialog.getByLabel('DB Driver').fill('postgresql');
    await dialog.getByLabel('User Name').fill('reader');
    await dialog.getByLabel('Secret').fill('walk-secret-1');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Information Saved!', 'Close');
    // The dialog stays, now on the saved record.
    await expect(dialog.getByRole('heading', { name: 'Edit Database Connection' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // Looks the record up afresh on each call and gives undefined until it exists, so the poll
    // below can retry instead of throwing.
    const stored = (): Stored | undefined => docs(server, 'databaseConnections').find((c) => c['databaseConnectionName'] === name);
    await expect.poll(() => stored()?.['port']).toBe('primary');
    // The secret must not be stored as it was typed. String() lets the check take a stored value
    // of whatever type.
    expect(String(stored()?.['secret'])).not.toContain('walk-secret-1');
    // The child selectors keep to the table's own body rows, leaving out the header and the rows
    // of a table nested in a cell.
    const row = page.locator('#database-connections-table > tbody > tr').filter({ hasText: name });
    await expect(row).toContainText('dw.internal');

    // Edited without the secret: refused with the reason; retyped: saved.
    await row.getByRole('button', { name: 'Edit connection' }).click();
    const edit = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Edit Database Connection' }) });
    await expect(edit.getByLabel('Hostname or IP address')).toHaveValue('dw.internal');
    // The form does not get the stored secret back, so the field starts empty and a save without
    // typing sends none.
    await expect(edit.getByLabel('Secret')).toHaveValue('');
    await edit.getByLabel('Hostname or IP address').fill('dw2.internal');
    await edit.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Error saving information: Secret is required', 'Close');
    // The refusal has already been shown, so one read is enough: the store still holds dw.internal
    // although the form now says dw2.internal.
    expect(stored()?.['host']).toBe('dw.internal');
    await edit.getByLabel('Secret').fill('walk-secret-2');
    await edit.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Information Saved!', 'Close');
    await expect.poll(() => stored()?.['host']).toBe('dw2.internal');
    await page.keyboard.press('Escape');

    // A data source on the new connection; a second one of the same name is refused.
    const source = `${name}-members`;
    // The same form is filled in twice with the same values. The first pass saves and the second
    // meets the name already taken. Each pass closes its dialog, so the next one starts again from
    // an empty Create form.
    for (const outcome of ['Information Saved!', 'Error saving information: Another data source already has this name.']) {
      await page.getByRole('button', { name: 'Add Data Source Configuration' }).click();
      const form = page.getByRole('dialog').filter({ has: page.locator('#editDataSourceConfiguration') });
      await expect(form.getByRole('heading', { name: 'Create Data Source Configuration' })).toBeVisible();
      await form.getByLabel('Data Source Name (template tag)').fill(source);
      await form.getByLabel('Database Connection Name').fill(name);
      await form.getByLabel('Collection or Table Name').fill('members');
      await form.getByRole('button', { name: 'Save' }).click();
      await answerDialog(page, outcome, 'Close');
      await page.keyboard.press('Escape');
      await expect(form).toBeHidden();
    }
    await expect(page.locator('#data-source-configurations-table > tbody > tr').filter({ hasText: source })).toContainText(name);
    // Exactly one record: the first pass was stored, and the refused second pass added nothing.
    expect(docs(server, 'dataSourceConfigurations').filter((d) => d['dataSourceName'] === source)).toHaveLength(1);
  });

  test('an operator creates a security directive and edits it', async ({ page, server }, info) => {
    const host = `https://maps-${info.workerIndex}-${Date.now()}.example.com`;
    await operator(page, server, '/admin/csp-directives');
    await expect(page.getByRole('heading', { name: 'Content-Security Policy (CSP) Directives' })).toBeVisible();
    await page.getByRole('link', { name: 'ADD NEW DIRECTIVE' }).click();
    await expect(page.getByRole('heading', { name: 'Create New Record' })).toBeVisible();
    await page.getByLabel('Directive Type').selectOption('img-src');
    // A source that would smuggle in another directive is refused by the form.
    await page.getByLabel('Host Source').fill(`${host}; script-src *`);
    await page.getByRole('button', { name: 'Create' }).click();
    await answerDialog(page, 'Host Source must be one source', 'Close');
    await expect(page.getByRole('heading', { name: 'Create New Record' })).toBeVisible();
    // A wildcard over a whole public suffix is refused by the server, with its reason.
    await page.getByLabel('Host Source').fill('https://*.co.uk');
    await page.getByRole('button', { name: 'Create' }).click();
    await answerDialog(page, 'covers a whole public suffix', 'Close');
    await expect(page.getByRole('heading', { name: 'Create New Record' })).toBeVisible();
    // The open form only shows that the page did not move on; this shows that the refused source
    // was not stored either.
    expect(docs(server, 'cspDirectives').filter((d) => d['source'] === 'https://*.co.uk')).toEqual([]);
    // Filling replaces the refused value. The directive type chosen before the two refusals is not
    // set again, so the form has to have kept img-src, which the row check below confirms.
    await page.getByLabel('Host Source').fill(host);
    await page.getByLabel('Description').fill('Map tiles');
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('button', { name: 'Create' }).click();

    // The pattern ends at csp-directives, so a longer address under it does not pass. Creating
    // leads back to the list, whereas updating, further down, stays on the record's form.
    await expect(page).toHaveURL(/\/admin\/csp-directives$/);
    // Searching for the unique host brings its row into the table however many directives are
    // listed.
    await page.getByRole('searchbox', { name: 'Search' }).fill(host);
    const row = page.locator('#csp-directives-table > tbody > tr').filter({ hasText: host });
    await expect(row).toContainText('img-src');
    await row.getByRole('link', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Record' })).toBeVisible();
    await expect(page.getByLabel('Host Source')).toHaveValue(host);
    await page.getByLabel('Description').fill('Map tiles and markers');
    await page.getByRole('button', { name: 'Update' }).click();
    await answerDialog(page, 'Edited successfully!', 'Close');
    await expect(page.getByRole('heading', { name: 'Edit Record' })).toBeVisible();
    await expect.poll(() => docs(server, 'cspDirectives').find((d) => d['source'] === host)?.['description']).toBe('Map tiles and markers');

    // Pages served from now on draw pictures from the new source, and from no outside origin nobody named.
    const unnamed = host.replace('maps-', 'elsewhere-');
    // Answers for both hosts with a small picture, so no request leaves for the network and the
    // page's policy is the only thing that can make one load and the other fail.
    await page.route(/\.example\.com\/pin\.svg$/, (route) => route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' }));
    // A document keeps the policy it was served with, so the page has to be loaded again before
    // the new directive counts.
    await page.goto('/admin/csp-directives');
    await expect(page.getByRole('heading', { name: 'Content-Security Policy (CSP) Directives' })).toBeVisible();
    // Each promise resolves to true or false and never rejects, so one blocked picture does not
    // lose the other's result, and the answers keep the order of the sources.
    const drawn = await page.evaluate(async (sources) => Promise.all(sources.map((src) => new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = src;
    }))), [`${host}/pin.svg`, `${unnamed}/pin.svg`]);
    expect(drawn).toEqual([true, false]);
  });

  test('a scheduled job switched off no longer runs, and runs again once switched on', async ({ page, server }) => {
    const JOB = 'fitness-trackers-master-data';
    // The newest modifiedAt in milliseconds. A tracker without a Date counts as 0, and the last 0
    // keeps an empty collection from giving -Infinity. With stamps of 1000, 3000 and none, the
    // result is 3000.
    const trackersStamp = (): number => Math.max(...docs(server, 'fitnessTrackers').map((t) => (t['modifiedAt'] instanceof Date ? t['modifiedAt'].getTime() : 0)), 0);
    const failures: string[] = [];
    // Listens from before the first page opens and across later navigations, so the failure logged
    // after the click on the fitness page is caught.
    page.on('console', (m) => { if (m.type() === 'error') failures.push(m.text()); });

    await operator(page, server, '/admin/cron-jobs');
    await expect(page.getByRole('heading', { name: 'System Cron Jobs (wip)' })).toBeVisible();
    const row = page.locator('#cron-jobs-table > tbody > tr').filter({ hasText: JOB });
    // The button's name carries the job's state: it reads Turn off while the job is on and Turn on
    // once it is off, so finding it also checks the state.
    await row.getByRole('button', { name: `Turn off ${JOB}` }).click();
    await expect(row).toHaveClass(/danger/);

    // Read after the switch-off and before the sync is asked for, so a later stamp can only come
    // from a run that should not have happened.
    const before = trackersStamp();
    await page.goto('/admin/fitness');
    await page.getByRole('button', { name: 'FitnessTrackers Master Data Sync' }).click();
    // Waits until the page has logged the failed import. Comparing the stamps straight after the
    // click would pass before the server had answered.
    await expect.poll(() => failures.some((f) => f.includes('fitnessTrackersMasterDataImport failed'))).toBe(true);
    expect(trackersStamp()).toBe(before);

    await page.goto('/admin/cron-jobs');
    // A switch the server refuses (a job it no longer holds) shows the server's error alone; the job keeps its state.
    const stray = page.locator('#cron-jobs-table > tbody > tr').filter({ hasNotText: JOB }).first().locator('[data-action=toggle-job-status]');
    // Takes a row other than the tested job's and changes its id in this page only, so the server
    // is asked for a job it does not hold. Loading the next page drops the change.
    await stray.evaluate((link) => link.setAttribute('data-id', 'no-such-job'));
    await stray.click();
    const refused = page.getByRole('dialog').filter({ hasText: 'Cron job not found' });
    await expect(refused.locator('.alert-modal-message')).toHaveText('Cron job not found');
    await expect(refused).not.toContainText('The job was not changed');
    await refused.getByRole('button', { name: 'Close' }).click();
    // The refused switch on the other row must leave this job off, which the Turn on click below
    // relies on.
    await expect(row).toHaveClass(/danger/);
    await row.getByRole('button', { name: `Turn on ${JOB}` }).click();
    await expect(row).not.toHaveClass(/danger/);
    await page.goto('/admin/fitness');
    await page.getByRole('button', { name: 'FitnessTrackers Master Data Sync' }).click();
    // The import finishes some time after the click, so the stamp is polled until it passes the
    // one read while the job was off.
    await expect.poll(trackersStamp).toBeGreaterThan(before);
  });
});
