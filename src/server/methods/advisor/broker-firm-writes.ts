/**
 * The writes of the broker firm forms: the console's firm form (name, slug, status, place and
 * contact) and the firm dialogs' brand-colour form. Operators create and edit firms; sales
 * administrators may change a firm's primary colour and nothing else.
 *
 * A firm's slug names it on its employers, advisors, administrators and the advisors' work
 * records, so a changed slug is carried over to all of them in the same transaction: the
 * firm keeps its people and its work under the new name.
 */
import { declarationByName } from '../../../both/collections/registry';
import { EMAIL_PATTERN } from '../../../both/collections/schema-kit';
import { hasSalesAdminAccess, isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import type { MethodContext } from '../../ddp/registry-types';
import type { Doc, Modifier } from '../../store/store';

const wire = (name: string): string => {
  const d = declarationByName(name);
  if (!d) throw new Error(`${name} is not declared`);
  return d.wireName;
};

export const BROKERS = wire('Brokers');
const COLOR_FIELD = 'brandProfile.brandColorPrimary';
/** The fields the firm form writes. */
export const BROKER_FORM_FIELDS = Object.freeze(['name', 'slug', 'status', 'location', 'accountOwner'] as const);
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}){1,2}$/;

/** Where other records hold a firm's slug. */
const SLUG_HOLDERS: ReadonlyArray<readonly [collection: string, field: string]> = [
  [wire('Employers'), 'brokerSlug'],
  ['users', 'brokerRepSlug'],
  [wire('TPAs'), 'brokerFirmSlug'],
  [wire('ConsumerInterestPlans'), 'brokerSlug'],
  [wire('RevellumSubmissions'), 'brokerSlug'],
  [wire('PlanAnalyses'), 'brokerSlug'],
];

const pathsOf = (m: Modifier): string[] => Object.values(m as Record<string, Record<string, unknown> | undefined>).flatMap((ops) => Object.keys(ops ?? {}));
const onlyColor = (m: Modifier): boolean => {
  const paths = pathsOf(m);
  return paths.length > 0 && paths.every((p) => p === COLOR_FIELD || p === 'modifiedAt');
};

/** The value a write gives `path` (an insert's document or an update's `$set`, dotted or nested). */
function sentValue(op: 'insert' | 'update', sent: Record<string, unknown>, path: string): unknown {
  const doc = (op === 'insert' ? sent : sent['$set'] ?? {}) as Record<string, unknown>;
  if (path in doc) return doc[path];
  const [top, rest] = [path.slice(0, path.indexOf('.')), path.slice(path.indexOf('.') + 1)];
  const block = doc[top];
  return block && typeof block === 'object' ? (block as Record<string, unknown>)[rest] : undefined;
}

// The schema leaves the keys of these blocks to the form, so their formats are checked here.
const FORMATS: ReadonlyArray<readonly [path: string, format: RegExp, reason: string]> = [
  [COLOR_FIELD, HEX_COLOR, 'The brand colour is a hex colour such as #1a2b3c'],
  ['accountOwner.email', EMAIL_PATTERN, 'The contact e-mail is not an e-mail address'],
];

const operators: WriteRule = (user) => isAdmin(roleSubjectOf(user));
const update: WriteRule<[Modifier]> = (user, _doc, _ctx, modifier) => {
  const subject = roleSubjectOf(user);
  return isAdmin(subject) || (onlyColor(modifier) && hasSalesAdminAccess(subject));
};

/** Moves every reference of the firm's old slug to its new one. */
async function carrySlug(ctx: MethodContext, before: Doc): Promise<void> {
  const after = await ctx.store.collection(BROKERS).findOne(before._id, { fields: { slug: 1 } });
  const from = before['slug'];
  const to = after?.['slug'];
  if (typeof from !== 'string' || !from || typeof to !== 'string' || to === from) return;
  for (const [collection, field] of SLUG_HOLDERS) {
    await ctx.store.collection(collection).update({ [field]: from }, { $set: { [field]: to } }, { multi: true });
  }
}

allowCollectionWrites(BROKERS, {
  insert: operators,
  update,
  fields: [...BROKER_FORM_FIELDS, COLOR_FIELD],
  badInput: (op, sent) => {
    // The brand is set from the firm list's colour and logo dialogs, once the firm exists.
    if (op === 'insert' && sent['brandProfile'] !== undefined) return 'A new firm has no brand yet';
    for (const [path, format, reason] of FORMATS) {
      const value = sentValue(op, sent, path);
      if (value !== undefined && value !== null && value !== '' && (typeof value !== 'string' || !format.test(value))) return reason;
    }
    return null;
  },
  afterUpdate: (ctx, before) => carrySlug(ctx, before),
});
