/**
 * The server side of the employer performance page beyond its charts: the employer's
 * consumer-interest plans, which report tabs have anything to show, the internal notes (read
 * and written by internal staff only, never published to representatives) and the employer's
 * private documents. A document lives in the private documents bucket under the employer's
 * own folder ("source-documents/employer-documents/<slug>/"), so the upload and read rules
 * can tie every file to one employer; a record is kept only for a file really stored there.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { prepareInsert } from '../../../both/collections/index';
import { SourceDocumentSchema } from '../../../both/collections/schemas/communications';
import { PlanAnalyses } from '../../../both/tables/networks';
import { RevellumSubmissions } from '../../../both/tables/savings';
import { RemoteError } from '../../../platform/ddp/errors';
import { Random } from '../../../platform/random/random';
import { signedIn } from '../../ddp/access';
import type { WriteRule } from '../../ddp/collection-writes';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import type { CallContext, PublishedCursor, UserDoc } from '../../ddp/registry-types';
import { canAccessEmployer, requireEmployerAccess } from '../../ddp/roles-access';
import { preparedOrRefused } from '../../ddp/write-guards';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { isValidKey } from '../../storage/keys';
import { defineReadRule } from '../../storage/read-rules';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';
import type { Doc, Modifier } from '../../store/store';
import { internalStaff } from './employer-engagement';
import { finderFor } from '../../publications/table-requests';

const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/ };
const TEXT = { type: String, max: 1024, optional: true } as const;

/** The folder of one employer's documents. */
export const EMPLOYER_DOCUMENTS_ROOT = 'source-documents/employer-documents/';
export const employerDocumentsFolder = (slug: string): string => `${EMPLOYER_DOCUMENTS_ROOT}${slug}/`;
/** Employer documents are kept up to this size. */
export const EMPLOYER_DOCUMENT_MAX_BYTES = 25 * 1024 * 1024;
const SOURCE_DOCUMENTS = 'sourceDocuments';

const staffSubject = (user: UserDoc | null): boolean => {
  const s = roleSubjectOf(user);
  return isAdmin(s) || isInternal(s);
};

/** The employer slug a key of the documents folder names, or null. */
export function employerOfDocumentKey(key: string): string | null {
  if (!key.startsWith(EMPLOYER_DOCUMENTS_ROOT)) return null;
  const slug = key.slice(EMPLOYER_DOCUMENTS_ROOT.length).split('/')[0] ?? '';
  return SLUG.regEx.test(slug) ? slug : null;
}

/** Whether the caller is internal staff who may see the employer that `key` belongs to. */
async function staffOfKeyEmployer(user: UserDoc | null, ctx: CallContext, bucket: string, key: string): Promise<string | null> {
  if (bucket !== privateDocumentsBucket() || !staffSubject(user)) return null;
  const slug = employerOfDocumentKey(key);
  return slug && (await canAccessEmployer(ctx, slug)) ? slug : null;
}

defineUploadRule({
  name: 'employer-documents',
  prefix: async (user, ctx, asked) => {
    const slug = await staffOfKeyEmployer(user, ctx, asked.bucket, asked.key);
    return slug ? employerDocumentsFolder(slug) : null;
  },
  maxBytes: EMPLOYER_DOCUMENT_MAX_BYTES,
  acl: ['private'],
});

defineReadRule({
  name: 'employer-documents',
  admits: async (user, ctx, asked) => (await staffOfKeyEmployer(user, ctx, asked.bucket, asked.key)) !== null,
});

definePublication({
  name: 'getEmployerConsumerInterestPlans',
  args: [SLUG],
  access: signedIn,
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    return [{ collection: 'consumerInterestPlans', selector: { employerSlug: slug }, options: { limit: 200 } }];
  },
});

/**
 * One record id of each report kind the employer has, for a caller who may read that kind's
 * table: the page shows a report tab only when its table would list something.
 */
definePublication({
  name: 'employerReportPresence',
  args: [SLUG],
  access: signedIn,
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    const subject = roleSubjectOf(await ctx.user());
    const user = subject && ctx.userId ? { ...subject, _id: ctx.userId } : null;
    const tables = [[RevellumSubmissions, 'revellumSubmissions'], [PlanAnalyses, 'planAnalyses']] as const;
    const shown: PublishedCursor[] = [];
    for (const [table, collection] of tables) {
      if (user === null || !table.access(user)) continue;
      // The tab answers to what the table itself would list for this caller.
      const scope = table.selectorWith ? await table.selectorWith(user, finderFor(ctx)) : {};
      if (scope) shown.push({ collection, selector: { ...scope, employerSlug: slug }, options: { limit: 1, fields: { employerSlug: 1 } } });
    }
    return shown;
  },
});

definePublication({
  name: 'employerNotes',
  args: [SLUG],
  access: internalStaff,
  run: async (ctx, slug: string) => {
    await requireEmployerAccess(ctx, slug);
    return [{ collection: 'employers', selector: { slug }, options: { limit: 1, fields: { slug: 1, name: 1, notes: 1 } } }];
  },
});

/**
 * The notes form writes the record itself (through the employer form's write rule): only
 * staff, only the notes, only employers they see.
 */
export const notesWrite: WriteRule<[Modifier]> = async (user, doc, ctx, modifier) =>
  staffSubject(user) && touchesOnly(modifier, 'notes') && canAccessEmployer(ctx, doc['slug']);

/** Whether the prepared modifier writes `field` and nothing else but the record's own stamp. */
function touchesOnly(modifier: Modifier, field: string): boolean {
  const paths = Object.values(modifier).flatMap((fields) => (fields && typeof fields === 'object' ? Object.keys(fields) : []))
    .filter((p) => p !== 'modifiedAt');
  return paths.length > 0 && paths.every((p) => p === field || p.startsWith(`${field}.`));
}

interface SourceDocumentArg {
  description: string;
  documentType: 'employer-document';
  employerSlug: string;
  s3Location: { key: string; bucket: string };
  fullFileName?: string; originalFileName?: string; fileName?: string; fileURL?: string; fileURI?: string;
  contentType?: string; dataType?: string; s3Key?: string; createdAt?: Date;
}

defineMethod({
  name: 'saveSourceDocument',
  args: new SimpleSchema({
    description: { type: String, min: 1, max: 200 },
    documentType: { type: String, allowedValues: ['employer-document'] },
    employerSlug: SLUG,
    s3Location: { type: Object },
    's3Location.key': { type: String, max: 1024 },
    's3Location.bucket': { type: String, max: 63 },
    fullFileName: TEXT, originalFileName: TEXT, fileName: TEXT, fileURL: TEXT, fileURI: TEXT,
    contentType: { type: String, max: 200, optional: true }, dataType: { type: String, max: 40, optional: true }, s3Key: TEXT,
    createdAt: { type: Date, optional: true },
  }),
  access: internalStaff,
  rateLimit: { calls: 20, perMs: 60_000 },
  run: async (ctx, record: SourceDocumentArg) => {
    await requireEmployerAccess(ctx, record.employerSlug);
    const { key, bucket } = record.s3Location;
    if (bucket !== privateDocumentsBucket() || !isValidKey(key) || !key.startsWith(employerDocumentsFolder(record.employerSlug))) {
      throw new RemoteError(400, 'The document is not stored in this employer\'s folder');
    }
    if (!(await serverStorage().objects.get(bucket, key))) throw new RemoteError(400, 'The document file was not stored');
    const description = record.description.trim();
    if (!description) throw new RemoteError(400, 'The document needs a name');
    const doc = preparedOrRefused(prepareInsert(SourceDocumentSchema, {
      description, documentType: 'employer-document', employerSlug: record.employerSlug, creatorUserId: ctx.userId ?? undefined,
      fullFileName: key, s3Key: key, s3Location: { key, bucket },
      ...(record.contentType ? { contentType: record.contentType } : {}),
      ...(record.dataType ? { dataType: record.dataType } : {}),
      ...(record.fileURI ? { fileURI: record.fileURI } : {}),
    }, { userId: ctx.userId, forStorage: true }));
    const id = Random.id();
    await ctx.store.collection(SOURCE_DOCUMENTS).insert({ ...doc, _id: id } as Doc);
    return id;
  },
});

defineMethod({
  name: 'deleteSourceDocument',
  args: [{ type: String, min: 1, max: 64 }],
  access: internalStaff,
  run: async (ctx, id: string) => {
    const docs = ctx.store.collection(SOURCE_DOCUMENTS);
    const doc = await docs.findOne({ _id: id });
    if (!doc) throw new RemoteError(404, 'Document not found');
    if (!(await canAccessEmployer(ctx, doc['employerSlug']))) throw accessDenied();
    await docs.remove(id);
    return true;
  },
});
