/**
 * What the claims administration's tables ask of the server: removing a carrier override
 * rule, and setting how severe a partner response code is (1, most severe, to 5).
 */
import SimpleSchema from 'simpl-schema';
import { declarationByName } from '../../../both/collections/registry';
import { hasClaimsAccess, isAdmin } from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { uploadedCode } from '../../../both/lib/claims/response-codes';
import { listOf } from '../../ddp/args';
import { BULK_RATE_LIMIT } from '../../ddp/rate-limit';
import { defineMethod } from '../../ddp/registry';
import { eachInSlicedTransactions } from '../../ddp/time-slice';
import { userIs } from '../../ddp/roles-access';

const wire = (name: string): string => declarationByName(name)?.wireName ?? name;

defineMethod<[string], { removed: number }>({
  name: 'deleteCarrierOverride',
  args: [{ type: String, min: 1, max: 64 }],
  access: userIs(hasClaimsAccess),
  async run(ctx, id) {
    const removed = await ctx.store.collection(wire('DravolinClaimsOutputCarrierDefaults')).remove({ _id: id });
    if (removed === 0) throw new RemoteError(404, 'Carrier override not found');
    return { removed };
  },
});

defineMethod<[number, number], { updated: number }>({
  name: 'updateResponseCodeSeverity',
  args: [{ type: SimpleSchema.Integer, min: -1_000_000, max: 1_000_000 }, { type: SimpleSchema.Integer, min: 1, max: 5 }],
  access: userIs(isAdmin),
  async run(ctx, code, severity) {
    const updated = await ctx.store.collection(wire('CorvessaResponseCodes')).update({ code }, { $set: { severity } });
    if (updated === 0) throw new RemoteError(404, 'Response code not found');
    return { updated };
  },
});

/** The most codes one upload holds. */
export const MAX_UPLOADED_CODES = 5000;
// A code's line is a few short texts: a full upload of them, with room for long descriptions.
const UPLOAD_LIMITS = { frameBytes: 4 * 1024 * 1024, arrayLength: MAX_UPLOADED_CODES, items: MAX_UPLOADED_CODES * 8 + 100 };

defineMethod<[Array<Record<string, unknown>>], { inserted: number; updated: number }>({
  name: 'upsertCorvessaResponseCodes',
  args: [listOf({ type: Object, blackbox: true }, { maxCount: MAX_UPLOADED_CODES })],
  access: userIs(isAdmin),
  limits: UPLOAD_LIMITS,
  rateLimit: BULK_RATE_LIMIT,
  async run(ctx, records) {
    // Every record is read first: one that names no code refuses the whole upload, so none is half applied.
    const codes = records.map((r, i) => {
      const read = Object.values(r).every((v) => typeof v === 'string' && v.length <= 2000) ? uploadedCode(r) : 'Every cell must be a text';
      if (typeof read === 'string') throw new RemoteError(400, `Line ${String(i + 2)}: ${read}`);
      return read;
    });
    const stored = ctx.store.collection(wire('CorvessaResponseCodes'), { indexes: ['code'] });
    let inserted = 0;
    let updated = 0;
    // Each code's upsert stands alone (an upload run again gives the same table), so the
    // writes go a slice at a time, other work between.
    await eachInSlicedTransactions(ctx.store, codes, async ({ code, ...fields }) => {
      // A code already known keeps the severity operators gave it unless the file sets one.
      const result = await stored.upsert({ code }, { $set: fields as never });
      if (result.insertedId) inserted++;
      else updated++;
    });
    return { inserted, updated };
  },
});
