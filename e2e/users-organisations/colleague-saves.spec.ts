/**
 * Two operators on the same record's console form in two browsers: A starts editing, B saves
 * other fields, A's form shows B's values in the inputs he left alone, and A's save keeps them:
 * the stored record holds both saves. One walk per form (employer, broker firm, TPA), each on
 * a record it creates.
 */
import type { Browser, Page } from '@playwright/test';
import { slugify } from '../../src/both/lib/slugs';
import { test, expect, type ServerProcess } from '../kit/fixtures';
import { signIn } from '../kit/sign-in';
import { account, storedDocs, answerDialog } from '../kit/shell-kit';
import { WireUser } from '../kit/wire-user';

/**
 * Stored documents are handled as loose records, so fields are reached by bracket and their types
 * are proved by the expectations, not by the compiler.
 */
type Stored = Record<string, unknown>;

/** A signed-in page of a demo account in a browser context of its own. */
async function colleague(browser: Browser, server: ServerProcess, role: string, path: string): Promise<Page> {
  const who = account(server, role);
  // A context has its own cookies and storage, so the second sign-in does not replace the first
  // operator's session. Only the page is returned, so the caller closes the context through
  // `page.context()`.
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await signIn(page, { email: who.email, password: who.password, baseURL: server.url, path });
  return page;
}

/**
 * Puts the walk's record in place over a wire connection signed in as the admin, without going
 * through a create form. For 'employers' the method called is `/employers/insert`. A refused
 * insert still rejects and fails the test, after the connection is closed.
 */
async function insertAsAdmin(server: ServerProcess, collection: string, doc: Stored): Promise<void> {
  const admin = account(server, 'admin');
  const wire = await WireUser.signIn(server.url, admin.email, admin.password);
  try {
    await wire.call(`/${collection}/insert`, doc);
  } finally {
    wire.close();
  }
}



test.describe("a colleague's save survives an operator's later save", () => {
  test('edit employer: text and a note against a list of tags and a tick box', async ({ browser, server }) => {
    // The base-36 clock reading makes the name, and the slug derived from it, new on each run, so
    // a repeat against the same server finds its own record.
    const name = `Colleague Walk Employer ${Date.now().toString(36)}`;
    const slug = slugify(name);
    await insertAsAdmin(server, 'employers', { name, slug, status: 'Enabled', tags: ['north'] });
    // Reads the store again on every call, so it can be polled, and looks up by slug because A
    // changes the name during the walk.
    const stored = (): Stored => storedDocs(server, 'employers').find((e) => e['slug'] === slug)!;
    const path = `/admin/edit-employer/${slug}`;
    const a = await colleague(browser, server, 'admin', path);
    const b = await colleague(browser, server, 'internal admin', path);
    try {
      const formA = a.locator('form#editEmployer');
      const formB = b.locator('form#editEmployer');
      // Waits until the form holds the record's values, so that A's typing starts from a loaded
      // form.
      await expect(formA.getByLabel('Employer Name', { exact: true })).toHaveValue(name);
      await formA.getByLabel('Employer Name', { exact: true }).fill(`${name} Ltd`);
      await formA.getByLabel('General Notes', { exact: true }).fill('Renewal in May.');

      // A has typed but not saved, so B still sees the original record. The labels count from 1:
      // the stored `tags[0]` is 'Tags 1', and the added entry is 'Tags 2'.
      await expect(formB.getByRole('textbox', { name: 'Tags 1', exact: true })).toHaveValue('north');
      await formB.getByRole('button', { name: 'Add Tags' }).click();
      await formB.getByRole('textbox', { name: 'Tags 2', exact: true }).fill('south');
      await formB.getByLabel('Allow SMS Messages to Employees', { exact: true }).check();
      await formB.getByRole('button', { name: 'Submit' }).click();
      await answerDialog(b, 'Employer information saved!', 'Close');

      // A's untouched inputs take B's values; what he typed stays.
      await expect(formA.getByRole('textbox', { name: 'Tags 2', exact: true })).toHaveValue('south');
      await expect(formA.getByLabel('Allow SMS Messages to Employees', { exact: true })).toBeChecked();
      // The other half of the rule: the refresh that brought in B's tag and tick must not reset a
      // field A has edited.
      await expect(formA.getByLabel('Employer Name', { exact: true })).toHaveValue(`${name} Ltd`);
      // A submits only after his form shows B's values. Submitting earlier would leave it to
      // timing whether his form had caught up.
      await formA.getByRole('button', { name: 'Submit' }).click();
      await answerDialog(a, 'Employer information saved!', 'Close');
      // Only A changes the name, so once it appears in the store his save has landed and one more
      // read can check everything else.
      await expect.poll(() => stored()['name']).toBe(`${name} Ltd`);
      // Objects are matched in part, but the array must match whole: exactly 'north' then 'south'.
      // The tags and the tick come from B, the note from A.
      expect(stored()).toMatchObject({ tags: ['north', 'south'], communication: { allowSMSToEmployees: true }, notes: { general: 'Renewal in May.' } });
    } finally {
      // Runs after a failed expectation too, so neither browser context outlives the test.
      await a.context().close();
      await b.context().close();
    }
  });

  test('edit broker firm: its name against its status and a contact field', async ({ browser, server }) => {
    const slug = `colleague-broker-${Date.now().toString(36)}`;
    // The account owner starts with a name only. B adds the e-mail beside it, so the last check
    // can show that a save keeps the nested object's other field.
    await insertAsAdmin(server, 'brokers', { name: 'Colleague Walk Brokerage', slug, status: 'Enabled', accountOwner: { name: 'Cole League' } });
    const stored = (): Stored => storedDocs(server, 'brokers').find((f) => f['slug'] === slug)!;
    const path = `/admin/brokers/${slug}`;
    const a = await colleague(browser, server, 'admin', path);
    const b = await colleague(browser, server, 'internal admin', path);
    try {
      const formA = a.locator('form#editBroker');
      const formB = b.locator('form#editBroker');
      await expect(formA.locator('#editBroker-name')).toHaveValue('Colleague Walk Brokerage');
      await formA.locator('#editBroker-name').fill('Colleague Walk Partners');

      await expect(formB.locator('#editBroker-accountOwner-name')).toHaveValue('Cole League');
      await formB.locator('#editBroker-status').selectOption('Disabled');
      await formB.locator('#editBroker-accountOwner-email').fill('cole@colleague.example');
      await formB.getByRole('button', { name: 'Update' }).click();
      await answerDialog(b, 'Broker Information Edited!', 'Close');

      await expect(formA.locator('#editBroker-status')).toHaveValue('Disabled');
      await expect(formA.locator('#editBroker-accountOwner-email')).toHaveValue('cole@colleague.example');
      await formA.getByRole('button', { name: 'Update' }).click();
      await answerDialog(a, 'Broker Information Edited!', 'Close');
      // The name is A's own change, so seeing it stored means that the later of the two saves is
      // in.
      await expect.poll(() => stored()['name']).toBe('Colleague Walk Partners');
      expect(stored()).toMatchObject({ status: 'Disabled', accountOwner: { name: 'Cole League', email: 'cole@colleague.example' } });
    } finally {
      await a.context().close();
      await b.context().close();
    }
  });

  test('edit TPA: a text and a number against a date and a nested tick box', async ({ browser, server }) => {
    const slug = `colleague-tpa-${Date.now().toString(36)}`;
    await insertAsAdmin(server, 'thirdPartyAdministrators', { name: 'Colleague Walk TPA', slug, status: 'Enabled', externalId: 'CW-1' });
    const stored = (): Stored => storedDocs(server, 'thirdPartyAdministrators').find((t) => t['slug'] === slug)!;
    const path = `/admin/tpas/${slug}`;
    const a = await colleague(browser, server, 'admin', path);
    const b = await colleague(browser, server, 'internal admin', path);
    try {
      const formA = a.locator('form#tpa-edit-form');
      const formB = b.locator('form#tpa-edit-form');
      await expect(formA.locator('#tpa-edit-form-externalId')).toHaveValue('CW-1');
      await formA.locator('#tpa-edit-form-externalId').fill('CW-2');
      // Typed as the text '45' but expected in the store as the number 45, so a save that kept the
      // string would fail the match below.
      await formA.getByLabel('Member Inactive Logout Timer (Minutes)').fill('45');

      await expect(formB.locator('#tpa-edit-form-externalId')).toHaveValue('CW-1');
      await formB.getByLabel('Launch/Go-Live Date').fill('2026-07-01');
      await formB.locator('#tpa-edit-form-shopping-enabled').check();
      await formB.getByRole('button', { name: 'Update' }).click();
      await answerDialog(b, 'TPA information edited!', 'Close');

      await expect(formA.getByLabel('Launch/Go-Live Date')).toHaveValue('2026-07-01');
      await expect(formA.locator('#tpa-edit-form-shopping-enabled')).toBeChecked();
      await formA.getByRole('button', { name: 'Update' }).click();
      await answerDialog(a, 'TPA information edited!', 'Close');
      await expect.poll(() => stored()['externalId']).toBe('CW-2');
      const saved = stored();
      expect(saved).toMatchObject({ memberLogoutInterval: 45, shopping: { enabled: true } });
      // Checks the type only: the text '2026-07-01' in the store would fail here. The day itself
      // was checked in A's form before he saved.
      expect(saved['launchDate']).toBeInstanceOf(Date);
    } finally {
      await a.context().close();
      await b.context().close();
    }
  });
});
