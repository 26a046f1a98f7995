/**
 * The one shape of change a plan mapping accepts. The table builds the modifier in the
 * browser, so the server admits only the operators and fields the table's controls send,
 * one text per added or removed value, and whole id lists for a reorder; every id added must
 * name a record that exists. Anything else is refused before the store is touched.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { Doc, Store } from '../store/store';
import { PLAN_WIRE } from './plan-rows';

/** The id lists of a mapping, with the collection and key their ids name. */
export const MAPPING_LISTS = Object.freeze({
  staticPlanClusterIds: { collection: PLAN_WIRE.clusters, key: 'static_plan_cluster_id' },
  oonStaticPlanClusterIds: { collection: PLAN_WIRE.clusters, key: 'static_plan_cluster_id' },
  mrfReportingPlanRefIds: { collection: PLAN_WIRE.reportingPlans, key: 'mrf_reporting_plan_ref' },
  oonMrfReportingPlanRefIds: { collection: PLAN_WIRE.reportingPlans, key: 'mrf_reporting_plan_ref' },
  insuranceNetworkSlugs: { collection: PLAN_WIRE.networks, key: 'slug' },
  pbmSlugs: { collection: PLAN_WIRE.pbms, key: 'slug' },
  healthCardTemplateIds: { collection: PLAN_WIRE.healthCards, key: '_id' },
  tags: { collection: PLAN_WIRE.tags, key: '_id' },
} as const);

export type MappingList = keyof typeof MAPPING_LISTS;

/** The lists whose order an operator arranges by dragging. */
const ORDERED: ReadonlySet<string> = new Set(['staticPlanClusterIds', 'oonStaticPlanClusterIds', 'mrfReportingPlanRefIds', 'oonMrfReportingPlanRefIds', 'insuranceNetworkSlugs']);
const MAX_ID = 200;
const MAX_LIST = 200;

/** A change after its shape was checked. */
export type MappingChange =
  | { op: '$set'; field: 'ineligible'; value: boolean }
  | { op: '$set'; field: MappingList; value: string[] }
  | { op: '$addToSet' | '$pull'; field: MappingList; value: string }
  | { op: '$push'; field: 'uploadedDocuments'; value: SbcDocument };

/** A recorded plan summary. */
export interface SbcDocument {
  s3Location: { key: string; bucket: string; originalFileName: string; dateUploaded: string; fileType: string };
}

const refuse = (message: string): never => {
  throw new RemoteError(400, message);
};
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID;
const isList = (f: string): f is MappingList => Object.prototype.hasOwnProperty.call(MAPPING_LISTS, f);
const plain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The one change a modifier makes, or a 400 refusal saying what is not allowed. */
export function readMappingChange(given: unknown): MappingChange {
  if (!plain(given)) return refuse('A change is one operator with one field');
  // The tag selector sends an empty "$set" beside its "$addToSet"; it changes nothing.
  const { $set: emptySet, ...others } = given;
  const modifier = plain(emptySet) && Object.keys(emptySet).length === 0 && Object.keys(others).length > 0 ? others : given;
  const ops = Object.keys(modifier);
  const op = ops[0];
  const body = op === undefined ? undefined : modifier[op];
  if (ops.length !== 1 || !plain(body) || Object.keys(body).length !== 1) return refuse('A change is one operator with one field');
  const field = Object.keys(body)[0]!;
  const value = body[field];
  switch (op) {
    case '$set':
      if (field === 'ineligible') return typeof value === 'boolean' ? { op, field, value } : refuse('The ineligible flag is true or false');
      if (!ORDERED.has(field) || !isList(field)) return refuse(`${field} cannot be set here`);
      if (!Array.isArray(value) || value.length > MAX_LIST || !value.every(isId) || new Set(value).size !== value.length) return refuse('A reordered list holds each id once');
      return { op, field, value: value as string[] };
    case '$addToSet':
    case '$pull':
      if (!isList(field)) return refuse(`${field} cannot be changed here`);
      return isId(value) ? { op, field, value } : refuse('One id or slug is added or removed at a time');
    case '$push': {
      if (field !== 'uploadedDocuments') return refuse(`${field} cannot be changed here`);
      const s3 = plain(value) && plain(value['s3Location']) ? value['s3Location'] : null;
      const names = ['key', 'bucket', 'originalFileName', 'dateUploaded', 'fileType'];
      if (!s3 || Object.keys(value as object).length !== 1 || Object.keys(s3).some((k) => !names.includes(k)) || !names.every((k) => typeof s3[k] === 'string' && (s3[k] as string).length <= 500)) {
        return refuse('A plan document names its key, bucket, file name, date and type');
      }
      // Only plan summaries under the plans' own prefix: a later display reads the key named here.
      if (s3['fileType'] !== 'sbc' || !String(s3['key']).startsWith('benefit-plan-documents/') || String(s3['key']).includes('..')) {
        return refuse('A plan document is a plan summary stored under the plan documents');
      }
      return { op, field, value: { s3Location: s3 as SbcDocument['s3Location'] } };
    }
    default:
      return refuse(`${op ?? 'No operator'} is not allowed here`);
  }
}

/**
 * Refuses ids that name no record. A reordered list may keep ids the plan already holds
 * whose record has gone (they are shown and can be removed); a removal needs no record.
 */
export async function checkChangeIds(store: Store, change: MappingChange, plan: { tpaSlug: string | null }, stored: Doc | null): Promise<void> {
  if (change.op === '$pull' || change.field === 'ineligible' || change.field === 'uploadedDocuments') return;
  const { collection, key } = MAPPING_LISTS[change.field];
  const held = new Set(Array.isArray(stored?.[change.field]) ? (stored![change.field] as unknown[]) : []);
  const ids = (Array.isArray(change.value) ? change.value : [change.value as string]).filter((id) => change.op !== '$set' || !held.has(id));
  if (change.op === '$set' && ids.length) refuse('A reorder keeps the ids the list holds');
  if (ids.length === 0) return;
  // Tags and health-card templates belong to one administrator: only the plan's own may be added.
  const extra = change.field === 'tags' ? { type: 'plan', entitySlug: plan.tpaSlug } : change.field === 'healthCardTemplateIds' ? { tpaSlug: plan.tpaSlug } : {};
  const found = await store.collection(collection).find({ [key]: { $in: ids }, ...extra }, { fields: { [key]: 1 } });
  if (found.length < ids.length) {
    refuse(change.field === 'tags' ? 'Only plan tags of the plan\'s administrator may be added'
      : change.field === 'healthCardTemplateIds' ? 'Only health-card templates of the plan\'s administrator may be added'
        : `No record named ${ids.join(', ')} for ${change.field}`);
  }
}

/** The store modifier of a checked change (history is written beside it). */
export function storeModifier(change: MappingChange): Record<string, Record<string, unknown>> {
  return { [change.op]: { [change.field]: change.value } };
}
