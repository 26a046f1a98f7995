/**
 * The size a form is signed for. The page names its file's size as a presigned post takes it,
 * a `Conditions` entry `['content-length-range', 0, size]` beside `Bucket` and `Fields`; the
 * form is signed for that size, never more than the rule's largest file, and for the rule's
 * largest file when the page names none. The endpoint refuses a file larger than its form.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../platform/ddp/errors';
import { matchFailed } from '../ddp/args';

/** The argument fields of a signing method that carry the conditions. */
export const SIGN_CONDITIONS = {
  Conditions: { type: Array, optional: true, maxCount: 1 },
  'Conditions.$': { type: Array, minCount: 3, maxCount: 3 },
  'Conditions.$.$': SimpleSchema.oneOf({ type: String, max: 32 }, { type: Number }),
} as const;

/** One condition as it arrives. */
export type SignCondition = Array<string | number>;

const megabytes = (bytes: number): string => `${Math.max(1, Math.round(bytes / (1024 * 1024))).toLocaleString('en-US')} MB`;

/** The size to sign for under a rule of `ruleMaxBytes`: 400 for a condition of another kind or shape, 413 for a file the rule does not take. */
export function signedSize(conditions: readonly SignCondition[] | null | undefined, ruleMaxBytes: number): number {
  const [range] = conditions ?? [];
  if (!range) return ruleMaxBytes;
  const [op, min, max] = range;
  if (op !== 'content-length-range' || min !== 0 || typeof max !== 'number' || !Number.isSafeInteger(max) || max < 0) {
    throw matchFailed({ reason: "Only ['content-length-range', 0, the file's size in bytes] is taken", field: 'Conditions' });
  }
  if (max > ruleMaxBytes) throw new RemoteError(413, `This file is larger than the ${megabytes(ruleMaxBytes)} that may be stored here.`);
  return max;
}
