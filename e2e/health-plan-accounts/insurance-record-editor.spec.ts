/**
 * The account record editor and the searchable employer filter in Chromium against the real
 * server. An operator edits a field and a connection parameter's value: the editor then says
 * the value is set but never shows it, the store holds it sealed, and no frame the browser
 * receives carries it, before or after. Clearing it leaves the parameter "Not set".
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

const TABLE = '#health-plans-accounts-table';
/**
 * A distinctive text, so finding it in a frame, the markup or a stored record can only mean the
 * typed value got there.
 */
const NEW_VALUE = 'walk-secret-5Rq9';

/**
 * Only the fields these tests read, nearly all optional. The cast in accounts checks nothing at
 * run time, so a stored record may hold more: the parameter compared after clearing also has an id
 * and a description.
 */
interface StoredAccount {
  _id: string;
  active?: boolean;
  forceDataETL?: boolean;
  connection?: { manager?: string; connectionParameters?: Array<{ name?: string; value?: string }> };
  user?: { email?: string; employerSlugs?: string[] };
}

const accounts = (server: ServerProcess): StoredAccount[] => storedDocs(server, 'healthPlanAccounts') as unknown as StoredAccount[];
/**
 * Reads the store anew on each call, which lets expect.poll watch a save arrive. The first account
 * with the email wins, and the non-null assertion hides a miss, which would surface as a TypeError
 * at the first property read.
 */
const accountOf = (server: ServerProcess, email: string): StoredAccount => accounts(server).find((a) => a.user?.email === email)!;

/** Every text frame the page receives on its websockets, from now on. */
function receivedFrames(page: Page): string[] {
  const frames: string[] = [];
  // Playwright announces a websocket only when it opens, so this listener must be attached before
  // the page connects. The array is returned at once and keeps filling, so callers read it at the
  // end. Binary payloads are decoded as UTF-8 so that one substring search covers both kinds.
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString('utf8'))));
  return frames;
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('.swal2-popup');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Close', exact: true }).click();
  // Waiting for the alert to go matters because both saves report the same text: a lingering first
  // alert would satisfy the check meant for the second.
  await expect(alert).toHaveCount(0);
}

test.describe('insurance record editor', () => {

  test('an operator replaces and clears a connection parameter without ever seeing it', async ({ page, server }) => {
    const email = 'console.member24@example.com';
    const before = accountOf(server, email);
    // A missing parameter becomes an empty string, so the pattern check below fails with a
    // readable message. The value is kept to prove later that the save replaced it and that no
    // frame carried it.
    const sealedBefore = before.connection?.connectionParameters?.[0]?.value ?? '';
    expect(sealedBefore).toMatch(/^v1\./);
    // Recording starts before sign-in, the first navigation, so the page's earliest socket traffic
    // is included.
    const frames = receivedFrames(page);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    await page.getByRole('searchbox', { name: 'Filter' }).fill(email);
    // The filter text may leave several rows, so the row is picked by the record id its checkbox
    // carries.
    const row = page.locator(`${TABLE} > tbody > tr`, { has: page.locator(`input[data-record-id="${before._id}"]`) });
    await row.getByRole('button', { name: 'View record' }).click();

    const record = page.getByRole('dialog');
    const editor = record.locator('.hpa-record-editor');
    await expect(editor.getByRole('heading', { name: /HPA Record Editor/ })).toContainText('CAUTION!');
    const params = editor.locator('[data-field="connection.connectionParameters"]');
    await expect(params.getByLabel('Connection Parameter Name', { exact: true })).toHaveValue('group');
    await expect(params.getByLabel('Stored Value', { exact: true })).toHaveValue('Set (hidden)');
    await expect(params.getByLabel('Connection Parameter Value', { exact: true })).toHaveValue('');
    await expectNoSeriousA11yIssues(page);

    // A field and the credential in one save.
    await editor.getByLabel('FORCE DATA ETL?', { exact: true }).check();
    await params.getByLabel('Connection Parameter Value', { exact: true }).fill(NEW_VALUE);
    await editor.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Information saved!');
    // The store is read outside the browser, so the flag is polled. The sealed value is read once,
    // only after the flag shows that the save has landed.
    await expect.poll(() => accountOf(server, email).forceDataETL).toBe(true);
    const saved = accountOf(server, email).connection?.connectionParameters?.[0]?.value ?? '';
    expect(saved).toMatch(/^v1\./);
    // A changed sealed text shows the save wrote a new value; the prefix check alone would also
    // pass if the old one had stayed.
    expect(saved).not.toBe(sealedBefore);
    expect(JSON.stringify(accountOf(server, email))).not.toContain(NEW_VALUE);

    // Shown as set, never as itself; the input is empty again once the new state arrived.
    await expect(params.getByLabel('Stored Value', { exact: true })).toHaveValue('Set (hidden)');
    await expect(params.getByLabel('Connection Parameter Value', { exact: true })).toHaveValue('');
    await expect(editor.getByLabel('FORCE DATA ETL?', { exact: true })).toBeChecked();
    // innerHTML shows markup and attributes but not the live value of an input, which is why the
    // input is also checked for being empty above.
    expect(await record.innerHTML()).not.toContain(NEW_VALUE);

    // Clearing leaves the parameter, without a value; the field goes back as it was.
    await params.getByLabel('Clear the stored value', { exact: true }).check();
    await editor.getByLabel('FORCE DATA ETL?', { exact: true }).uncheck();
    await editor.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'Information saved!');
    // This retrying check holds the test until the cleared state is back in the editor, so the
    // single store read that follows sees the finished save.
    await expect(params.getByLabel('Stored Value', { exact: true })).toHaveValue('Not set');
    const cleared = accountOf(server, email);
    // The exact comparison shows the entry survives with its id, name and description while its
    // value is gone; an empty string or null left there would fail.
    expect(cleared.connection?.connectionParameters).toEqual([{ id: 'group', name: 'group', description: 'Group number the portal asks for' }]);
    expect(cleared.forceDataETL).toBe(false);

    // Nothing the server sent carried the value, in clear or sealed.
    expect(frames.some((f) => f.includes('"healthPlanAccountEditorViews"'))).toBe(true);
    for (const secret of [NEW_VALUE, saved, sealedBefore]) expect(frames.filter((f) => f.includes(secret))).toEqual([]);
  });

  test('the employer filter searches employers as the operator types', async ({ page, server }) => {
    const employer = storedDocs(server, 'employers').find((e) => e['slug'] === 'aspen-logistics')!;
    const name = String(employer['name']);
    // The expected totals come from the store: active accounts whose connection manager is "user"
    // are what the unfiltered page should count.
    const shown = accounts(server).filter((a) => a.active === true && a.connection?.manager === 'user');
    const matching = shown.filter((a) => a.user?.employerSlugs?.includes('aspen-logistics'));
    // With no matching account the filtered count would prove little, so the sample data must hold
    // at least one.
    expect(matching.length).toBeGreaterThan(0);
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/health-plan-accounts' });
    const summary = page.locator('.server-table .table-info');
    // The leading "of " keeps the substring match honest: "of 2 entries" is not found in "of 12
    // entries".
    await expect(summary).toContainText(`of ${shown.length} entries`);

    const select = page.locator('#hpa-filter-employer');
    await select.getByRole('button', { name: 'Employer' }).click();
    // Only the first five characters are typed, so the option must be found by partial text.
    await select.getByRole('searchbox').fill(name.slice(0, 5));
    await select.getByRole('button', { name, exact: true }).click();
    // After the choice the opening button bears the employer's name instead of "Employer", and the
    // collapsed state shows that the list has closed.
    await expect(select.getByRole('button', { name })).toHaveAttribute('aria-expanded', 'false');
    await expect(summary).toContainText(`of ${matching.length} entries`);

    await page.getByRole('button', { name: 'Reset Filters' }).click();
    // The reset must restore both the button's label and the full count, so neither a stale label
    // nor a filter still in force would pass.
    await expect(select.getByRole('button', { name: 'Employer' })).toBeVisible();
    await expect(summary).toContainText(`of ${shown.length} entries`);
  });
});
