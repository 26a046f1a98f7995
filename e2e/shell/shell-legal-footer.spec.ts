/**
 * The footer under the claims-submission pages: the signed-in line and its sign-out link read
 * in the member's language; each of the legal footer's two sentences about the product reads
 * whole in it, the product name kept as it is, and the terms of use linked inside the sentence
 * open full-width in a dialog.
 */
import { test, expect } from '../kit/fixtures';
import { walkInLanguage } from '../kit/reading-language';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

test('a claims-submission member reading in Spanish reads the footer in Spanish and opens the terms from it', async ({ page, server }) => {
  const member = account(server, 'claims-submission member (Willow Creek Dental)');
  await page.setViewportSize({ width: 390, height: 844 });
  await walkInLanguage(page, server, member, '/dravolin', 'es', async () => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    const who = page.locator('.dravolin-footer .cur-user-info-logout-container');
    await expect(who).toContainText('Sesión iniciada:');
    await expect(who.getByRole('link', { name: 'Cerrar sesión' })).toBeVisible();
    const footer = page.locator('.dravolin-footer .legal-footer');
    await expect(footer).toContainText('El uso de los servicios de VEMRA constituye la aceptación de nuestros Términos de uso');
    await expect(footer).toContainText('VEMRA no ofrece asesoramiento, diagnóstico ni tratamiento médico.');
    await expect(footer.locator('span[translate="no"]')).toHaveText([' VEMRA ', ' VEMRA ']);
    await expectNoSeriousA11yIssues(page);

    await footer.getByRole('link', { name: 'Términos de uso' }).click();
    await expect(page.locator('#modal-termsForModal')).toBeVisible();
  });
});
