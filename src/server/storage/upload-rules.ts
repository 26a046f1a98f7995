/**
 * Who may upload where. The client names the bucket and key; the server signs a form only
 * when a rule gives the caller a prefix that the key lies within, and the form is then
 * limited to that prefix, the rule's size and (where the rule lists them) content types.
 * Feature areas add their rules at start-up, next to the methods that use the files.
 */
import type { CallContext, UserDoc } from '../ddp/registry-types';
import { isValidPrefix, keyWithinPrefix } from './keys';
import { acceptedContentType } from '../../both/lib/media-types';

/** One upload rule. */
export interface UploadRule {
  name: string;
  /** The bucket this rule covers; every bucket when absent. */
  bucket?: string;
  /**
   * The key prefix this caller may write under (ending in "/"; "" for the whole of `bucket`),
   * or null when the caller may not. `asked` is the bucket and key of the upload, for rules
   * whose prefix depends on the record the key names.
   */
  prefix(user: UserDoc | null, ctx: CallContext, asked: { bucket: string; key: string }): string | null | Promise<string | null>;
  maxBytes: number;
  /** Content types accepted (exact, or "type/*"); any when absent. */
  contentTypes?: readonly string[];
  /** Access settings accepted; only "private" when absent. */
  acl?: ReadonlyArray<'private' | 'public-read'>;
  /**
   * The key a form is signed for, from the key asked and a tag unique to the form, where keys
   * of anyone's asking must never meet (the page's own key when absent).
   */
  formKey?: (asked: string, tag: string) => string;
}

/** A rule that admitted an upload, with the prefix it gave. */
export interface UploadPermit {
  rule: UploadRule;
  prefix: string;
  /**
   * The type the file must prove to be when it lands, where the rule takes it as another type
   * than it was given (a CSV typed as an Excel sheet, where sheets are not taken).
   */
  storedAs?: string;
}

const rules: UploadRule[] = [];

/** Adds a rule. Rules are tried in the order they were added; the first that admits wins. */
export function defineUploadRule(rule: UploadRule): void {
  if (rules.some((r) => r.name === rule.name)) throw new Error(`upload rule '${rule.name}' is already defined`);
  if (!(rule.maxBytes > 0)) throw new Error(`upload rule '${rule.name}' needs a positive size limit`);
  rules.push(rule);
}

/** The first rule that lets the caller put `key` in `bucket` with `contentType` and `acl`, or null. */
export async function findUploadPermit(
  bucket: string,
  key: string,
  contentType: string,
  acl: 'private' | 'public-read',
  user: UserDoc | null,
  ctx: CallContext,
): Promise<UploadPermit | null> {
  for (const rule of rules) {
    if (rule.bucket !== undefined && rule.bucket !== bucket) continue;
    if (!(rule.acl ?? ['private']).includes(acl)) continue;
    const takenAs = acceptedContentType(contentType, rule.contentTypes);
    if (takenAs === null) continue;
    const prefix = await rule.prefix(user, ctx, { bucket, key });
    // The empty prefix grants a whole bucket: only a rule confined to one bucket may give it.
    if (prefix === null || (prefix === '' && rule.bucket === undefined) || !isValidPrefix(prefix)) continue;
    if (keyWithinPrefix(key, prefix)) return { rule, prefix, ...(takenAs !== contentType.toLowerCase() ? { storedAs: takenAs } : {}) };
  }
  return null;
}

/** Every rule defined so far, in the order they are tried. */
export function definedUploadRules(): readonly UploadRule[] {
  return [...rules];
}
