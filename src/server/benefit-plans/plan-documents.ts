/**
 * Plan summary documents (SBC) on the server. A plan's files live in the private documents
 * bucket under "benefit-plan-documents/<mapping id>/sbc/": the upload rule signs a form for
 * that folder only for a caller who may change the mapping's plan, the read rule lets
 * whoever may list the plan read its files, and a summary is recorded on the mapping only
 * when its file is really stored in that plan's own folder.
 */
import {
  DEFAULT_PRIVATE_DOCUMENTS_BUCKET, mappingIdOfPlanSummaryKey, PLAN_SUMMARY_MAX_BYTES, PLAN_SUMMARY_TYPES, planSummaryFolder, UPLOAD_STAMP, uploadStampTime,
} from '../../both/helpers/health-plans/plan-documents';
import type { PlanQuad } from '../../both/collections/schemas/plan-quad';
import { roleSubjectOf } from '../../both/helpers/account/users-roles';
import { RemoteError } from '../../platform/ddp/errors';
import { accessDenied } from '../ddp/registry';
import type { CallContext, UserDoc } from '../ddp/registry-types';
import { currentSettings } from '../settings';
import { isValidBucket } from '../storage/keys';
import { defineReadRule } from '../storage/read-rules';
import { serverStorage } from '../storage/server-storage';
import { defineUploadRule } from '../storage/upload-rules';
import type { Doc, Store } from '../store/store';
import { findOrCreateMapping } from './mapping-writes';
import { mayEditPlan, mayEditStoredPlan, reachCovers, staffPlanReach } from './plan-scope';
import { PLAN_WIRE } from './plan-rows';

/** The private bucket of plan documents: the settings' `privateDocumentsBucket`, else the default. */
export function privateDocumentsBucket(): string {
  const named = currentSettings().file['privateDocumentsBucket'];
  return isValidBucket(named) ? named : DEFAULT_PRIVATE_DOCUMENTS_BUCKET;
}

/** The plan of a stored mapping, for the reach checks. */
function planOf(mapping: Doc): { tpaSlug: string | null; employerSlug: string } {
  return { tpaSlug: typeof mapping['tpaSlug'] === 'string' ? mapping['tpaSlug'] : null, employerSlug: String(mapping['employerSlug'] ?? '') };
}

/** The mapping a plan summary's key belongs to, when `bucket` is the documents bucket. */
async function mappingOfKey(store: Store, bucket: string, key: string): Promise<Doc | null> {
  if (bucket !== privateDocumentsBucket()) return null;
  const id = mappingIdOfPlanSummaryKey(key);
  return id ? store.collection(PLAN_WIRE.mappings).findOne({ _id: id }) : null;
}

defineUploadRule({
  name: 'plan-summary-documents',
  prefix: async (user: UserDoc | null, ctx: CallContext, asked) => {
    const mapping = await mappingOfKey(ctx.store, asked.bucket, asked.key);
    if (!mapping || !mayEditPlan(roleSubjectOf(user), planOf(mapping))) return null;
    return `${planSummaryFolder(String(mapping._id))}/`;
  },
  maxBytes: PLAN_SUMMARY_MAX_BYTES,
  contentTypes: PLAN_SUMMARY_TYPES,
  acl: ['private'],
});

defineReadRule({
  name: 'plan-summary-documents',
  admits: async (user, ctx, asked) => {
    const mapping = await mappingOfKey(ctx.store, asked.bucket, asked.key);
    return !!mapping && reachCovers(staffPlanReach(roleSubjectOf(user)), planOf(mapping));
  },
});

/** A plan summary as the client records it. */
export interface PlanSummaryLocation {
  key: string;
  bucket: string;
  originalFileName: string;
  dateUploaded: string;
  fileType: string;
}

/**
 * Refuses (400) a plan summary that is not a stored file of this mapping's own folder in the
 * documents bucket, or whose name or stamp is not one the table can show.
 */
export async function checkPlanSummary(location: PlanSummaryLocation, mappingId: string | null): Promise<void> {
  const refuse = (message: string): never => {
    throw new RemoteError(400, message);
  };
  if (mappingId === null || mappingIdOfPlanSummaryKey(location.key) !== mappingId) refuse('A plan summary is stored in its own plan\'s folder');
  if (location.bucket !== privateDocumentsBucket()) refuse('A plan summary is stored in the plan documents bucket');
  if (location.originalFileName.trim() === '' || location.originalFileName.length > 255 || location.originalFileName.includes('/')) refuse('A plan summary names its file');
  if (!UPLOAD_STAMP.test(location.dateUploaded) || uploadStampTime(location.dateUploaded) === null) refuse('A plan summary is stamped as M-D-YYYY-HH-mm-ss');
  // Recording a file that is not there would show a plan summary nobody can open.
  if (!(await serverStorage().objects.get(location.bucket, location.key))) refuse('The plan summary file was not stored');
}

/**
 * The folder id under which the caller uploads a plan's summary: its mapping's id, the
 * mapping made from the quad when the plan has none yet (an upload needs a folder that the
 * upload rule can tie to a plan). Only a caller who may change the plan gets one.
 */
export async function planSummaryFolderId(ctx: CallContext, quad: PlanQuad): Promise<string> {
  if (!(await mayEditStoredPlan(ctx.store, roleSubjectOf(await ctx.user()), quad))) throw accessDenied();
  return String((await findOrCreateMapping(ctx, quad))._id);
}
