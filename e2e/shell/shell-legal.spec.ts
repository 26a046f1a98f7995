/**
 * The legal document pages, public and inside the member layout: each route shows its heading
 * and frames its PDF, which the site serves; the privacy policy carries the API-data note.
 * The legal footer's links open the documents in dialogs. At desktop and phone width, with the
 * accessibility check.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

const PAGES: ReadonlyArray<[string, string, string]> = [
  ['/privacy', 'Privacy Policy', 'pdfs/trelluxa-privacy-policy.pdf'],
  ['/terms', 'Terms of Use', 'pdfs/trelluxa-terms-of-use.pdf'],
  ['/terms-of-service-tos', 'Terms of Service', 'pdfs/trelluxa-terms-of-service.pdf'],
  ['/msa-plan-sponsor', 'Master Services Agreement', 'pdfs/Master-Services-Agreement-Plan-Sponsor.pdf'],
  ['/baa-plan-sponsor', 'Business Associate Agreement', 'pdfs/Business-Associate-Agreement-Plan-Sponsor.pdf'],
];

for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
  test.describe(`legal pages at ${viewport.width}px`, () => {
    test.use({ viewport });

    test('a visitor opens every legal page signed out; each frames its served PDF', async ({ page, request }) => {
      for (const [path, heading, pdf] of PAGES) {
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
        const frame = page.locator(`iframe[title="${heading}"]`);
        await expect(frame).toHaveAttribute('src', new RegExp(`/${pdf.replace(/[.]/g, '\\.')}$`));
        const served = await request.get(`/${pdf}`);
        expect(served.headers()['content-type']).toBe('application/pdf');
        expect((await served.body()).subarray(0, 5).toString()).toBe('%PDF-');
      }
    });

    test('a member opens the privacy policy with its API-data note', async ({ page, server }) => {
      const member = account(server, 'member');
      await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/privacy' });
      await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
      const policy = page.getByRole('link', { name: 'Google API Services User Data Policy' });
      await expect(policy).toHaveAttribute('target', '_blank');
      await expect(page.getByText("VEMRA's use of information received from Google APIs will adhere to the")).toBeVisible();
      await expectNoSeriousA11yIssues(page);
    });

    test("the legal footer's links open each document full-width in a dialog", async ({ page }) => {
      // The footer's product host, the claims-submission layout, comes with its issue; the platform demo page shows it meanwhile.
      await page.goto('/platform-demo');
      const footer = page.getByRole('region', { name: 'Legal footer' });
      await expect(footer).toContainText('does not provide medical advice, diagnosis, or treatment.');
      for (const [link, heading] of [['Terms of Use', 'Terms of Use'], ['Privacy Policy', 'Privacy Policy']] as const) {
        await footer.getByRole('link', { name: link }).click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toHaveClass(/modal-full/);
        await expect(dialog.locator(`iframe[title="${heading}"]`)).toBeVisible();
        await expectNoSeriousA11yIssues(page);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
