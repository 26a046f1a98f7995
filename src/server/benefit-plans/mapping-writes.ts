/**
 * Writing a plan mapping: the record of a plan made from its quad when it has none, and a
 * change applied through the schema's write path with its entry in the mapping's history
 * (who, when, the modifier), the last `MAX_HISTORY` kept.
 */
import { prepareInsert, prepareUpdate } from '../../both/collections/index';
import { InsuranceMappingSchema } from '../../both/collections/schemas/insurance';
import type { PlanQuad } from '../../both/collections/schemas/plan-quad';
import type { CallContext } from '../ddp/registry-types';
import { preparedOrRefused } from '../ddp/write-guards';
import type { Doc } from '../store/store';
import { PLAN_WIRE } from './plan-rows';

/** How many change records a mapping keeps; older ones go first. */
export const MAX_HISTORY = 200;

/** The stored mapping of a plan, or a new one made from its quad. */
export async function findOrCreateMapping(ctx: CallContext, quad: PlanQuad): Promise<Doc> {
  const mappings = ctx.store.collection(PLAN_WIRE.mappings);
  const stored = await mappings.findOne({ ...quad });
  if (stored) return stored;
  const fresh = preparedOrRefused(prepareInsert(InsuranceMappingSchema, { ...quad }, { userId: ctx.userId ?? undefined, forStorage: true }));
  const id = await mappings.insert(fresh as Doc);
  return { ...(fresh as Doc), _id: id };
}

/** Applies `modifier` to the stored mapping and records it in the mapping's history. */
export async function writeMappingChange(ctx: CallContext, stored: Doc, modifier: Record<string, Record<string, unknown>>): Promise<void> {
  const history = Array.isArray(stored['history']) ? (stored['history'] as unknown[]) : [];
  const entry = { date: new Date(), userId: ctx.userId, modifier };
  const withHistory: Record<string, Record<string, unknown>> = {
    ...modifier,
    $set: { ...(modifier['$set'] ?? {}), history: [...history, entry].slice(-MAX_HISTORY) },
  };
  const prepared = preparedOrRefused(prepareUpdate(InsuranceMappingSchema, withHistory, { userId: ctx.userId ?? undefined, forStorage: true }));
  await ctx.store.collection(PLAN_WIRE.mappings).update(stored._id, prepared);
}
