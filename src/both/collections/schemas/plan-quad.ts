/**
 * The plan quad: a benefit plan is found by `tpaSlug`, `employerSlug`, `planId` and
 * `planName`, and in plan mappings and reward rules a missing TPA slug, plan id or plan name
 * is stored as null. One plan therefore has exactly one record whatever shape its caller's
 * quad takes: absent, "" and null all mean null, and removing the field stores null.
 *
 * Worked example: `{$set: {planName: ''}}` and `{$unset: {planName: 1}}` both store
 * `{$set: {planName: null}}`; an insert without `planId` stores `planId: null`.
 */
import type SimpleSchema from 'simpl-schema';
import type { AutoValueThis, FieldDef } from '../schema-kit';

/** The three quad fields that are stored as null when empty. */
export const NULLABLE_QUAD_FIELDS = Object.freeze(['tpaSlug', 'planId', 'planName'] as const);

/** A plan quad as records store it. */
export interface PlanQuad {
  employerSlug: string;
  tpaSlug: string | null;
  planId: string | null;
  planName: string | null;
}

/** A quad as callers may hold it. */
export interface PlanQuadInput {
  employerSlug: string;
  tpaSlug?: string | null;
  planId?: string | null;
  planName?: string | null;
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';

/** The stored form of a quad: the selector that finds its one record. */
export function normalisePlanQuad(quad: PlanQuadInput): PlanQuad {
  const orNull = (v: string | null | undefined): string | null => (isEmpty(v) ? null : (v as string));
  return { employerSlug: quad.employerSlug, tpaSlug: orNull(quad.tpaSlug), planId: orNull(quad.planId), planName: orNull(quad.planName) };
}

type WithField = AutoValueThis & { key: string; field(name: string): { isSet: boolean; value?: unknown; operator: string | null } };

/** A nullable quad field: null stands for absent, empty and removed. */
export function quadField(extra: Partial<FieldDef> = {}): FieldDef {
  return {
    type: String,
    optional: true,
    index: 1,
    ...extra,
    autoValue(this: AutoValueThis) {
      if (!this.isModifier) return isEmpty(this.value) ? null : undefined;
      const here = (this as WithField).field((this as WithField).key);
      if (here.operator === '$unset') return { $set: null };
      if (this.isSet && isEmpty(this.value)) return null;
      return undefined;
    },
  };
}

type Plain = Record<string, unknown>;

/**
 * Makes `schema` store empty quad texts of a modifier as null. The validator's cleaning turns
 * `$set: {f: ''}` into `$unset` before any field rule sees it, so "" becomes null first.
 */
export function withPlanQuad(schema: SimpleSchema): SimpleSchema {
  const clean = schema.clean.bind(schema);
  const nullEmptyTexts = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    const out: Plain = { ...(value as Plain) };
    for (const op of ['$set', '$setOnInsert']) {
      const part = out[op];
      if (typeof part !== 'object' || part === null) continue;
      const copy: Plain = { ...(part as Plain) };
      for (const f of NULLABLE_QUAD_FIELDS) if (copy[f] === '') copy[f] = null;
      out[op] = copy;
    }
    return out;
  };
  schema.clean = ((doc: unknown, options?: Parameters<SimpleSchema['clean']>[1]) => {
    const modifier = options?.isModifier === true;
    return clean((modifier ? nullEmptyTexts(doc) : doc) as Parameters<SimpleSchema['clean']>[0], options);
  }) as SimpleSchema['clean'];
  return schema;
}
