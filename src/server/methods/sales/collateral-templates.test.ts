/**
 * The collateral administrators' template calls as the wire serves them: a template made from
 * a stored source file (escaped markup, its variables, images and colours, the lines the
 * branded PDF prints), the permission actions, the edit form's write rule, and who may read a
 * template's documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import type { UserDoc } from '../../ddp/registry-types';
import { loadSettings } from '../../settings';
import { publicImagesBucket } from '../../storage/public-images';
import { serverStorage } from '../../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../../store';
import { generateTemplate } from '../../collateral/source-template';
import { methodCaller } from '../method-test-kit';

let store: SqliteStore;
/**
 * One directory serves all the tests, unlike the store, so uploaded files outlive the test that
 * wrote them.
 */
let dir: string;
const call = methodCaller(() => store);

/**
 * The roles are chosen to separate the rules: keeper and sales differ only in `collateral-admin`,
 * so what sales is refused turns on that role. admin is an operator without it, who may make
 * custom templates but not change a template's permissions.
 */
const USERS: UserDoc[] = [
  { _id: 'keeper', roles: ['sales-admin', 'collateral-admin'] },
  { _id: 'sales', roles: ['sales-admin'] },
  { _id: 'admin', roles: ['admin'] },
];

/**
 * Each line carries a case the generator must handle: a colour in a style block and a short one
 * inline, variables with and without inner spaces, named entities, an image address with a query,
 * and escaped tags that must stay text.
 */
const HTML = [
  '<html><head><style>h1 { color: #1F5F8B; }</style><script>alert(1)</script></head><body>',
  '<h1 style="color:#abc">Hello {{name}} &amp; team</h1>',
  '<p>Write to {{ email }} &mdash; or call {{favouriteColour}}.</p>',
  '<img src="https://cdn.example/logo.png?v=2" alt="Logo"><p>&lt;b&gt;not bold&lt;/b&gt;</p>',
  '</body></html>',
].join('\n');

/**
 * Puts the file straight into object storage and returns the descriptor that the create call takes
 * as `sourceDocument`. The folder in the key is fixed, so uploading the same name again replaces
 * the earlier file.
 */
async function upload(name: string, contentType: string, body: string): Promise<Record<string, unknown>> {
  const bucket = publicImagesBucket();
  const key = `collateral/source-templates/1-2-2026-10-00-00/${name}`;
  await serverStorage().objects.put(bucket, key, Buffer.from(body, 'utf8'), { contentType, acl: 'public-read' });
  return { fullFileName: key, originalFileName: name, fileName: name, contentType, s3Key: key, s3Location: { bucket, key } };
}

const create = (who: string, sourceDocument: Record<string, unknown>, label = 'Flyer') =>
  call('createCollateralTemplateFromSource', who, { newTempFields: { label, templateType: 'collateral', templateCategory: 'default' }, sourceDocument }) as Promise<string>;
/**
 * The `!` only quiets the type checker: for an id that isn't stored this still resolves to null,
 * and reading a field of the result then throws.
 */
const stored = async (id: string): Promise<Record<string, unknown>> => (await store.collection('collateralTemplates').findOne({ _id: id }))!;

// Settings must be loaded before any test asks for the bucket or the storage, so this runs once
// ahead of them all and points the data directory at a fresh temporary folder.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-collateral-templates-'));
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// emp-3 belongs to another administrator, so adding all of tpa-a's employers must leave it out.
// The brokers go in with B before A, so the order of the firm options shows a sort by name and not
// insertion order.
beforeEach(async () => {
  store = openSqliteStore(':memory:');
  for (const u of USERS) await store.collection('users').insert(u);
  await store.collection('thirdPartyAdministrators').insert({ _id: 't1', slug: 'tpa-a', name: 'TPA A' });
  await store.collection('employers').insert({ _id: 'e1', slug: 'emp-1', tpaSlug: 'tpa-a' });
  await store.collection('employers').insert({ _id: 'e2', slug: 'emp-2', tpaSlug: 'tpa-a' });
  await store.collection('employers').insert({ _id: 'e3', slug: 'emp-3', tpaSlug: 'tpa-b' });
  await store.collection('brokers').insert({ _id: 'b1', slug: 'firm-b', name: 'B Firm' });
  await store.collection('brokers').insert({ _id: 'b2', slug: 'firm-a', name: 'A Firm' });
});
afterEach(() => store.close());

describe('generateTemplate', () => {
  it('keeps the visible text escaped, and finds the variables, images and colours', () => {
    const made = generateTemplate('text/html', 'flyer.html', Buffer.from(HTML));
    // The printed lines hold decoded text: `&amp;` becomes &, `&mdash;` the dash, and the escaped
    // b tags plain characters. The style and script contents yield no line.
    expect(made.lines).toEqual(['Hello {{name}} & team', 'Write to {{ email }} \u2014 or call {{favouriteColour}}.', '<b>not bold</b>']);
    // A known variable name gets the database field that fills it; `favouriteColour` matches none,
    // so its entry has a key and no `databaseField`.
    expect(made.configuration.text).toEqual([{ key: 'name', databaseField: 'User Name' }, { key: 'email', databaseField: 'User Email' }, { key: 'favouriteColour' }]);
    // The key is the last part of the image's address without its query, so `logo.png?v=2` gives
    // `logo.png`.
    expect(made.configuration.images).toEqual([{ key: 'logo.png', allowConfiguration: true, defaultToBrandLogo: true, justification: 'center' }]);
    // Colours are brought to one form, lower case with six digits: `#1F5F8B` becomes `#1f5f8b` and
    // the short `#abc` becomes `#aabbcc`.
    expect(made.configuration.colors.map((c) => c.key)).toEqual(['#1f5f8b', '#aabbcc']);
    expect(made.markup).not.toMatch(/<script|<b>|alert/);
    // What was decoded for the lines is escaped again in the markup, so the visible text `<b>`
    // never turns into a tag there.
    expect(made.markup).toContain('&lt;b&gt;not bold&lt;/b&gt;');
    expect(made.markup).toContain('<span class="collateral-variable" data-text-key="name">{{name}}</span>');
  });

  it('reads a plain text source line by line and an image as one image slot', () => {
    // The leading byte order mark, the empty line and the surplus spaces go, and both kinds of
    // line ending split. `<i>` stays, since in plain text it is no tag.
    expect(generateTemplate('text/plain', 'a.txt', Buffer.from('\uFEFFOne <i>\r\n\r\n  Two  {{title}}\n')).lines).toEqual(['One <i>', 'Two {{title}}']);
    // The body isn't a real PNG, which shows that the slot is built from the content type and the
    // file name without decoding the image.
    expect(generateTemplate('image/png', 'poster.png', Buffer.from('x'))).toMatchObject({ lines: [], configuration: { images: [{ key: 'poster.png' }], text: [], colors: [] } });
  });
});

describe('createCollateralTemplateFromSource', () => {
  it('stores the template, its markup document and the lines the branded copy prints', async () => {
    const id = await create('keeper', await upload('flyer.html', 'text/html', HTML), '  Spring Flyer ');
    const doc = await stored(id);
    // `toMatchObject` lets the stored document have further fields, but the arrays must match in
    // length, so exactly three lines are expected. The middle one is only checked to be a string,
    // as its wording is pinned in the generator's test above. New templates start closed to all
    // three kinds of firm.
    expect(doc).toMatchObject({
      label: 'Spring Flyer', templateType: 'collateral', templateCategory: 'default', active: true, uploaderUserId: 'keeper',
      sourceDocument: { contentType: 'text/html', lines: ['Hello {{name}} & team', expect.any(String), '<b>not bold</b>'] },
      permissions: { employers: { public: false, allowedSlugs: [] }, tpas: { public: false, allowedSlugs: [] }, brokers: { public: false, allowedSlugs: [] } },
    });
    const markup = await call('getCollateralS3FileDisplayData', 'keeper', doc['markupDocument']) as { fileType: string; fileContents: string };
    expect(markup.fileType).toBe('html');
    expect(markup.fileContents).toContain('data-text-key="email"');
    const source = await call('getCollateralS3FileDisplayData', 'keeper', doc['sourceDocument']) as { fileType: string; fileContents: string };
    // The source comes back exactly as uploaded, while the markup document holds the generated
    // form.
    expect(source).toMatchObject({ fileType: 'html', fileContents: HTML });
    // The branded copy still prints the new template's lines.
    await expect(call('generateBrandedCollateralFromTemplate', 'keeper', { templateId: id })).resolves.toMatchObject({ fileName: 'Spring-Flyer.pdf' });
    // Nobody but a collateral administrator reads the documents.
    await expect(call('getCollateralS3FileDisplayData', 'sales', doc['markupDocument'])).rejects.toMatchObject({ error: 403 });
  });

  // Unlike `create`, this leaves type and category to each case, and the label comes before the
  // spread so a case could replace it.
  const make = (who: string, newTempFields: Record<string, unknown>, sourceDocument: Record<string, unknown>) =>
    call('createCollateralTemplateFromSource', who, { newTempFields: { label: 'Card', ...newTempFields }, sourceDocument }) as Promise<string>;

  // The second entry of each row is what the form sends, the third what must be stored. The front
  // row also sends `includesClaimsSection: true`, a question for the back, and expects it to be
  // dropped.
  it.each([
    ['a health-card front with space for benefits', { frontOrBack: 'front', includesBenefits: true, includesClaimsSection: true }, { frontOrBack: 'front', includesBenefits: true }],
    ['a health-card back with a claims address', { frontOrBack: 'back', includesClaimsSection: true }, { frontOrBack: 'back', includesClaimsSection: true }],
  ])("makes an operator's custom %s, keeping only that side's question", async (_what, templateTypeConfig, healthCardConfigs) => {
    const id = await make('admin', { templateType: 'healthCard', templateCategory: 'custom', templateTypeConfig }, await upload('card.html', 'text/html', HTML));
    expect(await stored(id)).toMatchObject({ templateType: 'healthCard', templateCategory: 'custom', healthCardConfigs });
    // The match above would accept extra keys inside `healthCardConfigs`; `toEqual` is what proves
    // that the other side's answer wasn't kept.
    expect((await stored(id))['healthCardConfigs']).toEqual(healthCardConfigs);
    // The console's operators read what they made.
    await expect(call('getCollateralS3FileDisplayData', 'admin', (await stored(id))['markupDocument'])).resolves.toMatchObject({ fileType: 'html' });
  });

  // The 400 rows are malformed for anyone, the 403 rows are well formed but beyond a collateral
  // administrator's rights. admin sends the malformed ones, so a missing right can't be what
  // refuses them.
  it.each([
    ['a health card without its side', 'admin', { templateType: 'healthCard', templateCategory: 'custom' }, 400],
    ['a custom template from a collateral administrator', 'keeper', { templateType: 'collateral', templateCategory: 'custom' }, 403],
    ['a card template from a collateral administrator', 'keeper', { templateType: 'darovEziCard', templateCategory: 'default' }, 403],
    ['an unknown type', 'admin', { templateType: 'poster', templateCategory: 'default' }, 400],
  ])('refuses %s', async (_what, who, fields, code) => {
    // The source is a proper upload that other tests accept, so the refusal must come from the
    // fields.
    await expect(make(who, fields, await upload('card.html', 'text/html', HTML))).rejects.toMatchObject({ error: code });
    expect(await store.collection('collateralTemplates').count()).toBe(0);
  });

  // The sources are functions because this table is built while tests are being collected, before
  // `beforeAll` has loaded the settings that the bucket and storage need. The middle rows change
  // one thing at a time: the folder, the bucket, then whether the object exists, which alone gives
  // 404.
  it.each([
    ['a caller without the role', 'sales', async () => upload('a.txt', 'text/plain', 'x'), 403],
    ['a file outside the source folder', 'keeper', async () => ({ s3Location: { bucket: publicImagesBucket(), key: 'announcement-images/t/a.txt' } }), 400],
    ['another bucket', 'keeper', async () => ({ s3Location: { bucket: 'vemra-collateral', key: 'collateral/source-templates/a.txt' } }), 400],
    ['a file never uploaded', 'keeper', async () => ({ s3Location: { bucket: publicImagesBucket(), key: 'collateral/source-templates/x/none.txt' } }), 404],
    ['a stored type templates are not made from', 'keeper', async () => upload('a.doc', 'application/msword', 'x'), 400],
  ])('refuses %s', async (_case, who, source, code) => {
    await expect(create(who, await source())).rejects.toMatchObject({ error: code });
    // The count shows that the call was refused before a template was written, not after.
    expect(await store.collection('collateralTemplates').count({})).toBe(0);
  });

  it('refuses a blank label', async () => {
    // The label is trimmed before it is judged, as with the Spring Flyer above, so three spaces
    // count as no label.
    await expect(create('keeper', await upload('a.txt', 'text/plain', 'x'), '   ')).rejects.toMatchObject({ error: 400 });
  });
});

describe('collateralTemplateAction', () => {
  // `arg` is spread last, so a case can name another template, as the unknown template row does.
  const act = (arg: Record<string, unknown>, who = 'keeper') => call('collateralTemplateAction', who, { templateId: 'tpl', ...arg });
  // Stored without `permissions`, so the first action has to create the structure, and a refused
  // one can be recognised by the field still being undefined.
  beforeEach(async () => { await store.collection('collateralTemplates').insert({ _id: 'tpl', label: 'T', templateCategory: 'default', templateType: 'collateral' }); });
  const permissions = async () => (await stored('tpl'))['permissions'];

  it('adds, removes and opens each kind, and adds every employer of an administrator once', async () => {
    await act({ employerSlug: 'emp-1', action: 'addEmployerToPermissions' });
    await act({ tpaSlug: 'tpa-a', action: 'addTpaToPermissions' });
    // emp-1 is already allowed by the first call, so this adds only emp-2 and the list ends as
    // emp-1, emp-2 without a repeat.
    await act({ tpaSlug: 'tpa-a', action: 'addAllTPAEmployers' });
    await act({ brokerSlug: 'firm-a', action: 'addBrokerToPermissions' });
    await act({ brokerSlug: 'firm-a', action: 'removeBrokerFromPermissions' });
    await act({ publicStatus: true, action: 'togglePublicStatusForAllBrokers' });
    // `toEqual` is exact here: `public` appears only under brokers, the one kind that was toggled.
    // Removing the only broker leaves an empty list, not a missing one.
    expect(await permissions()).toEqual({
      employers: { allowedSlugs: ['emp-1', 'emp-2'] }, tpas: { allowedSlugs: ['tpa-a'] }, brokers: { allowedSlugs: [], public: true },
    });
    // False is a real value for the toggle and closes the kind again; only a missing status is
    // refused, as the table below shows.
    await act({ publicStatus: false, action: 'togglePublicStatusForAllBrokers' });
    await act({ tpaSlug: 'tpa-a', action: 'removeTpaFromPermissions' });
    expect(await permissions()).toMatchObject({ tpas: { allowedSlugs: [] }, brokers: { public: false } });
  });

  // Each row breaks one condition of a call that otherwise works. The administrator's row shows
  // that being an operator doesn't include the right to change permissions, although it is enough
  // to make custom templates.
  it.each([
    ['a caller without the role', { employerSlug: 'emp-1', action: 'addEmployerToPermissions' }, 'sales', 403],
    ['an operator who is no collateral administrator', { employerSlug: 'emp-1', action: 'addEmployerToPermissions' }, 'admin', 403],
    ['an action without its field', { action: 'addEmployerToPermissions' }, 'keeper', 400],
    ['a toggle without its status', { action: 'togglePublicStatusForAllTpas' }, 'keeper', 400],
    ['an unknown employer', { employerSlug: 'nobody', action: 'addEmployerToPermissions' }, 'keeper', 400],
    ['an unknown action', { employerSlug: 'emp-1', action: 'dropTable' }, 'keeper', 400],
    ['an unknown template', { templateId: 'none', employerSlug: 'emp-1', action: 'addEmployerToPermissions' }, 'keeper', 404],
  ])('refuses %s', async (_case, arg, who, code) => {
    await expect(act(arg, who)).rejects.toMatchObject({ error: code });
    // Checked on `tpl` in every row, so the call with an unknown template id must not have touched
    // the existing one either.
    expect(await permissions()).toBeUndefined();
  });
});

describe('deleteCollateralTemplate', () => {
  beforeEach(async () => { await store.collection('collateralTemplates').insert({ _id: 'tpl', label: 'T', templateCategory: 'default', templateType: 'collateral' }); });

  // The method takes the id alone or wrapped in an object, and both must delete the same document.
  it.each([['{_id}', { _id: 'tpl' }], ['the bare id', 'tpl']])('deletes a template named by %s', async (_form, target) => {
    await call('deleteCollateralTemplate', 'keeper', target);
    expect(await store.collection('collateralTemplates').findOne({ _id: 'tpl' })).toBeNull();
  });

  // The extra `label` does match the stored template, so the 400 is about the shape of the
  // selector and not about finding nothing.
  it.each([
    ['a selector beyond the id', { _id: 'tpl', label: 'T' }, 'keeper', 400],
    ['a caller who keeps no collateral', { _id: 'tpl' }, 'sales', 403],
  ])('refuses %s', async (_case, target, who, code) => {
    await expect(call('deleteCollateralTemplate', who, target)).rejects.toMatchObject({ error: code });
    expect(await store.collection('collateralTemplates').findOne({ _id: 'tpl' })).not.toBeNull();
  });
});

describe('the edit form and the firm options', () => {
  // Serves both as the stored value and as the expected one after a refused write, so any change
  // that slipped through would show as a difference.
  const configuration = { images: [{ key: 'logo.png', allowConfiguration: true }], text: [{ key: 'name', databaseField: 'User Name' }], colors: [{ key: '#112233', allowConfiguration: true }] };
  beforeEach(async () => { await store.collection('collateralTemplates').insert({ _id: 'tpl', label: 'T', configuration }); });
  // Goes through the collection's update method with a selector and a modifier, so these tests
  // exercise the write rule and not a method made for the form.
  const update = (who: string, modifier: Record<string, unknown>) => call('/collateralTemplates/update', who, { _id: 'tpl' }, modifier);

  it('writes the label and settings of the entries for a collateral administrator only', async () => {
    // Dotted paths reach single entries by their index in the array. `defaultToBrandColor` isn't
    // in the stored colour, so a setting may be added to an entry as well as changed.
    await update('keeper', { $set: { label: 'Renamed', 'configuration.images.0.allowConfiguration': false, 'configuration.colors.0.defaultToBrandColor': true } });
    expect(await stored('tpl')).toMatchObject({ label: 'Renamed', configuration: { images: [{ key: 'logo.png', allowConfiguration: false }], colors: [{ key: '#112233', defaultToBrandColor: true }] } });
    await expect(update('sales', { $set: { label: 'Nope' } })).rejects.toMatchObject({ error: 403 });
  });

  // Keys and substituted fields are fixed once stored, and so is the number of entries. The last
  // row replaces the whole `configuration` with the same entries plus one, so the rule must hold
  // for a full replacement as well as for dotted paths.
  it.each([
    ['a changed key', { 'configuration.images.0.key': 'other.png' }],
    ['a changed substituted field', { 'configuration.text.0.databaseField': 'User Email' }],
    ['an added entry', { configuration: { ...configuration, colors: [...configuration.colors, { key: '#000000' }] } }],
  ])('refuses %s', async (_case, $set) => {
    // Only a numeric error code is required, so the rows don't depend on which code each refusal
    // uses.
    await expect(update('keeper', { $set })).rejects.toMatchObject({ error: expect.any(Number) });
    expect((await stored('tpl'))['configuration']).toEqual(configuration);
  });

  it('offers every broker firm by name', async () => {
    // The firm's name is what the list shows and its slug is the value, the same slug the
    // permission actions take as `brokerSlug`.
    expect(await call('getAllBrokersForSelect', 'keeper')).toEqual([{ text: 'A Firm', value: 'firm-a' }, { text: 'B Firm', value: 'firm-b' }]);
    await expect(call('getAllBrokersForSelect', 'sales')).rejects.toMatchObject({ error: 403 });
  });
});
