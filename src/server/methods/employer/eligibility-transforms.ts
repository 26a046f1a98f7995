/**
 * The self-service eligibility-file import of the employer dashboard: the upload rule for an
 * employer's private eligibility folder, `transformFeedFile` (the transform service's entry)
 * and `importEmployerEligibilityFromS3` (dry run and commit). Every call is refused unless
 * the caller may see the employer and the employer has manual file uploads switched on;
 * the employer, its administrator and the uploader are always the stored ones, never what
 * the client names.
 */
import SimpleSchema from 'simpl-schema';
import { ELIGIBILITY_FILE_MAX_BYTES, ELIGIBILITY_FILE_TYPES, eligibilityUploadFolder, type EligibilityImportReply, type FeedTransformReply } from '../../../both/helpers/employer/eligibility-files';
import { RemoteError } from '../../../platform/ddp/errors';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import type { CallContext, UserDoc } from '../../ddp/registry-types';
import { canAccessEmployer } from '../../ddp/roles-access';
import { consoleAdmin } from '../../insurance-console/access';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';
import type { Doc } from '../../store/store';
import { commitEligibility, dryRunEligibility, readConvertedFile } from '../../transforms/eligibility-import';
import { recordFeedStatus } from '../../transforms/feed-status';
import { TRANSFORM_TYPES, transformFeedFile, type TransformFiles } from '../../transforms/feed-transform';

const EMPLOYERS = 'employers';
/**
 * Sent with a 403 when an employer's manual uploads are off. A caller with no access to the
 * employer gets the general denial instead.
 */
export const NOT_ENABLED = 'The manual eligibility service is not enabled for this group, contact your administator for details.';

/**
 * Letters, digits, underscore and hyphen, up to 128 characters: the same set the upload rule
 * accepts inside a key. With no slash or dot allowed, a slug stays a single folder name.
 */
const slugText = { type: String, min: 1, max: 128, regEx: /^[A-Za-z0-9_-]+$/ } as const;
const optionalText = (max: number): { type: StringConstructor; max: number; optional: true } => ({ type: String, max, optional: true });

/**
 * Only a stored boolean true switches uploads on. A missing employer, a missing eligibility object
 * or the text "true" all count as off.
 */
const manualUploadsOn = (employer: Doc | null): boolean => (employer?.['eligibility'] as { allowManualFileUploads?: unknown } | undefined)?.allowManualFileUploads === true;

/** The employer, when the caller may see it; refused (403) otherwise and (403) when its manual uploads are off. */
async function importingEmployer(ctx: CallContext, employerSlug: string, operator = false): Promise<{ slug: string; tpaSlug: string; name: string }> {
  // Access is checked before the record is read, and it applies to operators too; the operator
  // flag skips just the switch below.
  if (!(await canAccessEmployer(ctx, employerSlug))) throw accessDenied();
  const employer = await ctx.store.collection(EMPLOYERS).findOne({ slug: employerSlug });
  // An unknown employer also ends here for ordinary callers, since a null record counts as
  // switched off. An operator passes this line and gets the 400 below instead, as there is no
  // administrator slug.
  if (!operator && !manualUploadsOn(employer)) throw new RemoteError(403, NOT_ENABLED);
  const tpaSlug = employer?.['tpaSlug'];
  if (typeof tpaSlug !== 'string' || tpaSlug === '') throw new RemoteError(400, 'This employer has no administrator to import eligibility under');
  // The name falls back to the slug when the record holds no text for it, so later steps always
  // have a string to use.
  return { slug: employerSlug, tpaSlug, name: typeof employer?.['name'] === 'string' ? employer['name'] : employerSlug };
}

/**
 * Built on each call, so the storage and the bucket are looked up when a request needs them and
 * not while the module loads.
 */
const files = (): TransformFiles => ({ objects: serverStorage().objects, bucket: privateDocumentsBucket() });

defineUploadRule({
  name: 'eligibility-files',
  // Returns the folder the caller may upload into, or null for no folder at all. A signed-in user,
  // a well-formed key, the private bucket, access to the employer and the employer's switch must
  // all hold.
  prefix: async (user: UserDoc | null, ctx: CallContext, asked) => {
    // The key must already contain the employer folder and a slash after it:
    // "transform-files/eligibility/acme/may.csv" gives "acme", while
    // "transform-files/eligibility/acme" gives nothing.
    const slug = /^transform-files\/eligibility\/([A-Za-z0-9_-]{1,128})\//.exec(asked.key)?.[1];
    if (!user || !slug || asked.bucket !== privateDocumentsBucket() || !(await canAccessEmployer(ctx, slug))) return null;
    // The closing slash matters: without it, the prefix for "acme" would also match keys in the
    // folder of "acme-west".
    return manualUploadsOn(await ctx.store.collection(EMPLOYERS).findOne({ slug })) ? `${eligibilityUploadFolder(slug)}/` : null;
  },
  maxBytes: ELIGIBILITY_FILE_MAX_BYTES,
  contentTypes: ELIGIBILITY_FILE_TYPES,
  acl: ['private'],
});

/**
 * Must be kept in step with the TransformArgs interface below, which repeats the same fields by
 * hand. Just the list of transform types is shared by both.
 */
const TRANSFORM_ARGS = new SimpleSchema({
  transformType: { type: String, allowedValues: [...TRANSFORM_TYPES] },
  employerSlug: slugText,
  inputFileName: { type: String, min: 1, max: 255 },
  // The data-transform console re-runs a stored feed file with the first three fields only.
  userContext: { type: new SimpleSchema({ fileName: { type: String, max: 255 }, userId: optionalText(64), originalFileName: { type: String, min: 1, max: 255 } }), optional: true },
  outputColumnData: { type: new SimpleSchema({ tpaId: optionalText(128), employerId: optionalText(128), employerName: optionalText(200) }), optional: true },
  notes: optionalText(2000),
});

interface TransformArgs {
  transformType: (typeof TRANSFORM_TYPES)[number];
  employerSlug: string;
  inputFileName: string;
  userContext?: { fileName: string; userId?: string; originalFileName: string };
  outputColumnData?: { tpaId?: string; employerId?: string; employerName?: string };
  notes?: string;
}

defineMethod<[TransformArgs], FeedTransformReply>({
  name: 'transformFeedFile',
  args: TRANSFORM_ARGS,
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  // The client's outputColumnData passes the schema but is not read here, and of userContext only
  // the original file name is used. The user id comes from the connection, and the employer's name
  // and administrator from the stored record.
  async run(ctx, { transformType, employerSlug, inputFileName, userContext, notes }) {
    // An operator of the console re-runs a stored file whatever the employer's self-service switch says.
    const employer = await importingEmployer(ctx, employerSlug, await consoleAdmin(await ctx.user(), ctx));
    // A console re-run sends no userContext, so the stored file's name then stands in for the
    // original one.
    const reply = await transformFeedFile(ctx.store, files(), {
      transformType, employer, inputFileName, originalFileName: userContext?.originalFileName ?? inputFileName, notes: notes ?? '', userId: String(ctx.userId),
    });
    // Runs after the transform has replied, so a transform that throws leaves no status from this
    // call. The status is awaited, so a failure to record it fails the whole call.
    await recordFeedStatus(ctx.store, transformType, reply);
    return reply;
  },
});

/**
 * The commit flag is required, so a client has to say whether it wants a dry run or a real import;
 * leaving it out is refused.
 */
const IMPORT_ARGS = new SimpleSchema({ employerSlug: slugText, commit: Boolean, s3Uri: { type: String, min: 1, max: 1024 } });

defineMethod<[{ employerSlug: string; commit: boolean; s3Uri: string }], EligibilityImportReply>({
  name: 'importEmployerEligibilityFromS3',
  args: IMPORT_ARGS,
  access: signedIn,
  rateLimit: { calls: 10, perMs: 60_000 },
  async run(ctx, { employerSlug, commit, s3Uri }) {
    // No operator flag is passed, so the employer's upload switch applies to console operators
    // here as well, unlike in the transform method.
    const employer = await importingEmployer(ctx, employerSlug);
    const { objects, bucket } = files();
    // The file is read from storage on each call, dry run and commit alike, and nothing is kept
    // here between the two. The slug goes along with the client's address so the reader knows
    // which employer the file is meant for.
    const file = await readConvertedFile(objects, bucket, s3Uri, employerSlug);
    const owner = { tpaSlug: employer.tpaSlug, employerSlug, employerName: employer.name };
    // Both branches get the same file and the same owner, taken from the stored employer, so the
    // dry run and the commit start from equal input.
    return commit ? commitEligibility(ctx.store, file, owner) : dryRunEligibility(ctx.store, file, owner);
  },
});
