/**
 * The Hospital Links calls of the data-transform console, to console administrators only:
 * each stage of a file link (cache by address or by hand upload, canonical table, load into
 * the warehouse) and adding a link. The production transform itself is
 * `transformProductionFile` (`methods/data-transforms.ts`). A file chosen by hand on a link's
 * row arrives whole as a data URL and is stored in the link's own upload folder of the source bucket.
 */
import SimpleSchema from 'simpl-schema';
import { MANUAL_UPLOAD_MAX_BYTES } from '../../../both/helpers/data-transforms/data-transforms';
import { RemoteError } from '../../../platform/ddp/errors';
import { privateDocumentsBucket } from '../../benefit-plans/plan-documents';
import { defineMethod } from '../../ddp/registry';
import { consoleAdmin } from '../../insurance-console/access';
import { serverStorage } from '../../storage/server-storage';
import type { Doc } from '../../store/store';
import {
  cacheUploadedContent, cachePublicUri, convertCanonicalTable, insertFileLink, loadTransformedFile, type UploadOutcome,
} from '../../transforms/file-link-pipeline';

const objects = () => serverStorage().objects;
const KEY = { type: String, min: 1, max: 2048 } as const;
const STAGE_RATE = { calls: 30, perMs: 60_000 };

defineMethod<[string], { data: { sourceUri: string } }>({
  name: 'cachePublicUri', args: [KEY], access: consoleAdmin, limits: { frameBytes: 8 * 1024 }, rateLimit: STAGE_RATE,
  run: async (ctx, address) => ({ data: await cachePublicUri(ctx.store, objects(), address.trim()) }),
});

// The file comes whole in the message, as the row read it: the frame admits the largest file taken by hand.
const DATA_URL_CHARS = Math.ceil(MANUAL_UPLOAD_MAX_BYTES / 3) * 4 + 1024;

defineMethod<[string, string], { data: { result: UploadOutcome } }>({
  name: 'uploadFileUriContentToCache', args: [KEY, { type: String, min: 1, max: DATA_URL_CHARS }], access: consoleAdmin,
  limits: { frameBytes: DATA_URL_CHARS + 8 * 1024, stringLength: DATA_URL_CHARS }, rateLimit: STAGE_RATE,
  run: async (ctx, fileUri, dataUrl) => ({ data: { result: await cacheUploadedContent(ctx.store, objects(), fileUri, dataUrl) } }),
});

defineMethod<[string], { data: { converted: boolean; errors: string[] } }>({
  name: 'convertCanonicalTable', args: [KEY], access: consoleAdmin, limits: { frameBytes: 8 * 1024 }, rateLimit: STAGE_RATE,
  async run(ctx, typed) {
    // A feed file is named by its storage address and converted where its status record says
    // it lies; a link's file is converted from the cache.
    const stored = /^s3:\/\/([^/]+)\/(.+)$/.exec(typed);
    if (!stored) return { data: await convertCanonicalTable(ctx.store, objects(), typed, null) };
    const [, bucket, key] = stored as unknown as [string, string, string];
    const feed = await ctx.store.collection('fileTransformStatus').findOne({ inputFileKey: key });
    const feedBucket = typeof feed?.['bucket'] === 'string' && feed['bucket'] ? feed['bucket'] : privateDocumentsBucket();
    if (!feed || bucket !== feedBucket) throw new RemoteError(400, `${typed} is not a feed file of the console`);
    return { data: await convertCanonicalTable(ctx.store, objects(), key, feedBucket) };
  },
});

defineMethod<[string], { data: { loaded: boolean; rows: number; errors: Array<Record<string, string>> } }>({
  name: 'loadTransformedDataFileIntoTable', args: [KEY], access: consoleAdmin, limits: { frameBytes: 8 * 1024 }, rateLimit: STAGE_RATE,
  run: async (ctx, fileUri) => ({ data: await loadTransformedFile(ctx.store, objects(), fileUri) }),
});

const isAddress = (text: string): boolean => {
  try { const u = new URL(text); return (u.protocol === 'http:' || u.protocol === 'https:') && !u.username && !u.password; } catch { return false; }
};

defineMethod<[string, Doc?], Doc>({
  name: 'insertHospitalsFileLinkRow', args: [KEY, { type: new SimpleSchema({}), optional: true }], access: consoleAdmin, limits: { frameBytes: 8 * 1024 }, rateLimit: STAGE_RATE,
  async run(ctx, typed) {
    const address = typed.trim();
    if (!isAddress(address)) throw new RemoteError(400, 'A hospital file URI is an http or https address');
    const user = await ctx.user();
    const emails = Array.isArray(user?.['emails']) ? (user['emails'] as Array<{ address?: unknown }>) : [];
    const by = typeof emails[0]?.address === 'string' ? emails[0].address : String(ctx.userId ?? '');
    return insertFileLink(ctx.store, address, by);
  },
});
