/**
 * The support users page in Chromium against the real server: a software-partner user invites
 * an operations user and holds him to one employer, who then activates his account and sees
 * only that employer's members; an operations user sees a colleague of his own tier read-only,
 * and the server refuses the same change made by hand.
 */
import type { Page } from '@playwright/test';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { mailedLink } from '../kit/mailed-link';
import { signIn } from '../kit/sign-in';
import { WireUser } from '../kit/wire-user';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';

/**
 * Goes into the page address and, as `entitySlug`, into the calls made by hand, so page and server
 * are tested on the same organisation.
 */
const TPA = 'summit-benefits';
const PAGE = `/support-dashboard/${TPA}?et=userManagement`;

/**
 * Looks the role up with `account` and signs in through the form, landing on `path`; without one
 * that is the users page.
 */
async function signInAs(page: Page, server: ServerProcess, role: string, path = PAGE): Promise<void> {
  const who = account(server, role);
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path });
}

/**
 * Searches all of a user's addresses and skips users that have none. It throws when nobody
 * matches, because otherwise the text "undefined" would go out as a user id and a call could be
 * refused for the wrong reason.
 */
function userIdOf(server: ServerProcess, email: string): string {
  const user = storedDocs(server, 'users').find((u) => (u['emails'] as Array<{ address?: string }> | undefined)?.some((e) => e.address === email));
  if (!user) throw new Error(`no user ${email}`);
  return String(user['_id']);
}

/** The newest mailed link to `to` under `path`. */
const listItem = (page: Page, name: RegExp) => page.getByRole('list').getByRole('listitem').filter({ hasText: name });

test.describe('support users', () => {
  test('a tier-2 user invites a tier-1 user and holds him to one employer, whose members alone he then sees', async ({ page, server, browser }) => {
    // The employer's name comes from the stored record, so the search text and the checkbox label
    // below follow the seed.
    const employer = storedDocs(server, 'employers').find((e) => e['slug'] === 'lakeview-schools')!;
    const name = String(employer['name']);
    const email = `invited-${test.info().workerIndex}@vemra.test`;
    await signInAs(page, server, 'support tier 2');
    await expect(page.getByRole('heading', { name: 'Support Dashboard Users' })).toBeVisible();
    await expect(listItem(page, /Jordan Operations/)).toContainText('1 Employers');
    await expectNoSeriousA11yIssues(page);

    await page.getByRole('button', { name: '+ Invite User' }).click();
    await expect(page.getByRole('heading', { name: 'Invite User' })).toBeVisible();
    await page.getByLabel('First Name').fill('Ines');
    await page.getByLabel('Last Name').fill('Invited');
    await page.getByLabel('Email').fill(email);
    // Sent without a tier on purpose. The form must refuse and keep what was typed, since only the
    // tier is added before the second send.
    await page.getByRole('button', { name: 'Send Invite' }).click();
    await expect(page.getByText('A tier must be specified before sending out an invite.')).toBeVisible();
    await page.getByLabel('Tier 1 - Operational Support').check();
    await expectNoSeriousA11yIssues(page);
    await page.getByRole('button', { name: 'Send Invite' }).click();
    await expect(page.getByText('User invited to the support dashboard successfully.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Update User' })).toBeVisible();
    // An invited user starts with no employer chosen, and that counts as access to all of them,
    // not to none.
    await expect(listItem(page, /Ines Invited/)).toContainText('All Employers');
    await expect(page.getByText('has access to all groups')).toBeVisible();

    // The search stays in place for the header box below. Ticking the whole page gives "1
    // Employers" only because the filtered page holds this one employer.
    await page.getByPlaceholder('Search').fill(name);
    await page.getByRole('checkbox', { name: `Access to ${name}` }).check();
    await expect(page.getByText('User access updated successfully.')).toBeVisible();
    await expect(listItem(page, /Ines Invited/)).toContainText('1 Employers');
    await expect(page.getByText('has access to all groups')).toHaveCount(0);
    // The header box sets every box of the page shown: on (no change), off (full access again), on.
    const pageBox = page.getByRole('checkbox', { name: 'Select every employer on this page' });
    await pageBox.check();
    await expect(listItem(page, /Ines Invited/)).toContainText('1 Employers');
    // Unticking the only employer empties the restriction, so the count goes from 1 back to "All
    // Employers".
    await pageBox.uncheck();
    await expect(page.getByRole('checkbox', { name: `Access to ${name}` })).not.toBeChecked();
    await expect(listItem(page, /Ines Invited/)).toContainText('All Employers');
    // The restriction has to be back before the invitee signs in, or he would see other employers'
    // members and the last comparison would fail.
    await pageBox.check();
    await expect(page.getByRole('checkbox', { name: `Access to ${name}` })).toBeChecked();
    await expect(listItem(page, /Ines Invited/)).toContainText('1 Employers');

    let link: string | null = null;
    // The mail may arrive after the page reports success, so the poll asks again until there is a
    // link and leaves it in `link`.
    await expect.poll(() => (link = mailedLink(server, email, '/enroll-account/'))).not.toBeNull();
    // A context of its own has its own cookies and storage, so the invitee's session does not
    // replace the inviter's in `page`.
    const context = await browser.newContext({ baseURL: server.url });
    const invitee = await context.newPage();
    await invitee.goto(link!);
    // Without `exact`, "New password" would also match the field "New password again".
    await invitee.getByLabel('New password', { exact: true }).fill('an-invited-password');
    await invitee.getByLabel('New password again').fill('an-invited-password');
    await invitee.getByRole('button', { name: 'Set Password' }).click();
    // Waits for the form to leave the enrolment address; navigating on at once could cut the
    // submission off.
    await expect(invitee).not.toHaveURL(/enroll-account/);
    await invitee.goto(`/support-dashboard/${TPA}?et=supportDashboardEligibility`);
    const rows = invitee.locator('#support-members-table > tbody > tr');
    await expect(rows.first()).toBeVisible();
    const own = new Set(storedDocs(server, 'demographicsFlowDemographics').filter((d) => d['employerSlug'] === 'lakeview-schools').map((d) => String(d['employeeEmail'])));
    // Takes from each row the first cell text with an "@". A row without one still yields an
    // entry, so it stays in the comparison instead of dropping out.
    const shown = await rows.evaluateAll((trs) => trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((c) => c.textContent ?? '').find((t) => t.includes('@')) ?? ''));
    // An empty list would pass the next check without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the stray addresses. It works one way
    // only: members of the employer who are not among the drawn rows do not matter.
    expect(shown.filter((e) => !own.has(e.trim()))).toEqual([]);
    await context.close();
  });

  test('a tier-1 user sees a tier-1 colleague read-only, a help-desk user editable, and a forged change is refused', async ({ page, server }) => {
    await signInAs(page, server, 'support tier 1');
    await listItem(page, /Jamie Colleague/).click();
    await expect(page.getByRole('heading', { name: 'Update User' })).toBeVisible();
    await expect(page.getByLabel('First Name')).toHaveValue('Jamie');
    await expect(page.getByLabel('First Name')).toHaveAttribute('readonly', '');
    await expect(page.getByLabel('Tier 1 - Operational Support')).toBeChecked();
    // HTML has no read-only state for radio buttons and checkboxes, so the tier choices are
    // disabled where the text fields are `readonly`.
    await expect(page.getByLabel('Tier 0 - End User Support / Care Navigator')).toBeDisabled();
    // A count of zero also holds before the form is drawn, so these checks must come after the
    // ones that find its heading and fields.
    await expect(page.getByRole('button', { name: 'Save' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove User' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Employer Group Access' })).toHaveCount(0);
    await expectNoSeriousA11yIssues(page);

    // Same viewer, lower-ranked user: what was missing for the colleague must now be there.
    await listItem(page, /Taylor Helpdesk/).click();
    await expect(page.getByLabel('Tier 0 - End User Support / Care Navigator')).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove User' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Employer Group Access' })).toBeVisible();
    await expectNoSeriousA11yIssues(page);

    const who = account(server, 'support tier 1');
    // Calls the server's methods over a direct connection with the same account, so a refusal here
    // cannot come from a hidden button.
    const wire = await WireUser.signIn(server.url, who.email, who.password);
    try {
      const colleague = userIdOf(server, account(server, 'support tier 1 colleague').email);
      // Tier 0 is below the caller, so the refusal is about the target, who ranks level with him.
      await expect(wire.call('updateSupportDashboardUserPermissions', { tier: 'support-tier-0-help-desk', userId: colleague, entitySlug: TPA })).rejects.toThrow('ranking below you');
      await expect(wire.call('removeUserFromSupportDashboard', { userId: colleague, entitySlug: TPA })).rejects.toThrow('ranking below you');
      const helpDesk = userIdOf(server, account(server, 'support tier 0').email);
      // The reverse case: the target ranks below the caller, but the tier asked for is 3 and his
      // own is 1, hence the other message.
      await expect(wire.call('updateSupportDashboardUserPermissions', { tier: 'support-tier-3-engineering', userId: helpDesk, entitySlug: TPA })).rejects.toThrow('above your own');
    } finally {
      wire.close();
    }
    // An error alone does not show that nothing was written, so the record is read again; its
    // roles must be exactly the one he had.
    const stored = storedDocs(server, 'users').find((u) => u['_id'] === userIdOf(server, account(server, 'support tier 1 colleague').email))!;
    expect(stored['roles']).toEqual(['support-tier-1-operations']);
  });
});
