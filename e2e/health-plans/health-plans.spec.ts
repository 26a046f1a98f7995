/**
 * The member's health plan accounts in Chromium against the real server and its portal
 * simulator: a member with no account picks a carrier, enters the portal login, agrees and
 * saves; the tab appears and its badge moves from validating to connected, with the plan's
 * information, members and in-network doughnuts the portal showed. Wrong credentials end "Not Connected", and a
 * removed connection asks first. Members whose portal asks for more proof confirm their identity
 * by a texted code or by security questions, and see the portal's word on a wrong answer; on a
 * portal that asks for the code in the middle of its login, the code is taken while it runs.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, watchConsoleErrors } from '../kit/shell-kit';
import { pickCarrier } from '../kit/carrier-select';

/** The seeded carriers with a logo. */
const CARRIER_LOGOS: Readonly<Record<string, string>> = { 'Bluepeak Insurance': '/images/carriers/bluepeak-insurance.svg' };

/**
 * The logo is drawn whole: its box keeps the picture's own proportions, and every word of the
 * picture lies inside the picture's frame (drawn with this machine's fonts, as the page draws it).
 */
async function expectLogoWhole(page: Page, logo: Locator, src: string): Promise<void> {
  const { natural, shown } = await logo.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth / img.naturalHeight, shown: img.clientWidth / img.clientHeight }));
  expect(Math.abs(shown - natural) / natural).toBeLessThan(0.02);
  const picture = await page.context().newPage();
  try {
    await picture.goto(new URL(src, page.url()).toString());
    const words = await picture.evaluate(() => {
      const svg = document.documentElement as unknown as SVGSVGElement;
      const frame = svg.viewBox.baseVal;
      return [...svg.querySelectorAll('text')].map((t) => {
        const box = t.getBBox();
        return { text: t.textContent, inside: box.x >= frame.x && box.x + box.width <= frame.x + frame.width && box.y >= frame.y && box.y + box.height <= frame.y + frame.height };
      });
    });
    for (const word of words) expect(word.inside, `"${String(word.text)}" inside the logo`).toBe(true);
  } finally {
    await picture.close();
  }
}

async function connect(page: Page, carrier: string, username: string, password: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connect Your Health Plan' })).toBeVisible();
  await pickCarrier(page, carrier);
  await page.locator('#plan-selected-continue-btn').click();
  await expect(page.getByRole('heading', { name: 'Enter your login details' })).toBeVisible();
  // The login page shows the chosen carrier's logo, when the carrier has one.
  const logo = page.getByRole('img', { name: 'Carrier Logo' });
  if (CARRIER_LOGOS[carrier]) {
    await expect(logo).toHaveAttribute('src', CARRIER_LOGOS[carrier]);
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectLogoWhole(page, logo, CARRIER_LOGOS[carrier]);
  } else {
    await expect(logo).toHaveCount(0);
  }
  await page.getByLabel('Online Username/ID').fill(username);
  await page.getByLabel('Online Password').fill(password);
}

const badge = (page: Page, portalId: string) => page.locator(`#hpa-${portalId} .hpa-status-badge`);

// Each walk has its own member and portal login: a login linked by one member is refused to the next.
const WALKS = [
  { width: 1280, height: 900, name: 'desktop', who: 'member without a health plan 1', login: 'nora.member' },
  { width: 390, height: 844, name: 'phone', who: 'member without a health plan 2', login: 'nina.member' },
];

for (const size of WALKS) {
  test(`a member connects a health plan and sees it validate, then connect (${size.name})`, async ({ page, server }) => {
    const errors = watchConsoleErrors(page);
    const member = account(server, size.who);
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
    await expect(page.getByRole('heading', { name: 'Connect Your Health Plan' })).toBeVisible();
    await pickCarrier(page, 'Northwind Health');
    await page.locator('#plan-selected-continue-btn').click();

    // Each credential's label has the question mark beside it, on the label's line, and each opens the explanation.
    const helps = page.getByRole('button', { name: 'About your login details' });
    await expect(helps).toHaveCount(2);
    for (const [i, name] of ['Online Username/ID', 'Online Password'].entries()) {
      const label = (await page.locator('label', { hasText: name }).boundingBox())!;
      const help = (await helps.nth(i).boundingBox())!;
      expect(help.y < label.y + label.height && label.y < help.y + help.height, `the question mark of "${name}" on its label's line`).toBe(true);
      await helps.nth(i).click();
      const info = page.getByRole('dialog').filter({ hasText: "This is the same information you would enter on your health plan's login page." });
      await expect(info).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(info).toHaveCount(0);
    }

    // Nothing is sent before every field is filled in and the terms are agreed to, by the button
    // or by Enter in a field; each time the member is told what is missing.
    const notice = (text: string) => page.getByRole('region', { name: 'Notifications' }).getByText(text);
    const saveButton = page.getByRole('button', { name: 'Save Connection' });
    await saveButton.click();
    await expect(notice('Please make sure all fields are filled out.')).toBeVisible();
    await page.getByRole('button', { name: 'Close notice' }).click();
    await expect(notice('Please make sure all fields are filled out.')).toHaveCount(0);
    await page.getByLabel('Online Username/ID').fill(size.login);
    await page.getByLabel('Online Username/ID').press('Enter');
    await expect(notice('Please make sure all fields are filled out.')).toBeVisible();
    await page.getByRole('button', { name: 'Close notice' }).click();
    await page.getByLabel('Online Password').fill(member.password);
    await expectNoSeriousA11yIssues(page);
    await page.getByLabel('Online Password').press('Enter');
    await expect(notice('You must agree to the terms and conditions by checking the box.')).toBeVisible();
    await page.getByRole('button', { name: 'Close notice' }).click();
    await expect(notice('You must agree to the terms and conditions by checking the box.')).toHaveCount(0);
    await saveButton.click();
    await expect(notice('You must agree to the terms and conditions by checking the box.')).toBeVisible();
    await page.getByRole('button', { name: 'Close notice' }).click();
    await page.getByLabel('I agree to the Terms and Conditions.').check();
    await page.locator('#save-connection-btn').click();

    await expect(page.locator('#tab-northwind-health')).toHaveText('Northwind Health');
    await expect(badge(page, 'northwind-health')).toHaveText('Validating');
    await expect(page.locator('#hpa-northwind-health .hpa-status-sentence')).toHaveText('Hold tight, we are currently validating your credentials. This may take a few minutes.');
    await expect(page).toHaveURL(/#northwind-health$/);
    await expect(badge(page, 'northwind-health')).toHaveText('Connected');
    const card = page.locator('#hpa-northwind-health');
    await expect(card.locator('.hpa-plan-information')).toContainText('Choice PPO 1500');
    await expect(card.locator('.hpa-plan-member')).toHaveCount(3);
    await expect(card.locator('.hpa-plan-member').first()).toContainText('Primary Member');
    // The in-network doughnuts of the individual scope (the member has no dependents).
    await expect(card.locator('canvas[id^="accumulators-deductible-individual-chart-"]')).toBeVisible();
    await expect(card.locator('canvas[id^="accumulators-oop-max-individual-chart-"]')).toBeVisible();
    await expect(card.locator('.accumulators-scope[data-scope="family"]')).toHaveCount(0);
    await expect(page).toHaveURL(/connection-status=connection-(submitted|active)/);
    await expectNoSeriousA11yIssues(page);
    expect(errors()).toEqual([]);
  });
}

test('a member reading in Spanish hears the page\'s title in Spanish, searches the carriers in Spanish and agrees to the terms in one translated phrase whose link opens them', async ({ page, server }) => {
  const member = account(server, 'member (Aspen Logistics)');
  await walkInLanguage(page, server, member, '/health-plans', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // The page's title is read out in his language; on screen the tabs name the accounts.
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('Planes de salud');
    expect((await title.boundingBox())?.height ?? 0).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Add a health plan' }).click();
    await page.locator('#insurance-carrier-select .carrier-select-face').click();
    await expect(page.locator('#insurance-carrier-select').getByRole('searchbox')).toHaveAttribute('placeholder', 'Buscar...');
    await page.locator('#insurance-carrier-select .carrier-select-face').click();
    await pickCarrier(page, 'Northwind Health');
    await page.locator('#plan-selected-continue-btn').click();
    const terms = page.getByLabel('Acepto los Términos y condiciones.');
    await expect(terms).toBeVisible();
    await page.locator('#terms-link').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(terms).not.toBeChecked();
  });
});

test('wrong portal credentials end "Not Connected"; removing a connection asks first', async ({ page, server }) => {
  const member = account(server, 'member without a health plan 3');
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
  await connect(page, 'Northwind Health', 'noah.member', 'not-the-password');
  await page.getByLabel('I agree to the Terms and Conditions.').check();
  await page.locator('#save-connection-btn').click();
  await expect(badge(page, 'northwind-health')).toHaveText('Not Connected');
  await expect(page.locator('#hpa-northwind-health .hpa-status-sentence')).toHaveText('Your credentials are no longer working. Please re-enter your username and password.');

  await page.locator('#hpa-northwind-health .set-inactive-status').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to remove this connection?');
  await expectNoSeriousA11yIssues(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
});

/** Signs a member without a plan in at `viewport` and saves his portal login at `carrier`. */
async function signInAndConnect(page: Page, server: Parameters<typeof account>[0], who: string, viewport: { width: number; height: number }, carrier: string, username: string): Promise<void> {
  const member = account(server, who);
  await page.setViewportSize(viewport);
  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/health-plans' });
  await connect(page, carrier, username, member.password);
  await page.getByLabel('I agree to the Terms and Conditions.').check();
  await page.locator('#save-connection-btn').click();
}

test('a member confirms his identity with a texted code after a wrong one and starting over (desktop)', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  await signInAndConnect(page, server, 'member without a health plan 4', { width: 1280, height: 900 }, 'Bluepeak Insurance', 'cody.member');
  await expect(badge(page, 'bluepeak-insurance')).toHaveText('Action Required');
  const box = page.locator('#hpa-bluepeak-insurance .hpa-id-confirmation');
  await expect(box.getByRole('heading', { name: 'Please confirm your identity' })).toBeVisible();
  await expect(box).toContainText('Step 1: Identity Confirmation Request');
  await expectNoSeriousA11yIssues(page);

  // Two delivery options and none chosen: the member is asked to pick one.
  await box.getByRole('button', { name: 'Start Identity Confirmation' }).click();
  await expect(page.getByText('Please select your preferred confirmation option.', { exact: true })).toBeVisible();
  await box.getByLabel('Text to (***) ***-4417').check();
  await box.getByRole('button', { name: 'Start Identity Confirmation' }).click();
  await expect(box).toContainText('Step 2: Complete Confirmation');
  await expect(page).toHaveURL(/connection-status=idc-response-received/);

  // An empty code is not sent.
  const code = box.getByPlaceholder('Enter Code');
  await code.fill('   ');
  await box.getByRole('button', { name: 'Complete Confirmation' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Please enter ID Confirmation Code.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  await code.fill('111111');
  await box.getByRole('button', { name: 'Complete Confirmation' }).click();
  await expect(box.locator('.idc-message')).toHaveText('The portal did not accept your answer. Please try again.');
  await expectNoSeriousA11yIssues(page);

  // Starting over: the portal's options are fetched again on the member's word.
  await box.getByRole('link', { name: 'Restart ID Confirmation' }).click();
  await expect(page).toHaveURL(/connection-status=id-confirmation-reset/);
  await expect(box.locator('.idc-code-form')).toHaveCount(0);
  await box.getByRole('button', { name: 'Start Identity Confirmation' }).click();
  await expect(box).toContainText('Step 1: Identity Confirmation Request');
  await box.getByLabel('Text to (***) ***-4417').check();
  await box.getByRole('button', { name: 'Start Identity Confirmation' }).click();
  await expect(box).toContainText('Step 2: Complete Confirmation');
  await box.getByPlaceholder('Enter Code').fill('482913');
  await box.getByRole('button', { name: 'Complete Confirmation' }).click();
  await expect(badge(page, 'bluepeak-insurance')).toHaveText('Connected');
  await expect(page.locator('#hpa-bluepeak-insurance .hpa-id-confirmation')).toHaveCount(0);
  await expect(page.locator('#hpa-bluepeak-insurance .hpa-plan-information')).toContainText('Choice PPO 1500');
  expect(errors()).toEqual([]);
});

test('a member confirms his identity by security questions after a wrong answer (phone)', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  await signInAndConnect(page, server, 'member without a health plan 5', { width: 390, height: 844 }, 'Harbor Care', 'quinn.member');
  const box = page.locator('#hpa-harbor-care .hpa-id-confirmation');
  await expect(box.getByRole('heading', { name: 'Please answer your security questions' })).toBeVisible();
  await expect(badge(page, 'harbor-care')).toHaveText('Action Required');
  await expectNoSeriousA11yIssues(page);

  await box.getByLabel('What was the name of your first pet?').fill('Biscuit');
  await box.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please answer all security questions.', { exact: true })).toBeVisible();
  await box.getByLabel('In what city were you born?').fill('Boston');
  await box.getByRole('button', { name: 'Submit' }).click();
  await expect(box.locator('.idc-message')).toHaveText('The portal did not accept your answer. Please try again.');

  await box.getByLabel('What was the name of your first pet?').fill('biscuit');
  await box.getByLabel('In what city were you born?').fill('Tulsa');
  await box.getByRole('button', { name: 'Submit' }).click();
  await expect(badge(page, 'harbor-care')).toHaveText('Connected');
  await expect(page.locator('#hpa-harbor-care .hpa-id-confirmation')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  expect(errors()).toEqual([]);
});

test('a member enters his code while a mid-process portal still holds his login open (phone)', async ({ page, server }) => {
  const errors = watchConsoleErrors(page);
  await signInAndConnect(page, server, 'member without a health plan 7', { width: 390, height: 844 }, 'Aurora Health', 'uma.member');
  const box = page.locator('#hpa-aurora-health .hpa-id-confirmation');
  await expect(box).toContainText('Step 1: Identity Confirmation Request');
  // The only delivery option is chosen already.
  await expect(box.getByLabel('Text to (***) ***-2290')).toBeChecked();
  await box.getByRole('button', { name: 'Start Identity Confirmation' }).click();
  await expect(box).toContainText('Step 2: Complete Confirmation');
  // The portal's visit is still running, and the code is asked for all the same.
  const email = account(server, 'member without a health plan 7').email;
  const userId = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.[0]?.address === email)?.['_id'];
  const inUse = (): unknown => {
    const hpa = storedDocs(server, 'healthPlanAccounts').find((a) => a['portalId'] === 'aurora-health' && a['userId'] === userId);
    return ((hpa?.['statuses'] as Record<string, unknown> | undefined)?.['connection'] as Record<string, unknown> | undefined)?.['inUse'];
  };
  expect(inUse()).toBe(true);
  await expect(box.getByText('Validating response...')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
  await box.getByPlaceholder('Enter Code').fill('730264');
  await box.getByRole('button', { name: 'Complete Confirmation' }).click();
  await expect(badge(page, 'aurora-health')).toHaveText('Connected');
  await expect(page.locator('#hpa-aurora-health .hpa-id-confirmation')).toHaveCount(0);
  expect(inUse()).toBe(false);
  expect(errors()).toEqual([]);
});
