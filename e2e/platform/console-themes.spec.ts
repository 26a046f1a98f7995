/**
 * Theme records and card templates on the console, in Chromium against the real server: an
 * operator copies a theme, edits the copy, uploads its logo, adds and reorders its widgets;
 * then makes a custom health-card template from an uploaded source, views its markup (drawn
 * only inside a sandboxed frame) and maps it into a theme, and takes both away again.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile, chosenFiles } from '../kit/upload-kit';
import { DEFAULT_COLLATERAL_SOURCE_BUCKET, PUBLIC_IMAGE_TYPES } from '../../src/both/helpers/support/public-images';

type Stored = Record<string, unknown> & { _id: string };
const docs = (server: ServerProcess, collection: string): Stored[] => storedDocs(server, collection) as Stored[];
const themeById = (server: ServerProcess, id: string): Stored | undefined => docs(server, 'dashboardSettings').find((t) => t._id === id);
const widgetSlugs = (theme: Stored | undefined): string[] => ((theme?.['widgets'] as Array<{ slug?: string }> | undefined) ?? []).map((w) => String(w.slug));
const healthCardIds = (theme: Stored | undefined): string[] =>
  ((theme?.['dashboardTemplates'] as { healthCards?: { templateIds?: string[] } } | undefined)?.healthCards?.templateIds ?? []);

test('an operator copies a theme, edits it, uploads its logo and picks and orders its widgets', async ({ page, server }, info) => {
  const themes = docs(server, 'dashboardSettings').filter((t) => typeof t['name'] === 'string' && typeof t['label'] === 'string');
  const catalogue = docs(server, 'widgets').filter((w) => w['customWidget'] !== true);
  // The theme whose copy has the most catalogue widgets left to add.
  const source = [...themes].sort((a, b) => widgetSlugs(a).length - widgetSlugs(b).length)[0]!;
  const [first, second] = catalogue.filter((w) => !widgetSlugs(source).includes(String(w['slug'])));
  expect(second).toBeDefined();

  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dashboard-settings' });
  const rows = page.locator('#admin-dashboard-settings-table > tbody > tr');
  await expect(rows.first()).toBeVisible();

  // Copying asks for exactly one record.
  await page.getByRole('button', { name: 'COPY (Save As...)' }).click();
  await answerDialog(page, 'Must select exactly ONE settings record to copy!', 'Close');
  await page.getByRole('checkbox', { name: `Select ${String(source['name'])}`, exact: true }).check();
  const before = new Set(docs(server, 'dashboardSettings').map((t) => t._id));
  await page.getByRole('button', { name: 'COPY (Save As...)' }).click();
  const confirmation = page.getByRole('dialog').filter({ hasText: 'CONFIRM: Create copy of settings for' });
  await expect(confirmation).toContainText(`CONFIRM: Create copy of settings for [${String(source['label'])}]?`);
  // The question is the whole text: no title above it.
  await expect(confirmation.getByRole('heading')).toHaveCount(0);
  await answerDialog(page, `CONFIRM: Create copy of settings for [${String(source['label'])}]?`, 'OK');
  await expect.poll(() => docs(server, 'dashboardSettings').filter((t) => !before.has(t._id)).length).toBe(1);
  const copyId = docs(server, 'dashboardSettings').find((t) => !before.has(t._id))!._id;

  // The copy opens in the editor, in a full-size dialog.
  const editor = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Edit Dashboard Settings' }) });
  await expect(editor.getByLabel('Settings Name (not User-facing)')).toHaveValue(`${String(source['name'])} (copy)`);
  await expect(editor.getByLabel('Active/Enabled', { exact: true })).not.toBeChecked();
  const label = `Walk theme ${String(info.workerIndex)}`;
  await editor.getByLabel('Settings Label (User-facing)').fill(label);

  // The logo goes to the public images; the form keeps its address until saved.
  // Every picture type the rule takes is stored from the dialog's own chooser; a page or a PDF is refused there.
  const upload = page.locator('.file-upload-modal');
  const uploaded = page.locator('.swal2-popup').filter({ hasText: 'Logo uploaded successfully. Make sure to save record!' });
  const cases = [
    ...chosenFiles(['text/html', 'application/pdf']).map((c) => ({ ...c, outcome: 'refused: Choose a PNG, JPEG, GIF or WebP image.' })),
    // The PNG last: the rest of the walk reads its address.
    ...chosenFiles([...PUBLIC_IMAGE_TYPES.filter((t) => t !== 'image/png'), 'image/png']).map((c) => ({ ...c, outcome: 'accepted' })),
  ];
  for (const { what, type, file, outcome } of cases) {
    if (!(await upload.isVisible())) await editor.getByRole('button', { name: 'SET LOGO...' }).click();
    await expect(upload).toContainText('Upload/Update DashboardSettings Logo');
    const name = type === 'image/png' ? 'logo.png' : file.name;
    expect(await chooseFile(page, upload.locator('input[type=file]'), { ...file, name }, { accepted: uploaded }), what).toBe(outcome);
    const meta = storedObjectMeta(server, 'vemra-public-images', `dashboard-settings/${copyId}/${name}`);
    if (outcome !== 'accepted') {
      expect(meta, what).toBeNull();
      continue;
    }
    expect(meta, what).toMatchObject({ contentType: type, acl: 'public-read' });
    await uploaded.getByRole('button', { name: 'Close' }).click();
    await expect(editor.getByLabel('Dashboard Logo'), what).toHaveValue(`/storage/vemra-public-images/dashboard-settings/${copyId}/${name}`);
  }
  await expect(editor.getByLabel('Dashboard Logo')).toHaveValue(`/storage/vemra-public-images/dashboard-settings/${copyId}/logo.png`);
  expect(themeById(server, copyId)?.['dashboardLogo']).toBe(source['dashboardLogo']);
  await expectNoSeriousA11yIssues(page);
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await answerDialog(page, 'Information Saved!', 'Close');
  await expect.poll(() => themeById(server, copyId)?.['label']).toBe(label);
  expect(themeById(server, copyId)?.['dashboardLogo']).toBe(`/storage/vemra-public-images/dashboard-settings/${copyId}/logo.png`);
  const logo = await page.request.get(`${server.url}/storage/vemra-public-images/dashboard-settings/${copyId}/logo.png`);
  expect(logo.status()).toBe(200);

  // Widgets are stored as they are ticked, and in the order they are dragged into.
  const held = widgetSlugs(source);
  for (const w of [first!, second!]) {
    await editor.getByRole('checkbox', { name: new RegExp(`^${String(w['label'])} ${String(w['slug'])}`) }).check();
  }
  await expect.poll(() => widgetSlugs(themeById(server, copyId))).toEqual([...held, String(first!['slug']), String(second!['slug'])]);
  const item = (w: Stored) => editor.locator(`.draggable-list-item[data-slug="${String(w['slug'])}"]`);
  await item(second!).locator('.drag-grip').dragTo(item(first!), { targetPosition: { x: 5, y: 1 } });
  await expect.poll(() => widgetSlugs(themeById(server, copyId))).toEqual([...held, String(second!['slug']), String(first!['slug'])]);
  await expect(item(second!).locator('input.widget-checkbox')).toBeChecked();
  // Unticking takes a widget out at once.
  await item(first!).locator('input.widget-checkbox').uncheck();
  await expect.poll(() => widgetSlugs(themeById(server, copyId))).toEqual([...held, String(second!['slug'])]);
});

test('NEW opens an empty editor in a new tab, whose refused widget tick is told on the console alone', async ({ page, server }) => {
  const widget = docs(server, 'widgets').find((w) => w['customWidget'] !== true)!;
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/dashboard-settings' });
  await expect(page.locator('#admin-dashboard-settings-table > tbody > tr').first()).toBeVisible();
  const [editor] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'NEW' }).click()]);
  await expect(editor).toHaveURL(/\/admin\/dashboard-settings\/0$/);
  await expect(editor.getByRole('heading', { name: 'Edit Dashboard Settings' })).toBeVisible();
  await expect(editor.getByLabel('Settings Name (not User-facing)')).toHaveValue('');
  // No theme has the id "0", so the server refuses the tick: the console says so, the screen does not.
  const told = editor.waitForEvent('console', (m) => m.type() === 'error' && m.text().startsWith('Error while calling method addDashboardSettingsWidget: '));
  const box = editor.locator(`.draggable-list-item[data-slug="${String(widget['slug'])}"] input.widget-checkbox`);
  await box.click();
  await told;
  await expect(box).not.toBeChecked();
  await expect(box).toBeEnabled();
  // Nothing is shown: a message would have come with the refusal, well within this wait.
  await editor.waitForTimeout(1000);
  // Counted once: a notice leaves by itself, so a waiting count would pass anyway.
  expect(await editor.locator('.toast').count()).toBe(0);
  await editor.close();
});

const SOURCE = '<html><body><h1>Member ID {{name}}</h1><script>window.parent.document.title = "owned"</script><p>Group 1234</p></body></html>';

test('an operator makes a health-card template from a source, views its markup and maps it into a theme', async ({ page, server }, info) => {
  const name = `Walk card ${String(info.workerIndex)} ${String(Date.now())}`;
  const theme = docs(server, 'dashboardSettings').filter((t) => healthCardIds(t).length === 0 && typeof t['name'] === 'string')
    .sort((a, b) => String(a['name']).localeCompare(String(b['name'])))[0]!;
  const admin = account(server, 'admin');
  // While set, a deletion names a template that is not there, so the server refuses it.
  let refuseDelete = false;
  await page.routeWebSocket(/\/websocket$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((message) => upstream.send(refuseDelete && typeof message === 'string' && message.includes('"deleteCollateralTemplate"')
      ? message.replace(/"params":\[.*\]/, '"params":[{"_id":"no-such-template"}]')
      : message));
    upstream.onMessage((message) => ws.send(message));
  });
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/admin-templates' });
  await expect(page.getByRole('heading', { name: 'Administrator Templates' })).toBeVisible();
  await expect(page.locator('#admin-dashboard-settings-templates-table > tbody > tr').first()).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  await page.getByRole('button', { name: 'Create a Custom Template' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: 'What type of template is this?' });
  await ask.getByRole('combobox').selectOption('healthCard');
  await ask.getByRole('button', { name: 'OK' }).click();
  const side = page.getByRole('dialog').filter({ hasText: 'Is this template the front or back of the health card?' });
  await side.getByRole('combobox').selectOption('back');
  await side.getByRole('button', { name: 'OK' }).click();
  await answerDialog(page, 'Does this back template include space for a claims address', 'Yes');
  const naming = page.getByRole('dialog').filter({ hasText: 'Enter the name of this template' });
  await naming.getByRole('textbox').fill(name);
  await naming.getByRole('button', { name: 'Yes' }).click();
  const upload = page.locator('.file-upload-modal');
  await expect(upload).toContainText('Upload Template Source File');
  await upload.locator('input[type=file]').setInputFiles({ name: 'card back.html', mimeType: 'text/html', buffer: Buffer.from(SOURCE) });
  await answerDialog(page, 'Successfully Generated Collateral Template', 'Close');
  const made = () => docs(server, 'collateralTemplates').find((t) => t['label'] === name);
  await expect.poll(() => made()?.['templateCategory']).toBe('custom');
  expect(made()).toMatchObject({ templateType: 'healthCard', healthCardConfigs: { frontOrBack: 'back', includesClaimsSection: true } });
  expect((made()!['sourceDocument'] as { s3Key: string }).s3Key).toBe(`collateral/source-templates/${name}/card back.html`);
  // The console keeps its sources in the collateral source bucket, out of the public images.
  expect((made()!['sourceDocument'] as { s3Location: { bucket: string } }).s3Location.bucket).toBe(DEFAULT_COLLATERAL_SOURCE_BUCKET);

  // The markup shows inside a frame that runs nothing, never in the page.
  const customTable = page.locator('.server-table[data-table=customTemplatesTable]');
  const row = customTable.locator('tbody tr').filter({ hasText: name });
  await row.getByRole('link', { name: 'View Markup' }).click();
  const frame = page.locator('iframe.template-document-frame');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(page.frameLocator('iframe.template-document-frame').locator('body')).toContainText('Member ID');
  await expect(page.locator('.modal').getByText('Group 1234')).toHaveCount(0);
  expect(await page.title()).not.toBe('owned');
  await page.keyboard.press('Escape');
  await expect(frame).toHaveCount(0);

  // Mapped into a theme from the theme table's "+", then taken out again.
  const cell = page.locator('#admin-dashboard-settings-templates-table > tbody > tr').filter({ hasText: String(theme['name']) }).first();
  await cell.locator(`[data-action=add-template-mapping][data-field=healthCards]`).click();
  const dialog = page.getByRole('dialog').filter({ hasText: "Dashboard Setting's Health Cards Templates" });
  await dialog.locator('#templates-select').selectOption({ label: name });
  await expect.poll(() => healthCardIds(themeById(server, theme._id))).toEqual([made()!._id]);
  await expectNoSeriousA11yIssues(page);
  // Chosen again, the template is listed twice; a third choice is more than a theme maps of a
  // card kind, refused with the page's one sentence for a failed change.
  await dialog.locator('#templates-select').selectOption({ label: name });
  await expect.poll(() => healthCardIds(themeById(server, theme._id))).toEqual([made()!._id, made()!._id]);
  await dialog.locator('#templates-select').selectOption({ label: name });
  const refused = page.getByRole('dialog').filter({ hasText: 'There was an issue updating the items.' });
  await expect(refused.locator('.alert-modal-message')).toHaveText('There was an issue updating the items.');
  await refused.getByRole('button', { name: 'Close' }).click();
  await page.keyboard.press('Escape');
  const list = page.locator(`#healthCards-template-mapping-list-${theme._id}`);
  await expect(list.locator('.mapping-name')).toHaveText([name, name]);
  // One "x" takes both away.
  await list.getByRole('button', { name: 'Remove template mapping' }).first().click();
  await expect.poll(() => healthCardIds(themeById(server, theme._id))).toEqual([]);

  // A refused deletion is told in an alert, and the template stays.
  refuseDelete = true;
  await row.getByRole('button', { name: 'Delete template' }).click();
  await answerDialog(page, 'This will permanently delete this record, are you sure?', 'OK');
  await answerDialog(page, 'Template not found', 'Close');
  expect(made()).toBeDefined();
  refuseDelete = false;

  // The walk's template goes again, so the seeded lists stay as they were.
  await row.getByRole('button', { name: 'Delete template' }).click();
  await answerDialog(page, 'This will permanently delete this record, are you sure?', 'OK');
  await expect.poll(() => made()).toBeUndefined();
});
