/**
 * The record views of the identity-federation logs: one OAuth2 request or one SAML request,
 * for operators. Requests are logged with their credentials masked; a credential that still
 * reaches a stored request (a raw token-request body, a bearer header) is masked again here,
 * so the viewer never shows a working secret.
 */
import { RemoteError } from '../../../platform/ddp/errors';
import { declarationByName } from '../../../both/collections/registry';
import '../../../both/collections/declarations/shared';
import { defineMethod } from '../../ddp/registry';
import { adminOnly } from '../../ddp/roles-access';
import type { Doc } from '../../store/store';

const RECORD_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ };

/** Keys whose values are credentials wherever they appear in a logged request. */
const CREDENTIAL_KEYS = new Set([
  'client_secret', 'password', 'access_token', 'refresh_token', 'id_token', 'token', 'authorization', 'proxy-authorization',
  'cookie', 'set-cookie', 'code', 'code_verifier', 'client_assertion',
]);
export const MASK = '********';

const isCredentialKey = (key: string): boolean => CREDENTIAL_KEYS.has(key.toLowerCase());

/** A form-encoded or JSON request body with its credential values masked; other text as it was. */
export function maskBodyText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskCredentials(JSON.parse(trimmed)));
    } catch {
      // Not JSON after all: read it as a form body below.
    }
  }
  if (!trimmed.includes('=')) return text;
  const params = new URLSearchParams(trimmed);
  let masked = false;
  for (const key of [...params.keys()]) {
    if (isCredentialKey(key)) {
      params.set(key, MASK);
      masked = true;
    }
  }
  return masked ? params.toString() : text;
}

/** A copy of a logged value with every credential-named member masked, at any depth. */
export function maskCredentials(value: unknown, depth = 0): unknown {
  if (depth > 40 || value === null || typeof value !== 'object' || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (isCredentialKey(key) && v !== null && v !== undefined && v !== '') out[key] = MASK;
    else if (key === 'rawBody' && typeof v === 'string') out[key] = maskBodyText(v);
    else out[key] = maskCredentials(v, depth + 1);
  }
  return out;
}

function logRecordMethod(name: string, collectionName: string, notFound: string): void {
  const wire = declarationByName(collectionName)?.wireName;
  if (!wire) throw new Error(`${collectionName} is not declared`);
  defineMethod({
    name,
    args: [RECORD_ID],
    access: adminOnly,
    run: async (ctx, id: string) => {
      const doc = await ctx.store.collection(wire).findOne({ _id: id });
      if (!doc) throw new RemoteError(404, notFound);
      return maskCredentials(doc) as Doc;
    },
  });
}

logRecordMethod('getOAuth2Interaction', 'OAuth2Interactions', 'Interaction not found');
logRecordMethod('getSAMLInteraction', 'SAMLInteractions', 'SAML interaction not found');
