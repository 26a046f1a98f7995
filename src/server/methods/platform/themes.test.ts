/*
 * Checks the theme methods end to end: insert, update, template mapping, copying and the permit
 * for a logo upload. The helpers at the top share one `store` variable, which is reopened and
 * seeded before each test, so they may be called only from tests and hooks. Seeds go straight into
 * the collections and skip the rules of the methods; the calls under test go through them. After
 * most refusals the tests read the store again to show that nothing was left behind. The last
 * suite opens its own stores, because the order of themes made in one millisecond has to hold on
 * both store kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller, methodContext } from '../method-test-kit';
import { THEMES } from './themes';
import { homeTheme } from '../home/member-home';
import { describeOnBothStores } from '../../store/both-stores';
import { findPgTestDb } from '../../store/postgres/test-db';
import type { TestStore } from '../../store/test-store';
import { findUploadPermit } from '../../storage/upload-rules';
import { DEFAULT_PUBLIC_IMAGES_BUCKET } from '../../../both/helpers/support/public-images';

let store: SqliteStore;

const call = methodCaller(() => store);

/**
 * Leaving out `userId` means the admin, while an explicit `null` means a signed-out caller, since
 * a default parameter replaces only `undefined`.
 */
const insert = (doc: Record<string, unknown>, userId: string | null = 'admin') => call(`/${THEMES}/insert`, userId, doc);
const update = (id: string, modifier: Record<string, unknown>, userId: string | null = 'admin') => call(`/${THEMES}/update`, userId, id, modifier);
const themes = () => store.collection(THEMES);
/**
 * The ids are sorted, so the comparisons do not depend on the order in which the store returns
 * them.
 */
const defaultsOf = async (tpaSlug: string) => (await themes().find({ tpaSlug, tpaDefault: true })).map((d) => d._id).sort();

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  // `acme` has a default and a second theme, `zen` has a default only. These three records are the
  // baseline of the later `count()` checks.
  await themes().insert({ _id: 'acme-main', label: 'Acme', name: 'acme-main', tpaSlug: 'acme', tpaDefault: true });
  await themes().insert({ _id: 'acme-alt', label: 'Acme alt', name: 'acme-alt', tpaSlug: 'acme' });
  await themes().insert({ _id: 'zen-main', label: 'Zen', name: 'zen-main', tpaSlug: 'zen', tpaDefault: true });
});
afterEach(async () => {
  await store.close();
});

describe('one default theme per benefit administrator', () => {
  // The writes are wrapped in functions because the table is built while the tests are collected,
  // before any hook has opened the store.
  it.each<[string, () => Promise<unknown>, string]>([
    ['setting it on a second theme', () => update('acme-alt', { $set: { tpaDefault: true } }), 'acme'],
    ['inserting a second default', () => insert({ _id: 'acme-new', label: 'New', name: 'new', tpaSlug: 'acme', tpaDefault: true }), 'acme'],
    // The administrator after the write decides, not only the stored one.
    ['moving a default to an administrator that has one', () => update('zen-main', { $set: { tpaSlug: 'acme' } }), 'acme'],
    ['setting the flag and the slug together', () => update('acme-alt', { $set: { tpaSlug: 'zen', tpaDefault: true } }), 'zen'],
  ])('refuses %s with tpa-default-exists and the slug', async (_case, write, slug) => {
    // The check runs after the write, inside its transaction. Moving `zen-main` first stores it
    // under `acme`, then finds `acme-main` as another default there and throws. The reads below
    // therefore test the rollback: `zen-main` is back under `zen`, and the inserted `acme-new` is
    // gone.
    await expect(write()).rejects.toMatchObject({ error: 'tpa-default-exists', reason: slug });
    expect(await defaultsOf('acme')).toEqual(['acme-main']);
    expect(await defaultsOf('zen')).toEqual(['zen-main']);
    expect(await themes().findOne('acme-new')).toBeNull();
  });

  it('allows the second default once the first is cleared', async () => {
    // The order matters: setting `acme-alt` first would meet `acme-main` still holding the flag
    // and be refused.
    await update('acme-main', { $set: { tpaDefault: false } });
    await update('acme-alt', { $set: { tpaDefault: true } });
    expect(await defaultsOf('acme')).toEqual(['acme-alt']);
  });

  // Re-saving passes because the search for another default leaves out the theme's own `_id`;
  // without that exclusion a default theme could not be edited at all.
  it.each<[string, () => Promise<unknown>]>([
    ['re-saving the default itself', () => update('acme-main', { $set: { tpaDefault: true, label: 'Acme!' } })],
    ['a default of an administrator without one', () => insert({ label: 'Solo', name: 'solo', tpaSlug: 'solo', tpaDefault: true })],
    ['a default without an administrator', () => insert({ label: 'Loose', name: 'loose', tpaDefault: true })],
    ['a second theme that is not a default', () => insert({ label: 'Extra', name: 'extra', tpaSlug: 'acme', tpaDefault: false })],
  ])('accepts %s', async (_case, write) => {
    // An insert resolves to an id and an update to a count, so being defined is all that both have
    // in common.
    await expect(write()).resolves.toBeDefined();
  });
});

describe('theme writes', () => {
  it('store the prepared document: stamps set, undescribed keys inside a block dropped', async () => {
    // An unknown key inside a block, here `colour`, is dropped silently, whereas an unknown
    // top-level field is refused with 400, as a row of the table below shows.
    const id = await insert({ label: 'Fresh', name: 'fresh', supportContacts: [{ supportContactName: 'Help', colour: 'red' }] }) as string;
    const doc = await themes().findOne(id);
    expect(doc?.['supportContacts']).toEqual([{ supportContactName: 'Help' }]);
    expect(doc?.['createdAt']).toBeInstanceOf(Date);
    // Changing an unrelated field must keep the creation stamp, so it is compared with the value
    // read before the update.
    await update(id, { $set: { siteTitle: 'T' } });
    const after = await themes().findOne(id);
    expect(after?.['createdAt']).toEqual(doc?.['createdAt']);
    expect(after?.['modifiedAt']).toBeInstanceOf(Date);
  });

  // The stamps are not among the form's fields, so writing one fails like any foreign field. The
  // upsert is stopped by its option, which may only be `false`, before the missing id matters;
  // without the option the same id gives 404.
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
    // Three is the number of seeded themes, so neither a refused insert nor the upsert added one.
    expect(await themes().count()).toBe(3);
  });
});

describe('card-template mapping of a theme', () => {
  const change = (mod: Record<string, unknown>, userId: string | null = 'admin') => call('updateDashboardSettingsTemplates', userId, { dashSetId: 'acme-alt', mod });
  // Gives `undefined` while the theme has never had a mapping and an empty list once its last id
  // is pulled. The refusal tests rely on this to show that nothing was written.
  const ids = async () => ((await themes().findOne('acme-alt'))?.['dashboardTemplates'] as { healthCards?: { templateIds?: string[] } } | undefined)?.healthCards?.templateIds;
  // The dotted path is sent as one literal key of the modifier and must equal an allowed path
  // exactly.
  const path = 'dashboardTemplates.healthCards.templateIds';

  it('orders and removes the mapped templates', async () => {
    // A `$set` is checked for its shape, meaning well-formed ids and no more than two, and not
    // against the templates, so `t1` and `t2` need no records. The ids are out of alphabetical
    // order to show that the given order is kept.
    await change({ $set: { [path]: ['t2', 't1'] } });
    expect(await ids()).toEqual(['t2', 't1']);
    await change({ $pull: { [path]: 't2' } });
    expect(await ids()).toEqual(['t1']);
  });

  const templates = () => store.collection('collateralTemplates');
  // This hook also applies to the test above it, since hooks belong to the whole suite. `hc1` to
  // `hc3` can be mapped: they have no `active` field, and only an explicit `false` counts as
  // switched off. Each of the other three breaks exactly one condition, namely the switch, the
  // category or the type.
  beforeEach(async () => {
    await templates().insert({ _id: 'hc1', label: 'Front', templateType: 'healthCard', templateCategory: 'custom' });
    await templates().insert({ _id: 'hc2', label: 'Back', templateType: 'healthCard', templateCategory: 'custom' });
    await templates().insert({ _id: 'hc3', label: 'Spare', templateType: 'healthCard', templateCategory: 'custom' });
    await templates().insert({ _id: 'hc-off', label: 'Retired', templateType: 'healthCard', templateCategory: 'custom', active: false });
    await templates().insert({ _id: 'hc-default', label: 'Shared', templateType: 'healthCard', templateCategory: 'default' });
    await templates().insert({ _id: 'dc1', label: 'Card', templateType: 'darovEziCard', templateCategory: 'custom' });
  });

  it('adds mappable templates one by one, up to two', async () => {
    await change({ $push: { [path]: 'hc1' } });
    await change({ $push: { [path]: 'hc2' } });
    expect(await ids()).toEqual(['hc1', 'hc2']);
    // The list holds two ids by now, which is the limit. `hc3` would be accepted on its own, so
    // the reason is matched to make sure that the length caused the refusal.
    await expect(change({ $push: { [path]: 'hc3' } })).rejects.toMatchObject({ error: 400, reason: expect.stringContaining('at most 2') });
    expect(await ids()).toEqual(['hc1', 'hc2']);
  });

  it.each([
    ['a template of the other card type', 'dc1'],
    ['a default template', 'hc-default'],
    ['a switched-off template', 'hc-off'],
    ['an unknown template', 'nope'],
  ])('refuses to add %s', async (_what, templateId) => {
    // The theme maps nothing yet, so the limit cannot be what refuses these; the lookup of a
    // mappable template finds none.
    await expect(change({ $push: { [path]: templateId } })).rejects.toMatchObject({ error: 400 });
    expect(await ids()).toBeUndefined();
  });

  it('lists a template chosen twice twice, keeps that order on a set, and one pull takes both away', async () => {
    await change({ $push: { [path]: 'hc1' } });
    // A repeated id takes up a place of its own, so choosing `hc1` twice fills the list. `$pull`
    // removes every equal element, which is why one call empties it.
    await change({ $push: { [path]: 'hc1' } });
    expect(await ids()).toEqual(['hc1', 'hc1']);
    await change({ $set: { [path]: ['hc1', 'hc1'] } });
    expect(await ids()).toEqual(['hc1', 'hc1']);
    await change({ $pull: { [path]: 'hc1' } });
    expect(await ids()).toEqual([]);
  });

  it('offers the mappable templates of one type, by label, to admins only', async () => {
    // Sorting by label puts `hc2` before `hc1`, which tells it apart from an order by id or by
    // insertion. The switched-off, default and other-type templates are left out.
    expect(await call('getCollateralTemplatesForSelect', 'admin', { templateType: 'healthCard' })).toEqual([
      { text: 'Back', value: 'hc2' }, { text: 'Front', value: 'hc1' }, { text: 'Spare', value: 'hc3' },
    ]);
    // `collateral` is not one of the two allowed card types, so the argument check refuses it
    // instead of returning an empty list.
    await expect(call('getCollateralTemplatesForSelect', 'admin', { templateType: 'collateral' })).rejects.toMatchObject({ error: 400 });
    await expect(call('getCollateralTemplatesForSelect', 'member', { templateType: 'healthCard' })).rejects.toMatchObject({ error: 403 });
  });

  // Apart from the member, who fails on access, these are refused by the form of the modifier
  // before the theme is read. `{ $each: … }` and `{ $ne: 'a' }` are objects and not ids, so
  // neither a bulk push nor a conditional pull reaches the store.
  it.each<[string, Record<string, unknown>, string | null, number]>([
    ['another field', { $set: { name: 'x' } }, 'admin', 400],
    ['two operations', { $set: { [path]: ['a'] }, $pull: { [path]: 'a' } }, 'admin', 400],
    ['an operator other than push, pull or set', { $addToSet: { [path]: 'a' } }, 'admin', 400],
    ['a push of a list', { $push: { [path]: { $each: ['hc1', 'hc2'] } } }, 'admin', 400],
    ['a third template', { $set: { [path]: ['a', 'b', 'c'] } }, 'admin', 400],
    ['a pull by condition', { $pull: { [path]: { $ne: 'a' } } }, 'admin', 400],
    ['a member', { $set: { [path]: ['a'] } }, 'member', 403],
  ])('refuses %s', async (_what, mod, userId, code) => {
    await expect(change(mod, userId)).rejects.toMatchObject({ error: code });
    expect(await ids()).toBeUndefined();
  });
});

describe('copying a theme', () => {
  it('makes a switched-off copy that holds no default, no slug and its own stamps', async () => {
    // Gives the source every field the copy must not inherit. The creation stamp is set to the
    // epoch, so any fresh stamp is greater than 0 and an inherited one would show.
    await themes().update('acme-main', { $set: { slug: 'acme-default-theme', overallDefault: true, active: true, widgets: [{ slug: 'plans' }], createdAt: new Date(0) } });
    const id = await call('copyDashboardSettingsRecord', 'admin', 'acme-main') as string;
    const copy = await themes().findOne(id);
    // The source is switched on, so `active: false` comes from the copying. The administrator's
    // slug is kept, which cannot create a second default because the flag is dropped.
    expect(copy).toMatchObject({ label: 'Acme', name: 'acme-main (copy)', tpaSlug: 'acme', active: false, widgets: [{ slug: 'plans' }] });
    // `toMatchObject` ignores extra keys, so the absence of these needs its own check.
    for (const gone of ['slug', 'tpaDefault', 'overallDefault']) expect(copy).not.toHaveProperty(gone);
    expect((copy?.['createdAt'] as Date).getTime()).toBeGreaterThan(0);
    expect(await defaultsOf('acme')).toEqual(['acme-main']);
  });

  // `{ $ne: null }` would match any theme if it were used as a selector; the argument must be a
  // string, so it is refused before a query is made.
  it.each<[string, string | null, unknown, number]>([
    ['for a member', 'member', 'acme-main', 403],
    ['of an unknown theme', 'admin', 'nope', 404],
    ['of an id that is no id', 'admin', { $ne: null }, 400],
  ])('is refused %s', async (_what, who, id, code) => {
    await expect(call('copyDashboardSettingsRecord', who, id)).rejects.toMatchObject({ error: code });
    expect(await themes().count()).toBe(3);
  });
});

describe('the theme logo upload', () => {
  // Asks for a permit as the given user and returns the key prefix it grants, or `null` when no
  // rule admits the upload.
  const permit = async (who: string, key: string, type = 'image/png', bucket = DEFAULT_PUBLIC_IMAGES_BUCKET) => {
    const ctx = methodContext(store, who);
    return (await findUploadPermit(bucket, key, type, 'public-read', await ctx.user(), ctx))?.prefix ?? null;
  };

  // The first key yields the id `acme-main` and so the prefix of that folder.
  // `dashboard-settings/logo.png` has no folder after the first slash, so no id is found. The SVG
  // and the page have a valid key and fail on their content type.
  it.each<[string, string, string, string, string | null]>([
    ["an operator's image in the theme's folder", 'admin', 'dashboard-settings/acme-main/logo.png', 'image/png', 'dashboard-settings/acme-main/'],
    ['an SVG, which can carry script', 'admin', 'dashboard-settings/acme-main/logo.svg', 'image/svg+xml', null],
    ['a page', 'admin', 'dashboard-settings/acme-main/logo.html', 'text/html', null],
    ['a key outside a theme folder', 'admin', 'dashboard-settings/logo.png', 'image/png', null],
    ['a member', 'member', 'dashboard-settings/acme-main/logo.png', 'image/png', null],
  ])('admits %s only as told', async (_what, who, key, type, prefix) => {
    expect(await permit(who, key, type)).toBe(prefix);
  });
});

/** Themes made one after another within one millisecond: the home takes the first made of those that fit. */
describeOnBothStores(await findPgTestDb(), 'themes made in one millisecond', (open) => {
  // This suite works on its own store, so the calls go through `callOn` and not through the shared
  // `call`.
  let opened: TestStore;
  const callOn = methodCaller(() => opened.store);
  beforeEach(async () => {
    opened = await open();
    await opened.store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  });
  afterEach(async () => {
    // The real clock is restored here and not at the end of the test, so a failing test cannot
    // leave a frozen date to later ones.
    vi.useRealTimers();
    await opened.close();
  });

  it('give the home the first made of those that fit, made anew or copied', async () => {
    // Only `Date` is faked; timers stay real, so store work that waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock now stands still, so without further care all the themes and the copy would carry
    // the same creation time.
    vi.setSystemTime(new Date('2026-11-02T09:30:00.000Z'));
    const caller = { admin: false, internal: false, records: [{ _id: 'd1', tpaSlug: 'tpa-a', employerSlug: 'acme' }] as never };
    const first = await callOn(`/${THEMES}/insert`, 'admin', { _id: 'first', label: 'First', name: 'first', employerSlug: 'acme', active: true });
    // The inserts are awaited one by one to give them a definite order. Sorted by id, `fifth`
    // would come before `first`, so the expectation below cannot be met by falling back on the id.
    for (const id of ['second', 'third', 'fourth', 'fifth']) await callOn(`/${THEMES}/insert`, 'admin', { _id: id, label: id, name: id, employerSlug: 'acme', active: true });
    expect((await homeTheme(opened.store, caller, false))?._id).toBe(first);
    // A copy starts switched off; once on, it is still the last made.
    const copy = await callOn('copyDashboardSettingsRecord', 'admin', 'first') as string;
    // Switches off everything but the copy, then switches on the copy and `fifth`, so exactly
    // these two compete. The writes go directly to the collection, since the update method takes
    // one id at a time, and they touch only `active`.
    await opened.store.collection(THEMES).update({ _id: { $ne: copy } }, { $set: { active: false } }, { multi: true });
    await opened.store.collection(THEMES).update({ _id: { $in: [copy, 'fifth'] } }, { $set: { active: true } }, { multi: true });
    // `fifth` was made before the copy, so it wins although both were made at the same frozen
    // instant.
    expect((await homeTheme(opened.store, caller, false))?._id).toBe('fifth');
  });
});
