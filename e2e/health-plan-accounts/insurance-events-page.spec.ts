/**
 * The insurance events page in Chromium against the real server: its header and note, the
 * filters under their ids, and a failed event's dialog with its error and extra information as
 * text beside the read-only form of the event; and the past week the note promises, on the
 * page, under a date range reaching a month back, and on one member's insurance tab.
 */
import { expect } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, storedDocs } from '../kit/shell-kit';
import { ofPastWeek, testOnCurrentSeed as test } from '../kit/current-seed-server';
import { localDay, pickDay } from '../kit/date-range-kit';

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

test("the insurance events page's header, note and filters, and a failed event whole", async ({ page, server }) => {
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-events' });
  const header = page.locator('header.insurance-header');
  // The icon is looked up inside the heading itself, so an icon elsewhere in the header would not
  // count.
  await expect(header.getByRole('heading', { name: 'Insurance Events' }).locator('i.fa-calendar-alt')).toHaveCount(1);
  await expect(header.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(header.getByRole('link', { name: 'Admin Dashboard' })).toHaveAttribute('href', '/admin');
  await expect(header.getByRole('button', { name: /More Insurance Pages/ })).toBeVisible();
  await expect(page.locator('.insurance-events-note')).toHaveText('NOTE: Only showing events from the past week...');
  // Each pair ties a caption to an id: the select found by its label must be the one with that id.
  // `as const` keeps the pairs as fixed tuples, so both parts have a definite type in the loop.
  for (const [id, caption] of [['select-type-filter', 'Event Type:'], ['carrier-filter', 'Ins. Carrier:']] as const) {
    await expect(page.locator(`select#${id} option`).first()).toHaveText('Select an option');
    await expect(page.getByRole('combobox', { name: caption })).toHaveAttribute('id', id);
  }
  await expectNoSeriousA11yIssues(page);

  // Needs a seeded event that has both a full error and extra information. It must also lie within
  // the past week, or the search below would find no row.
  const failed = storedDocs(server, 'insuranceEvents').find((e) => e['errorFull'] && e['extraInfo'])!;
  await page.getByRole('searchbox', { name: 'Filter' }).fill(String(failed['_id']));
  const rows = page.locator('#insurance-events-table > tbody > tr');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('link', { name: String(failed['_id']), exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Error' })).toBeVisible();
  // Markup in the portal's answer is shown as written.
  await expect(dialog.locator('.insurance-event-error')).toContainText((failed['errorFull'] as { message: string }).message);
  // If the message had been parsed as HTML, its tags would have become elements. Together with the
  // text check above, a count of 0 shows that they were escaped.
  await expect(dialog.locator('.insurance-event-error b')).toHaveCount(0);
  await expect(dialog.getByRole('heading', { name: 'Extra Info' })).toBeVisible();
  await expect(dialog.locator('.insurance-event-extra')).toContainText(String((failed['extraInfo'] as { jobId: string }).jobId));
  const form = dialog.locator('form#view-insurance-event-form');
  await expect(form.getByLabel('Description')).toHaveValue(String(failed['description']));
  await expect(form.getByLabel('Type')).toHaveValue(String(failed['type']));
  // The extra information has its own section above, so the form must not offer it a second time
  // as a field.
  await expect(form.getByLabel('Extra Info')).toHaveCount(0);
  await expectNoSeriousA11yIssues(page);
});

test('the events of the past week only, on the page and on one member\'s insurance tab', async ({ page, server }) => {
  const all = storedDocs(server, 'insuranceEvents');
  // The seeded member whose events lie 6, 8 and 30 days back.
  const mine = all.filter((e) => String(e['description']).startsWith('Credentials checked '));
  // Taken from the first of the three events; the checks below rely on all three belonging to this
  // one user.
  const member = String(mine[0]!['userId']);
  const recent = mine.find((e) => e['description'] === 'Credentials checked 6 days ago')!;
  // `recent` is the very object found in `mine`, so comparing references drops exactly that one.
  const older = mine.filter((e) => e !== recent);
  // Two must remain, the events 8 and 30 days old; with none, the loop over them below would check
  // nothing.
  expect(older).toHaveLength(2);
  const TABLE = '#insurance-events-table';
  const rows = page.locator(`${TABLE} > tbody > tr`);
  const summary = page.locator(`.server-table:has(${TABLE}) .table-info`);
  // Leaves out triggers styled as buttons, so that the texts compare as one id per event. The
  // locator is resolved anew at each check and follows the table as it redraws.
  const listedIds = () => rows.locator('[data-trigger=view-insurance-event]:not(.btn)');
  const admin = account(server, 'admin');
  await signIn(page, { email: admin.email, password: admin.password, baseURL: server.url, path: '/admin/insurance-events' });
  await expect(page.locator('.insurance-events-note')).toHaveText('NOTE: Only showing events from the past week...');
  await expect(summary).toHaveText(new RegExp(`of ${ofPastWeek(all).length} entries$`));
  // Proves that the store holds events older than a week. Without any, the total just checked
  // would be the same whether or not the page cut them off.
  expect(ofPastWeek(all).length).toBeLessThan(all.length);

  await page.getByRole('searchbox', { name: 'Filter' }).fill(member);
  await expect(listedIds()).toHaveText([String(recent['_id'])]);
  // A range reaching a month back still lists nothing older than the week.
  await page.getByRole('button', { name: /^Date Range: / }).press('Enter');
  // 35 days back reaches beyond the oldest event at 30 days, so the chosen dates alone would let
  // all three through.
  await pickDay(page, localDay(new Date(Date.now() - 35 * DAY)));
  await pickDay(page, localDay(new Date()));
  await expect(summary).toContainText('filtered from');
  await expect(listedIds()).toHaveText([String(recent['_id'])]);
  // With the range still set, each older event is searched for by its own id. No trigger of any
  // kind may turn up, so buttons are counted here as well.
  for (const old of older) {
    await page.getByRole('searchbox', { name: 'Filter' }).fill(String(old['_id']));
    await expect(rows.locator('[data-trigger=view-insurance-event]')).toHaveCount(0);
  }
  await expectNoSeriousA11yIssues(page);

  // The member's own tab keeps to the same week.
  await page.goto(`${server.url}/admin/user/${member}?et=adminUserInsurance`);
  await expect(page.getByRole('heading', { name: 'Insurance Events' })).toBeVisible();
  await expect(page.locator('.insurance-events-note')).toHaveText('NOTE: Only showing events from the past week...');
  await expect(listedIds()).toHaveText([String(recent['_id'])]);
  // Anchored at the start and with a total of 1: the member's two older events are missing from
  // the total too, not merely from the rows shown.
  await expect(summary).toHaveText(/^Showing 1 to 1 of 1 entries/);
  await expect(page.locator('.hpa-tpa-chips')).toBeVisible();
  await expectNoSeriousA11yIssues(page);
});
