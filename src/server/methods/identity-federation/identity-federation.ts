/**
 * Key pairs of partner clients. A pair's secret is shown once to the operator who made it
 * and stored only as its SHA-256 digest: the secrets are 128 random bits, so a plain digest
 * cannot be searched back, and a leaked database or backup gives no working key. Records
 * are never published with the digest either (the collection marks it a credential).
 *
 * Form writes of `OAuth2Clients` must leave `client_credentials` to these methods: the
 * schema refuses a secret that is not a digest, and a form only ever sees the pairs without
 * their digests, so a form writing the whole list would erase every working key.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { RemoteError } from '../../../platform/ddp/errors';
import { OAuth2ClientSchema, type ClientCredential, type OAuth2ClientDoc } from '../../../both/collections/schemas/identity-federation';
import { prepareUpdate } from '../../../both/collections/write';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { Store } from '../../store/store';

const CLIENTS = 'OAuth2Clients';
const DIGEST_PREFIX = 'sha256:';

/** A pair's public identifier: 8 random bytes as lower-case hexadecimal. */
export const CLIENT_ID_PATTERN = /^[0-9a-f]{16}$/;

/** A pair's secret: 16 random bytes as lower-case hexadecimal. */
export const CLIENT_SECRET_PATTERN = /^[0-9a-f]{32}$/;

const RECORD_ID = { type: String, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** The stored form of a client secret: "sha256:" and the hexadecimal digest. */
export function digestClientSecret(secret: string): string {
  return DIGEST_PREFIX + createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Whether a presented secret is the one whose digest is stored; compares in constant time. */
export function clientSecretMatches(stored: unknown, presented: unknown): boolean {
  if (typeof stored !== 'string' || typeof presented !== 'string' || !stored.startsWith(DIGEST_PREFIX)) return false;
  const a = Buffer.from(stored, 'utf8');
  const b = Buffer.from(digestClientSecret(presented), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The active pair of `clientId` whose secret matches, across all active clients, for the
 * token endpoint; null when none does.
 */
export async function findClientByKeyPair(store: Store, clientId: string, clientSecret: string): Promise<OAuth2ClientDoc | null> {
  const client = (await store.collection(CLIENTS).findOne({ active: true, 'client_credentials.client_id': clientId })) as OAuth2ClientDoc | null;
  const pair = client?.client_credentials?.find((c) => c.client_id === clientId);
  return pair && pair.active === true && clientSecretMatches(pair.client_secret, clientSecret) ? client : null;
}

async function clientRecord(store: Store, recordId: string): Promise<OAuth2ClientDoc> {
  const doc = (await store.collection(CLIENTS).findOne({ _id: recordId })) as OAuth2ClientDoc | null;
  if (!doc) throw new RemoteError(404, 'Client not found');
  return doc;
}

async function writeCredentials(store: Store, recordId: string, credentials: ClientCredential[], userId: string | null): Promise<void> {
  const check = prepareUpdate(OAuth2ClientSchema, { $set: { client_credentials: credentials } }, { userId, forStorage: true });
  if (!check.ok) throw matchFailed({ reason: 'The key pairs break the client schema', field: check.problems[0]?.name ?? '' });
  await store.collection(CLIENTS).update(recordId, check.value);
}

defineMethod({
  name: 'addOAuth2ClientKeyPair',
  args: [
    RECORD_ID,
    { type: String, regEx: CLIENT_ID_PATTERN },
    { type: String, regEx: CLIENT_SECRET_PATTERN },
  ],
  access: adminOnly,
  rateLimit: { calls: 10, perMs: 60_000 },
  run: async (ctx, recordId: string, clientId: string, clientSecret: string) => {
    return ctx.store.transaction(async () => {
      const doc = await clientRecord(ctx.store, recordId);
      // A pair identifier names one client everywhere: the token endpoint looks it up alone.
      if (await ctx.store.collection(CLIENTS).findOne({ 'client_credentials.client_id': clientId })) {
        throw new RemoteError(409, 'This client ID is already in use');
      }
      const pairs = [...(doc.client_credentials ?? []), { client_id: clientId, client_secret: digestClientSecret(clientSecret), active: true }];
      await writeCredentials(ctx.store, recordId, pairs, ctx.userId);
      return { client_id: clientId };
    });
  },
});

defineMethod({
  name: 'setOAuth2ClientKeyPairActive',
  args: [RECORD_ID, { type: String, regEx: CLIENT_ID_PATTERN }, Boolean],
  access: adminOnly,
  run: async (ctx, recordId: string, clientId: string, active: boolean) => {
    return ctx.store.transaction(async () => {
      const doc = await clientRecord(ctx.store, recordId);
      const pairs = doc.client_credentials ?? [];
      if (!pairs.some((c) => c.client_id === clientId)) throw new RemoteError(404, 'Key pair not found');
      await writeCredentials(ctx.store, recordId, pairs.map((c) => (c.client_id === clientId ? { ...c, active } : c)), ctx.userId);
      return { client_id: clientId, active };
    });
  },
});
