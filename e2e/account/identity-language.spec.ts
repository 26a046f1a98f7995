/**
 * The identity check read in another language: an operator who reads Spanish opens an
 * administrator's landing page with `force`, verifies a seeded person of his own, and the
 * password panel's heading is the one Spanish phrase, underlined where the language puts it.
 */
import { test, expect } from '../kit/fixtures';
import { account } from '../kit/shell-kit';
import { walkInLanguage } from '../kit/reading-language';
import { answerQuestions, answersOf, fillIdentityForm, person } from '../kit/identity-kit';

test('an operator reading Spanish who opens the page with force sees the verified heading as one translated phrase', async ({ page, server }) => {
  const p = person('operator-language');
  await walkInLanguage(page, server, account(server, 'admin'), '/wl/summit-benefits?force=1', 'es', async () => {
    await page.locator('[data-action="get-started"]').click();
    await expect(page.locator('#verify-identity-form')).toBeVisible();
    await fillIdentityForm(page, p);
    await answerQuestions(page, answersOf(server, p));
    const heading = page.locator('#new-user-set-password-container').getByRole('heading', { level: 2 });
    await expect(heading).toHaveText('¡Felicidades! ¡Su identidad está verificada!');
    await expect(heading.locator('u')).toHaveText('¡Su identidad está verificada!');
  });
});
