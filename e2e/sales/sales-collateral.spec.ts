/**
 * The collateral templates of the sales dashboard in Chromium against the real server: a
 * collateral administrator makes a template from an uploaded HTML source, reads its markup,
 * renames it, allows a benefit administrator with all its employers, makes it public to the
 * broker firms, and deletes it again (the walk's own record, so the seed stays as it was).
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

type Doc = Record<string, unknown>;

const SOURCE = [
  '<html><body style="background:#0a7d5c">',
  '<h1>Hello {{name}}</h1>',
  '<p>Questions? Write to {{email}} &mdash; we answer fast.</p>',
  '<img src="/images/brand-logo.png" alt="Logo">',
  '<script>document.title = "hacked"</script>',
  '</body></html>',
].join('\n');

test('a collateral administrator makes a template from a source file and sets who may use it', async ({ page, server }) => {
  const keeper = account(server, 'collateral administrator');
  await signIn(page, { email: keeper.email, password: keeper.password, baseURL: server.url, path: '/sales-dashboard' });
  const menu = page.getByRole('navigation', { name: 'Sales dashboard' });
  await menu.getByRole('link', { name: 'Collateral Templates' }).click();
  await expect(page.getByRole('heading', { name: 'Collateral Templates' })).toBeVisible();
  const table = page.locator('#collateral-templates-table');
  // Only default collateral templates: the card templates of the seed never show here.
  const seeded = storedDocs(server, 'collateralTemplates').filter((t) => t['templateCategory'] === 'default' && t['templateType'] === 'collateral');
  await expect(table.locator('> tbody > tr')).toHaveCount(Math.min(seeded.length, 15));
  await expect(table).not.toContainText('Health card, front');
  await expectNoSeriousA11yIssues(page);

  // Label, upload, generation.
  await page.getByRole('button', { name: 'Generate Collateral Template' }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: 'Enter the Label/Name of this Template' });
  await prompt.getByLabel('Template label').fill('Walk Welcome Flyer');
  await expect(prompt.getByRole('button', { name: 'Cancel' }).locator('.fa-times')).toHaveCount(1);
  await expect(prompt.getByRole('button', { name: 'Continue' }).locator('.fa-forward')).toHaveCount(1);
  await prompt.getByRole('button', { name: 'Continue' }).click();
  const upload = page.locator('.file-upload-modal');
  await upload.getByLabel('Upload File').setInputFiles({ name: 'welcome.html', mimeType: 'text/html', buffer: Buffer.from(SOURCE) });
  await answerDialog(page, 'Successfully Generated Collateral Template', 'Close');
  const made = (): Doc | undefined => storedDocs(server, 'collateralTemplates').find((t) => t['label'] === 'Walk Welcome Flyer' || t['label'] === 'Walk Flyer, Renamed');
  await expect.poll(() => made()?.['configuration']).toEqual({
    images: [{ key: 'brand-logo.png', allowConfiguration: true, defaultToBrandLogo: true, justification: 'center' }],
    text: [{ key: 'name', databaseField: 'User Name' }, { key: 'email', databaseField: 'User Email' }],
    colors: [{ key: '#0a7d5c', allowConfiguration: true, defaultToBrandColor: true }],
  });
  expect((made()!['sourceDocument'] as Doc)['lines']).toEqual(['Hello {{name}}', 'Questions? Write to {{email}} — we answer fast.']);
  const row = table.locator('> tbody > tr', { hasText: 'Walk Welcome Flyer' });
  await expect(row).toContainText('0 Employers');

  // The generated markup: the variables marked, the source's script gone.
  await row.getByRole('link', { name: 'View Markup' }).click();
  // It is drawn inside a sandboxed frame, never into the page.
  const shown = page.getByRole('dialog').filter({ has: page.locator('iframe.template-document-frame') });
  await expect(shown.locator('iframe')).toHaveAttribute('sandbox', '');
  const markup = page.frameLocator('iframe.template-document-frame');
  await expect(markup.locator('[data-text-key=email]')).toHaveText('{{email}}');
  await expect(markup.locator('body')).not.toContainText('hacked');
  await shown.getByRole('button', { name: 'Close' }).click();
  await expect(shown).toBeHidden();

  // Renamed in the edit form.
  await row.getByRole('button', { name: 'Edit template' }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.locator('form#editCollateralTemplate') });
  // The form alone: the dialog carries no heading of its own above it.
  await expect(dialog.getByRole('heading')).toHaveCount(0);
  await dialog.getByLabel('Label', { exact: true }).fill('Walk Flyer, Renamed');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Template Information Saved!', 'Close');
  await expect.poll(() => made()?.['label']).toBe('Walk Flyer, Renamed');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  const renamed = table.locator('> tbody > tr', { hasText: 'Walk Flyer, Renamed' });

  // An administrator with all its employers; the broker firms made public.
  await renamed.getByRole('button', { name: 'Edit permissions' }).click();
  const permissions = page.getByRole('dialog').filter({ has: page.locator('.template-permissions') });
  await expect(permissions).toContainText('Not currently public for all Brokers');
  // Three sections and nothing above them.
  await expect(permissions.getByRole('heading')).toHaveText(['Employers', 'TPAs', 'Brokers']);
  await permissions.getByRole('combobox', { name: 'Add a TPA' }).selectOption({ value: 'summit-benefits' });
  await expect.poll(() => ((made()?.['permissions'] as Doc | undefined)?.['tpas'] as Doc | undefined)?.['allowedSlugs']).toEqual(['summit-benefits']);
  await permissions.getByRole('button', { name: 'Add all employers of summit-benefits' }).click();
  await answerDialog(page, "This will add ALL of this TPA's employers above, are you sure you want to do this?", 'OK');
  const summitEmployers = storedDocs(server, 'employers').filter((e) => e['tpaSlug'] === 'summit-benefits').map((e) => String(e['slug'])).sort();
  expect(summitEmployers.length).toBeGreaterThan(0);
  await expect.poll(() => [...(((made()?.['permissions'] as Doc)['employers'] as Doc | undefined)?.['allowedSlugs'] as string[] ?? [])].sort()).toEqual(summitEmployers);
  for (const slug of summitEmployers) await expect(permissions.locator('.template-permissions-employers')).toContainText(slug);

  await permissions.locator('.template-permissions-brokers').getByRole('button', { name: 'Toggle Public Status' }).click();
  await expect(permissions).toContainText('Currently set to public access for all Brokers');
  expect(((made()!['permissions'] as Doc)['brokers'] as Doc)['public']).toBe(true);
  await expect(permissions.getByRole('combobox', { name: 'Add a Broker' })).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  await page.keyboard.press('Escape');
  await expect(permissions).toBeHidden();
  await expect(renamed).toContainText('Public');
  await expect(renamed).toContainText(`${summitEmployers.length} Employers`);

  // The walk's template goes again.
  await renamed.getByRole('button', { name: 'Delete template' }).click();
  await answerDialog(page, 'This will permanently delete this record, are you sure?', 'OK');
  await expect(renamed).toHaveCount(0);
  expect(made()).toBeUndefined();
});
