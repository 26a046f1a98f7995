/**
 * Announcements as support staff write them over the wire: only their administrator's, a
 * saved document keeps only the offered blocks and safe links, `updateAnnouncement` changes
 * tags or dates and nothing else, and the list's counts come from the tags' carriers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { cleanAnnouncementDocument, cleanInline } from './tpa-announcements';

let store: SqliteStore;
/**
 * The caller takes a getter, not the store itself, because `store` is still unassigned here and
 * holds a fresh database for each test.
 */
const call = methodCaller(() => store);
const A = 'siteAnnouncements';

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // The three users differ from one another in one respect that matters: `ops` is tier 1 for
  // tpa-a, `help` has the same administrator but tier 0, and `other` has the same role but for
  // tpa-b.
  await store.collection('users').insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'other', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  // The tags vary the same way: `tp` shares the administrator of `t1` but not its type, and `tb`
  // shares its type but not its administrator, so each can fail one half of the tag check alone.
  await store.collection('tags').insert({ _id: 't1', entitySlug: 'tpa-a', type: 'employer', label: 'Priority' });
  await store.collection('tags').insert({ _id: 'tp', entitySlug: 'tpa-a', type: 'plan', label: 'Gold' });
  await store.collection('tags').insert({ _id: 'tb', entitySlug: 'tpa-b', type: 'employer', label: 'Pilot' });
  // Two employers carry `t1` and no plan is stored, which is where the counts of 2 and 0 in the
  // list test come from.
  await store.collection('employers').insert({ _id: 'e1', slug: 'a1', tpaSlug: 'tpa-a', tags: ['t1'] });
  await store.collection('employers').insert({ _id: 'e2', slug: 'a2', tpaSlug: 'tpa-a', tags: ['t1'] });
  // Inserted straight into the store, because the create method would store it as not live; the
  // refusal tests need a live announcement to see that it stays so.
  await store.collection(A).insert({ _id: 'n1', entitySlug: 'tpa-a', label: 'Open enrolment', displayStatus: true, employerTags: ['t1'] });
});

afterEach(() => store.close());

/**
 * Reads past the methods, so the assertions see what was saved and not what a call returned.
 */
const stored = (id: string) => store.collection(A).findOne({ _id: id });

describe('announcement writing', () => {
  it('creates an announcement that is not live, saves its document, switches it and deletes it', async () => {
    // The call asks for `displayStatus: true` and a padded label; the next assertion shows the
    // first ignored and the second trimmed, while empty `data` stays empty.
    const id = String(await call('createUserDashboardAnnouncement', 'ops', { entitySlug: 'tpa-a', label: ' News ', data: {}, displayStatus: true }));
    expect(await stored(id)).toMatchObject({ entitySlug: 'tpa-a', label: 'News', data: {}, displayStatus: false, creatorUserId: 'ops' });
    const data = { time: 1, version: '2.28', blocks: [{ type: 'header', data: { text: 'Hi', level: 2 } }, { type: 'paragraph', data: { text: 'Body' }, tunes: { alignment: { alignment: 'center' } } }] };
    await call('updateUserDashboardAnnouncement', 'ops', { id, entitySlug: 'tpa-a', data });
    // The header was sent without an alignment and is stored with `left`; the paragraph keeps its
    // own `center`.
    expect((await stored(id))?.['data']).toEqual({ time: 1, version: '2.28', blocks: [
      { type: 'header', data: { text: 'Hi', level: 2 }, tunes: { alignment: { alignment: 'left' } } },
      { type: 'paragraph', data: { text: 'Body' }, tunes: { alignment: { alignment: 'center' } } },
    ] });
    await call('updateUserDashboardAnnouncementsDisplayStatus', 'ops', { id, entitySlug: 'tpa-a', displayStatus: true });
    expect((await stored(id))?.['displayStatus']).toBe(true);
    await call('deleteUserDashboardAnnouncement', 'ops', { id, entitySlug: 'tpa-a' });
    expect(await stored(id)).toBeNull();
  });

  it('keeps only the offered block kinds and safe links', () => {
    // The first link loses its whole attribute with the space before it, leaving `<a>`. The kept
    // ones come back exactly as written, single quotes included.
    expect(cleanInline('<a href="javascript:alert(1)">x</a> <a href=\'mailto:a@b.c\'>m</a> <a href="https://e.org">e</a>'))
      .toBe('<a>x</a> <a href=\'mailto:a@b.c\'>m</a> <a href="https://e.org">e</a>');
    // Two of six blocks survive: `raw` is not an offered kind, `javascript:` is no web address,
    // `//elsewhere.example` names another host despite its leading slash, and an embed must be
    // https.
    const doc = cleanAnnouncementDocument({ blocks: [
      { type: 'raw', data: { html: '<script>' } },
      { type: 'image', data: { file: { url: 'javascript:x' } } },
      { type: 'image', data: { file: { url: 'https://img.example/a.png' } } },
      { type: 'image', data: { file: { url: '//elsewhere.example/a.png' } } },
      { type: 'image', data: { file: { url: '/storage/images/announcement-images/tpa-a/a.png' } } },
      { type: 'embed', data: { embed: 'http://video.example/1' } },
    ] });
    expect(doc['blocks']).toEqual([
      { type: 'image', data: { file: { url: 'https://img.example/a.png' }, caption: '' }, tunes: { alignment: { alignment: 'left' } } },
      { type: 'image', data: { file: { url: '/storage/images/announcement-images/tpa-a/a.png' }, caption: '' }, tunes: { alignment: { alignment: 'left' } } },
    ]);
  });

  // `other` passes the access rule as tier 1 staff of tpa-b, so its refusal comes from the check
  // of the named administrator inside the method body.
  it.each([
    ['a help-desk user', 'help', 'tpa-a', 403],
    ['another administrator\'s staff', 'other', 'tpa-a', 403],
  ])('refuses %s', async (_what, who, entitySlug, code) => {
    await expect(call('createUserDashboardAnnouncement', who, { entitySlug, label: 'X', data: {} })).rejects.toMatchObject({ error: code });
    // Here `n1` is found under tpa-a before the caller is checked, which is why the answer for
    // `other` is 403 and not 404.
    await expect(call('updateUserDashboardAnnouncementsDisplayStatus', who, { id: 'n1', entitySlug, displayStatus: false })).rejects.toMatchObject({ error: code });
    expect((await stored('n1'))?.['displayStatus']).toBe(true);
  });
});

describe('updateAnnouncement', () => {
  it('adds and pulls tags of the right level and sets and removes dates', async () => {
    // Tags are added in the `$each` form here and pulled as a single id below, so both shapes
    // `tagIdList` takes are exercised.
    await call('updateAnnouncement', 'ops', { _id: 'n1', entitySlug: 'tpa-a' }, { $addToSet: { planTags: { $each: ['tp'] } } });
    await call('updateAnnouncement', 'ops', { _id: 'n1', entitySlug: 'tpa-a' }, { $pull: { employerTags: 't1' } });
    const start = new Date('2027-01-01T09:00:00Z');
    // Without `entitySlug` the announcement is found by id alone, and access is checked against
    // the administrator stored on it.
    await call('updateAnnouncement', 'ops', { _id: 'n1' }, { $set: { startDate: start } });
    expect(await stored('n1')).toMatchObject({ planTags: ['tp'], employerTags: [], startDate: start });
    await call('updateAnnouncement', 'ops', { _id: 'n1' }, { $unset: { startDate: '' } });
    // An unset date is gone from the document, not kept as null.
    expect(await stored('n1')).not.toHaveProperty('startDate');
  });

  // The first two rows have a valid shape and fail at the tag count, 0 found for 1 asked. The next
  // five are refused before the announcement is read. The last is well formed, but no announcement
  // has that id under tpa-b, hence 404.
  it.each([
    ['another administrator\'s tag', { _id: 'n1', entitySlug: 'tpa-a' }, { $addToSet: { employerTags: 'tb' } }, 400],
    ['a tag of the other level', { _id: 'n1', entitySlug: 'tpa-a' }, { $addToSet: { employerTags: 'tp' } }, 400],
    ['another field', { _id: 'n1' }, { $set: { displayStatus: false } }, 400],
    ['a date that is not one', { _id: 'n1' }, { $set: { startDate: 'tomorrow' } }, 400],
    ['two changes at once', { _id: 'n1' }, { $set: { startDate: new Date(), label: 'x' } }, 400],
    ['a selector beyond the id', { _id: 'n1', displayStatus: true }, { $unset: { endDate: '' } }, 400],
    ['an operator for the id', { _id: { $ne: null } }, { $unset: { endDate: '' } }, 400],
    ['another administrator\'s announcement', { _id: 'n1', entitySlug: 'tpa-b' }, { $pull: { employerTags: 't1' } }, 404],
  ])('refuses %s', async (_what, selector, modifier, code) => {
    await expect(call('updateAnnouncement', 'ops', selector, modifier)).rejects.toMatchObject({ error: code });
    expect(await stored('n1')).toMatchObject({ employerTags: ['t1'], displayStatus: true, label: 'Open enrolment' });
  });
});

describe('the list', () => {
  it('counts the employers and plans an announcement reaches and reads its tags', async () => {
    // The label edited on the client does not come back: only the id is taken from the call, and
    // the stored fields are returned.
    expect(await call('getEntityTagStatuses', 'ops', { entities: [{ _id: 'n1', label: 'edited on the client' }], tpaSlug: 'tpa-a' }))
      .toEqual([expect.objectContaining({ _id: 'n1', label: 'Open enrolment', tagStatuses: { employers: 2, plans: 0 } })]);
    // Asking under one's own administrator for another's announcement is no error; the id matches
    // nothing there and the entry is dropped.
    expect(await call('getEntityTagStatuses', 'other', { entities: [{ _id: 'n1' }], tpaSlug: 'tpa-b' })).toEqual([]);
    expect(await call('getAnnouncementTags', 'ops', { announcementId: 'n1', tpaSlug: 'tpa-a', type: 'employer' })).toEqual([{ _id: 't1', label: 'Priority', type: 'employer' }]);
  });
});
