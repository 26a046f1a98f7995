/**
 * An administrator's tags as the wire runs their calls: only tier 1 staff of that
 * administrator keep them, a blank or duplicate label is refused with the old label to put
 * back, a locked plan tag stays as it is, and a deleted tag leaves no id on what carried it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * One SQLite database in memory serves a single test at a time: the set-up step opens and fills
 * it, a test sends method calls as a chosen user and then reads the collections directly, and the
 * last step closes it. Checks go to the stored documents and not only to a call's answer, so a
 * refusal that had already written something would still fail.
 */
let store: SqliteStore;
/**
 * Takes a function and not the store itself, because `store` is still unassigned when this line
 * runs and is replaced before each test.
 */
const call = methodCaller(() => store);

// The four users differ in one respect each. `ops` has an empty `employerSlugs`, which the list
// tests below show to reach both employers; `scoped` reaches only `a2`; `help` is of tier 0; and
// `other` has the right tier for a different administrator.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'scoped', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: ['a2'] }] });
  await users.insert({ _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'other', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  // These two are the whole tag collection, and the refusal test counts on exactly 2. Adding a tag
  // here means changing that number.
  await store.collection('tags').insert({ _id: 't1', entitySlug: 'tpa-a', type: 'employer', label: 'Priority', color: '#000000' });
  await store.collection('tags').insert({ _id: 'tp', entitySlug: 'tpa-a', type: 'plan', label: 'Gold', locked: true });
  await store.collection('employers').insert({ _id: 'e1', slug: 'a1', name: 'A1', tpaSlug: 'tpa-a', tags: ['t1'] });
  // The extra id `x` belongs to no tag document. It is there so the deletion test can tell
  // removing one id from emptying the list.
  await store.collection('employers').insert({ _id: 'e2', slug: 'a2', name: 'A2', tpaSlug: 'tpa-a', tags: ['t1', 'x'] });
  await store.collection('insuranceMappings').insert({ _id: 'm1', tpaSlug: 'tpa-a', employerSlug: 'a1', planName: 'Gold PPO', tags: ['tp'] });
  await store.collection('siteAnnouncements').insert({ _id: 'n1', entitySlug: 'tpa-a', label: 'Open enrolment', employerTags: ['t1'] });
  // Both flags are set because the widget list looks for a theme that is active and the default.
  // `w2` has no `employerTags` at all, which lets the tests see whether a write adds an empty list
  // where none was.
  await store.collection('dashboardSettings').insert({
    _id: 'theme', tpaSlug: 'tpa-a', active: true, tpaDefault: true,
    widgets: [{ slug: 'w1', label: 'Claims', employerTags: ['t1'] }, { slug: 'w2', label: 'Cards' }],
  });
});

afterEach(() => store.close());

/**
 * Reads past the methods, so a test sees the tag as stored, with no access check or reshaping in
 * between.
 */
const tag = (id: string) => store.collection('tags').findOne({ _id: id });

describe('tag keeping', () => {
  it('creates a tag with the default colour, trimmed', async () => {
    const id = await call('createNewTag', 'ops', { entitySlug: 'tpa-a', type: 'employer', label: '  Union ' });
    expect(await tag(String(id))).toMatchObject({ entitySlug: 'tpa-a', type: 'employer', label: 'Union', color: '#d9dde1' });
  });

  // Each row breaks one rule and keeps the rest valid, so the code can come only from that rule.
  // `priority` collides with the stored `Priority` because labels are compared without regard to
  // case, and `red;x` fails the six-digit colour pattern.
  it.each([
    ['a help-desk user', 'help', { entitySlug: 'tpa-a', type: 'employer', label: 'X' }, 403],
    ['another administrator\'s staff', 'other', { entitySlug: 'tpa-a', type: 'employer', label: 'X' }, 403],
    ['a blank name', 'ops', { entitySlug: 'tpa-a', type: 'employer', label: '   ' }, 400],
    ['a name the level already has', 'ops', { entitySlug: 'tpa-a', type: 'employer', label: 'priority' }, 400],
    ['a colour that is not one', 'ops', { entitySlug: 'tpa-a', type: 'employer', label: 'X', color: 'red;x' }, 400],
    ['an unknown level', 'ops', { entitySlug: 'tpa-a', type: 'group', label: 'X' }, 400],
  ])('refuses to create with %s', async (_what, who, args, code) => {
    await expect(call('createNewTag', who, args)).rejects.toMatchObject({ error: code });
    expect(await store.collection('tags').count({})).toBe(2);
  });

  it('renames and recolours; a blank label comes back with the old one', async () => {
    // The label is kept exactly as typed, markup characters included. The colour call that follows
    // must leave it alone, which shows that each update sets one field.
    await call('updateTag', 'ops', { entitySlug: 'tpa-a', tagId: 't1', labelOrColor: 'label', value: 'Top <b>', type: 'employer' });
    await call('updateTag', 'ops', { entitySlug: 'tpa-a', tagId: 't1', labelOrColor: 'color', value: '#a3cfbb', type: 'employer' });
    expect(await tag('t1')).toMatchObject({ label: 'Top <b>', color: '#a3cfbb' });
    // `details` holds the label stored at this moment, `Top <b>`, and not the seeded `Priority`,
    // so a form can restore what was there before the edit.
    await expect(call('updateTag', 'ops', { entitySlug: 'tpa-a', tagId: 't1', labelOrColor: 'label', value: ' ', type: 'employer' }))
      .rejects.toMatchObject({ error: 400, reason: 'Tag label cannot be blank', details: 'Top <b>' });
  });

  it.each([
    ['a locked plan tag', 'ops', 'tp', 403],
    ['another administrator\'s tag', 'other', 't1', 403],
  ])('changes nothing on %s', async (_what, who, tagId, code) => {
    const before = await tag(tagId);
    // `other` names his own administrator, so he passes the access check and fails at the lookup:
    // `t1` does not exist under `tpa-b`, hence 404. `ops` finds `tp` and is stopped by its lock,
    // hence 403.
    await expect(call('updateTag', who, { entitySlug: who === 'other' ? 'tpa-b' : 'tpa-a', tagId, labelOrColor: 'label', value: 'New' }))
      .rejects.toMatchObject({ error: who === 'other' ? 404 : code });
    await expect(call('deleteTag', who, { entitySlug: who === 'other' ? 'tpa-b' : 'tpa-a', tagId })).rejects.toBeTruthy();
    // Compares the whole document, so a touched timestamp or colour would fail as surely as a
    // changed label.
    expect(await tag(tagId)).toEqual(before);
  });

  it('deletes a tag and takes its id off employers, announcements and widgets', async () => {
    await call('deleteTag', 'ops', { entitySlug: 'tpa-a', tagId: 't1', type: 'employer' });
    expect(await tag('t1')).toBeNull();
    // Sorted by slug to fix the order: `a1` had only `t1` and ends empty, `a2` keeps `x`.
    expect((await store.collection('employers').find({}, { sort: { slug: 1 } })).map((e) => e['tags'])).toEqual([[], ['x']]);
    expect((await store.collection('siteAnnouncements').findOne({ _id: 'n1' }))?.['employerTags']).toEqual([]);
    expect((await store.collection('dashboardSettings').findOne({ _id: 'theme' }))?.['widgets']).toEqual([
      { slug: 'w1', label: 'Claims', employerTags: [] }, { slug: 'w2', label: 'Cards' },
    ]);
  });
});

describe('what carries a tag', () => {
  it('lists employers within the caller\'s access, plans, widgets and announcements', async () => {
    expect(await call('getAllAssociatedEmployerGroups', 'ops', { entitySlug: 'tpa-a', tagId: 't1' })).toEqual([{ slug: 'a1', name: 'A1' }, { slug: 'a2', name: 'A2' }]);
    // The same question as `ops` asked, but the answer is cut to the one employer in this user's
    // scope. Nothing is refused; the other employer is just left out.
    expect(await call('getAllAssociatedEmployerGroups', 'scoped', { entitySlug: 'tpa-a', tagId: 't1' })).toEqual([{ slug: 'a2', name: 'A2' }]);
    // `uuid` is the mapping's own id, and `planId` is null because the seeded mapping has none.
    expect(await call('getAllAssociatedBenefitPlans', 'ops', { entitySlug: 'tpa-a', tagId: 'tp' }))
      .toEqual([{ uuid: 'm1', tpaSlug: 'tpa-a', employerSlug: 'a1', planId: null, planName: 'Gold PPO' }]);
    expect(await call('getAllAssociatedWidgets', 'ops', { entitySlug: 'tpa-a', tagId: 't1', type: 'employer' })).toEqual([{ slug: 'w1', label: 'Claims' }]);
    expect(await call('getAllAssociatedAnnouncements', 'ops', { entitySlug: 'tpa-a', tagId: 't1', type: 'employer' })).toEqual([{ _id: 'n1', label: 'Open enrolment' }]);
    // The type chooses which list is searched. The announcement carries `t1` under `employerTags`
    // only, so asking for the plan level finds nothing.
    expect(await call('getAllAssociatedAnnouncements', 'ops', { entitySlug: 'tpa-a', tagId: 't1', type: 'plan' })).toEqual([]);
    await expect(call('getAllAssociatedEmployerGroups', 'other', { entitySlug: 'tpa-a', tagId: 't1' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('updateWidget', () => {
  const widgetsOf = async () => (await store.collection('dashboardSettings').findOne({ _id: 'theme' }))?.['widgets'];

  it('adds a tag to one widget once and pulls it', async () => {
    // The condition picks the widget and `$` in the modifier stands for that match. `w2` starts
    // without a list, so the first call creates it; the second sends the same id in the `$each`
    // form and must not double it.
    await call('updateWidget', 'ops', 'tpa-a', { 'widgets.slug': 'w2' }, { $addToSet: { 'widgets.$.employerTags': 't1' } });
    await call('updateWidget', 'ops', 'tpa-a', { 'widgets.slug': 'w2' }, { $addToSet: { 'widgets.$.employerTags': { $each: ['t1'] } } });
    await call('updateWidget', 'ops', 'tpa-a', { 'widgets.slug': 'w1' }, { $pull: { 'widgets.$.employerTags': 't1' } });
    expect(await widgetsOf()).toEqual([{ slug: 'w1', label: 'Claims', employerTags: [] }, { slug: 'w2', label: 'Cards', employerTags: ['t1'] }]);
  });

  // The first row sends a real tag of this administrator, but of the plan level, into the employer
  // list. The second names a field other than the tag lists, which this call does not open to
  // writing.
  it.each([
    ['a plan tag in the employer list', 'ops', { 'widgets.slug': 'w2' }, { $addToSet: { 'widgets.$.employerTags': 'tp' } }, 400],
    ['another field', 'ops', { 'widgets.slug': 'w2' }, { $set: { 'widgets.$.active': false } }, 400],
    ['a widget that is not there', 'ops', { 'widgets.slug': 'nope' }, { $pull: { 'widgets.$.employerTags': 't1' } }, 404],
    ['a help-desk user', 'help', { 'widgets.slug': 'w1' }, { $pull: { 'widgets.$.employerTags': 't1' } }, 403],
  ])('refuses %s', async (_what, who, conditions, modifier, code) => {
    await expect(call('updateWidget', who, 'tpa-a', conditions, modifier)).rejects.toMatchObject({ error: code });
    expect(await widgetsOf()).toEqual([{ slug: 'w1', label: 'Claims', employerTags: ['t1'] }, { slug: 'w2', label: 'Cards' }]);
  });
});
