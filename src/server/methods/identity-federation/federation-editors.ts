/**
 * The server side of the console's partner editors: the forms' own writes of OAuth2 clients
 * and SAML entities (through the checked form-write path), the one-record publications the
 * edit routes wait on, and the option lists of the interaction logs' filters.
 *
 * A client form may write every field it shows and nothing else: the key pairs belong to
 * `addOAuth2ClientKeyPair` and `setOAuth2ClientKeyPairActive`, and `client_id`, `grants`,
 * `redirect_uri` and `rest_api` are set by the platform's own sign-on set-up, so an update
 * from the form leaves them as stored.
 */
import { declarationByName } from '../../../both/collections/registry';
import { allowCollectionWrites, type WriteRule } from '../../ddp/collection-writes';
import { defineMethod, definePublication } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { Store } from '../../store/store';
import type { SelectOption } from '../shell/dashboard-choosers';

const wireName = (name: string): string => {
  const declaration = declarationByName(name);
  if (!declaration) throw new Error(`${name} is not declared`);
  return declaration.wireName;
};

const CLIENTS = wireName('OAuth2Clients');
const ENTITIES = wireName('SAMLEntities');

/** The client fields the editor shows, in its order; the only ones its writes may carry. */
export const OAUTH2_CLIENT_FORM_FIELDS = Object.freeze([
  'slug', 'entitySlug', 'client_name', 'accessType', 'contexts', 'auth', 'validIPs', 'validTpaSlugs', 'active', 'internalNotes',
] as const);

/** The entity fields the editor shows, in its order. */
export const SAML_ENTITY_FORM_FIELDS = Object.freeze([
  'name', 'slug', 'demographicsContext', 'sso', 'validIPs', 'validTpaSlugs', 'active', 'internalNotes',
] as const);

const adminWrites: WriteRule = (user, _doc, ctx) => adminOnly(user, ctx);

allowCollectionWrites(CLIENTS, { insert: adminWrites, update: adminWrites, fields: OAUTH2_CLIENT_FORM_FIELDS });
allowCollectionWrites(ENTITIES, { insert: adminWrites, update: adminWrites, fields: SAML_ENTITY_FORM_FIELDS });

const RECORD_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

definePublication({
  name: 'adminOAuth2Client',
  args: [RECORD_ID],
  access: adminOnly,
  // The key pairs' digests are credentials: the store's redaction keeps them out of every frame.
  run: (_ctx, id: string) => ({ collection: CLIENTS, selector: { _id: id } }),
});

definePublication({
  name: 'adminSAMLEntity',
  args: [RECORD_ID],
  access: adminOnly,
  run: (_ctx, id: string) => ({ collection: ENTITIES, selector: { _id: id } }),
});

/** The most options one list carries. */
const MAX_OPTIONS = 2000;

/**
 * Options of the distinct non-empty texts of `valueField` in `collection`, labelled by
 * `textField` (or the value), sorted by label.
 */
export async function distinctOptions(store: Store, collection: string, valueField: string, textField = valueField): Promise<SelectOption[]> {
  const docs = await store.collection(collection).find({}, { fields: { [valueField]: 1, [textField]: 1 }, sort: { [textField]: 1 }, limit: MAX_OPTIONS });
  const seen = new Map<string, string>();
  for (const d of docs) {
    const value = d[valueField];
    if (typeof value !== 'string' || value === '' || seen.has(value)) continue;
    const text = d[textField];
    seen.set(value, typeof text === 'string' && text !== '' ? text : value);
  }
  return [...seen].map(([value, text]) => ({ text, value })).sort((a, b) => a.text.localeCompare(b.text));
}

defineMethod({ name: 'oauth2ClientSelectOptions', args: [], access: adminOnly, readOnly: true, run: (ctx) => distinctOptions(ctx.store, CLIENTS, 'slug', 'client_name') });
defineMethod({ name: 'oauth2ClientNameSelectOptions', args: [], access: adminOnly, readOnly: true, run: (ctx) => distinctOptions(ctx.store, CLIENTS, 'client_name') });
defineMethod({ name: 'samlEntititySelectOptions', args: [], access: adminOnly, readOnly: true, run: (ctx) => distinctOptions(ctx.store, ENTITIES, 'slug', 'name') });
// The employers' options are the console's `getEmployersSlugsForSelect` (methods/claims-review.ts).
