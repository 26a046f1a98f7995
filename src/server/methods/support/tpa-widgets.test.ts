/**
 * The default theme's widgets as the wire runs their calls: custom widgets created only with
 * a fresh slug and never live, their content kept only within its limits and with web links,
 * the order only as a full permutation, live only once written and never for a required one,
 * built-in entries added and removed only by admin developers, the list's rows and reach, and
 * the public images rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { findUploadPermit } from '../../storage/upload-rules';
import { methodCaller, methodContext } from '../method-test-kit';
import { DEFAULT_PUBLIC_IMAGES_BUCKET } from '../../../both/helpers/support/public-images';

/**
 * Replaced before each test, so no test sees another's widgets. The tests drive the calls as
 * different users and then read the theme document back, since the widgets are entries in its
 * array and have no documents of their own.
 */
let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Spread into the calls that name the administrator. The last group leaves `entitySlug` out on
 * purpose and meets different rules.
 */
const THEME = { entitySlug: 'tpa-a', dashboardSettingsId: 'theme' };
/**
 * Builds a new object on each call, so the seeded entry and an expected one never share state.
 * Without an argument the content is empty, which is the state that may not go live.
 */
const custom = (header?: string) => ({ slug: 'news', label: 'News', template: 'customWidget', sort: 2, active: false, customWidget: true, customWidgetFields: header ? { header: { label: header } } : {} });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  const users = store.collection('users');
  await users.insert({ _id: 'ops', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await users.insert({ _id: 'other', roles: ['support-tier-1-operations'], supportDashboardAccess: [{ tpaSlug: 'tpa-b', employerSlugs: [] }] });
  // Has no support access entry: what this user may do comes from the two roles alone.
  await users.insert({ _id: 'dev', roles: ['admin', 'developer'] });
  await store.collection('tags').insert({ _id: 't1', entitySlug: 'tpa-a', type: 'employer', label: 'Priority', color: '#000000' });
  await store.collection('employers').insert({ _id: 'e1', slug: 'a1', name: 'A1', tpaSlug: 'tpa-a', tags: ['t1'] });
  // The catalogue, a collection of its own. It shares its name with the theme's `widgets` array
  // but is stored apart from it, and `rewards` is not in the theme yet.
  await store.collection('widgets').insert({ _id: 'c1', slug: 'rewards', label: 'Rewards', template: 'rewardsWidget' });
  // One entry for each case the rules tell apart: `plans` is built in and tagged, `card` is built
  // in and required, and `news` is custom, switched off and unwritten. Their sorts 0, 1 and 2
  // match their places, so a newly added widget gets 3.
  await store.collection('dashboardSettings').insert({
    _id: 'theme', tpaSlug: 'tpa-a', active: true, tpaDefault: true,
    widgets: [
      { slug: 'plans', label: 'Plans', template: 'healthPlansWidget', sort: 0, active: true, employerTags: ['t1'] },
      { slug: 'card', label: 'Card', template: 'darovEziWidget', sort: 1, active: true, required: true },
      custom(),
    ],
  });
});

afterEach(() => store.close());

/**
 * Fetches the theme again on each use, so a check made after a call reads what was stored and not
 * an earlier copy.
 */
const widgets = async () => (await store.collection('dashboardSettings').findOne({ _id: 'theme' }))?.['widgets'] as Array<Record<string, unknown>>;
const entry = async (slug: string) => (await widgets()).find((w) => w['slug'] === slug);

describe('custom widgets', () => {
  it('creates one switched off, with no content, after the others', async () => {
    // Sends `active: true` and a header, and neither may survive. A new widget starts off and
    // empty, so it must be written before it can be switched on.
    await call('createCustomDashboardSettingWidget', 'ops', { ...THEME, label: 'Flu Shots', slug: 'flu-shots', active: true, customWidget: true, customWidgetFields: { header: { label: 'x' } } });
    expect(await entry('flu-shots')).toEqual({
      slug: 'flu-shots', label: 'Flu Shots', template: 'customWidget', sort: 3, active: false, customWidget: true, customWidgetFields: {}, employerTags: [], planTags: [],
    });
  });

  // The slug has to follow from the name, as `flu-shots` does from `Flu Shots`. `news` is right
  // for `News` and fails only because it is taken, while `other` is free but does not fit. In the
  // last row the pair is valid, so only the caller's access is wrong.
  it.each([
    ['a blank name', 'ops', { label: ' ', slug: '' }, 400],
    ['a slug already in the theme', 'ops', { label: 'News', slug: 'news' }, 400],
    ['a slug that is not the name\'s', 'ops', { label: 'News', slug: 'other' }, 400],
    ['another administrator\'s staff', 'other', { label: 'Flu', slug: 'flu' }, 403],
  ])('refuses %s', async (_what, who, named, code) => {
    await expect(call('createCustomDashboardSettingWidget', who, { ...THEME, ...named })).rejects.toMatchObject({ error: code });
    expect(await widgets()).toHaveLength(3);
  });

  it('keeps the six values of the content and nothing else the copy sends', async () => {
    // The six are the header label; the body's label, image and image link; and the footer's label
    // and link. The image is a path on the site itself, while the links carry a web scheme.
    const fields = { header: { label: 'Flu shots' }, body: { label: 'Free at the clinic', image: '/storage/b/custom-widgets/tpa-a/theme/news/a.png', imageLink: 'https://x.test' }, footer: { label: 'Book', footerLink: 'http://y.test' } };
    // The call sends the whole entry along with `active: true` and a new label. The stored entry
    // must differ from the seeded one in its content only, so these two cannot be changed by this
    // route.
    await call('updateDashboardSettingWidgetCustomFields', 'ops', { ...custom(), ...THEME, active: true, label: 'Renamed', customWidgetFields: fields });
    expect(await entry('news')).toEqual({ ...custom(), customWidgetFields: fields });
  });

  // 26 and 201 characters are lengths that must be refused for header and body. Apart from the
  // header rows, each case has a valid header, so the fault lies in the part named; the script
  // link even comes with an acceptable image.
  it.each([
    ['no header text', { header: { label: '  ' } }],
    ['a header of 26 characters', { header: { label: 'x'.repeat(26) } }],
    ['a body of 201 characters', { header: { label: 'H' }, body: { label: 'x'.repeat(201) } }],
    ['a footer link without http', { header: { label: 'H' }, footer: { label: 'F', footerLink: 'www.y.test' } }],
    ['a script link', { header: { label: 'H' }, body: { image: '/i.png', imageLink: 'javascript:alert(1)' } }],
    ['an image from another scheme', { header: { label: 'H' }, body: { image: 'data:image/png;base64,AAAA' } }],
    ['a header that is not text', { header: { label: true } }],
  ])('refuses content with %s', async (_what, customWidgetFields) => {
    await expect(call('updateDashboardSettingWidgetCustomFields', 'ops', { ...THEME, slug: 'news', customWidgetFields })).rejects.toMatchObject({ error: 400 });
    // The entry must equal the seeded one in full, which rules out keeping the valid parts of
    // refused content.
    expect(await entry('news')).toEqual(custom());
  });

  it('writes content only into a custom widget', async () => {
    // The header is acceptable here. The refusal comes from `plans` being a built-in entry.
    await expect(call('updateDashboardSettingWidgetCustomFields', 'ops', { ...THEME, slug: 'plans', customWidgetFields: { header: { label: 'H' } } })).rejects.toMatchObject({ error: 400 });
  });
});

describe('live switch, order and removal', () => {
  // The rule depends on direction: `news` is refused when switched on because it has no header
  // text, and `card` when switched off because it is required.
  it.each([
    ['a custom widget without its header text', 'news', true, 400],
    ['a required widget', 'card', false, 400],
    ['a widget that is not there', 'gone', true, 404],
  ])('refuses to switch %s', async (_what, slug, active, code) => {
    await expect(call('updateDashboardSettingWidgetDisplayStatus', 'ops', { ...THEME, slug, active })).rejects.toMatchObject({ error: code });
  });

  it('switches a written custom widget live and a built-in one off', async () => {
    // Must come first: the same switch on the unwritten widget is the 400 of the test above.
    await call('updateDashboardSettingWidgetCustomFields', 'ops', { ...THEME, slug: 'news', customWidgetFields: { header: { label: 'News' } } });
    await call('updateDashboardSettingWidgetDisplayStatus', 'ops', { ...THEME, slug: 'news', active: true });
    await call('updateDashboardSettingWidgetDisplayStatus', 'ops', { ...THEME, slug: 'plans', active: false });
    // In stored order: `plans` off, `card` untouched and still on, `news` on.
    expect((await widgets()).map((w) => w['active'])).toEqual([false, true, true]);
  });

  it('stores an order as the list and its sorts', async () => {
    // Both the array and the `sort` values are rewritten, each sort becoming the position in the
    // list sent: `news` goes from 2 to 0. Code reading either one gets the same order.
    await call('updateDashboardSettingWidgetSortOrder', 'ops', { ...THEME, widgetSlugs: ['news', 'plans', 'card'] });
    expect((await widgets()).map((w) => [w['slug'], w['sort']])).toEqual([['news', 0], ['plans', 1], ['card', 2]]);
  });

  // The second list has three names, as many as the theme has widgets, so a check of the length
  // alone would let it through and lose `card`. The third replaces a known slug by one the theme
  // lacks.
  it.each([
    ['one left out', ['news', 'plans']],
    ['one twice', ['news', 'plans', 'plans']],
    ['one of another theme', ['news', 'plans', 'other']],
  ])('refuses an order with %s', async (_what, widgetSlugs) => {
    await expect(call('updateDashboardSettingWidgetSortOrder', 'ops', { ...THEME, widgetSlugs })).rejects.toMatchObject({ error: 400 });
    expect((await widgets()).map((w) => w['slug'])).toEqual(['plans', 'card', 'news']);
  });

  it('lets support staff delete a custom widget, and only admin developers a built-in one', async () => {
    await expect(call('deleteDashboardSettingWidget', 'ops', { ...THEME, slug: 'plans' })).rejects.toMatchObject({ error: 403 });
    await call('deleteDashboardSettingWidget', 'ops', { ...THEME, slug: 'news' });
    // `card` is marked required, which bars switching it off but does not stop an admin developer
    // from removing it.
    await call('deleteDashboardSettingWidget', 'dev', { ...THEME, slug: 'card' });
    expect((await widgets()).map((w) => w['slug'])).toEqual(['plans']);
  });

  it('adds a catalogue widget as the catalogue holds it, switched as the call says, once', async () => {
    await expect(call('addDashboardSettingsWidget', 'ops', { dashboardSettingsId: 'theme', slug: 'rewards' })).rejects.toMatchObject({ error: 403 });
    // The sent label and template are ignored in favour of the catalogue's, so a caller cannot put
    // his own template into a theme. Only `active` is taken from the call.
    await call('addDashboardSettingsWidget', 'dev', { dashboardSettingsId: 'theme', slug: 'rewards', label: 'Mine', template: 'evil', active: true });
    expect(await entry('rewards')).toEqual({ slug: 'rewards', label: 'Rewards', template: 'rewardsWidget', sort: 3, active: true, employerTags: [], planTags: [] });
    // Refused because the slug is in the theme by now; this user may add widgets, as the call
    // before shows.
    await expect(call('addDashboardSettingsWidget', 'dev', { dashboardSettingsId: 'theme', slug: 'rewards' })).rejects.toMatchObject({ error: 400 });
  });
});

describe('the widget list', () => {
  it('counts the reach from the stored entries and gives rows by sort', async () => {
    // The call claims that `plans` has no employer tags, yet the count is 1: the stored entry
    // carries `t1`, and so does one employer. What the caller says about tags does not affect the
    // numbers.
    const stated = await call('getEntityTagStatuses', 'ops', { entities: [{ slug: 'news', employerTags: [] }, { slug: 'plans', employerTags: [] }], tpaSlug: 'tpa-a' }) as Array<Record<string, unknown>>;
    expect(stated.map((e) => [e['slug'], e['tagStatuses']])).toEqual([['news', { employers: 0, plans: 0 }], ['plans', { employers: 1, plans: 0 }]]);
    // Feeds the first call's answer into the second. `news` was asked for first, but the rows
    // follow the sorts, with `plans` at 0 before `news` at 2.
    const rows = await call('getWidgetMetaData', 'ops', stated) as Array<Record<string, unknown>>;
    expect(rows.map((r) => r['slug'])).toEqual(['plans', 'news']);
    // Fixes the columns and their order. The tag lists stay out of the rows, and only the counts
    // are passed on.
    expect(Object.keys(rows[0]!)).toEqual(['slug', 'label', 'sort', 'active', 'tagStatuses']);
  });

  it('gives a widget\'s tags, and none without a widget', async () => {
    // Returns the tags themselves and not just the ids held on the widget, without the
    // administrator's slug.
    expect(await call('getWidgetTags', 'ops', { widgetSlug: 'plans', tpaSlug: 'tpa-a', type: 'employer' })).toEqual([{ _id: 't1', label: 'Priority', color: '#000000', type: 'employer' }]);
    expect(await call('getWidgetTags', 'ops', { widgetSlug: '', tpaSlug: 'tpa-a', type: 'plan' })).toEqual([]);
    await expect(call('getWidgetTags', 'other', { widgetSlug: 'plans', tpaSlug: 'tpa-a', type: 'employer' })).rejects.toMatchObject({ error: 403 });
  });
});

describe('public images', () => {
  // Asks the upload rules as the server would, for a given user, and gives the folder a permit
  // covers, or null when no rule grants one. Type and bucket default to acceptable values, so a
  // case states only what it varies.
  const permit = async (who: string, key: string, type = 'image/png', bucket = DEFAULT_PUBLIC_IMAGES_BUCKET) => {
    const ctx = methodContext(store, who);
    return (await findUploadPermit(bucket, key, type, 'public-read', await ctx.user(), ctx))?.prefix ?? null;
  };

  // The permit covers the administrator's folder and not the single theme or widget: a key under
  // `custom-widgets/tpa-a/theme/news/` yields `custom-widgets/tpa-a/`. The null rows each change
  // one thing: the user, the content type or the top folder.
  it.each([
    ['a widget image of his administrator', 'ops', 'custom-widgets/tpa-a/theme/news/a.png', 'image/png', 'custom-widgets/tpa-a/'],
    ['an announcement image of his administrator', 'ops', 'announcement-images/tpa-a/x-a.jpg', 'image/jpeg', 'announcement-images/tpa-a/'],
    ['another administrator\'s folder', 'other', 'custom-widgets/tpa-a/theme/news/a.png', 'image/png', null],
    ['an SVG', 'ops', 'custom-widgets/tpa-a/theme/news/a.svg', 'image/svg+xml', null],
    ['a page', 'ops', 'announcement-images/tpa-a/a.html', 'text/html', null],
    ['another folder', 'ops', 'stylesheets/tpa-a/a.png', 'image/png', null],
  ])('signs %s only where it may', async (_what, who, key, type, prefix) => {
    expect(await permit(who, key, type)).toBe(prefix);
  });
});

describe("the console's widget calls (no administrator named)", () => {
  const CONSOLE = { dashboardSettingsId: 'theme' };
  // Runs after the outer set-up, so the store is already open and filled. This user is an admin
  // without the developer role.
  beforeEach(async () => {
    await store.collection('users').insert({ _id: 'operator', roles: ['admin'] });
  });

  it('orders the named widgets among the places they held, the custom one keeping its own', async () => {
    // Puts the custom widget between the two built-in ones, so that keeping its place can be told
    // apart from being moved to the end.
    await store.collection('dashboardSettings').update('theme', { $set: { widgets: [
      { slug: 'plans', sort: 0 }, custom(), { slug: 'card', sort: 2 },
    ] } });
    // Leaves out `news`, which would be a 400 with an administrator named. The named widgets held
    // places 0 and 2, so `card` takes 0 and `plans` takes 2; `news` stays at 1, and its sort
    // changes from 2 to 1 to match.
    await call('updateDashboardSettingWidgetSortOrder', 'operator', { ...CONSOLE, widgetSlugs: ['card', 'plans'] });
    expect((await widgets()).map((w) => [w['slug'], w['sort']])).toEqual([['card', 0], ['news', 1], ['plans', 2]]);
  });

  // `rewards` is in the catalogue but not in this theme, and that is what counts. The last row
  // sends a complete and valid order, so its 403 is due to the caller alone.
  it.each([
    ['one the theme does not hold', ['plans', 'rewards'], 'operator', 400],
    ['one twice', ['plans', 'plans'], 'operator', 400],
    ['support staff without the administrator', ['plans', 'card', 'news'], 'ops', 403],
  ])('refuses an order with %s', async (_what, widgetSlugs, who, code) => {
    await expect(call('updateDashboardSettingWidgetSortOrder', who, { ...CONSOLE, widgetSlugs })).rejects.toMatchObject({ error: code });
    expect((await widgets()).map((w) => w['slug'])).toEqual(['plans', 'card', 'news']);
  });

  it('lets an operator take a built-in widget out of any theme, and no one else', async () => {
    // Belongs to no administrator, so no support access entry could cover it.
    await store.collection('dashboardSettings').insert({ _id: 'plain', label: 'Plain', name: 'plain', widgets: [{ slug: 'plans' }] });
    await expect(call('deleteDashboardSettingWidget', 'ops', { dashboardSettingsId: 'plain', slug: 'plans' })).rejects.toMatchObject({ error: 403 });
    // The admin role is enough on this path; the earlier deletion of a built-in widget was made by
    // a user who is also a developer.
    await call('deleteDashboardSettingWidget', 'operator', { dashboardSettingsId: 'plain', slug: 'plans' });
    expect((await store.collection('dashboardSettings').findOne({ _id: 'plain' }))?.['widgets']).toEqual([]);
    await expect(call('deleteDashboardSettingWidget', 'operator', { dashboardSettingsId: 'missing', slug: 'plans' })).rejects.toMatchObject({ error: 404 });
  });
});
