/**
 * Two staff members on one employer's internal notes in two browsers: A starts on the general
 * note, B saves the insurance note and a general note of his own, A's form shows B's insurance
 * note, and A's later save keeps it while his general note, saved last, is the one stored.
 */
import type { Browser, Page } from '@playwright/test';
import { slugify } from '../../src/both/lib/slugs';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs, answerDialog } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

/**
 * Each call opens its own browser context, so the two staff members hold separate sessions. The
 * caller owns the page and has to close its context.
 */
async function notesOf(browser: Browser, server: ServerProcess, role: string, slug: string): Promise<Page> {
  const who = account(server, role);
  const page = await (await browser.newContext({ baseURL: server.url })).newPage();
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path: `/employer/${slug}` });
  await page.locator('label[for=tabset-tab-internal-notes]').click();
  return page;
}


test("a staff member's save of the internal notes keeps the note a colleague saved meanwhile", async ({ browser, server }) => {
  // The time in base 36 makes the name, and so the slug, new on each run. The employer starts with
  // a general note only.
  const name = `Notes Colleagues ${Date.now().toString(36)}`;
  const slug = slugify(name);
  const admin = account(server, 'admin');
  const wire = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await wire.call('/employers/insert', { name, slug, status: 'Enabled', notes: { general: 'Opened in March.' } });
  } finally {
    wire.close();
  }
  const notes = () => (storedDocs(server, 'employers').find((e) => e['slug'] === slug)?.['notes'] ?? {}) as Record<string, unknown>;
  const a = await notesOf(browser, server, 'operator', slug);
  const b = await notesOf(browser, server, 'internal admin', slug);
  try {
    const formA = a.locator('#edit-employer-internal-notes-form');
    const formB = b.locator('#edit-employer-internal-notes-form');
    await expect(formA.getByLabel('General Notes')).toHaveValue('Opened in March.');
    // Typed but not saved. A's edit has to begin before B saves, or there would be no unsaved text
    // for B's change to collide with.
    await formA.getByLabel('General Notes').fill('Renewal meeting in May.');

    // Waits for the stored note to load before typing, so that the loading value cannot replace
    // what B enters.
    await expect(formB.getByLabel('General Notes')).toHaveValue('Opened in March.');
    await formB.getByLabel('General Notes').fill('Renewal meeting in June.');
    await formB.getByLabel('Insurance/Health-Plan Specific Notes').fill('Carrier changes in July.');
    await formB.getByRole('button', { name: 'Save' }).click();
    await answerDialog(b, 'Notes Saved!', 'Close');
    await expect.poll(() => notes()['insurance']).toBe('Carrier changes in July.');

    // A's page is not reloaded: B's insurance note has to arrive in the open form, while A's
    // unsaved general note stays as typed.
    await expect(formA.getByLabel('Insurance/Health-Plan Specific Notes')).toHaveValue('Carrier changes in July.');
    await expect(formA.getByLabel('General Notes')).toHaveValue('Renewal meeting in May.');
    await formA.getByRole('button', { name: 'Save' }).click();
    await answerDialog(a, 'Notes Saved!', 'Close');
    // B's `June` text was stored first and is replaced by A's `May` text, as the last save of that
    // field wins. The insurance note must survive the same save.
    await expect.poll(() => notes()['general']).toBe('Renewal meeting in May.');
    expect(notes()).toMatchObject({ insurance: 'Carrier changes in July.' });
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
