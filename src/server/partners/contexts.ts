/**
 * The deployment's partner contexts (the `context` of eligibility records that come from a
 * partner platform), from the settings file's `partnerContexts` block. The server installs
 * them into the shared eligibility rules at start, and the page's runtime block carries them
 * to the client, so both sides count the same records as a partner's.
 */
import type { PartnerContexts } from '../../both/lib/runtime-config';

/** The contexts of a deployment that names none (the demo data's). */
export const DEFAULT_PARTNER_CONTEXTS: PartnerContexts = Object.freeze({
  zav: ['zav.partners.vemra.test', 'tolmarsh.partners.vemra.test'] as const,
  corvessa: ['dunmere.partners.vemra.test', 'fenmarsh.partners.vemra.test'] as const,
  healthee: ['tessaly.partners.vemra.test', 'tessaly-test.partners.vemra.test'] as const,
  qel: 'qel.partners.vemra.test',
});

const HOST = /^[A-Za-z0-9.-]{1,200}$/;

function pair(value: unknown, fallback: readonly [string, string], name: string): [string, string] {
  if (value === undefined) return [...fallback];
  if (!Array.isArray(value) || value.length !== 2 || !value.every((v) => typeof v === 'string' && HOST.test(v))) {
    throw new Error(`partnerContexts.${name} must be two host names`);
  }
  return [value[0] as string, value[1] as string];
}

/** The contexts the settings file names, each falling back to its default. */
export function partnerContextsOf(file: Record<string, unknown>): PartnerContexts {
  const block = file['partnerContexts'];
  if (block === undefined) return DEFAULT_PARTNER_CONTEXTS;
  if (typeof block !== 'object' || block === null || Array.isArray(block)) throw new Error('partnerContexts must be an object');
  const b = block as Record<string, unknown>;
  const qel = b['qel'] ?? DEFAULT_PARTNER_CONTEXTS.qel;
  if (typeof qel !== 'string' || !HOST.test(qel)) throw new Error('partnerContexts.qel must be a host name');
  return {
    zav: pair(b['zav'], DEFAULT_PARTNER_CONTEXTS.zav, 'zav'),
    corvessa: pair(b['corvessa'], DEFAULT_PARTNER_CONTEXTS.corvessa, 'corvessa'),
    healthee: pair(b['healthee'], DEFAULT_PARTNER_CONTEXTS.healthee, 'healthee'),
    qel,
  };
}
