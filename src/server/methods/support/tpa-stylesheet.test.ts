/**
 * Custom style sheets: the theme takes only a stored style sheet of the administrator's own
 * folder, only while its operators allow uploads, and only from tier 3 staff; the upload rule
 * signs CSS alone, under that folder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { findUploadPermit } from '../../storage/upload-rules';
import { publicImagesBucket } from '../../storage/public-images';
import type { CallContext } from '../../ddp/registry-types';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
const call = methodCaller(() => store);
const bucket = (): string => publicImagesBucket();
/**
 * The defaults build an address the method accepts; the refusal cases change the administrator or
 * the file name and leave the rest valid.
 */
const sheet = (tpa = 'tpa-a', name = 'site.css') => `/storage/${bucket()}/stylesheets/${tpa}/12-31-2026-05-53-10/${name}`;
const theme = () => store.collection('dashboardSettings').findOne({ _id: 'th' });

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  // `eng` covers both administrators, so a refusal for tpa-b can come only from its theme lacking
  // the switch, not from missing access.
  await store.collection('users').insert({ _id: 'eng', roles: ['support-tier-3-engineering'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }, { tpaSlug: 'tpa-b', employerSlugs: [] }] });
  await store.collection('users').insert({ _id: 'ops', roles: ['support-tier-2-software-partner'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] });
  await store.collection('dashboardSettings').insert({ _id: 'th', tpaSlug: 'tpa-a', tpaDefault: true, active: true, allowExternalStylesheetUpload: true });
  // Has no `allowExternalStylesheetUpload`: an absent switch must count as off.
  await store.collection('dashboardSettings').insert({ _id: 'tb', tpaSlug: 'tpa-b', tpaDefault: true, active: true });
});
afterEach(() => store.close());

describe('updateTpaDashboardSettingsStylesheet', () => {
  it('names a stored style sheet on the default theme', async () => {
    // The address stored must equal the one sent, character for character; nothing is rewritten on
    // the way.
    await call('updateTpaDashboardSettingsStylesheet', 'eng', 'tpa-a', sheet());
    expect((await theme())?.['externalStylesheet']).toBe(sheet());
  });

  // The addresses are functions because this table is built while tests are collected; `bucket()`
  // is then read only when a case runs.
  it.each([
    ['a lower tier', 'ops', 'tpa-a', () => sheet(), 403],
    ['an administrator without the switch', 'eng', 'tpa-b', () => sheet('tpa-b'), 403],
    ['another administrator\'s sheet', 'eng', 'tpa-a', () => sheet('tpa-b'), 400],
    ['an outside address', 'eng', 'tpa-a', () => 'https://evil.example/x.css', 400],
    ['a file that is no style sheet', 'eng', 'tpa-a', () => sheet('tpa-a', 'x.js'), 400],
    ['a parent step', 'eng', 'tpa-a', () => `/storage/${bucket()}/stylesheets/tpa-a/../tpa-b/x.css`, 400],
  ])('refuses %s', async (_what, who, tpa, address, code) => {
    await expect(call('updateTpaDashboardSettingsStylesheet', who, tpa, address())).rejects.toMatchObject({ error: code });
    // A refusal must come before the write: the theme starts without the field and must still lack
    // it.
    expect((await theme())?.['externalStylesheet']).toBeUndefined();
  });
});

describe('the upload rule', () => {
  // Holds just the store, the user id and a user lookup, cast to the full context type, so a rule
  // that needs more of the context would fail here.
  const ctx = () => ({ store, userId: 'eng', user: async () => store.collection('users').findOne({ _id: 'eng' }) }) as unknown as CallContext;
  // The second and third rows each change one thing against the first: the kind of file, or the
  // administrator whose theme lacks the switch.
  it.each([
    ['CSS in the own folder', 'stylesheets/tpa-a/stamp/site.css', 'text/css', true],
    ['script in the own folder', 'stylesheets/tpa-a/stamp/site.js', 'text/javascript', false],
    ['CSS of an administrator without the switch', 'stylesheets/tpa-b/stamp/site.css', 'text/css', false],
  ])('%s', async (_what, key, type, admitted) => {
    const user = await store.collection('users').findOne({ _id: 'eng' });
    const permit = await findUploadPermit(bucket(), key, type, 'public-read', user as never, ctx());
    // Compares the rule's name instead of asking for any permit, so no permit and a permit from
    // another rule both count as not admitted.
    expect(permit?.rule.name === 'tpa-stylesheets').toBe(admitted);
  });
});
