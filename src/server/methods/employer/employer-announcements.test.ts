/**
 * The employer dashboard's announcements on the server: developers who may see the employer
 * create (never live), save (cleaned), switch and delete its own announcements; nobody else,
 * and no announcement of another employer or of the administrator itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

/**
 * Each test works on a new in-memory store holding two employers under one administrator and one
 * announcement of that administrator. Announcements are made through the create method rather than
 * inserted, so the later update, switch and delete calls act on records shaped as the server
 * shapes them. Results are read straight from the collection with stored, not through the
 * publication.
 */
let store: SqliteStore;
const call = methodCaller(() => store);

/**
 * Only "dev" has the developer role. The plain administrator and the representative show that
 * neither of their roles is enough alone.
 */
const USERS: UserDoc[] = [
  { _id: 'dev', roles: ['admin', 'developer'] },
  { _id: 'admin', roles: ['admin'] },
  { _id: 'rep', roles: ['employer-rep'], employerRepSlugs: ['acme'] },
];

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('employers').insert({ _id: 'e1', slug: 'acme', tpaSlug: 'tpa' });
  // Both employers share the administrator "tpa", so the administrator's slug alone can't tell
  // their announcements apart.
  await store.collection('employers').insert({ _id: 'e2', slug: 'globex', tpaSlug: 'tpa' });
  // Has neither an employerSlug nor an announcementLevel, so a lookup for an employer's
  // announcement must miss it even though its administrator matches.
  await store.collection('siteAnnouncements').insert({ _id: 'tpa-wide', entitySlug: 'tpa', label: 'For everyone', displayStatus: true, data: {} });
});
afterEach(() => store.close());

const stored = (id: string) => store.collection('siteAnnouncements').findOne({ _id: id });

describe('employer announcements', () => {
  it('creates an employer announcement of the administrator, not live, whatever the caller asks', async () => {
    // The call asks for a live announcement and pads the label with spaces; the stored record must
    // have displayStatus false and the label trimmed.
    const id = await call('createEmployerDashboardAnnouncement', 'dev', { entitySlug: 'tpa', employerSlug: 'acme', label: '  Open enrolment ', data: {}, displayStatus: true }) as string;
    expect(await stored(id)).toMatchObject({ entitySlug: 'tpa', employerSlug: 'acme', label: 'Open enrolment', displayStatus: false, announcementLevel: 'employer', data: {} });
  });

  it('saves the content cleaned, switches it live and deletes it', async () => {
    const id = await call('createEmployerDashboardAnnouncement', 'dev', { entitySlug: 'tpa', employerSlug: 'acme', label: 'News', data: {}, displayStatus: false }) as string;
    // One block has a link with a script address and the other is of a kind that isn't offered, so
    // both forms of cleaning are exercised in one save.
    await call('updateEmployerDashboardAnnouncement', 'dev', { id, employerSlug: 'acme', data: { time: 1, version: '1', blocks: [
      { type: 'paragraph', data: { text: '<a href="javascript:alert(1)">x</a>' } }, { type: 'script', data: {} },
    ] } });
    // The link loses its address but keeps its text, the "script" block is gone, and the paragraph
    // has gained a left alignment it was not sent with.
    expect((await stored(id))?.['data']).toEqual({ time: 1, version: '1', blocks: [{ type: 'paragraph', data: { text: '<a>x</a>' }, tunes: { alignment: { alignment: 'left' } } }] });
    await call('updateEmployerDashboardAnnouncementsDisplayStatus', 'dev', { id, employerSlug: 'acme', displayStatus: true });
    expect((await stored(id))?.['displayStatus']).toBe(true);
    await call('deleteEmployerDashboardAnnouncement', 'dev', { id, employerSlug: 'acme' });
    expect(await stored(id)).toBeNull();
  });

  it.each([
    ['a name of only spaces', 'dev', 'createEmployerDashboardAnnouncement', { entitySlug: 'tpa', employerSlug: 'acme', label: '   ' }, 400],
    ['another administrator', 'dev', 'createEmployerDashboardAnnouncement', { entitySlug: 'other', employerSlug: 'acme', label: 'x' }, 400],
    ['a representative', 'rep', 'createEmployerDashboardAnnouncement', { entitySlug: 'tpa', employerSlug: 'acme', label: 'x' }, 403],
    ['an administrator who is not a developer', 'admin', 'createEmployerDashboardAnnouncement', { entitySlug: 'tpa', employerSlug: 'acme', label: 'x' }, 403],
    ["the administrator's own announcement", 'dev', 'deleteEmployerDashboardAnnouncement', { id: 'tpa-wide', employerSlug: 'acme' }, 404],
    ["the administrator's own announcement's switch", 'dev', 'updateEmployerDashboardAnnouncementsDisplayStatus', { id: 'tpa-wide', employerSlug: 'acme', displayStatus: false }, 404],
  ])('refuses %s', async (_case, who, method, args, code) => {
    await expect(call(method, who, args)).rejects.toMatchObject({ error: code });
    // Runs after every case, also those that don't touch this record. It matters most for the last
    // two, which try to delete it and to switch it off.
    expect(await stored('tpa-wide')).toMatchObject({ displayStatus: true });
  });

  it("refuses another employer's announcement", async () => {
    const id = await call('createEmployerDashboardAnnouncement', 'dev', { entitySlug: 'tpa', employerSlug: 'globex', label: 'G' }) as string;
    // The announcement exists and the caller may open acme, so only the employerSlug in the lookup
    // can refuse him. The answer is 404, the same as for an id that doesn't exist.
    await expect(call('deleteEmployerDashboardAnnouncement', 'dev', { id, employerSlug: 'acme' })).rejects.toMatchObject({ error: 404 });
  });
});
