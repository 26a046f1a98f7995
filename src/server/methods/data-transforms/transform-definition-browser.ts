/**
 * The console's definition browser and single-file transform: the definitions of a type
 * whose text holds a search (case-blind, literal), the audit log of one definition as
 * versions before and after each change, the definitions that fit one stored file, and a run
 * of typed definitions over it. Administrators of the console only; check-in and removal,
 * which write the audit log, stay with the console's other definition methods.
 */
import SimpleSchema from 'simpl-schema';
import { ROW_RETURN_LIMITS, DEFAULT_ROW_RETURN_LIMIT, type FileTransformResponse } from '../../../both/helpers/data-transforms/file-transform-service';
import { TRANSFORM_TYPES } from '../../../both/helpers/data-transforms/transform-definition';
import { newestFirst } from '../../../both/lib/write-order';
import type { EJSONValue } from '../../../platform/ejson';
import { defineMethod } from '../../ddp/registry';
import { consoleAdmin } from '../../insurance-console/access';
import { serverStorage } from '../../storage/server-storage';
import type { Doc } from '../../store/store';
import { DATA_TRANSFORMS, TRANSFORM_STATUS } from '../../transforms/hospital-transform';
import { lookUpFile, transformFile } from '../../transforms/file-transform-service';
import { isFeedKey } from './data-transforms';

export const DEFINITIONS_AUDIT = 'DataTransformsAudit';
const MAX_LISTED = 2000;
const MAX_AUDIT_EVENTS = 500;

defineMethod<[string | undefined, string | undefined], Array<{ slug: string; type: string }>>({
  name: 'getTransformDefinitionSlugs',
  args: [{ type: String, optional: true, allowedValues: ['', ...TRANSFORM_TYPES] }, { type: String, optional: true, max: 200 }],
  access: consoleAdmin, readOnly: true,
  async run(ctx, type, search) {
    const defs = await ctx.store.collection(DATA_TRANSFORMS).find(type ? { type } : {}, { sort: { slug: 1 }, limit: MAX_LISTED });
    const needle = (search ?? '').trim().toLowerCase();
    // The search reads the whole definition (scripts and notes too): operators look for a column or a statement, not only a name.
    const hit = (d: Doc): boolean => {
      if (!needle) return true;
      const { _id: _ignored, ...fields } = d;
      return JSON.stringify(fields).toLowerCase().includes(needle);
    };
    return defs.filter(hit).map((d) => ({ slug: String(d['slug'] ?? ''), type: String(d['type'] ?? '') }));
  },
});

const AUDIT_ARGS = new SimpleSchema({
  log_name: { type: String, allowedValues: [DEFINITIONS_AUDIT] },
  slug: { type: String, min: 1, max: 128 },
  startDate: { type: Date, optional: true },
  endDate: { type: Date, optional: true },
  type: { type: String, optional: true, allowedValues: [...TRANSFORM_TYPES] },
});

export interface AuditEvent { modifiedAt: Date; username: string; type: string; newObject?: Doc; prevObject?: Doc }

defineMethod<[{ log_name: string; slug: string; startDate?: Date; endDate?: Date; type?: string }], AuditEvent[]>({
  name: 'auditLogEvents', args: AUDIT_ARGS, access: consoleAdmin, readOnly: true,
  async run(ctx, { slug, startDate, endDate, type }) {
    const selector: Record<string, EJSONValue> = { slug };
    if (type) selector['type'] = type;
    if (startDate && endDate) selector['modified'] = { $gte: startDate.getTime(), $lte: endDate.getTime() };
    const found = await ctx.store.collection(DEFINITIONS_AUDIT).find(selector, { sort: newestFirst('modified'), limit: MAX_AUDIT_EVENTS });
    return found.map((e) => {
      const event: AuditEvent = { modifiedAt: new Date(Number(e['modified'])), username: String(e['username'] ?? ''), type: String(e['type'] ?? '') };
      if (e['after'] && typeof e['after'] === 'object') event.newObject = e['after'] as Doc;
      if (e['before'] && typeof e['before'] === 'object') event.prevObject = e['before'] as Doc;
      return event;
    });
  },
});

type Reply = { data: FileTransformResponse };

defineMethod<[string, string | undefined], Reply | { data: { errors: string[] } }>({
  name: 'getDataTransformDefinitionForFile', args: [{ type: String, min: 1, max: 1100 }, { type: String, optional: true, max: 8 }],
  access: consoleAdmin, readOnly: true, rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, address, limitText) {
    if (!address.startsWith('s3://')) {
      // A bare file key (the sheet viewer): known when a status record names it.
      const known = (await isFeedKey(ctx, address)) ?? (await ctx.store.collection(TRANSFORM_STATUS).findOne({ sourceFileKey: address }));
      return { data: { errors: known ? [] : [`No status record names ${address}`] } };
    }
    const limit = Number(limitText);
    const rows = (ROW_RETURN_LIMITS as readonly number[]).includes(limit) ? limit : DEFAULT_ROW_RETURN_LIMIT;
    return { data: await lookUpFile(ctx.store, serverStorage().objects, address, rows) };
  },
});

const RUN_ARGS = new SimpleSchema({
  input_file_uri: { type: String, min: 1, max: 1100 },
  output_file_uri: { type: String, optional: true, max: 1300 },
  transform_definitions: { type: Array, maxCount: 50 },
  'transform_definitions.$': { type: Object, blackbox: true },
  row_return_limit: { type: SimpleSchema.Integer, optional: true, allowedValues: [...ROW_RETURN_LIMITS] },
});

defineMethod<[{ input_file_uri: string; output_file_uri?: string; transform_definitions: Doc[]; row_return_limit?: number }], Reply>({
  name: 'postFileDataTransform', args: RUN_ARGS, access: consoleAdmin, limits: { frameBytes: 1024 * 1024 },
  // A run may start the Python sandbox.
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(_ctx, request) {
    const data = await transformFile(serverStorage().objects, {
      input_file_uri: request.input_file_uri, output_file_uri: request.output_file_uri ?? '',
      transform_definitions: request.transform_definitions, row_return_limit: request.row_return_limit ?? DEFAULT_ROW_RETURN_LIMIT,
    });
    return { data };
  },
});
