/**
 * The outside partner service, when the settings file's `discountCard` block names it
 * ({ apiUrl }, an https address) and the environment holds its key (DISCOUNT_CARD_API_KEY).
 * Each call is one JSON request with a time limit; an answer of the wrong shape counts as none.
 */
import type { DiscountCardPartner, PartnerDrugStructure, PartnerPrice } from './partner';

/** How the service is reached. */
export interface PartnerServiceConfig {
  apiUrl: string;
  apiKey: string;
}

const REQUEST_TIMEOUT_MS = 10_000;

/** The configured service, or null. */
export function partnerServiceConfig(file: Record<string, unknown>, env: NodeJS.ProcessEnv): PartnerServiceConfig | null {
  const raw = file['discountCard'];
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const apiUrl = (raw as Record<string, unknown>)['apiUrl'];
  const apiKey = env['DISCOUNT_CARD_API_KEY'];
  if (typeof apiUrl !== 'string' || !apiKey) return null;
  try {
    const url = new URL(apiUrl);
    if (url.protocol !== 'https:' || url.username || url.password) return null;
    return { apiUrl: url.toString().replace(/\/$/, ''), apiKey };
  } catch {
    return null;
  }
}

/** A client of the service. */
export function httpPartner(config: PartnerServiceConfig, fetchImpl: typeof fetch = fetch): DiscountCardPartner {
  const get = async (path: string, query: Record<string, string>): Promise<unknown> => {
    const url = new URL(`${config.apiUrl}${path}`);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetchImpl(url, { headers: { authorization: `Bearer ${config.apiKey}`, accept: 'application/json' }, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`The discount-card partner answered ${String(res.status)}.`);
    return res.json();
  };
  return {
    async searchDrugs(term) {
      const body = await get('/drugs', { q: term });
      return Array.isArray(body) ? body.filter((n): n is string => typeof n === 'string').slice(0, 50) : [];
    },
    async drugDetails(drugName) {
      const body = await get('/drug-structure', { name: drugName });
      return body && typeof body === 'object' && !Array.isArray(body) && ('generic' in body || 'brand' in body) ? (body as PartnerDrugStructure) : null;
    },
    async drugPrices(q) {
      const query: Record<string, string> = { ndc: q.ndc, quantity: String(q.quantity), zip: q.zipcode, name: q.drugName };
      if (q.forceBranded === true) query['branded'] = 'true';
      const body = await get('/prices', query);
      return Array.isArray(body) ? (body as PartnerPrice[]).filter((p) => typeof p?.price === 'number' && typeof p.pharmacyName === 'string') : [];
    },
  };
}
