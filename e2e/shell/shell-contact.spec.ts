/**
 * The contact form in Chromium against the real server: a signed-in member's request is
 * checked before it is sent, sent with the member's theme record, and stored by the server;
 * the sign-in page's contact panel carries the same form for signed-out visitors. Also at
 * phone width.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs, signOutThroughBar } from '../kit/shell-kit';

// The tests compare what the form tells the visitor with what the server's store holds, read
// directly through storedDocs. The signed-in test follows one form through a refused and then an
// accepted submission, counting stored requests around each. The signed-out test fills the same
// fields by hand and looks for a record without a user. The phone-width group at the end submits
// nothing and checks layout and accessibility.
test.describe('contact support', () => {
  test('a member sends a request from the support page and the server stores it', async ({ page, server }) => {
    const member = account(server, 'member');
    // The demo data holds requests already: only this member's new one counts.
    const before = storedDocs(server, 'contactSupportSubmissions').length;
    // The session is kept because its user id later identifies the stored request as this
    // member's.
    const session = await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/support' });
    await expect(page.getByRole('heading', { name: 'Contact Support' })).toBeVisible();
    await expect(page.getByLabel('Your Email')).toHaveValue(member.email);
    await expect(page.getByLabel('Your Name')).not.toHaveValue('');
    await expectNoSeriousA11yIssues(page);

    // Too short a message is refused before anything is sent, and what was typed stays.
    await page.getByLabel('Your Reason for Contact').selectOption('general');
    await page.getByLabel('Your Message').fill('Hi?');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('region', { name: 'Notifications' })).toContainText('Sorry, there was an issue submitting the request.');
    await expect(page.getByLabel('Your Message')).toHaveValue('Hi?');
    // This is read once, after the error notification has appeared, so the refusal is already
    // decided. The count must equal the one taken before sign-in.
    expect(storedDocs(server, 'contactSupportSubmissions')).toHaveLength(before);

    await page.getByLabel('Your Message').fill('How do I find the price of a knee MRI near me?');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('region', { name: 'Notifications' })).toContainText("Thank you! We've received your message.");
    // The store is read outside the page, so the count is polled until it rises. With 4 requests
    // beforehand, it stayed at 4 after the refusal and must now reach 5.
    await expect.poll(() => storedDocs(server, 'contactSupportSubmissions').length).toBe(before + 1);
    // The record is found by user and full text instead of by position, so the order in which the
    // store returns its documents does not matter.
    const stored = storedDocs(server, 'contactSupportSubmissions').find((s) => s['userId'] === session.userId && s['message'] === 'How do I find the price of a knee MRI near me?');
    // toMatchObject ignores fields not listed here. The creation time and the settings id cannot
    // be known in advance, so only their types are checked afterwards.
    expect(stored).toMatchObject({
      email: member.email,
      reason: 'general',
      message: 'How do I find the price of a knee MRI near me?',
      userId: session.userId,
      sendToTechPartner: false,
    });
    expect(stored?.['createdAt']).toBeInstanceOf(Date);
    expect(typeof stored?.['dashboardSettingsId']).toBe('string');
  });

  test('the sign-in page offers the form in its contact panel to signed-out visitors', async ({ page, server }) => {
    await page.goto('/login');
    const panel = page.getByRole('complementary', { name: 'Contact us' });
    const title = panel.getByRole('button', { name: 'Have a question? Contact us!' });
    // The panel's title is also its toggle, and aria-expanded confirms that it has opened before
    // the fields are filled.
    await title.click();
    await expect(title).toHaveAttribute('aria-expanded', 'true');
    await expect(panel.getByLabel('Your Name')).toHaveValue('');
    await panel.getByLabel('Your Name').fill('Pat Visitor');
    await panel.getByLabel('Your Email').fill('pat.visitor@example.test');
    // selectOption accepts an option's value or its visible label, so a reason can be chosen by
    // either.
    await panel.getByLabel('Your Reason for Contact').selectOption('I have an issue');
    await panel.getByLabel('Your Message').fill('I cannot remember which e-mail I signed up with.');
    await panel.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('region', { name: 'Notifications' })).toContainText("Thank you! We've received your message.");
    // The test is for the key itself: a record carrying userId with an empty value would not
    // match. A visitor's request has to be stored with no user field at all.
    await expect.poll(() => storedDocs(server, 'contactSupportSubmissions').some((d) => d['email'] === 'pat.visitor@example.test' && !('userId' in d))).toBe(true);
  });
});

test.describe('contact support at phone width', () => {
  // This applies to the tests of this group only and takes effect before the page is created, so
  // the first render is already at phone width.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the support page fits the screen and passes the accessibility check', async ({ page, server }) => {
    const member = account(server, 'member');
    await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/support' });
    await expect(page.getByRole('heading', { name: 'Contact Support' })).toBeVisible();
    // The difference is the width that would need sideways scrolling. Content 410 pixels wide in a
    // 390 pixel area gives 20 and fails, while content that fits gives 0.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expectNoSeriousA11yIssues(page);
    // The sign-in page's panel is for wider screens only.
    await signOutThroughBar(page);
    // Waiting for the sign-in address matters for the next check: before the page changes, the
    // panel could count as hidden merely because the support page is still showing.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('complementary', { name: 'Contact us' })).toBeHidden();
    await expectNoSeriousA11yIssues(page);
  });
});
