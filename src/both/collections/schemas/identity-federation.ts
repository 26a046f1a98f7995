/**
 * Partner sign-on records: OAuth2 and OpenID Connect clients with their key pairs, the
 * access tokens issued to them, SAML sign-on partners, and the logs of every request
 * exchanged with either kind of partner. Only operators' forms write clients and SAML
 * partners; the server writes the rest. Key-pair secrets are stored only as digests
 * (see the server's identity-federation methods) and never published.
 */
import { addSchema } from '../registry';
import {
  Integer, creationStamp, defineSchema, modificationStamp, selectOptions, tokenCreationStamp,
  tokenModificationStamp, optionalText as text, optionalFlag as flag, freeObject as free,
  optionalTextList as textList,
} from '../schema-kit';

/** Protocol name of OAuth2 exchanges in the interaction log. */
export const PROTOCOL_OAUTH2_IDENTIFIER = 'OAUTH2';

/** Protocol name of OpenID Connect exchanges in the interaction log. */
export const PROTOCOL_OIDC_IDENTIFIER = 'OIDC';

/** The protocols of the interaction log, OAuth2 first. */
export const INTERACTION_PROTOCOLS = Object.freeze([PROTOCOL_OAUTH2_IDENTIFIER, PROTOCOL_OIDC_IDENTIFIER] as const);

/** The stored form of a key-pair secret: "sha256:" and the 64 hexadecimal digits of its digest. */
export const CLIENT_SECRET_DIGEST_PATTERN = /^sha256:[0-9a-f]{64}$/;

/** Member sign-on, or server-to-server API access. */
export const ACCESS_TYPES = Object.freeze(['user-sso', 'rest-api'] as const);

/** How a client reaches the system. */
export type AccessType = (typeof ACCESS_TYPES)[number];

/** Whether the system received the request or sent it. */
export const REQUEST_DIRECTIONS = Object.freeze(['inbound', 'outbound'] as const);

const omit = { omit: true } as const;

/** One key pair of a client; `client_secret` holds the secret's digest, never the secret. */
export interface ClientCredential {
  client_id?: string;
  client_secret?: string;
  active?: boolean;
}

/** An OAuth2 or OpenID Connect partner client. */
export interface OAuth2ClientDoc {
  _id: string;
  slug?: string;
  entitySlug?: string;
  client_name?: string;
  client_id?: string;
  client_credentials?: ClientCredential[];
  grants?: string[];
  redirect_uri?: string;
  validIPs?: string[];
  validTpaSlugs?: string[];
  auth?: { authorizeHost?: string; authorizePath?: string };
  contexts?: string[];
  accessType?: AccessType;
  rest_api?: Record<string, unknown>;
  active?: boolean;
  internalNotes?: string[];
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.OAuth2Client`. */
export const OAuth2ClientSchema = addSchema('OAuth2Client', defineSchema({
  slug: text({ index: 1 }),
  entitySlug: text({ index: 1 }),
  client_name: text({ label: 'Client Name' }),
  client_id: text({ label: 'Client ID', autoform: { readonly: true } }),
  client_credentials: { type: Array, optional: true, label: 'Client Credentials (API Key Pairs)' },
  'client_credentials.$': { type: Object },
  'client_credentials.$.client_id': text({ label: 'Client ID' }),
  // Only the digest is ever stored; a secret in the clear is refused wherever it is written.
  'client_credentials.$.client_secret': text({ label: 'Client Secret', regEx: CLIENT_SECRET_DIGEST_PATTERN }),
  'client_credentials.$.active': flag({ label: 'Active' }),
  ...textList('grants'),
  redirect_uri: text({ label: 'Redirect URI' }),
  ...textList('validIPs', { defaultValue: [], label: 'Valid IP Addresses' }),
  ...textList('validTpaSlugs', { defaultValue: [], label: 'Valid TPA Slugs' }),
  auth: { type: Object, optional: true },
  'auth.authorizeHost': text(),
  'auth.authorizePath': text(),
  ...textList('contexts', { label: 'Demographics contexts' }),
  accessType: text({
    allowedValues: ACCESS_TYPES,
    label: 'Access Type (QVD)',
    autoform: { options: selectOptions(ACCESS_TYPES, ['User/SSO', 'REST API']) },
  }),
  rest_api: free(),
  active: flag(),
  ...textList('internalNotes', { label: 'QVD Internal Notes' }),
  createdAt: creationStamp(),
  modifiedAt: modificationStamp(),
}));

/** An access token issued to a client; `token` is a credential and never published. */
export interface OAuth2AccessTokenDoc {
  _id: string;
  client_id?: string;
  client_name?: string;
  entitySlug?: string;
  tpaSlug?: string;
  employerSlug?: string;
  userId?: string;
  demographicsId?: string;
  accessType?: AccessType;
  token?: Record<string, unknown>;
  tokenUtilized?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.OAuth2AccessToken`. */
export const OAuth2AccessTokenSchema = addSchema('OAuth2AccessToken', defineSchema({
  client_id: text(),
  client_name: text(),
  entitySlug: text(),
  tpaSlug: text(),
  employerSlug: text(),
  userId: text(),
  demographicsId: text(),
  accessType: text({ allowedValues: ACCESS_TYPES }),
  token: free(),
  tokenUtilized: { type: Date, optional: true },
  createdAt: tokenCreationStamp(),
  modifiedAt: tokenModificationStamp(),
}));

/** Member identifiers a partner passes on sign-on. */
export interface PartnerAuthParams {
  tpaId?: string;
  employerId?: string;
  employeeId?: string;
  participantId?: string;
  dependentId?: string;
  [key: string]: unknown;
}

/**
 * One OAuth2 or OIDC request. The server masks credentials (secrets, passwords,
 * authorization headers, tokens) before it writes one; of a token only the last six
 * characters are kept.
 */
export interface OAuth2InteractionDoc {
  _id: string;
  protocolType?: (typeof INTERACTION_PROTOCOLS)[number];
  requestDirection?: (typeof REQUEST_DIRECTIONS)[number];
  endpoint?: string;
  method?: string;
  headers?: Record<string, unknown>;
  body?: Record<string, unknown>;
  rawBody?: string;
  query?: Record<string, unknown>;
  oauth2ClientRecordId?: string;
  oauth2ClientSlug?: string;
  clientId?: string;
  clientName?: string;
  accessType?: string;
  entitySlug: string;
  tpaSlug?: string;
  employerSlug?: string;
  authParams?: PartnerAuthParams;
  accessTokenRecordId?: string;
  accessTokenLast6?: string;
  embeddedWidgetName?: string;
  userId?: string;
  responseCode?: number;
  responseHeaders?: Record<string, unknown>;
  responseBody?: Record<string, unknown>;
  error?: string;
  requestDate?: Date;
}

/**
 * `Schemas.OAuth2Interaction`: describes the `OAuth2Interactions` records, which carry no
 * attached schema. Headers, body and query are logged as parsed, whatever their keys.
 */
export const OAuth2InteractionSchema = addSchema('OAuth2Interaction', defineSchema({
  protocolType: text({ allowedValues: INTERACTION_PROTOCOLS, index: 1 }),
  requestDirection: text({ allowedValues: REQUEST_DIRECTIONS, index: 1 }),
  endpoint: text({ index: 1 }),
  method: text(),
  headers: free(),
  body: free(),
  rawBody: text(),
  query: free(),
  oauth2ClientRecordId: text(),
  oauth2ClientSlug: text(),
  clientId: text({ index: 1 }),
  clientName: text({ index: 1 }),
  accessType: text({ index: 1 }),
  entitySlug: { type: String, index: 1 },
  tpaSlug: text({ index: 1 }),
  employerSlug: text({ index: 1 }),
  authParams: free(),
  'authParams.tpaId': text(),
  'authParams.employerId': text(),
  'authParams.employeeId': text(),
  'authParams.participantId': text(),
  'authParams.dependentId': text(),
  accessTokenRecordId: text(),
  accessTokenLast6: text(),
  embeddedWidgetName: text(),
  userId: text(),
  responseCode: { type: Integer, optional: true },
  responseHeaders: free(),
  responseBody: free(),
  error: text(),
  requestDate: { type: Date, optional: true, index: 1 },
}));

/** Sign-on settings of a SAML partner. */
export interface SamlSsoSettings {
  issuerId?: string;
  destinationUrl?: string;
  audiences?: string;
}

/** A SAML single-sign-on partner. */
export interface SAMLEntityDoc {
  _id: string;
  active?: boolean;
  name?: string;
  slug?: string;
  validIPs?: string[];
  validTpaSlugs?: string[];
  demographicsContext?: string;
  sso?: SamlSsoSettings;
  internalNotes?: string[];
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.SAMLEntity`. */
export const SAMLEntitySchema = addSchema('SAMLEntity', defineSchema({
  active: flag(),
  name: text({ label: 'Entity Name' }),
  slug: text({ index: 1 }),
  ...textList('validIPs', { defaultValue: [], label: 'Valid IP Addresses' }),
  ...textList('validTpaSlugs', { defaultValue: [], label: 'Valid TPA Slugs' }),
  demographicsContext: text({ label: 'Demographics context' }),
  sso: { type: Object, optional: true, label: 'SSO settings (may be overwritten by TPA)' },
  'sso.issuerId': text({ label: 'SSO Issuer ID' }),
  'sso.destinationUrl': text({ label: 'SSO Destination URL' }),
  'sso.audiences': text(),
  ...textList('internalNotes', { label: 'QVD Internal Notes' }),
  createdAt: creationStamp({ autoform: omit }),
  modifiedAt: modificationStamp({ autoform: omit }),
}));

/** One SAML request. */
export interface SAMLInteractionDoc {
  _id: string;
  endpoint?: string;
  method?: string;
  headers?: Record<string, unknown>;
  body?: Record<string, unknown>;
  query?: Record<string, unknown>;
  decodedSAML?: string;
  assertionAttributes?: Record<string, unknown>;
  samlEntityRecordId?: string;
  samlEntitySlug?: string;
  authParams?: Record<string, unknown>;
  userId?: string;
  demographicsId?: string;
  responseCode?: number;
  error?: string;
  requestDate?: Date;
}

/** `Schemas.SAMLInteraction`. */
export const SAMLInteractionSchema = addSchema('SAMLInteraction', defineSchema({
  endpoint: text(),
  method: text(),
  headers: free(),
  body: free(),
  query: free(),
  decodedSAML: text(),
  assertionAttributes: free(),
  samlEntityRecordId: text(),
  samlEntitySlug: text(),
  authParams: free(),
  userId: text({ index: 1 }),
  demographicsId: text(),
  responseCode: { type: Integer, optional: true },
  error: text(),
  requestDate: { type: Date, optional: true, index: 1 },
}));
