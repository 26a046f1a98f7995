/**
 * Where each partner service is reached, from the settings file's `partners` block. A
 * service the settings do not name is this server's local stand-in (`stub-partners.ts`), so
 * a demo or a test signs on end to end without any outside service.
 */
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { currentSettings, getSecret } from '../settings';

/** The SAML entities members may sign on to. */
export const SAML_ENTITY_SLUGS = ['dunmere', 'zav'] as const;
export type SamlEntitySlug = (typeof SAML_ENTITY_SLUGS)[number];

/** Where the local stand-ins are served. */
export const STUB_PATHS = {
  saml: '/partner-stub/saml',
  assistant: '/partner-stub/assistant',
  telehealth: '/partner-stub/telehealth',
  qel: '/partner-stub/qel',
  embeddingPage: '/partner-stub/embedding',
} as const;

/** One SAML entity's settings. */
export interface SamlEntitySettings {
  /** The partner's assertion consumer address. */
  acsUrl: string;
  /** The partner's entity id, named as the audience. */
  audience: string;
  relayState?: string;
}

/** The partner services' addresses and the sign-on's lifetimes. */
export interface PartnerSettings {
  issuer: string;
  assertionLifetimeMs: number;
  saml: Record<SamlEntitySlug, SamlEntitySettings>;
  assistantUrl: string;
  telehealthUrl: string;
  qelUrl: string;
  /** Origins allowed to frame "/embedded". */
  embeddingOrigins: string[];
  /** Whether the local stand-ins answer (never in production). */
  stubs: boolean;
}

type File = Record<string, unknown>;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

function address(v: unknown, name: string, fallback: string): string {
  const given = text(v);
  if (given === undefined) return fallback;
  const url = new URL(given);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`partners.${name} must be an http(s) address`);
  return url.toString();
}

function origins(v: unknown): string[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((o) => typeof o === 'string')) throw new Error('partners.embeddingOrigins must be a list of origins');
  return v.map((o) => {
    const url = new URL(o);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== o.replace(/\/$/, '')) throw new Error(`partners.embeddingOrigins holds "${o}", which is not an origin`);
    return url.origin;
  });
}

/** The partner settings of `file` for a server reached at `publicUrl`. */
export function partnerSettingsOf(file: File, publicUrl: string, production: boolean): PartnerSettings {
  const raw = (file['partners'] ?? {}) as File;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('partners must be an object');
  const base = publicUrl.replace(/\/+$/, '');
  const samlRaw = (raw['saml'] ?? {}) as Record<string, File | undefined>;
  const saml = Object.fromEntries(SAML_ENTITY_SLUGS.map((slug) => {
    const entity = samlRaw[slug] ?? {};
    const settings: SamlEntitySettings = {
      acsUrl: address(entity['acsUrl'], `saml.${slug}.acsUrl`, `${base}${STUB_PATHS.saml}/${slug}`),
      audience: text(entity['audience']) ?? `${base}${STUB_PATHS.saml}/${slug}/metadata`,
    };
    const relay = text(entity['relayState']);
    if (relay) settings.relayState = relay;
    return [slug, settings];
  })) as Record<SamlEntitySlug, SamlEntitySettings>;
  const lifetime = raw['assertionLifetimeSeconds'];
  return {
    issuer: text(raw['issuer']) ?? `${base}/saml/idp`,
    assertionLifetimeMs: (typeof lifetime === 'number' && lifetime > 0 && lifetime <= 3600 ? lifetime : 300) * 1000,
    saml,
    assistantUrl: address(raw['assistantUrl'], 'assistantUrl', `${base}${STUB_PATHS.assistant}`),
    telehealthUrl: address(raw['telehealthUrl'], 'telehealthUrl', `${base}${STUB_PATHS.telehealth}`),
    qelUrl: address(raw['qelUrl'], 'qelUrl', `${base}${STUB_PATHS.qel}`),
    embeddingOrigins: origins(raw['embeddingOrigins']),
    stubs: !production,
  };
}

let memo: { file: File; publicUrl: string; production: boolean; value: PartnerSettings } | null = null;

/** The origins of the partners' pages the member pages show in frames (the assistant, telehealth, the QEL widgets, the sign-on targets). */
export function partnerFrameOrigins(partners: PartnerSettings): string[] {
  const addresses = [partners.assistantUrl, partners.telehealthUrl, partners.qelUrl, ...Object.values(partners.saml).map((e) => e.acsUrl)];
  return [...new Set(addresses.map((a) => new URL(a).origin))];
}

/** The current server's partner settings (read again when the settings or the public address change). */
export function partnerSettings(): PartnerSettings {
  const s = currentSettings();
  if (memo?.file !== s.file || memo.publicUrl !== s.publicUrl || memo.production !== s.production) {
    memo = { file: s.file, publicUrl: s.publicUrl, production: s.production, value: partnerSettingsOf(s.file, s.publicUrl, s.production) };
  }
  return memo.value;
}

let keys: { pem: string; privateKey: KeyObject; publicKey: KeyObject } | null = null;

/** The sign-on key pair (the secret `samlSigningKey`; its public half is what partners verify with). */
export function signOnKeys(): { privateKey: KeyObject; publicKey: KeyObject } {
  const pem = getSecret('samlSigningKey');
  if (keys?.pem !== pem) {
    const privateKey = createPrivateKey(pem);
    keys = { pem, privateKey, publicKey: createPublicKey(privateKey) };
  }
  return keys;
}
