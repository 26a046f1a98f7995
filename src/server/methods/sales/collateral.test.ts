/**
 * Collateral as the wire serves it: the templates a caller may see whatever selector his
 * dashboard sends, a branded copy generated as a PDF, and that copy readable by him alone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { checkCall, findPublication } from '../../ddp/registry';
import type { CallContext, PublicationContext, PublishedCursor, UserDoc } from '../../ddp/registry-types';
import { loadSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';
import { pdfColor } from '../../collateral/branded-pdf';

let store: SqliteStore;
let dir: string;
/**
 * The caller takes a function and not the store itself, because beforeEach puts a new store in the
 * variable for each test.
 */
const call = methodCaller(() => store);

/**
 * The two help users have the same role and the same administrator, so where their results differ,
 * only the user id can be the reason. 'member' has no role, for which visibleTemplates returns
 * null.
 */
const USERS: UserDoc[] = [
  { _id: 'help', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'help-2', roles: ['support-tier-0-help-desk'], supportDashboardAccess: [{ tpaSlug: 'tpa-a', employerSlugs: [] }] },
  { _id: 'advisor', roles: ['advisor'], brokerRepSlug: 'firm' },
  { _id: 'member', roles: [] },
];

beforeAll(() => {
  // Generated PDFs are written to real files, so the suite gets its own data directory, which
  // afterAll removes.
  dir = mkdtempSync(join(tmpdir(), 'vemra-collateral-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  const templates = store.collection('collateralTemplates');
  // The parentheses in the line are deliberate: they delimit strings in a PDF, so the branded copy
  // has to escape them.
  await templates.insert({ _id: 'public', label: 'Welcome', permissions: { tpas: { public: true } }, sourceDocument: { lines: ['Hello (there)'] } });
  await templates.insert({ _id: 'own', label: 'Own', permissions: { tpas: { allowedSlugs: ['tpa-a'] } } });
  await templates.insert({ _id: 'other', label: 'Other', permissions: { tpas: { allowedSlugs: ['tpa-b'] } } });
  // Public to all administrators, so only the active filter can keep it out. The other templates
  // have no active field and pass, since the filter is 'not false'.
  await templates.insert({ _id: 'off', label: 'Retired', active: false, permissions: { tpas: { public: true } } });
  // With empty permissions this one can be reached only through the demo branch for advisors, or
  // by roles that see everything.
  await templates.insert({ _id: 'demo', label: 'Demo', demo: true, permissions: {} });
});
afterEach(() => store.close());

/**
 * Takes the server's path: checkCall first, then the publication's run, and then the returned
 * cursor is queried against the store. The ids are sorted, so the expected lists don't depend on
 * store order.
 */
async function listed(who: string, selector: unknown): Promise<string[]> {
  const user = USERS.find((u) => u._id === who)!;
  const ctx: CallContext = { userId: user._id, user: async () => user, connection: { id: 'c1', clientAddress: '127.0.0.1', httpHeaders: {} }, store };
  const entry = findPublication('getCollateralTemplatesForDashboard')!;
  await checkCall(entry, [selector], user, ctx);
  const out = (await entry.run(ctx as PublicationContext, [selector])) as PublishedCursor | PublishedCursor[];
  const cursor = Array.isArray(out) ? out[0] : out;
  // For a user who may see nothing, run returns an empty array, so there is no cursor to query.
  if (!cursor) return [];
  return (await store.collection(cursor.collection).find(cursor.selector, cursor.options)).map((d) => d._id).sort();
}

describe('getCollateralTemplatesForDashboard', () => {
  const FOR_A = { $or: [{ 'permissions.tpas.public': true }, { 'permissions.tpas.allowedSlugs': 'tpa-a' }] };
  it.each([
    ['his administrator\'s and the public ones', 'help', FOR_A, ['own', 'public']],
    ['nothing of another administrator, asked for by name', 'help', { 'permissions.tpas.allowedSlugs': 'tpa-b' }, []],
    ['an empty selector stays in his scope', 'help', {}, ['own', 'public']],
    ['an advisor in a demo session: the demo ones', 'advisor', { demo: true }, ['demo']],
    ['a member: none', 'member', {}, []],
  ])('%s', async (_what, who, selector, expected) => {
    // The caller's selector is joined to his scope with $and. Asking for 'tpa-b' matches only
    // 'other', which is outside the scope of 'help', so the result is empty; {} adds no condition
    // and leaves the whole scope.
    expect(await listed(who, selector)).toEqual(expected);
  });

  it('refuses a selector on other fields', async () => {
    // sourceDocument is not among the fields a client may select on, so the call is refused and
    // does not just return an empty list.
    await expect(listed('help', { sourceDocument: { $exists: true } })).rejects.toMatchObject({ error: 400 });
  });
});

describe('branded copies', () => {
  it('generates a PDF in the given colour, readable by its maker only', async () => {
    const generated = await call('generateBrandedCollateralFromTemplate', 'help', { templateId: 'public', brandProfile: { brandColorPrimary: '#ff0000' } }) as { bucket: string; key: string };
    const stored = await serverStorage().objects.get(generated.bucket, generated.key);
    // latin1 turns each byte into one character, so a file with binary parts can be searched as a
    // string.
    const text = readFileSync(stored!.path, 'latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // 'rg' is the PDF operator that sets the fill colour, so this shows that the brand colour is
    // used in the drawing.
    expect(text).toContain(`${pdfColor('#ff0000')!} rg`);
    expect(text).toContain('(Hello \\(there\\)) Tj');
    const display = await call('getCollateralS3FileDisplayData', 'help', generated) as { fileType: string; fileContents: string };
    expect(display.fileType).toBe('pdf');
    expect(display.fileContents).toContain(generated.key.split('/')[0]);
    // 'help-2' could use the template itself, but the key starts with 'collateral/help/' and his
    // own folder is 'collateral/help-2/'.
    await expect(call('getCollateralS3FileDisplayData', 'help-2', generated)).rejects.toMatchObject({ error: 403 });
  });

  it.each([
    ['another administrator\'s template', 'other', {}, 404],
    ['a retired template', 'off', {}, 404],
    ['a colour that is not one', 'public', { brandColorPrimary: 'red;' }, 400],
  ])('refuses %s', async (_what, templateId, brandProfile, code) => {
    // Hidden and retired templates give the same 404 as a missing one, because the lookup combines
    // id, scope and active state. 'red;' already fails the argument schema, which wants # and six
    // hex digits, hence 400.
    await expect(call('generateBrandedCollateralFromTemplate', 'help', { templateId, brandProfile })).rejects.toMatchObject({ error: code });
  });
});
