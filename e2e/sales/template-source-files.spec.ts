/**
 * The source file of a new template on the console's templates page, chosen on the upload
 * dialog's own file chooser in Chromium against the real server. A CSV lands whichever way the
 * browser types it: as text/csv, or as an Excel sheet, as Windows types every .csv file; either
 * way it is stored as the CSV it is and the template is made. A real workbook or a program typed
 * as an Excel sheet is refused with the reason, and so is a PDF, before anything is sent; after
 * a refusal, Escape still closes the dialog.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, answerDialog, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { chooseFile, samplesOf } from '../kit/upload-kit';

const EXCEL = 'application/vnd.ms-excel';
const csv = (tag: string): Buffer => Buffer.from(`name,email\r\n{{name}} ${tag},{{email}}\r\n`);

/** Starts a default collateral template named `name` and opens the upload dialog; returns its file input. */
async function startTemplate(page: Page, name: string) {
  await page.getByRole('button', { name: 'Create a Default Template' }).click();
  const type = page.getByRole('dialog').filter({ hasText: 'What type of template is this?' });
  await type.getByRole('combobox').selectOption('collateral');
  await type.getByRole('button', { name: 'OK' }).click();
  const naming = page.getByRole('dialog').filter({ hasText: 'Enter the name of this template' });
  await naming.getByRole('textbox').fill(name);
  await naming.getByRole('button', { name: 'Yes' }).click();
  const upload = page.getByRole('dialog').filter({ hasText: 'Upload Template Source File' });
  await expect(upload.getByRole('button', { name: 'Upload File' })).toBeVisible();
  return { upload, input: upload.getByLabel('Upload File') };
}

const made = (server: ServerProcess, label: string) => storedDocs(server, 'collateralTemplates').find((t) => t['label'] === label);

test('a CSV typed either way makes a template; a workbook, a program and a PDF are refused', async ({ page, server }) => {
  const tag = Date.now().toString(36);
  const admin = account(server, 'admin (developer)');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/admin-templates' });
  await expect(page.getByRole('heading', { name: 'Administrator Templates' })).toBeVisible();

  // Refused, each with its reason, the dialog staying open for another file.
  const refusedName = `Refused sources ${tag}`;
  const first = await startTemplate(page, refusedName);
  const workbook = samplesOf(EXCEL).find((s) => s.what === 'an older Excel workbook')!;
  expect(await chooseFile(page, first.input, { name: 'members.xls', mimeType: EXCEL, buffer: workbook.bytes })).toBe('refused: This file is not a CSV file: it was not stored.');
  const program = samplesOf('application/x-msdownload')[0]!;
  expect(await chooseFile(page, first.input, { name: 'members.csv', mimeType: EXCEL, buffer: program.bytes })).toBe('refused: This file is a program, and programs cannot be stored here: it was not stored.');
  const pdf = samplesOf('application/pdf')[0]!;
  expect(await chooseFile(page, first.input, { name: pdf.name, mimeType: 'application/pdf', buffer: pdf.bytes })).toBe('refused: Choose a text, HTML or image file.');
  await expect(first.upload).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(first.upload).toBeHidden();
  expect(made(server, refusedName)).toBeUndefined();

  // The same CSV, typed as Windows types it and as text/csv: both stored as a CSV, both made.
  for (const [label, mimeType] of [[`Windows CSV ${tag}`, EXCEL], [`Plain CSV ${tag}`, 'text/csv']] as const) {
    const { input } = await startTemplate(page, label);
    await input.setInputFiles({ name: 'members.csv', mimeType, buffer: csv(tag) });
    await answerDialog(page, 'Successfully Generated Collateral Template', 'Close');
    await expect.poll(() => made(server, label)?.['configuration']).toMatchObject({ text: [{ key: 'name' }, { key: 'email' }] });
    const source = made(server, label)!['sourceDocument'] as { s3Location: { bucket: string; key: string } };
    expect(source.s3Location.key).toBe(`collateral/source-templates/${label}/members.csv`);
    expect(storedObjectMeta(server, source.s3Location.bucket, source.s3Location.key)).toMatchObject({ contentType: 'text/csv', acl: 'private' });
  }

  // The walk's templates go again, so the page is as the seed left it.
  const table = page.locator('.server-table[data-table=defaultTemplatesTable]');
  for (const label of [`Windows CSV ${tag}`, `Plain CSV ${tag}`]) {
    await table.getByRole('searchbox').fill(label);
    const row = table.locator('tbody tr', { hasText: label });
    await row.getByRole('button', { name: 'Delete template' }).click();
    await answerDialog(page, 'This will permanently delete this record, are you sure?', 'OK');
    await expect(row).toHaveCount(0);
    await expect.poll(() => made(server, label)).toBeUndefined();
  }
});
