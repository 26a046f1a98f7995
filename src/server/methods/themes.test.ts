/*
 * Checks theme writes made through the insert and update methods and through
 * `updateDashboardSettingsTemplates`, against a fresh in-memory store per test. The `insert`,
 * `update` and `change` helpers send calls as a given user, while `themes()` reads the store
 * directly, so an assertion sees what was really kept. Three seeded themes are the baseline:
 * `acme` has a default and an alternative, `zen` has a default only. Refusal tests check both the
 * error and the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import '../ddp/roles-access';
import { methodCaller } from './method-test-kit';
import { THEMES } from './themes';

let store: SqliteStore;

/**
 * The function is evaluated per call, so each test reaches the store its own `beforeEach` opened.
 */
const call = methodCaller(() => store);

/**
 * Omitting `userId` means the admin; an explicit `null` does not trigger the default and stands
 * for a signed-out caller.
 */
const insert = (doc: Record<string, unknown>, userId: string | null = 'admin') => call(`/${THEMES}/insert`, userId, doc);
const update = (id: string, modifier: Record<string, unknown>, userId: string | null = 'admin') => call(`/${THEMES}/update`, userId, id, modifier);
const themes = () => store.collection(THEMES);
/**
 * Sorted so that the comparison does not depend on the order in which the store returns the
 * themes.
 */
const defaultsOf = async (tpaSlug: string) => (await themes().find({ tpaSlug, tpaDefault: true })).map((d) => d._id).sort();

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  // Seeded straight into the collection, past the methods under test. `acme-alt` below carries no
  // `tpaDefault` at all, so it starts as a plain theme.
  await themes().insert({ _id: 'acme-main', label: 'Acme', name: 'acme-main', tpaSlug: 'acme', tpaDefault: true });
  await themes().insert({ _id: 'acme-alt', label: 'Acme alt', name: 'acme-alt', tpaSlug: 'acme' });
  await themes().insert({ _id: 'zen-main', label: 'Zen', name: 'zen-main', tpaSlug: 'zen', tpaDefault: true });
});
afterEach(async () => {
  await store.close();
});

describe('one default theme per benefit administrator', () => {
  // The writes are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has opened a store.
  it.each<[string, () => Promise<unknown>, string]>([
    ['setting it on a second theme', () => update('acme-alt', { $set: { tpaDefault: true } }), 'acme'],
    ['inserting a second default', () => insert({ _id: 'acme-new', label: 'New', name: 'new', tpaSlug: 'acme', tpaDefault: true }), 'acme'],
    // The administrator after the write decides, not only the stored one.
    ['moving a default to an administrator that has one', () => update('zen-main', { $set: { tpaSlug: 'acme' } }), 'acme'],
    ['setting the flag and the slug together', () => update('acme-alt', { $set: { tpaSlug: 'zen', tpaDefault: true } }), 'zen'],
  ])('refuses %s with tpa-default-exists and the slug', async (_case, write, slug) => {
    // The error's `reason` carries the slug of the administrator that already has a default, which
    // is the target one: moving `zen-main` to `acme` reports `acme`.
    await expect(write()).rejects.toMatchObject({ error: 'tpa-default-exists', reason: slug });
    // Both administrators are checked in every case, since a move could disturb the one it leaves
    // as well as the one it enters.
    expect(await defaultsOf('acme')).toEqual(['acme-main']);
    expect(await defaultsOf('zen')).toEqual(['zen-main']);
    expect(await themes().findOne('acme-new')).toBeNull();
  });

  it('allows the second default once the first is cleared', async () => {
    // The order matters: setting the flag on `acme-alt` while `acme-main` still holds it is the
    // first refused case above.
    await update('acme-main', { $set: { tpaDefault: false } });
    await update('acme-alt', { $set: { tpaDefault: true } });
    expect(await defaultsOf('acme')).toEqual(['acme-alt']);
  });

  // The boundaries of the rule: a theme does not conflict with itself, themes without a `tpaSlug`
  // are not held to it, and a false flag does not count.
  it.each<[string, () => Promise<unknown>]>([
    ['re-saving the default itself', () => update('acme-main', { $set: { tpaDefault: true, label: 'Acme!' } })],
    ['a default of an administrator without one', () => insert({ label: 'Solo', name: 'solo', tpaSlug: 'solo', tpaDefault: true })],
    ['a default without an administrator', () => insert({ label: 'Loose', name: 'loose', tpaDefault: true })],
    ['a second theme that is not a default', () => insert({ label: 'Extra', name: 'extra', tpaSlug: 'acme', tpaDefault: false })],
  ])('accepts %s', async (_case, write) => {
    await expect(write()).resolves.toBeDefined();
  });
});

describe('theme writes', () => {
  it('store the prepared document: stamps set, undescribed keys inside a block dropped', async () => {
    // The unknown `colour` sits inside a contact and is dropped silently, whereas an unknown
    // top-level field such as `_secret` is refused with 400 below.
    const id = await insert({ label: 'Fresh', name: 'fresh', supportContacts: [{ supportContactName: 'Help', colour: 'red' }] }) as string;
    const doc = await themes().findOne(id);
    expect(doc?.['supportContacts']).toEqual([{ supportContactName: 'Help' }]);
    expect(doc?.['createdAt']).toBeInstanceOf(Date);
    await update(id, { $set: { siteTitle: 'T' } });
    const after = await themes().findOne(id);
    // An update must leave the creation stamp as the insert set it.
    expect(after?.['createdAt']).toEqual(doc?.['createdAt']);
    expect(after?.['modifiedAt']).toBeInstanceOf(Date);
  });

  it.each<[string, () => Promise<unknown>, number | string]>([
    ['a member inserting', () => insert({ label: 'x', name: 'x' }, 'member'), 403],
    ['a signed-out update', () => update('acme-alt', { $set: { label: 'x' } }, null), 403],
    ['a support contact of type fax', () => insert({ label: 'x', name: 'x', supportContacts: [{ type: 'fax' }] }), 400],
    ['a theme without a name', () => insert({ label: 'x' }), 400],
    ['an invalid administrator support address', () => update('acme-alt', { $set: { tpaSupportContactEmail: 'not-an-address' } }), 400],
    ['an operator-like key inside a free-form block', () => update('acme-alt', { $set: { whiteLabel: { $where: 'x' } } }), 400],
    ['a field outside the form', () => insert({ label: 'x', name: 'x', _secret: 1 }), 400],
    ['a write of a stamp', () => update('acme-alt', { $set: { createdAt: new Date(0) } }), 400],
    ['an upsert', () => call(`/${THEMES}/update`, 'admin', 'nope', { $set: { label: 'x' } }, { upsert: true }), 400],
    ['an unknown theme', () => update('nope', { $set: { label: 'x' } }), 404],
  ])('refuse %s', async (_case, write, code) => {
    await expect(write()).rejects.toMatchObject({ error: code });
    // Three is the number of seeded themes, so a refused insert, or an upsert that created `nope`,
    // would show up as a fourth.
    expect(await themes().count()).toBe(3);
  });
});

describe('card-template mapping of a theme', () => {
  const change = (mod: Record<string, unknown>, userId: string | null = 'admin') => call('updateDashboardSettingsTemplates', userId, { dashSetId: 'acme-alt', mod });
  // Gives undefined while no mapping has been written, which the refusal cases below rely on.
  const ids = async () => ((await themes().findOne('acme-alt'))?.['dashboardTemplates'] as { healthCards?: { templateIds?: string[] } } | undefined)?.healthCards?.templateIds;
  // One dotted key reaches the nested list, so a modifier names this list alone and not the whole
  // `dashboardTemplates` block.
  const path = 'dashboardTemplates.healthCards.templateIds';

  it('orders and removes the mapped templates', async () => {
    // `$set` replaces the whole list and keeps the given order; `$pull` then removes by value,
    // leaving `['t1']` from `['t2', 't1']`.
    await change({ $set: { [path]: ['t2', 't1'] } });
    expect(await ids()).toEqual(['t2', 't1']);
    await change({ $pull: { [path]: 't2' } });
    expect(await ids()).toEqual(['t1']);
  });

  // Two distinct ids are accepted above, so three ids and a repeated id mark the limits. The
  // member's modifier is a valid one, so its 403 comes from the role.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    ['another field', { $set: { name: 'x' } }, 'admin', 400],
    ['two operations', { $set: { [path]: ['a'] }, $pull: { [path]: 'a' } }, 'admin', 400],
    ['an operator other than pull or set', { $push: { [path]: 'a' } }, 'admin', 400],
    ['a third template', { $set: { [path]: ['a', 'b', 'c'] } }, 'admin', 400],
    ['a repeated template', { $set: { [path]: ['a', 'a'] } }, 'admin', 400],
    ['a pull by condition', { $pull: { [path]: { $ne: 'a' } } }, 'admin', 400],
    ['a member', { $set: { [path]: ['a'] } }, 'member', 403],
  ])('refuses %s', async (_what, mod, userId, code) => {
    await expect(change(mod, userId)).rejects.toMatchObject({ error: code });
    expect(await ids()).toBeUndefined();
  });
});
