/**
 * QR pages in Chromium against the real server: the staff page "QR Codes & Tools" shows the
 * fixed codes and makes a code from typed text; other users are refused; the public scanner
 * page opens for signed-out visitors, and reads its start button in the member's language.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, signOutThroughBar } from '../kit/shell-kit';

test.describe('QR pages', () => {
  test('an operator sees the fixed codes and makes a code from typed text', async ({ page, server }) => {
    const operator = account(server, 'operator');
    await signIn(page, { email: operator.email, password: operator.password, baseURL: server.url, path: '/internal/qr-codes' });
    await expect(page.getByRole('heading', { level: 1, name: 'QR Codes & Tools' })).toBeVisible();
    const examples = page.locator('.qr-code-examples img.qr-code-image');
    // Waits until all six images are present, so the first one can be inspected next.
    await expect(examples).toHaveCount(6);
    // The picture is carried in the src itself as a base64 PNG, so showing it takes no further
    // request.
    await expect(examples.first()).toHaveAttribute('src', /^data:image\/png;base64,/);
    // The \s* accepts the name whether or not white space separates its two parts.
    await expect(page.getByRole('link', { name: /VEMRA App\s*in the iOS App Store/ })).toHaveAttribute('target', '_blank');
    expect(await page.locator('meta[name=robots]').getAttribute('content')).toBe('noindex');

    const generator = page.locator('.qr-code-generator');
    // Pressed while the field is still empty: no image may appear. This has to come before the
    // fill below, which gives the generator something to encode.
    await generator.getByRole('button', { name: 'Create QR Code' }).click();
    await expect(generator.locator('img')).toHaveCount(0);
    await generator.getByPlaceholder('Enter URL (text) for QR Code').fill('https://example.test/qr');
    await generator.getByRole('button', { name: 'Create QR Code' }).click();
    await expect(generator.locator('img.qr-code-image')).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Run last so that the generated image is part of what is checked.
    await expectNoSeriousA11yIssues(page);
  });

  test('a member is refused the staff page; the scanner page is public', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/internal/qr-codes' });
    await expect(page.getByRole('heading', { name: 'Access denied' })).toBeVisible();
    // Signing out first makes the scanner visit below that of a signed-out visitor; with the
    // member's session still open it would not show that the page is public.
    await signOutThroughBar(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/qr/scanner');
    // A guarded page would send the visitor to /login, so the unchanged address shows that the
    // guard let him through.
    await expect(page).toHaveURL(/\/qr\/scanner$/);
    // More than one button may match /Start/, and Playwright refuses an assertion of this kind on
    // several elements, hence last().
    await expect(page.getByRole('button', { name: /Start/ }).last()).toBeVisible();
  });

  test('a member reading in Spanish gets the scanner\'s start button as one phrase, its second word hidden', async ({ page, server }) => {
    const member = account(server, 'member (Aspen Logistics)');
    await walkInLanguage(page, server, member, '/qr/scanner', 'es', async () => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'es');
      const start = page.locator('.qr-code-reader .btn-brand');
      // Text hidden from display is left out of an accessible name, so the exact match would fail
      // if the second word were shown and read along with the first.
      await expect(start).toHaveAccessibleName('▶ Iniciar');
      await expect(start.getByText('escáner')).toBeHidden();
    });
  });
});
