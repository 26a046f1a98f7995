/**
 * The collateral administrators' work on the default templates: a template made from an
 * uploaded source file (the console's operators make every kind, custom card templates
 * included), its permissions (which employers, administrators and broker firms may
 * use it), its label and configuration from the edit form, and the source files' upload rule.
 * Everything here is for collateral administrators alone, whatever the client shows.
 */
import { readFile } from 'node:fs/promises';
import SimpleSchema from 'simpl-schema';
import { isAdmin, isCollateralAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { allowCollectionWrites } from '../../ddp/collection-writes';
import { defineMethod } from '../../ddp/registry';
import { adminOnly, userIs } from '../../ddp/roles-access';
import { any } from '../../ddp/access';
import { isValidKey } from '../../storage/keys';
import { publicImagesBucket } from '../../storage/public-images';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';
import type { Doc, Modifier } from '../../store/store';
import { inWriteOrder } from '../../store/write-order';
import { COLLATERAL_SOURCE_FOLDER as SOURCE_TEMPLATE_FOLDER, COLLATERAL_SOURCE_TYPES as SOURCE_TEMPLATE_TYPES } from '../../../both/helpers/support/public-images';
import { generateTemplate, SOURCE_TEMPLATE_MAX_BYTES } from '../../collateral/source-template';
import { COLLATERAL_BUCKET, collateralSourceBucket } from '../../collateral/buckets';
import { escapeHtml } from '../../../both/lib/markup';

const TEMPLATES = 'collateralTemplates';
/** Where generated markup documents are kept (private: only collateral administrators read them). */
export const markupKey = (templateId: string): string => `template-markup/${templateId}/markup.html`;

export const collateralAdmins = userIs(isCollateralAdmin);

/**
 * Slugs may contain dots. That does no harm in the permission modifiers, where a slug is a value
 * in a list and not a part of a field path.
 */
const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** The upload record's fields, as the upload dialog hands it back. */
export const UPLOAD_RECORD_FIELDS = {
  fullFileName: { type: String, max: 1024, optional: true },
  originalFileName: { type: String, max: 512, optional: true },
  fileName: { type: String, max: 512, optional: true },
  fileURL: { type: String, max: 2048, optional: true },
  fileURI: { type: String, max: 2048, optional: true },
  contentType: { type: String, max: 128, optional: true },
  dataType: { type: String, max: 32, optional: true },
  s3Key: { type: String, max: 1024, optional: true },
  createdAt: { type: Date, optional: true },
  s3Location: { type: Object, optional: true },
  's3Location.bucket': { type: String, max: 63 },
  's3Location.key': { type: String, max: 1024 },
} as const;

/** Who makes templates: collateral administrators (default collateral), and the console's operators (every kind). */
const templateMakers = any(adminOnly, collateralAdmins);
/**
 * templateMakers lets both groups call the method; this check tells them apart once the arguments
 * show which kind is wanted.
 */
const mayMakeEveryKind = (user: Record<string, unknown> | null): boolean => isAdmin(roleSubjectOf(user));

// Template sources go into one folder of the public images; the console stores its own privately,
// in the collateral source bucket.
defineUploadRule({
  name: 'collateral-source-templates',
  // The answer depends on the bucket asked for as well as on the user: a collateral administrator
  // asking for any bucket but the public images gets null, which means no folder.
  prefix: (user, _ctx, asked) => {
    const subject = roleSubjectOf(user);
    return asked.bucket === publicImagesBucket() && (isCollateralAdmin(subject) || isAdmin(subject)) ? SOURCE_TEMPLATE_FOLDER : null;
  },
  maxBytes: SOURCE_TEMPLATE_MAX_BYTES,
  contentTypes: SOURCE_TEMPLATE_TYPES,
  acl: ['public-read', 'private'],
});
defineUploadRule({
  name: 'console-collateral-sources',
  // The folder has the same name as in the public images but lies in the other bucket, and only an
  // operator gets it. sourceFile accepts both buckets, so a source stored under either rule can
  // become a template.
  prefix: (user, _ctx, asked) => (asked.bucket === collateralSourceBucket() && isAdmin(roleSubjectOf(user)) ? SOURCE_TEMPLATE_FOLDER : null),
  maxBytes: SOURCE_TEMPLATE_MAX_BYTES,
  contentTypes: SOURCE_TEMPLATE_TYPES,
  acl: ['private'],
});

/**
 * All fields are optional because the record comes back from the client. Finding the file depends
 * on s3Location alone; the rest is stored with the template as it was sent, except contentType,
 * which the server replaces.
 */
interface UploadRecord {
  fullFileName?: string;
  originalFileName?: string;
  fileName?: string;
  fileURL?: string;
  fileURI?: string;
  contentType?: string;
  dataType?: string;
  s3Key?: string;
  createdAt?: Date;
  s3Location?: { bucket: string; key: string };
}

/** The stored source file an upload record names, when it lies in the source folder. */
async function sourceFile(record: UploadRecord): Promise<{ contentType: string; data: Buffer; fileName: string }> {
  // Bucket and key come from the client, so both are checked before storage is touched. Without
  // the bucket and folder tests, a caller could have any stored object turned into a template.
  const location = record.s3Location;
  const bucketOk = location !== undefined && (location.bucket === publicImagesBucket() || location.bucket === collateralSourceBucket());
  if (!location || !bucketOk || !isValidKey(location.key) || !location.key.startsWith(SOURCE_TEMPLATE_FOLDER)) {
    throw new RemoteError(400, 'The source file must be uploaded to the collateral source templates');
  }
  // From here on the checks use what storage knows about the file, not the contentType in the
  // upload record.
  const stored = await serverStorage().objects.get(location.bucket, location.key);
  if (!stored) throw new RemoteError(404, 'Source file not found');
  // Parameters and case are dropped before comparing: 'Text/HTML; charset=utf-8' becomes
  // 'text/html'. split returns at least one element, so the assertion on [0] holds.
  const contentType = stored.meta.contentType.toLowerCase().split(';')[0]!.trim();
  if (!(SOURCE_TEMPLATE_TYPES as readonly string[]).includes(contentType)) throw new RemoteError(400, 'A template is made from a text, HTML or image file');
  // The size is taken from the metadata, so a file that is too large is refused before readFile
  // brings it into memory.
  if (stored.meta.size > SOURCE_TEMPLATE_MAX_BYTES) throw new RemoteError(400, 'The source file is too large');
  // The file name is the last segment of the key, not a name from the record: a key ending in
  // '/a.html' gives 'a.html'.
  return { contentType, data: await readFile(stored.path), fileName: location.key.split('/').pop() ?? '' };
}

/** The kinds of template, and their categories. */
export const TEMPLATE_TYPES = ['collateral', 'healthCard', 'darovEziCard'] as const;
/**
 * Of all pairs of type and category, only 'collateral' with 'default' is open to a caller who is
 * not an operator; a value added to either list falls under the operators' check by itself.
 */
export const TEMPLATE_CATEGORIES = ['default', 'custom'] as const;

interface CreateArg {
  newTempFields: {
    label: string;
    templateType: (typeof TEMPLATE_TYPES)[number];
    templateCategory: (typeof TEMPLATE_CATEGORIES)[number];
    templateTypeConfig?: { frontOrBack?: 'front' | 'back'; includesBenefits?: boolean; includesClaimsSection?: boolean };
  };
  sourceDocument: UploadRecord;
}

/** The health-card settings of a new template: its side, and the one question that side asks. */
export function healthCardConfigs(config: CreateArg['newTempFields']['templateTypeConfig']): { frontOrBack: 'front' | 'back'; includesBenefits?: boolean; includesClaimsSection?: boolean } {
  // The answer that belongs to the other side is dropped, and a missing answer counts as no: {
  // frontOrBack: 'front', includesClaimsSection: true } gives { frontOrBack: 'front',
  // includesBenefits: false }.
  const side = config?.frontOrBack;
  if (side === 'front') return { frontOrBack: side, includesBenefits: config?.includesBenefits === true };
  if (side === 'back') return { frontOrBack: side, includesClaimsSection: config?.includesClaimsSection === true };
  // The method's schema has to leave the side optional, since other template types have none, so a
  // health card without a side is caught here.
  throw new RemoteError(400, 'Say whether the health card template is the front or the back');
}

defineMethod<[CreateArg], string>({
  name: 'createCollateralTemplateFromSource',
  args: new SimpleSchema({
    newTempFields: { type: Object },
    'newTempFields.label': { type: String, min: 1, max: 200 },
    'newTempFields.templateType': { type: String, allowedValues: [...TEMPLATE_TYPES] },
    'newTempFields.templateCategory': { type: String, allowedValues: [...TEMPLATE_CATEGORIES] },
    'newTempFields.templateTypeConfig': { type: Object, optional: true },
    'newTempFields.templateTypeConfig.frontOrBack': { type: String, allowedValues: ['front', 'back'], optional: true },
    'newTempFields.templateTypeConfig.includesBenefits': { type: Boolean, optional: true },
    'newTempFields.templateTypeConfig.includesClaimsSection': { type: Boolean, optional: true },
    sourceDocument: { type: Object },
    ...Object.fromEntries(Object.entries(UPLOAD_RECORD_FIELDS).map(([k, v]) => [`sourceDocument.${k}`, v])),
  }),
  access: templateMakers,
  rateLimit: { calls: 20, perMs: 60_000 },
  // All refusals come before the first write: label, kind, card settings, then the source file. A
  // call that fails on one of them leaves neither a markup file nor a template behind.
  async run(ctx, { newTempFields, sourceDocument }) {
    // The schema's min: 1 counts characters, so a label of three spaces has to be caught after
    // trimming.
    const label = newTempFields.label.trim();
    if (!label) throw new RemoteError(400, 'Name the template');
    const { templateType, templateCategory } = newTempFields;
    // A default collateral template skips the operator check, and the user is not loaded for it.
    // 'collateral' with 'custom', or 'healthCard' with 'default', makes the condition true for
    // everyone but operators.
    if ((templateType !== 'collateral' || templateCategory !== 'default') && !mayMakeEveryKind(await ctx.user())) {
      throw new RemoteError(403, 'Only default collateral templates may be made here');
    }
    // For other types the result is undefined and the field is left out of the record, even if the
    // client sent a templateTypeConfig.
    const cardConfigs = templateType === 'healthCard' ? healthCardConfigs(newTempFields.templateTypeConfig) : undefined;
    const source = await sourceFile(sourceDocument);
    const generated = generateTemplate(source.contentType, source.fileName, source.data);
    // The id is chosen here and not left to the store, because the key of the markup file contains
    // it and that file is written before the record.
    const id = Random.id();
    const now = new Date();
    const key = markupKey(id);
    // The markup is stored first, so that a template record does not appear before the file it
    // points to.
    await serverStorage().objects.put(COLLATERAL_BUCKET, key, Buffer.from(generated.markup, 'utf8'), { contentType: 'text/html', acl: 'private' });
    // A new template is open to no organisation: not public, and with empty lists for all three
    // kinds. collateralTemplateAction opens it afterwards.
    const closed = { public: false, allowedSlugs: [] };
    await ctx.store.collection(TEMPLATES).insert(await inWriteOrder(ctx.store, {
      _id: id,
      label,
      templateType,
      templateCategory,
      ...(cardConfigs ? { healthCardConfigs: cardConfigs } : {}),
      active: true,
      uploaderUserId: ctx.userId ?? '',
      // The stored type is the server's, not what the client said; the lines feed the branded PDF.
      sourceDocument: { ...sourceDocument, contentType: source.contentType, lines: generated.lines } as unknown as Doc[string],
      markupDocument: { fileName: 'markup.html', contentType: 'text/html', createdAt: now, s3Location: { bucket: COLLATERAL_BUCKET, key } },
      configuration: generated.configuration as unknown as Doc[string],
      permissions: { employers: closed, tpas: closed, brokers: closed },
      createdAt: now,
      modifiedAt: now,
    }));
    return id;
  },
});

/** The actions on a template's permissions, with the field each needs. */
const ACTIONS = {
  addEmployerToPermissions: 'employerSlug',
  removeEmployerFromPermissions: 'employerSlug',
  addTpaToPermissions: 'tpaSlug',
  removeTpaFromPermissions: 'tpaSlug',
  addAllTPAEmployers: 'tpaSlug',
  addBrokerToPermissions: 'brokerSlug',
  removeBrokerFromPermissions: 'brokerSlug',
  togglePublicStatusForAllEmployers: 'publicStatus',
  togglePublicStatusForAllTpas: 'publicStatus',
  togglePublicStatusForAllBrokers: 'publicStatus',
} as const;
/**
 * Derived from the table, so an action added there is at once part of this type and of the
 * method's allowedValues.
 */
export type CollateralTemplateAction = keyof typeof ACTIONS;

/**
 * publicStatus has no entry because actionModifier deals with it before looking here. The values
 * are also the names under a template's permissions, so changing one would change the stored
 * paths.
 */
const KIND_OF_FIELD = { employerSlug: 'employers', tpaSlug: 'tpas', brokerSlug: 'brokers' } as const;
/**
 * Only the administrators' collection has a name that differs from its permissions kind.
 */
const COLLECTION_OF_KIND = { employers: 'employers', tpas: 'thirdPartyAdministrators', brokers: 'brokers' } as const;
const NAME_OF_KIND = { employers: 'employer', tpas: 'benefit administrator', brokers: 'broker firm' } as const;

/**
 * Which of the optional fields is needed depends on the action. The schema can't express that, so
 * actionModifier checks it.
 */
interface ActionArg {
  templateId: string;
  action: CollateralTemplateAction;
  employerSlug?: string;
  tpaSlug?: string;
  brokerSlug?: string;
  publicStatus?: boolean;
}

/** The modifier of one action; refuses what names an organisation that does not exist. */
async function actionModifier(ctx: { store: import('../../store/store').Store }, arg: ActionArg): Promise<Modifier> {
  // The action leads to a field, the field to a kind, and the kind to a path: addTpaToPermissions
  // gives tpaSlug, then tpas, then permissions.tpas.allowedSlugs.
  const field = ACTIONS[arg.action];
  if (field === 'publicStatus') {
    // The test is on the type and not on truthiness, because false is a valid answer: it closes
    // the template to the public.
    if (typeof arg.publicStatus !== 'boolean') throw new RemoteError(400, 'Say whether the template is public');
    // Brokers are the fallthrough case, which holds while the table has just these three
    // publicStatus actions. A fourth would need its own branch, or it would change the brokers'
    // flag.
    const kind = arg.action === 'togglePublicStatusForAllEmployers' ? 'employers' : arg.action === 'togglePublicStatusForAllTpas' ? 'tpas' : 'brokers';
    // Only the flag is set. The kind's allowedSlugs stay as they are, so organisations named one
    // by one keep their access when the flag goes back to false.
    return { $set: { [`permissions.${kind}.public`]: arg.publicStatus } };
  }
  const slug = arg[field];
  const kind = KIND_OF_FIELD[field];
  if (!slug) throw new RemoteError(400, `Name the ${NAME_OF_KIND[kind]}`);
  const path = `permissions.${kind}.allowedSlugs`;
  // Removal returns before the organisation is looked up, so the slug of one that no longer exists
  // can still be taken off the list. Pulling a slug that is not listed changes nothing.
  if (arg.action.startsWith('remove')) return { $pull: { [path]: slug } };
  const found = await ctx.store.collection(COLLECTION_OF_KIND[kind]).findOne({ slug }, { fields: { _id: 1 } });
  if (!found) throw new RemoteError(400, `Unknown ${NAME_OF_KIND[kind]}`);
  // The slug names an administrator, but the write goes to the employers' list: for 'tpa-a' with
  // employers 'e1' and 'e2', those two are added and permissions.tpas is not touched. The
  // employers are copied as they stand at the time of the call.
  if (arg.action === 'addAllTPAEmployers') {
    const employers = await ctx.store.collection('employers').find({ tpaSlug: slug }, { fields: { slug: 1 } });
    // Employers without a usable slug are skipped and repeats are merged. If none is left, $each
    // gets an empty list and nothing is added.
    const slugs = [...new Set(employers.map((e) => e['slug']).filter((s): s is string => typeof s === 'string' && s !== ''))];
    return { $addToSet: { 'permissions.employers.allowedSlugs': { $each: slugs } } };
  }
  // $addToSet leaves a slug that is already listed alone, so repeating the action makes no
  // duplicate.
  return { $addToSet: { [path]: slug } };
}

defineMethod<[ActionArg], boolean>({
  name: 'collateralTemplateAction',
  args: new SimpleSchema({
    templateId: ID,
    action: { type: String, allowedValues: Object.keys(ACTIONS) },
    employerSlug: { ...SLUG, optional: true },
    tpaSlug: { ...SLUG, optional: true },
    brokerSlug: { ...SLUG, optional: true },
    publicStatus: { type: Boolean, optional: true },
  }),
  access: collateralAdmins,
  rateLimit: { calls: 120, perMs: 60_000 },
  // The transaction keeps the two existence checks and the update together, so the update rests on
  // the same state that was checked.
  run: (ctx, arg) => ctx.store.transaction(async () => {
    const templates = ctx.store.collection(TEMPLATES);
    const template = await templates.findOne({ _id: arg.templateId }, { fields: { _id: 1 } });
    if (!template) throw new RemoteError(404, 'Collateral template not found');
    const modifier = await actionModifier(ctx, arg);
    // modifiedAt is merged into the action's own $set, since a second $set key would replace the
    // first and lose the public flag. For $addToSet and $pull, modifier.$set is undefined and
    // spreads to nothing.
    await templates.update(arg.templateId, { ...modifier, $set: { ...(modifier.$set as Record<string, unknown> | undefined), modifiedAt: new Date() } } as Modifier);
    return true;
  }),
});

/** The keys of a configuration's entries, kind by kind: what the edit form may not change. */
export function configurationKeys(configuration: unknown): string {
  // Anything that is not an object counts as an empty configuration and gives '[[],[],[]]', so a
  // missing configuration can still be compared.
  const c = (configuration && typeof configuration === 'object' ? configuration : {}) as Record<string, unknown>;
  const list = (kind: string, fields: readonly string[]): unknown[] => (Array.isArray(c[kind]) ? (c[kind] as unknown[]) : [])
    .map((e) => fields.map((f) => (e && typeof e === 'object' ? (e as Record<string, unknown>)[f] ?? null : null)));
  // Order and number count as well as the keys. One text entry with key 'a' and databaseField 'b'
  // gives '[[],[["a","b"]],[]]' whatever its other fields hold, so editing those leaves the string
  // equal.
  return JSON.stringify([list('images', ['key']), list('text', ['key', 'databaseField']), list('colors', ['key'])]);
}

/** `doc` with the `$set` and `$unset` of `modifier` applied to its dotted paths (a copy). */
function applied(doc: Doc, modifier: Modifier): Record<string, unknown> {
  // A deep copy is needed because the update rule compares the result with the same doc; writing
  // into doc itself would make both sides equal.
  const out = structuredClone(doc) as Record<string, unknown>;
  const walk = (path: string, write: (parent: Record<string, unknown>, last: string) => void): void => {
    const parts = path.split('.');
    let at: Record<string, unknown> = out;
    for (const p of parts.slice(0, -1)) {
      if (!at[p] || typeof at[p] !== 'object') at[p] = /^\d+$/.test(p) ? [] : {};
      at = at[p] as Record<string, unknown>;
    }
    write(at, parts.at(-1)!);
  };
  for (const [path, value] of Object.entries((modifier['$set'] ?? {}) as Record<string, unknown>)) walk(path, (parent, last) => { parent[last] = value; });
  // Unsetting an array entry by its index leaves a hole, which JSON.stringify writes as null, so
  // configurationKeys sees the entry as changed.
  for (const path of Object.keys((modifier['$unset'] ?? {}) as Record<string, unknown>)) walk(path, (parent, last) => { delete parent[last]; });
  return out;
}

// The edit form writes the label and the configuration; the entries' keys come from the source
// file, so a write that changes, adds or drops one is refused.
allowCollectionWrites(TEMPLATES, {
  update: (user, doc, _ctx, modifier) => isCollateralAdmin(roleSubjectOf(user))
    && configurationKeys(applied(doc, modifier)['configuration']) === configurationKeys(doc['configuration']),
  fields: ['label', 'configuration'],
});

defineMethod({
  name: 'getAllBrokersForSelect',
  args: [],
  access: collateralAdmins,
  readOnly: true,
  run: async (ctx) => {
    // The limit applies after sorting by name, so the first 2000 firms are read.
    const firms = await ctx.store.collection('brokers').find({}, { fields: { slug: 1, name: 1 }, sort: { name: 1 }, limit: 2000 });
    // The value is what addBrokerToPermissions expects as brokerSlug, so a firm without a slug is
    // left out. A firm without a name is shown by its slug.
    return firms.flatMap((f) => (typeof f['slug'] === 'string' && f['slug'] ? [{ text: typeof f['name'] === 'string' && f['name'] ? f['name'] : f['slug'], value: f['slug'] }] : []));
  },
});

/** The display record of a template's source or markup file, for a collateral administrator. */
export async function templateFileDisplay(store: import('../../store/store').Store, bucket: string, key: string): Promise<Record<string, unknown> | null> {
  // Being named by a template is what makes a file readable here. Bucket and key must match within
  // the same record, source or markup.
  const template = await store.collection(TEMPLATES).findOne({
    $or: [
      { 'sourceDocument.s3Location.bucket': bucket, 'sourceDocument.s3Location.key': key },
      { 'markupDocument.s3Location.bucket': bucket, 'markupDocument.s3Location.key': key },
    ],
  }, { fields: { _id: 1 } });
  // null means that this is no template's file, and getCollateralS3FileDisplayData then tries the
  // card program's documents. A file that a template names but storage lacks is a 404 instead.
  if (!template || !isValidKey(key)) return null;
  const stored = await serverStorage().objects.get(bucket, key);
  if (!stored) throw new RemoteError(404, 'File not found');
  const name = key.split('/').pop() ?? key;
  const type = stored.meta.contentType.toLowerCase().split(';')[0]!.trim();
  const base = { fileName: name, displayFileName: name };
  // This test must stay ahead of the 'text/' one, which 'text/html' would also match and so be
  // shown as plain text.
  if (type === 'text/html') return { ...base, fileType: 'html', fileContents: await readFile(stored.path, 'utf8') };
  if (type.startsWith('text/')) return { ...base, fileType: 'text', fileContents: await readFile(stored.path, 'utf8') };
  // The PDF is not read here; the client gets a signed link that lasts 15 * 60 = 900 seconds.
  if (type === 'application/pdf') return { ...base, fileType: 'pdf', fileContents: serverStorage().signedUrl(bucket, key, 15 * 60) };
  // An image: shown through a short-lived link, never inlined.
  return { ...base, fileType: 'image', fileContents: `<img class="img-fluid" alt="${escapeHtml(name)}" src="${escapeHtml(serverStorage().signedUrl(bucket, key, 15 * 60))}">` };
}
