/**
 * An employer's card program staff file the business verification in Chromium against the
 * real server: the director saves the business form with its document (every failing field
 * marked at once first, the dialog keeping what was typed), files his own owner form, and submits the forms for review;
 * an operator rejects the owner and the record with a reason and flags, the director corrects
 * them (the business form prefilled, the EIN too; the owner's masked SSN and birth date kept as
 * stored) and resubmits, and the operator approves the owner and the record.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

const EMPLOYER = 'peachtree-hospitality';

async function uploadInDialog(page: Page, name: string): Promise<void> {
  const upload = page.locator('.upload-file-to-s3');
  await expect(upload).toBeVisible();
  await upload.locator('input[type=file]').setInputFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%walk\n') });
  await expect(upload).toBeHidden();
}

const BUSINESS_IDS = [
  ['Business Name', 'entityName'], ['Employer Identification Number', 'einInput'], ['Type of document showing legal existence of entity', 'documentType'],
  ['Street Address 1', 'address1'], ['Street Address 2 (optional)', 'address2'], ['City', 'city'], ['State', 'state'], ['Zipcode', 'zipcode'],
] as const;
const OWNER_IDS = [
  ['First Name', 'firstName'], ['Last Name', 'lastName'], ['Date of Birth', 'dateOfBirth'], ['Social Security Number', 'ssn'], ['Form of Identification', 'documentType'],
  ['Address', 'address'], ['City', 'city'], ['State', 'state'], ['Zipcode', 'zipcode'], ['Email', 'email'],
] as const;

// The second walk reviews what the first one filed.
test.describe.configure({ mode: 'serial' });

test('a director files the business form and his owner form and submits them for review', async ({ page, server }) => {
  const director = account(server, 'card program KYB director');
  await signIn(page, { email: director.email, password: director.password, baseURL: server.url, path: `/employer/${EMPLOYER}` });
  // The card program's page is reached from the dashboard's side bar.
  await page.getByRole('navigation', { name: 'Employer dashboard' }).getByRole('link', { name: 'DAROVEzi' }).click();
  await expect(page).toHaveURL(/[?&]et=darovEziFundingSources/);
  await expect(page.getByRole('heading', { name: 'KYB Verification' })).toBeVisible();
  await expect(page.getByText('No messages')).toBeVisible();
  await page.getByRole('button', { name: 'Get Started Here' }).click();

  const business = page.locator('#kyb-verification-form');
  await expect(page.getByRole('heading', { name: 'DAROVEzi Business Verification' })).toBeVisible();
  // Each input carries its field's own id.
  for (const [label, id] of BUSINESS_IDS) await expect(business.getByLabel(label, { exact: true }), label).toHaveAttribute('id', id);
  await business.getByLabel('Business Name').fill('Peachtree Hospitality Group LLC');
  await business.getByLabel('Employer Identification Number').pressSequentially('1234567');
  await business.getByLabel('Employer Identification Number').blur();
  await expect(business.getByLabel('Employer Identification Number')).toHaveValue('12-34567');
  await business.getByLabel('Type of document showing legal existence of entity').selectOption('certifiedArticlesOfIncorporation');
  await business.getByLabel('Street Address 1').fill('200 Peachtree St');
  await business.getByLabel('City').fill('Atlanta');
  await business.getByLabel('State').selectOption({ label: 'Georgia' });
  await business.getByLabel('Zipcode').fill('30303');
  // Nothing is sent without the document.
  await business.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Must upload document before submitting!')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await business.getByRole('button', { name: 'Upload Document' }).click();
  await uploadInDialog(page, 'articles.pdf');
  await expect(business.getByRole('button', { name: 'articles.pdf' })).toBeVisible();
  await expectNoSeriousA11yIssues(page);

  // An empty city, a short EIN and a ZIP code the location dictionary does not know are all
  // marked at once, on a phone too; the dialog stays open with what was typed; nothing is stored.
  await page.setViewportSize({ width: 390, height: 844 });
  await business.getByLabel('City').fill('');
  await business.getByLabel('Zipcode').fill('00000');
  await business.getByRole('button', { name: 'Save' }).click();
  for (const warning of ['City is required', 'Invalid EIN format', 'Invalid ZIP code']) await expect(business.getByText(warning)).toBeVisible();
  await expect(business.getByLabel('City')).toHaveAttribute('aria-invalid', 'true');
  await expect(business.getByLabel('Business Name')).toHaveValue('Peachtree Hospitality Group LLC');
  await expect(business.getByRole('button', { name: 'articles.pdf' })).toBeVisible();
  await expect(page.getByText('There was an issue submitting your information.')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  expect(storedDocs(server, 'knowYourBusiness').filter((d) => d['entitySlug'] === EMPLOYER)).toHaveLength(0);
  await page.setViewportSize({ width: 1280, height: 720 });
  await business.getByLabel('City').fill('Atlanta');
  await business.getByLabel('Employer Identification Number').fill('12-3456789');
  await business.getByLabel('Zipcode').fill('30303');
  await business.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Step 1 complete! Thanks for submitting you entity verification!')).toBeVisible();

  // The owner form follows for the same organisation.
  const owner = page.locator('#beneficial-owner-form');
  await expect(page.getByRole('heading', { name: 'DAROVEzi Beneficial Owner Verification' })).toBeVisible();
  for (const [label, id] of OWNER_IDS) await expect(owner.getByLabel(label, { exact: true }), label).toHaveAttribute('id', id);
  await expect.poll(() => storedDocs(server, 'knowYourBusiness').find((d) => d['entitySlug'] === EMPLOYER)?.['verificationStatus']).toBe('IN-PROGRESS');
  await owner.getByLabel('First Name').fill('Dora');
  await owner.getByLabel('Last Name').fill('Director');
  await owner.getByLabel('Date of Birth').fill('1980-04-02');
  await owner.getByLabel('Social Security Number').pressSequentially('1234567890');
  await owner.getByLabel('Social Security Number').blur();
  await expect(owner.getByLabel('Social Security Number')).toHaveValue('123-45-6789');
  await owner.getByLabel('Form of Identification').selectOption('passport');
  await expect(owner.getByRole('button', { name: 'Upload Back of Document' })).toHaveCount(0);
  await owner.getByLabel('Address').fill('12 Oak St');
  await owner.getByLabel('City').fill('Atlanta');
  await owner.getByLabel('State').selectOption({ label: 'Georgia' });
  await owner.getByLabel('Zipcode').fill('30303');
  await owner.getByLabel('Email').fill('dora@peachtree.test');
  await owner.getByRole('button', { name: 'Upload Front of Document' }).click();
  await uploadInDialog(page, 'passport.pdf');
  await expectNoSeriousA11yIssues(page);
  // A short SSN is marked and nothing is sent.
  await owner.getByLabel('Social Security Number').fill('123-45');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner.getByText('Invalid SSN format')).toBeVisible();
  await owner.getByLabel('Social Security Number').fill('123-45-6789');
  await owner.getByRole('button', { name: 'Save' }).click();
  await expect(owner).toBeHidden();

  await expect(page.getByText('Number of Beneficial Owners uploaded: 1')).toBeVisible();
  await page.getByRole('button', { name: 'Submit Forms' }).click();
  await page.locator('.submit-beneficial-owners').getByRole('button', { name: 'Submit Forms' }).click();
  await expect(page.getByText('Your verification status is currently pending!')).toBeVisible();
  await expect(page.getByText('Status: PENDING')).toBeVisible();
  await expect(page.getByText('The information you submitted is currently under review.')).toBeVisible();
  const stored = storedDocs(server, 'knowYourBusiness').find((d) => d['entitySlug'] === EMPLOYER)!;
  expect(stored).toMatchObject({ verificationStatus: 'PENDING', ein: '12-3456789', entityAddress: { city: 'Atlanta', zipcode: '30303' } });
  expect((stored['beneficialOwners'] as Array<Record<string, unknown>>)[0]).toMatchObject({ firstName: 'Dora', ssn: '123-45-6789', verificationStatus: 'UNVERIFIED' });
  // The page never receives an SSN or EIN in clear.
  await expect(page.getByText('123-45-6789')).toHaveCount(0);
});

const storedKyb = (server: Parameters<typeof storedDocs>[0]) => storedDocs(server, 'knowYourBusiness').find((d) => d['entitySlug'] === EMPLOYER)!;

test('an operator rejects with flags, the organisation corrects and resubmits, and the operator approves', async ({ page, server, browser }) => {
  const admin = account(server, 'billing administrator');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/darovezi-verification' });
  // Five reviews to a page, ordered by id: the new record's random id may put it on any page.
  await page.getByRole('searchbox', { name: 'Search KYB docs' }).fill('Peachtree');
  await page.getByRole('searchbox', { name: 'Search KYB docs' }).press('Enter');
  const rows = page.locator('#kyb-verification-table > tbody > tr');
  await expect(rows).toHaveCount(1);
  const row = rows.filter({ hasText: 'Peachtree Hospitality Group LLC' });
  await row.locator('[data-action=viewBeneficialOwners]').click();
  const viewer = page.locator('.view-beneficial-owners');
  await expect(viewer.getByText('1 of 1 Beneficial Owners')).toBeVisible();
  // Published identity numbers leave the server masked, the console's too.
  await expect(viewer.getByText('*******6789')).toBeVisible();
  await expectNoSeriousA11yIssues(page);
  await viewer.getByRole('button', { name: 'Reject' }).click();
  // Its yes cannot be undone, and its colour says so.
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveClass(/btn-danger/);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(viewer).toBeHidden();
  await expect.poll(() => (storedKyb(server)['beneficialOwners'] as Array<{ verificationStatus: string }>)[0]!.verificationStatus).toBe('REJECTED');

  await row.getByRole('button', { name: 'Reject' }).click();
  const form = page.locator('#kyb-rejection-form');
  await form.getByLabel('Business Entity Form').check();
  await form.getByLabel('Form for Dora Director').check();
  await form.getByLabel('Comment').fill('The articles are not certified.');
  await expectNoSeriousA11yIssues(page);
  await form.getByRole('button', { name: 'Comment and Reject' }).click();
  await expect(page.getByText('KYB application successfully rejected.')).toBeVisible();
  await expect.poll(() => storedKyb(server)).toMatchObject({ verificationStatus: 'REJECTED', correctionNeeded: true, verificationMessage: 'The articles are not certified.' });

  // The director sees the reason, corrects the red business form and resubmits.
  const director = account(server, 'card program KYB director');
  const context = await browser.newContext();
  const org = await context.newPage();
  await signIn(org, { email: director.email, password: director.password, baseURL: server.url, path: `/employer/${EMPLOYER}?et=darovEziFundingSources` });
  await expect(org.getByText('Unfortunately your KYB application was rejected for the following reason: The articles are not certified.')).toBeVisible();
  await expect(org.getByRole('button', { name: 'KYB Form' })).toHaveClass(/btn-danger/);
  await org.getByRole('button', { name: 'KYB Form' }).click();
  const business = org.locator('#kyb-verification-form');
  // Every text field comes back as stored, the business's EIN included: only a suite is added.
  await expect(business.getByLabel('Employer Identification Number')).toHaveValue('12-3456789');
  await expect(business.getByLabel('Street Address 1')).toHaveValue('200 Peachtree St');
  await expect(business.getByLabel('Business Name')).toHaveValue('Peachtree Hospitality Group LLC');
  await business.getByLabel('Street Address 2 (optional)').fill('Suite 400');
  await business.getByRole('button', { name: 'Update' }).click();
  await expect(org.getByText('Successfully updated KYB form.')).toBeVisible();
  await expect(org.getByRole('button', { name: 'KYB Form' })).toHaveClass(/btn-success/);
  await org.getByRole('button', { name: 'Next step' }).click();
  await org.getByRole('button', { name: 'Dora Director' }).click();
  const owner = org.locator('#beneficial-owner-form');
  // The SSN shows masked and the birth date empty; left so, the stored ones are kept: only the city changes.
  await expect(owner.getByLabel('Social Security Number')).toHaveValue('*******6789');
  await expect(owner.getByLabel('Date of Birth')).toHaveValue('');
  await owner.getByLabel('City').fill('Decatur');
  await owner.getByRole('button', { name: 'Update' }).click();
  await expect(org.getByText('Successfully updated Beneficial Owner form.')).toBeVisible();
  expect(storedKyb(server)).toMatchObject({ entityName: 'Peachtree Hospitality Group LLC', ein: '12-3456789', entityAddress: { address1: '200 Peachtree St', address2: 'Suite 400' } });
  expect((storedKyb(server)['beneficialOwners'] as Array<Record<string, unknown>>)[0]).toMatchObject({ city: 'Decatur', ssn: '123-45-6789', dateOfBirth: '1980-04-02' });
  await org.getByRole('button', { name: 'Next step' }).click();
  await org.getByRole('button', { name: 'Next step' }).click();
  await org.getByRole('button', { name: 'Resubmit Forms' }).click();
  await org.locator('.submit-beneficial-owners').getByRole('button', { name: 'Submit Forms' }).click();
  await expect(org.getByText('Status: PENDING')).toBeVisible();
  await context.close();

  // Back in the console: the owner and then the record are approved.
  await expect(row.getByRole('button', { name: 'Approve' })).toBeVisible();
  await row.locator('[data-action=viewBeneficialOwners]').click();
  await viewer.getByRole('button', { name: 'Approve' }).click();
  await expect(viewer.locator('[data-owner-status]')).toHaveText('VERIFIED');
  await page.keyboard.press('Escape');
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('KYB application successfully verified!')).toBeVisible();
  await expect.poll(() => storedKyb(server)['verificationStatus']).toBe('VERIFIED');
});
