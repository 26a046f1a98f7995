/**
 * The benefit-administrator screens in Chromium against the real server: from the TPA list
 * an operator exports the mapping report and sets a TPA's software partner; on the TPA form
 * he edits the TPA, whose stored SFTP password stays unless retyped, and finds the
 * "TPA-EDITED" event with the update, its password masked. The walk works on its own
 * seeded TPA and puts its partner back.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

type Stored = Record<string, unknown> & { _id: string };
const SLUG = 'lakeside-plan-services';
/**
 * Reads the store afresh on each call, so a poll built on it sees later writes. The closing ! only
 * satisfies the compiler: without the seeded record the next property read throws.
 */
const lakeside = (server: ServerProcess): Stored => (storedDocs(server, 'thirdPartyAdministrators') as Stored[]).find((t) => t['slug'] === SLUG)!;
const sftp = (server: ServerProcess): Record<string, unknown> => ((lakeside(server)['dravolin'] as Record<string, unknown>)['sftp'] as Record<string, unknown>);

/**
 * Waits for the alert's text before closing it, then until no dialog is left on the page. That
 * last wait matters because the next step looks up a dialog by role alone and would otherwise meet
 * this one.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Needs the TPA list open with the seeded TPA's row on it. The exact name keeps a partner whose
 * name merely contains this one from matching. The dialog's closing does not prove the choice was
 * stored, so callers poll the store afterwards.
 */
async function choosePartner(page: Page, name: string): Promise<void> {
  await page.locator(`#admin-tpas-table [data-action=set-software-partner][data-tpaSlug="${SLUG}"]`).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Select A Software Partner');
  await dialog.getByRole('button', { name, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('benefit administrators', () => {
  test('a TPA without a default theme is marked in the list, and its buttons stay readable', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The clock in base 36 gives each run its own slug, so a repeated run against the same server
    // does not collide with an earlier record.
    const slug = `aaa-unthemed-${Date.now().toString(36)}`;
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      // The record is given no theme, which is the state under test, and is Enabled because the
      // list's opening count covers Enabled TPAs.
      await wire.call('/thirdPartyAdministrators/insert', { name: `Aaa Unthemed ${slug.slice(-6)}`, slug, status: 'Enabled' });
    } finally {
      wire.close();
    }
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/tpas' });
    // The row is found by the slug on an element inside it, and the child selectors keep rows of
    // any nested table out.
    const row = page.locator('#admin-tpas-table > tbody > tr').filter({ has: page.locator(`[data-tpaSlug="${slug}"]`) }).first();
    await expect(row).toHaveClass(/\bdanger\b/);
    await expect(row.locator('.set-software-partner-btn')).toBeVisible();
    await expectNoSeriousA11yIssues(page);
  });

  test('the software-partner choice lists "No Software Partner" first, then the partners as they come, live', async ({ page, server }) => {
    const admin = account(server, 'admin');
    const subscribed: unknown[] = [];
    // The listener is attached before signing in, because Playwright reports a socket when it
    // opens and frames sent earlier would be lost. A subscription without params is recorded as an
    // empty list.
    page.on('websocket', (ws) => ws.on('framesent', (f) => {
      const m = JSON.parse(String(f.payload)) as { msg?: string; name?: string; params?: unknown[] };
      if (m.msg === 'sub' && m.name === 'softwarePartners') subscribed.push(m.params ?? []);
    }));
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/tpas' });
    await page.locator(`#admin-tpas-table [data-action=set-software-partner][data-tpaSlug="${SLUG}"]`).click();
    const dialog = page.getByRole('dialog');
    const entries = dialog.locator('[data-action=select-software-partner]');
    const stored = storedDocs(server, 'softwarePartners') as Stored[];
    // The added one is the entry for no partner: with three stored partners the dialog must show
    // four entries.
    await expect(entries).toHaveCount(1 + stored.length);
    await expect(entries.first()).toHaveText('No Software Partner');
    // The missing slug is what tells this entry apart from a real partner in the markup.
    await expect(entries.first()).not.toHaveAttribute('data-slug');
    expect(subscribed).toContainEqual([]);

    // A partner created meanwhile joins the open list.
    const slug = `walk-partner-${Date.now().toString(36)}`;
    const wire = await WireUser.signIn(server.url, admin.email, admin.password);
    try {
      await wire.call('/softwarePartners/insert', { name: `Walk Partner ${slug.slice(-6)}`, slug });
      // The new entry must appear at the end while the dialog stays open, without a reload. This
      // checks the order as well as the live update.
      await expect(entries.last()).toHaveAttribute('data-slug', slug);
      await expect(entries).toHaveCount(2 + stored.length);
      await expectNoSeriousA11yIssues(page);
    } finally {
      // Runs even when an expectation above fails, so the extra partner does not stay in the list
      // other walks count. The deletion must precede the close, as it uses the same connection.
      await wire.call('deleteSoftwarePartner', slug);
      wire.close();
    }
    await expect(entries).toHaveCount(1 + stored.length);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  });

  test('an operator exports the mapping report, sets a software partner and edits a TPA', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/tpas' });
    await expect(page.getByRole('heading', { name: /Third Party Administrators/ })).toBeVisible();
    await expect(page.locator('#admin-tpas-table')).toContainText('Lakeside Plan Services');
    await expectNoSeriousA11yIssues(page);

    // The wait is started before the click and awaited after it. Started later it could miss the
    // download; awaited at once it would block the click that causes it.
    const download = page.waitForEvent('download');
    await page.locator('[data-action=export-mapping-reports]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tpa-rollup-mapping-report-.+\.csv$/);
    // Asking for the path waits until the download has finished, so the whole file is read.
    const csv = await readFile((await file.path())!, 'utf8');
    expect(csv).toContain(SLUG);
    await expect(page.locator('[data-action=export-mapping-reports]')).toHaveText('Export TPA Report');

    await choosePartner(page, 'Northwind Benefits Suite');
    await expect.poll(() => lakeside(server)['softwarePartnerSlug']).toBe('northwind-benefits-suite');
    await expect(page.locator('#admin-tpas-table tr', { hasText: 'Lakeside Plan Services' })).toContainText('Northwind Benefits Suite');
    // Another walk of this worker may have renamed the partner; its slug is what stays.
    await choosePartner(page, String((storedDocs(server, 'softwarePartners') as Stored[]).find((p) => p['slug'] === 'qel')!['name']));
    // The write is awaited before the form is opened, so the form loads for a qel TPA, the state
    // in which the QEL-only field is expected below.
    await expect.poll(() => lakeside(server)['softwarePartnerSlug']).toBe('qel');

    // The form: the stored password is not shown and survives an edit that does not retype it.
    const storedPassword = sftp(server)['password'];
    await page.goto(`/admin/tpas/${SLUG}`);
    await expect(page.getByRole('heading', { name: 'Edit TPA' })).toBeVisible();
    const form = page.locator('form#tpa-edit-form');
    const password = form.locator('#tpa-edit-form-dravolin-sftp-password');
    await expect(password).toHaveValue('');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(form.getByText('Mobile App Preference (QEL TPAs Only)')).toBeVisible();
    // An absence check would also pass on a form not yet drawn, so it comes after a field of the
    // same form has been seen.
    await expect(form.getByText('VEMRA PAY Configuration')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    const externalId = form.locator('#tpa-edit-form-externalId');
    await externalId.fill('LPS-3003-B');
    await form.getByRole('button', { name: 'Update' }).click();
    await closeAlert(page, 'TPA information edited!');
    await expect.poll(() => lakeside(server)['externalId']).toBe('LPS-3003-B');
    // One plain read is enough here, because the poll on the external id has already waited for
    // this update to land.
    expect(sftp(server)['password']).toBe(storedPassword);

    // A function, so that each poll reads the events again. Matching on type and slug leaves out
    // edits of other TPAs, and an event without extraInfo is skipped instead of throwing.
    const events = (): Stored[] => (storedDocs(server, 'events') as Stored[]).filter((e) => e['type'] === 'TPA-EDITED' && (e['extraInfo'] as Record<string, unknown> | undefined)?.['tpaSlug'] === SLUG);
    await expect.poll(() => events().length).toBe(1);
    // The update is kept in the event as JSON text and must be parsed first. The partial match
    // lets the update set other fields beside the external id.
    expect(JSON.parse(String((events()[0]!['extraInfo'] as Record<string, unknown>)['updateDoc']))).toMatchObject({ $set: { externalId: 'LPS-3003-B' } });

    // A retyped password is stored, and the event carries it masked.
    await password.fill('walk-new-secret');
    await form.getByRole('button', { name: 'Update' }).click();
    await closeAlert(page, 'TPA information edited!');
    await expect.poll(() => sftp(server)['password']).toBe('walk-new-secret');
    await expect.poll(() => events().length).toBe(2);
    // Whole events are serialised, so the secret is looked for in every field and not just in the
    // update text. Finding the mask as well shows that the password change was recorded, not
    // dropped.
    const texts = events().map((e) => JSON.stringify(e));
    expect(texts.join('\n')).not.toContain('walk-new-secret');
    expect(texts.join('\n')).toContain('********');
    // The field is blank again after the save, so a further update would count as one without a
    // retyped password.
    await expect(password).toHaveValue('');
  });

  test('an operator narrows the TPA list by employees, software partner and the two feature boxes', async ({ page, server }) => {
    const admin = account(server, 'admin');
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/tpas' });
    const summary = page.locator('.server-table:has(#admin-tpas-table) .table-info');
    // Follows a dotted path and gives undefined as soon as a step is missing. For a TPA without a
    // shopping block, shopping.enabled is undefined: it fails the on condition and meets the off
    // one.
    const at = (doc: Stored, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), doc);
    // The stored TPAs that hold together with the filters set so far, counted when asked.
    const filters: Array<(t: Stored) => boolean> = [(t) => t['status'] === 'Enabled'];
    const expectRows = async (): Promise<void> => {
      const n = (storedDocs(server, 'thirdPartyAdministrators') as Stored[]).filter((t) => filters.every((f) => f(t))).length;
      // Compares the total, not the rows drawn, so paging does not matter. The words around the
      // number stop 2 from matching 12 or 21.
      await expect(summary).toContainText(` of ${n} entries`);
    };
    await expectRows();

    const partner = page.locator('#software-partner-filter');
    await expect(partner.locator('option').first()).toHaveText('Select a Software Partner');
    await partner.selectOption('qel');
    filters.push((t) => t['softwarePartnerSlug'] === 'qel');
    await expectRows();
    await expect(page.locator('#admin-tpas-table')).toContainText('Lakeside Plan Services');
    await partner.selectOption('');
    filters.pop();
    await expectRows();

    await page.locator('#num-employees-filter').selectOption({ label: 'No Employees' });
    // Both a stored total of 0 and a missing total count as no employees.
    filters.push((t) => !at(t, 'employeeStats.total'));
    await expectRows();
    await page.locator('#num-employees-filter').selectOption({ label: '1+ Employees' });
    // The select holds one choice at a time, so the condition replaces the previous one. A missing
    // total becomes 0 and is left out; a total of 1 is kept.
    filters[filters.length - 1] = (t) => Number(at(t, 'employeeStats.total') ?? 0) >= 1;
    await expectRows();
    await page.locator('#num-employees-filter').selectOption('');
    filters.pop();

    // Shopping: on, then off (not on, records without the block included), then no condition.
    const shopping = page.getByRole('checkbox', { name: 'Shopping', exact: true });
    await shopping.click();
    await expect(shopping).toHaveAttribute('aria-checked', 'true');
    filters.push((t) => at(t, 'shopping.enabled') === true);
    await expectRows();
    await shopping.click();
    await expect(shopping).toHaveAttribute('aria-checked', 'mixed');
    filters[filters.length - 1] = (t) => at(t, 'shopping.enabled') !== true;
    await expectRows();
    await shopping.click();
    filters.pop();
    await expectRows();

    const dravolin = page.getByRole('checkbox', { name: 'Dravolin', exact: true });
    await dravolin.click();
    filters.push((t) => at(t, 'dravolin.enabled') === true);
    await expectRows();
    await expect(page.locator('#admin-tpas-table')).toContainText('Lakeside Plan Services');
    await expectNoSeriousA11yIssues(page);
  });

  test("an operator runs a TPA's claims name-matching report", async ({ page, server }) => {
    const admin = account(server, 'admin');
    const tpaSlug = 'summit-benefits';
    const claims = storedDocs(server, 'insurance_claims').filter((c) => Array.isArray(c['tpaSlugs']) && (c['tpaSlugs'] as unknown[]).includes(tpaSlug));
    // Guards the comparison below: with no claims for this TPA, a report that read nothing would
    // still match.
    expect(claims.length).toBeGreaterThan(0);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: `/admin/tpas/${tpaSlug}` });
    await expect(page.getByRole('heading', { name: 'Edit TPA' })).toBeVisible();
    await page.getByRole('button', { name: 'Claims Name-Matching Report' }).click();
    // Named for a screen reader after the button, with no title of its own on the screen.
    const dialog = page.getByRole('dialog', { name: 'Claims Name-Matching Report' });
    await expect(dialog.locator('.collapse-object')).toBeVisible();
    await expect(dialog).not.toContainText('Claims Name-Matching Report');
    // The whole text of the leaf must match, so for seven stored claims it has to read claimsRead:
    // 7.
    await expect(dialog.locator('.json-leaf', { hasText: 'claimsRead' })).toHaveText(`claimsRead: ${claims.length}`);
    // Three levels open: the totals' counts are shown without a click.
    await expect(dialog.locator('.json-leaf', { hasText: 'claimUser' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // A TPA being created has nothing to report on.
    await page.goto('/admin/new-tpa');
    await expect(page.getByRole('heading', { name: 'Create TPA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Claims Name-Matching Report' })).toBeDisabled();
  });
});
