/**
 * The partner editors and the request-log filters in Chromium against the real server: an
 * operator creates an OAuth2 client, makes a key pair (shown once), saves, reopens it and
 * finds the secret nowhere, then narrows the log to one client; he creates a SAML entity
 * limited to one administrator, narrows the SAML log and opens a request's record.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Stored = Record<string, unknown> & { _id: string };
/**
 * Reads the collection anew on each call, so a check inside a poll sees the current state. The
 * cast is for the compiler only: nothing verifies `_id`, and other fields stay `unknown` until
 * converted.
 */
const docs = (server: ServerProcess, collection: string): Stored[] => storedDocs(server, collection) as Stored[];

/**
 * Returns the dialog's text because it can't be read after closing; the key pair is parsed from
 * it. Waiting until no dialog is left keeps the next call from matching the old one.
 */
async function closeAlert(page: Page, text: string | RegExp): Promise<string> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  const shown = (await dialog.textContent()) ?? '';
  // The name matches as a substring, so several buttons may qualify; `first()` avoids a
  // strict-mode error.
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(dialog).toHaveCount(0);
  return shown;
}

test.describe('partner editors', () => {
  test('an OAuth2 client is created, gets a key pair shown once, and the log narrows to one client', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // Console messages are gathered from before sign-in, because the listener hears only what is
    // logged after it is attached. The secret is searched for in them later.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // Holds the first parameter of each `adminOAuth2Client` subscription the page sends, to be
    // compared with the new client's id after saving.
    const clientSubs: unknown[] = [];
    // Must be attached before the page opens its socket, as the event fires only on opening. Each
    // sent frame is parsed as one JSON message.
    page.on('websocket', (ws) => ws.on('framesent', (f) => {
      const m = JSON.parse(String(f.payload)) as { msg?: string; name?: string; params?: unknown[] };
      if (m.msg === 'sub' && m.name === 'adminOAuth2Client') clientSubs.push(m.params?.[0]);
    }));
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/oauth2/new-client' });
    await expect(page.getByRole('heading', { name: 'Create OAuth2 Client' })).toBeVisible();
    // No key pair can be made while the client is still unsaved; the same button is clicked
    // further down, once the record exists.
    await expect(page.locator('[data-action=generate-client-credentials]')).toBeDisabled();
    const form = page.locator('form#editOAuth2Client');
    // The key pairs come in the field order: after the other fields, before the internal notes.
    const pairsBeforeNotes = await form.getByText('QVD Internal Notes', { exact: true }).first().evaluate((notes) =>
      Boolean(document.getElementById('api-key-pairs-title')!.compareDocumentPosition(notes) & Node.DOCUMENT_POSITION_FOLLOWING));
    // `compareDocumentPosition` gives a bit mask seen from the title, and the FOLLOWING bit is set
    // when the notes stand later in the document. A missing title throws in the page instead of
    // giving false.
    expect(pairsBeforeNotes).toBe(true);
    await form.getByLabel('Slug', { exact: true }).fill('walk-partner-app');
    await form.getByLabel('Client Name').fill('Walk Partner App');
    // The option is picked by its visible label, while the store keeps the value `rest-api`, which
    // is checked after saving.
    await form.getByLabel('Access Type (QVD)').selectOption({ label: 'REST API' });
    await form.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'OAuth2Client Saved!');

    // A function rather than a value, so that each use reads the store again. It finds the client
    // by slug, which stays the same when the name is changed later.
    const created = (): Stored | undefined => docs(server, 'OAuth2Clients').find((c) => c['slug'] === 'walk-partner-app');
    // Polled because the record may be readable slightly after the alert. Once this passes the
    // record exists, which the `!` on the next line relies on.
    await expect.poll(() => created()?.['accessType']).toBe('rest-api');
    const id = created()!._id;
    await expect(page).toHaveURL(new RegExp(`/admin/oauth2/client/${id}$`));
    await expect(page.getByRole('heading', { name: 'Edit OAuth2Client' })).toBeVisible();
    // The address waits on the client's record, and the editor subscribes to it as well.
    await expect.poll(() => clientSubs.filter((s) => s === id).length).toBe(2);
    await expectNoSeriousA11yIssues(page);

    await page.locator('[data-action=generate-client-credentials]').click();
    const shown = await closeAlert(page, /CLIENT ID: \[[0-9a-f]{16}\],\s*SECRET: \[[0-9a-f]{32}\]/);
    // The leading comma skips the whole match and keeps the two bracketed groups. `closeAlert` has
    // already waited for this pattern, hence the `!`.
    const [, clientId, secret] = /CLIENT ID: \[([0-9a-f]{16})\],\s*SECRET: \[([0-9a-f]{32})\]/.exec(shown)!;
    await expect(page.getByRole('table', { name: 'Client Credentials (API Key Pairs)' })).toContainText(clientId!);
    // One read is enough here: the table already shows the new id.
    const pair = created()?.['client_credentials'] as Array<Record<string, unknown>>;
    // Comparing the whole array proves there is exactly one pair, and that the stored secret is a
    // `sha256:` digest with no extra field holding the clear text.
    expect(pair).toEqual([{ client_id: clientId, client_secret: expect.stringMatching(/^sha256:[0-9a-f]{64}$/), active: true }]);

    await form.getByLabel('Client Name').fill('Walk Partner Application');
    await form.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'OAuth2Client Saved!');
    await expect(page).toHaveURL(new RegExp(`/admin/oauth2/client/${id}$`));
    await expect.poll(() => created()?.['client_name']).toBe('Walk Partner Application');
    // Saving the form again must leave the pair alone, neither dropping it nor adding a second.
    expect((created()?.['client_credentials'] as unknown[]).length).toBe(1);

    // Reloading discards what the page held in memory, so whatever is shown next came from the
    // server again.
    await page.reload();
    // This wait has to precede the secret check: on a page still loading, the secret would be
    // absent for the wrong reason.
    await expect(page.getByRole('table', { name: 'Client Credentials (API Key Pairs)' })).toContainText(clientId!);
    expect(await page.content()).not.toContain(secret!);
    expect(logs.join('\n')).not.toContain(secret!);

    // The log, narrowed to one seeded client and then to its errors.
    await page.goto('/admin/oauth2');
    const seeded = docs(server, 'OAuth2Interactions');
    // Taken from a stored interaction, so the filter has at least one match.
    const slug = String(seeded[0]!['oauth2ClientSlug']);
    const mine = seeded.filter((i) => i['oauth2ClientSlug'] === slug);
    const rows = page.locator('#admin-oauth2-interactions-table > tbody > tr');
    await page.locator('#client-filter').selectOption(slug);
    // The table shows at most 25 rows: 40 matches would give 25, and 7 would give 7.
    await expect(rows).toHaveCount(Math.min(mine.length, 25));
    await page.locator('#status-filter').selectOption('errors');
    // With no errors the table still has one row, the message checked on the next line, so 0
    // matches expects 1 row.
    await expect(rows).toHaveCount(Math.max(1, mine.filter((i) => i['error']).length));
    if (!mine.some((i) => i['error'])) await expect(rows.first()).toContainText('No OAuth2 Interactions Found');
    await page.locator('#client-filter').selectOption('');
    await page.locator('#status-filter').selectOption('all');
    await expect(rows).toHaveCount(Math.min(seeded.length, 25));
    await expectNoSeriousA11yIssues(page);
  });

  test('a SAML entity is created for one administrator and the SAML log narrows by entity and administrator', async ({ page, server }) => {
    const admin = account(server, 'admin');
    // The same administrator is used for the new entity and, at the end, for filtering the log.
    const tpa = String(docs(server, 'thirdPartyAdministrators')[0]!['slug']);
    await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/saml/new-entity' });
    await expect(page.getByRole('heading', { name: 'Create SAML Entity' })).toBeVisible();
    const form = page.locator('form#editSAMLEntity');
    await form.getByLabel('Entity Name').fill('Walk Benefits Portal');
    await form.getByLabel('Slug', { exact: true }).fill('walk-benefits-portal');
    await form.getByRole('button', { name: 'Add Valid TPA Slugs' }).click();
    await form.locator('#editSAMLEntity-validTpaSlugs-0').fill(tpa);
    // The internal notes come last, below two rules.
    const rules = await form.locator('[data-field="internalNotes"]').evaluate((field) => {
      const before = getComputedStyle(field, '::before');
      return [before.borderTopStyle, before.borderBottomStyle];
    });
    // A pseudo-element is not in the DOM and no locator can reach it, so its borders are read
    // through `getComputedStyle`.
    expect(rules).toEqual(['solid', 'solid']);
    // Checked before saving, because a successful save leaves the form for the list.
    await expectNoSeriousA11yIssues(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await closeAlert(page, 'SAML ENTITY Saved!');
    await expect(page).toHaveURL(/\/admin\/saml$/);
    // Until the record is there the optional chaining yields `undefined` and the poll goes on; the
    // list must then hold just this slug.
    await expect.poll(() => docs(server, 'samlEntities').find((e) => e['slug'] === 'walk-benefits-portal')?.['validTpaSlugs']).toEqual([tpa]);

    const seeded = docs(server, 'samlInteractions');
    const entity = String(seeded[0]!['samlEntitySlug']);
    const rows = page.locator('#admin-saml-interactions-table > tbody > tr');
    await page.locator('#entity-filter').selectOption(entity);
    // This log shows at most 15 rows, against 25 in the OAuth2 one.
    await expect(rows).toHaveCount(Math.min(seeded.filter((i) => i['samlEntitySlug'] === entity).length, 15));
    // A request's record opens in the JSON tree dialog.
    await rows.first().getByRole('button', { name: 'View record' }).click();
    const tree = page.getByRole('dialog').locator('.collapse-object');
    await expect(tree).toContainText('samlEntitySlug');
    await expect(tree).toContainText(entity);
    // Comes after the tree's text has been seen, so the absence of a plain `pre` is judged on a
    // filled dialog.
    await expect(page.getByRole('dialog').locator('pre.pre-class')).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The entity filter is still set, so expected rows must satisfy both conditions. Interactions
    // without `authParams` don't count.
    const inTpa = seeded.filter((i) => i['samlEntitySlug'] === entity && (i['authParams'] as Record<string, unknown> | undefined)?.['tpaSlug'] === tpa);
    await page.locator('#tpa-filter').selectOption(tpa);
    // No match still expects one row, and 20 matches would expect 15.
    await expect(rows).toHaveCount(Math.max(1, Math.min(inTpa.length, 15)));
    await expectNoSeriousA11yIssues(page);
  });
});
