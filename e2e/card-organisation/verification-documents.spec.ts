/**
 * The business verification forms take the scans and photos an organisation has, in Chromium
 * against the real server: on each form's own file chooser a PDF, a PNG and a JPEG land (each
 * stored, its name shown in the form) and a text file is refused before anything is sent, after
 * which Escape still closes the upload dialog. The operator then reviews the record: the
 * business document and both sides of the owner's licence open as the pictures they are, the
 * licence photos a quarter turn back and bounded, and the record is approved.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { KYB_DOCUMENTS_BUCKET } from '../../src/both/helpers/card-organisation/kyb-documents';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs } from '../kit/shell-kit';
import { storedObjectMeta } from '../kit/stored-objects';
import { samplePdf, samplePng } from '../kit/sample-files';
import { chooseFile, chosenFiles, type ChosenFile } from '../kit/upload-kit';

const EMPLOYER = 'harbor-foods';
const BUCKET = KYB_DOCUMENTS_BUCKET;
// Files the reviewer's browser draws: a real PDF, PNG and (made by the browser itself) JPEG.
const PDF: ChosenFile = { name: 'licence-scan.pdf', mimeType: 'application/pdf', buffer: samplePdf(1) };
const PNG: ChosenFile = { name: 'licence-back.png', mimeType: 'image/png', buffer: samplePng(60, 40) };
const TEXT = chosenFiles(['text/plain'])[0]!.file;
let JPEG: ChosenFile;

/** A JPEG photo as a camera saves one, encoded by the browser. */
async function photo(page: Page): Promise<ChosenFile> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c22';
    g.fillRect(0, 0, 30, 40);
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });
  return { name: 'licence-photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The stored objects of one folder: their keys, newest name last as the prefix orders them. */
function storedIn(server: ServerProcess, folder: string): string[] {
  try {
    return readdirSync(join(server.dataDir, 'upload-meta', BUCKET, ...folder.split('/'))).map((f) => `${folder}/${f.replace(/\.json$/, '')}`);
  } catch {
    return [];
  }
}

/**
 * On the upload dialog opened by the form's button first named `label`, chosen on its own file
 * chooser: the text file refused, Escape closing the dialog still; then each of `files` landing,
 * stored in `folder` as its type, and named on the button from then on.
 */
async function uploadEach(page: Page, server: ServerProcess, form: Locator, label: string, folder: string, files: readonly ChosenFile[]): Promise<void> {
  const upload = page.locator('.upload-file-to-s3');
  await form.getByRole('button', { name: label, exact: true }).click();
  expect(await chooseFile(page, upload.locator('input[type=file]'), TEXT)).toBe('refused: This kind of file cannot be stored here.');
  await expect(upload).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(upload).toBeHidden();
  let shown = label;
  for (const file of files) {
    await form.getByRole('button', { name: shown, exact: true }).click();
    await upload.locator('input[type=file]').setInputFiles(file);
    await expect(upload).toBeHidden();
    await expect(form.getByRole('button', { name: file.name, exact: true })).toBeVisible();
    shown = file.name;
    const key = storedIn(server, folder).find((k) => k.endsWith(`-${file.name}`));
    expect(key, `${file.name} stored under ${folder}`).toBeDefined();
    expect(storedObjectMeta(server, BUCKET, key!)).toMatchObject({ contentType: file.mimeType, acl: 'private' });
  }
}

const storedKyb = (server: ServerProcess) => storedDocs(server, 'knowYourBusiness').find((d) => d['entitySlug'] === EMPLOYER);

test('the verification forms take a PDF, a PNG and a JPEG; the operator sees the pictures and approves', async ({ page, server, browser }) => {
  const director = account(server, 'Harbor Foods card program KYB director');
  await signIn(page, { email: director.email, password: director.password, baseURL: server.url, path: `/employer/${EMPLOYER}` });
  // The card program's page is reached from the dashboard's side bar.
  await page.getByRole('navigation', { name: 'Employer dashboard' }).getByRole('link', { name: 'DAROVEzi' }).click();
  await expect(page).toHaveURL(/[?&]et=darovEziFundingSources/);
  JPEG = await photo(page);
  await page.getByRole('button', { name: 'Get Started Here' }).click();

  const business = page.locator('#kyb-verification-form');
  await expect(page.getByRole('heading', { name: 'DAROVEzi Business Verification' })).toBeVisible();
  await business.getByLabel('Business Name').fill('Harbor Foods Co.');
  await business.getByLabel('Employer Identification Number').fill('86-1234567');
  await business.getByLabel('Type of document showing legal existence of entity').selectOption('unexpiredGovernmentIssuedBusinessLicense');
  await business.getByLabel('Street Address 1').fill('400 Wharf Way');
  await business.getByLabel('City').fill('Denver');
  await business.getByLabel('State').selectOption({ label: 'Colorado' });
  await business.getByLabel('Zipcode').fill('80202');
  // The scan of the licence ends as a JPEG photo.
  await uploadEach(page, server, business, 'Upload Document', `know-your-business/employer/${EMPLOYER}`, [PDF, PNG, JPEG]);
  await business.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Step 1 complete! Thanks for submitting you entity verification!')).toBeVisible();
  await expect.poll(() => (storedKyb(server)?.['s3Location'] as { originalFileName?: string } | undefined)?.originalFileName).toBe(JPEG.name);

  const owner = page.locator('#beneficial-owner-form');
  await expect(page.getByRole('heading', { name: 'DAROVEzi Beneficial Owner Verification' })).toBeVisible();
  await owner.getByLabel('First Name').fill('Rhea');
  await owner.getByLabel('Last Name').fill('Stone');
  await owner.getByLabel('Date of Birth').fill('1978-09-14');
  await owner.getByLabel('Social Security Number').fill('123-45-6789');
  await owner.getByLabel('Form of Identification').selectOption('driversLicense');
  await owner.getByLabel('Address').fill('18 Mesa Dr');
  await owner.getByLabel('City').fill('Denver');
  await owner.getByLabel('State').selectOption({ label: 'Colorado' });
  await owner.getByLabel('Zipcode').fill('80202');
  await owner.getByLabel('Email').fill('rhea.stone@harbor-foods.test');
  const ownerFolder = `know-your-customer/employer/${EMPLOYER}`;
  // The front: a PDF first, then the photo of the licence; the back: a PNG.
  await uploadEach(page, server, owner, 'Upload Front of Document', ownerFolder, [PDF, JPEG]);
  await uploadEach(page, server, owner, 'Upload Back of Document', ownerFolder, [PNG]);
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner).toBeHidden();
  const ownerEntry = () => ((storedKyb(server)?.['beneficialOwners'] as Array<{ s3Locations?: Array<{ key: string; originalFileName: string }> }> | undefined) ?? [])[0];
  await expect.poll(() => ownerEntry()?.s3Locations?.map((l) => l.originalFileName)).toEqual([JPEG.name, PNG.name]);

  await page.getByRole('button', { name: 'Submit Forms' }).click();
  await page.locator('.submit-beneficial-owners').getByRole('button', { name: 'Submit Forms' }).click();
  await expect(page.getByText('Status: PENDING')).toBeVisible();

  // The operator's review: every document opens as the picture it is.
  const admin = account(server, 'billing administrator');
  const context = await browser.newContext();
  const review = await context.newPage();
  await signIn(review, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/darovezi-verification' });
  await review.getByRole('searchbox', { name: 'Search KYB docs' }).fill('Harbor Foods');
  await review.getByRole('searchbox', { name: 'Search KYB docs' }).press('Enter');
  const row = review.locator('#kyb-verification-table > tbody > tr').filter({ hasText: 'Harbor Foods Co.' });
  await expect(row).toHaveCount(1);

  const shown = review.locator('.modal .file-display');
  const pictureLoaded = (img: Locator) => expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  await row.locator('[data-action=view-document]').click();
  await expect(shown.locator('.file-name')).toContainText(JPEG.name);
  await pictureLoaded(shown.locator('.file-contents img'));
  await review.keyboard.press('Escape');
  await expect(shown).toBeHidden();

  await row.locator('[data-action=viewBeneficialOwners]').click();
  const viewer = review.locator('.view-beneficial-owners');
  await expect(viewer.getByText('1 of 1 Beneficial Owners')).toBeVisible();
  const views = viewer.getByRole('button', { name: 'View', exact: true });
  await expect(views).toHaveCount(2);
  for (const [i, file] of [[0, JPEG], [1, PNG]] as const) {
    await views.nth(i).click();
    const photo = review.locator('.modal.kyb-owner-document .file-display');
    await expect(photo.locator('.file-name')).toContainText(file.name);
    const img = photo.locator('.file-contents img');
    await pictureLoaded(img);
    expect(await img.evaluate((el) => { const s = getComputedStyle(el); return [s.maxHeight, s.transform]; })).toEqual(['400px', 'matrix(0, -1, 1, 0, 0, 0)']);
    await review.keyboard.press('Escape');
    await expect(photo).toBeHidden();
  }
  await viewer.getByRole('button', { name: 'Approve' }).click();
  await expect(viewer.locator('[data-owner-status]')).toHaveText('VERIFIED');
  await review.keyboard.press('Escape');
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(review.getByText('KYB application successfully verified!')).toBeVisible();
  await expect.poll(() => storedKyb(server)?.['verificationStatus']).toBe('VERIFIED');
  await context.close();
});
