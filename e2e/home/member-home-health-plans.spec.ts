/**
 * The home's "My Health Plans" tile of every printed member account, at desktop and phone
 * width: it is never an empty card, and a member whose connections are all complete sees the
 * plan that "/health-plans" shows, by name, above its accumulators.
 */
import { test, expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues } from '../kit/shell-kit';

// With "as const" each entry is a fixed pair, so the name and the viewport keep their own types
// when taken apart.
for (const [width, viewport] of [['desktop', { width: 1280, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
  test(`every member's home shows its health plans (${width})`, async ({ browser, server }) => {
    // The prefix takes roles such as "member (Aspen Logistics)" and passes over plain "member" and
    // "fitness member (leaderboards)".
    const members = server.demoAccounts.filter((a) => a.role.startsWith('member ('));
    // With an empty list the loop below would check nothing and still pass; at least five members
    // are required.
    expect(members.length).toBeGreaterThanOrEqual(5);
    const named: string[] = [];
    for (const member of members) {
      // Each member gets a fresh context with its own cookies and storage, so no sign-in carries
      // over to the next.
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      try {
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
        const tile = page.getByRole('region', { name: 'My Health Plans' }).locator('.card-body');
        await expect(tile, `${member.role}: the tile says something`).not.toBeEmpty();
        // Waiting for a heading matters to the next step too, because count() there answers at
        // once and does not wait for the tile to fill.
        await expect(tile.locator('h3, h4').first(), member.role).toBeVisible();
        const planName = tile.locator('.widget-plan-name');
        // Not every tile names a plan; one without has met the checks above and is done. The final
        // count makes sure that at least one member took this branch.
        if (await planName.count()) {
          const name = (await planName.innerText()).trim();
          named.push(name);
          // The accessibility check runs once, on the first home that names a plan, and before the
          // click leaves that home.
          if (named.length === 1) await expectNoSeriousA11yIssues(page);
          await tile.click();
          await expect(page).toHaveURL(/\/health-plans([?#]|$)/);
          // The name read from the tile is looked for on the plans page, which ties the two
          // together without fixing any plan's name here. It may occur more than once, hence
          // first().
          await expect(page.getByText(name).first(), `${member.role}: ${name} on /health-plans`).toBeVisible();
        }
      } finally {
        await context.close();
      }
    }
    expect(named.length, 'some member sees a plan on the home').toBeGreaterThan(0);
  });
}

for (const [width, viewport] of [['desktop', { width: 1280, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
  test(`a connection held back by its portal says so, and one stuck validating gives the member a way on (${width})`, async ({ browser, server }) => {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    try {
      // The Red Rock member's only connection has an open issue at the portal.
      const issue = account(server, 'member (Red Rock Manufacturing)');
      await signIn(page, { email: issue.email, password: issue.password, baseURL: server.url, path: '/dashboard' });
      // This locator is resolved at each use, so it serves the second member's home further down
      // as well.
      const tile = page.getByRole('region', { name: 'My Health Plans' }).locator('.card-body');
      await expect(tile.getByRole('heading', { name: 'Account connection issue' })).toBeVisible();
      await expect(tile).toContainText("Hold tight, we're currently experiencing an account connection issue. Please check back again later.");
      // A negative check passes at once while the text is absent, so it counts only after the
      // heading above has appeared.
      await expect(tile).not.toContainText('Validating connection...');
      await expectNoSeriousA11yIssues(page);

      // This member gave his Dental West credentials weeks ago and they are still "pending".
      const stuck = account(server, 'fitness member (no tracker)');
      await signIn(page, { email: stuck.email, password: stuck.password, baseURL: server.url, path: '/dashboard' });
      await expect(tile.getByRole('heading', { name: 'Your connection is taking too long' })).toBeVisible();
      // The warning must replace the waiting state: no spinner may remain beside it.
      await expect(tile.locator('.loading, .spinner-border')).toHaveCount(0);
      await tile.getByRole('button', { name: 'Review Connection' }).click();
      await expect(page).toHaveURL(/\/health-plans([?#]|$)/);
      const card = page.locator('#hpa-delta-dental-west');
      await expect(card).toContainText('Action Required');
      await expect(card).toContainText('Validating your credentials is taking much longer than it should.');
      await expect(card.getByRole('button', { name: 'Re-enter Username/Password' })).toBeVisible();
      await expect(card.getByRole('button', { name: 'Remove Connection' })).toBeVisible();
      await expect(card).not.toContainText('Hold tight, we are currently validating your credentials.');
      await expectNoSeriousA11yIssues(page);
    } finally {
      await context.close();
    }
  });
}

for (const [width, viewport] of [['desktop', { width: 1280, height: 900 }], ['phone', { width: 390, height: 844 }]] as const) {
  test(`a connected member's tile and card show the plan his accounts hold (${width})`, async ({ browser, server }) => {
    for (const role of ['member (Aspen Logistics)', 'fitness member (leaderboards)']) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      try {
        const member = account(server, role);
        await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/dashboard' });
        const tile = page.getByRole('region', { name: 'My Health Plans' }).locator('.card-body');
        // The name must end in "PPO", so a placeholder text in its place fails.
        await expect(tile.locator('.widget-plan-name'), role).toHaveText(/PPO$/);
        // Asks only that a canvas is in the document, not that it is visible or what it shows.
        await expect(tile.locator('canvas').first(), role).toBeAttached();
        await expect(tile, role).not.toContainText('No Plan Information Available');
        await tile.click();
        await expect(page).toHaveURL(/\/health-plans([?#]|$)/);
        // Cards inside a hidden content block are left out. The checks below need this to match
        // exactly one card, since Playwright refuses an ambiguous locator.
        const card = page.locator('.hpa-content:not([hidden]) .hpa-card');
        // With exact matching "Group" is not satisfied by a longer text that merely contains it,
        // and each label has to be found on its own.
        for (const label of ['Member ID', 'Group', 'Plan Name', 'Plan Type']) await expect(card.getByText(label, { exact: true }), `${role}: ${label}`).toBeVisible();
        await expect(card, role).not.toContainText('Plan details are not available at this time.');
        await expectNoSeriousA11yIssues(page);
      } finally {
        await context.close();
      }
    }
  });
}
