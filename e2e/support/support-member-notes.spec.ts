/**
 * Member notes on the support dashboard's member record in Chromium against the real server:
 * a member without notes shows "No notes found."; a support user adds an empty note and a
 * written one, edits one, keeps it on "No" and removes it on "Yes", and the stored notes follow.
 */
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, expectNoSeriousA11yIssues, isDemoAccountUser, storedDocs } from '../kit/shell-kit';

const TPA = 'summit-benefits';

/** A member of the administrator whom no printed account names and who has no notes. */
function quietMember(server: ServerProcess, index: number): string {
  const printed = isDemoAccountUser(server);
  const members = new Set(storedDocs(server, 'demographicsFlowDemographics').filter((r) => r['tpaSlug'] === TPA && typeof r['userId'] === 'string').map((r) => String(r['userId'])));
  const quiet = storedDocs(server, 'users').filter((u) => members.has(String(u['_id'])) && !u['notes'] && !((u['roles'] as string[] | undefined) ?? []).length
    && !printed(u));
  const picked = quiet.map((u) => String(u['_id'])).sort()[index];
  if (!picked) throw new Error('no quiet member');
  return picked;
}

test('a support user adds, edits and removes a member\'s notes', async ({ page, server }, info) => {
  const memberId = quietMember(server, info.workerIndex);
  const notes = (): Array<{ note?: string }> => (storedDocs(server, 'users').find((u) => u['_id'] === memberId)?.['notes'] as Array<{ note?: string }> | undefined) ?? [];
  const who = account(server, 'support tier 2');
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/support-dashboard/${TPA}?et=supportDashboardEmployee&userId=${memberId}` });
  const record = page.locator('.support-member-record');
  await record.getByRole('combobox', { name: 'Actions' }).selectOption('member-notes');
  const list = page.getByRole('dialog').filter({ has: page.locator('#member-notes-table') });
  await expect(list.locator('#member-notes-table')).toContainText('No notes found.');
  await expectNoSeriousA11yIssues(page);
  // The note's column takes two thirds of the list, the marks the rest.
  const share = await list.locator('#member-notes-table').evaluate((t) => (t.querySelector('thead th')!.getBoundingClientRect().width / t.getBoundingClientRect().width));
  expect(share).toBeGreaterThan(0.64);
  expect(share).toBeLessThan(0.69);

  // An empty note, then a written one.
  for (const text of ['', 'Called about the knee MRI bill']) {
    await list.getByRole('button', { name: '+ New Note' }).click();
    const editor = page.locator('.modal.addNote, .addNote').filter({ has: page.locator('#member-note-form') });
    await editor.getByPlaceholder('Leave note').fill(text);
    await editor.getByRole('button', { name: 'Add Note' }).click();
    await expect(page.locator('.toast').filter({ hasText: 'Note added successfully.' }).last()).toBeVisible();
    await expect(editor).toHaveCount(0);
  }
  await expect.poll(() => notes().map((n) => n.note)).toEqual(['', 'Called about the knee MRI bill']);
  const rows = list.locator('#member-notes-table > tbody > tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('Called about the knee MRI bill');

  await rows.nth(1).getByRole('button', { name: 'Edit note' }).click();
  const editor = page.locator('.addNote').filter({ has: page.locator('#member-note-form') });
  await expect(editor.getByPlaceholder('Leave note')).toHaveValue('Called about the knee MRI bill');
  await editor.getByPlaceholder('Leave note').fill('Sent the itemised bill');
  await editor.getByRole('button', { name: 'Update Note' }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Note updated successfully.' })).toBeVisible();
  await expect(rows.nth(1)).toContainText('Sent the itemised bill');

  await rows.nth(0).getByRole('button', { name: 'Remove note' }).click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(rows).toHaveCount(2);
  await rows.nth(0).getByRole('button', { name: 'Remove note' }).click();
  await expect(page.getByRole('button', { name: 'Yes', exact: true })).toHaveClass(/btn-danger/);
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.locator('.toast').filter({ hasText: 'Note removed successfully.' })).toBeVisible();
  await expect(rows).toHaveCount(1);
  await expect.poll(() => notes().map((n) => n.note)).toEqual(['Sent the itemised bill']);
});
