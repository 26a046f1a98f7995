/**
 * The demo session speaks the language of whoever is signed in: during the session that is
 * the impersonated member, so his badge and exit dialog read in his language; a refusal is
 * told to the staff member in his own, the alert's Close button too.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { walkInLanguage } from '../kit/reading-language';
import { account, storedDocs } from '../kit/shell-kit';
import type { ServerProcess } from '../kit/fixtures';

function userByEmail(server: ServerProcess, email: string): { _id: string; profile?: { firstName?: string } } {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return user as { _id: string; profile?: { firstName?: string } };
}

test('the badge and its dialog read in the impersonated member\'s language, a refusal in the staff member\'s', async ({ browser, page, server }) => {
  const staff = account(server, 'support tier 0');
  const memberAccount = account(server, 'member (Aspen Logistics)');
  const member = userByEmail(server, memberAccount.email);
  const firstName = member.profile?.firstName ?? '';

  const memberContext = await browser.newContext();
  try {
    // The member's own sign-in stores Spanish in his profile, and puts English back after.
    await walkInLanguage(await memberContext.newPage(), server, memberAccount, '/dashboard', 'es', async () => {
      await signIn(page, { email: staff.email, password: staff.password, baseURL: server.url, path: '/platform-demo' });
      const start = page.getByRole('region', { name: 'Demo session' });
      await start.getByLabel('User id').fill(member._id);
      await start.getByRole('button', { name: 'Begin demo session' }).click();

      const badge = page.locator('#demo-in-progress-container');
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(badge).toContainText(`Suplantando a: ${firstName}`);
      await expect(badge).toContainText('Haga clic para salir');
      await badge.click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Sesión de suplantación' });
      await expect(dialog).toContainText(`¿Salir de la suplantación de ${firstName}`);
      await dialog.getByRole('button', { name: 'Terminar la suplantación' }).click();
      await expect(page).toHaveURL(/\/platform-demo$/);
      await expect(badge).toHaveCount(0);
    });
  } finally {
    await memberContext.close();
  }

  // A support user of another administrator, reading Spanish, is refused in Spanish.
  const otherContext = await browser.newContext();
  try {
    const staffPage = await otherContext.newPage();
    await walkInLanguage(staffPage, server, account(server, 'support tier 3'), '/platform-demo', 'es', async () => {
      const start = staffPage.getByRole('region', { name: 'Demo session' });
      await start.getByLabel('User id').fill(member._id);
      await start.getByRole('button', { name: 'Begin demo session' }).click();
      const alert = staffPage.getByRole('dialog');
      await expect(alert).toContainText('Error al autorizar la sesión de demostración.');
      await alert.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(alert).toHaveCount(0);
    });
  } finally {
    await otherContext.close();
  }
});
