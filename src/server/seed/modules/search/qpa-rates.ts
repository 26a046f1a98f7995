/**
 * Contracted in-network rates for the QPA calculator: every catalogue procedure (and a few
 * common companions and inpatient DRGs) in the area of every demo metro ZIP code, under
 * three networks of each demo administrator, billed professionally and institutionally
 * (radiology also with its professional and technical components). Rates scatter around
 * the catalogue's national median by a stable hash, so the same seed gives the same rates.
 */
import { insertAll, type SeedModule } from '../../context';
import { contractedRates } from '../../../qpa/contracted-rates';
import type { ContractedRate, QpaBillingClass, QpaCodeType } from '../../../qpa/qpa-calculator';
import { DEMO_METROS } from '../../zip';
import { COMPANION_CODES, PROCEDURES } from './catalogue-procedures';
import { DEMO_TPAS } from '../users-organisations/demo-organisations';

const DRGS: ReadonlyArray<readonly [string, number]> = [['470', 16_200], ['871', 14_100], ['291', 9_800], ['392', 6_300], ['795', 1_250]];
const NETWORKS_PER_PAYOR = 3;
const INSTITUTIONAL_FACTOR = 1.6;
/** Share of a radiology rate that is the reading (26) and the equipment (TC). */
const COMPONENTS: ReadonlyArray<readonly [string, number]> = [['26', 0.35], ['TC', 0.65]];

/** A stable number in [0, 1) for a text (FNV-1a). */
function unit(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0) / 2 ** 32;
}

interface PricedCode { code: string; type: QpaCodeType; median: number; radiology: boolean }

function pricedCodes(): PricedCode[] {
  const out = new Map<string, PricedCode>();
  for (const p of PROCEDURES) {
    const type: QpaCodeType | null = /^\d{4}[0-9A-Z]$/.test(p.code) ? 'CPT' : /^[A-Z]\d{4}$/.test(p.code) ? 'HCPCS' : null;
    if (type) out.set(p.code, { code: p.code, type, median: p.median, radiology: p.care === 'radiology' });
  }
  for (const code of ['36415', '88305', '99284']) if (!out.has(code)) out.set(code, { code, type: 'CPT', median: COMPANION_CODES[code]!.median, radiology: false });
  for (const [code, m] of DRGS) out.set(code, { code, type: 'MS-DRG', median: m, radiology: false });
  return [...out.values()];
}

/** The areas (three-digit ZIP prefixes) of the demo metros. */
export function qpaRateAreas(): string[] {
  return [...new Set(Object.values(DEMO_METROS).flat().map((z) => z.slice(0, 3)))].sort();
}

/** Every seeded rate, for the payors given (the demo administrators by default). */
export function qpaRateRecords(tpaSlugs: readonly string[] = DEMO_TPAS.map((t) => t.slug)): ContractedRate[] {
  const rates: ContractedRate[] = [];
  for (const area of qpaRateAreas()) {
    const areaFactor = 0.85 + unit(`area:${area}`) * 0.4;
    for (const c of pricedCodes()) {
      const variants: Array<{ modifier: string; billingClass: QpaBillingClass; share: number }> = c.type === 'MS-DRG'
        ? [{ modifier: '', billingClass: 'institutional', share: 1 }]
        : [
            { modifier: '', billingClass: 'professional', share: 1 },
            { modifier: '', billingClass: 'institutional', share: INSTITUTIONAL_FACTOR },
            ...(c.radiology ? COMPONENTS.map(([modifier, share]) => ({ modifier, billingClass: 'professional' as const, share })) : []),
          ];
      for (const v of variants) {
        for (const tpaSlug of tpaSlugs) {
          for (let n = 1; n <= NETWORKS_PER_PAYOR; n++) {
            const networkSlug = `${tpaSlug}-network-${String(n)}`;
            const spread = 0.7 + unit(`${area}|${c.code}|${v.modifier}|${v.billingClass}|${networkSlug}`) * 0.6;
            rates.push({
              procedureCode: c.code, procedureCodeType: c.type, modifier: v.modifier, billingClass: v.billingClass, area, tpaSlug, networkSlug,
              rate: Math.round(c.median * 0.55 * v.share * areaFactor * spread * 100) / 100,
            });
          }
        }
      }
    }
  }
  return rates;
}

/** The QPA rates seed module. */
export const seedModule: SeedModule = {
  name: 'qpa-rates',
  async run(ctx) {
    const coll = contractedRates(ctx.store);
    await insertAll(coll, qpaRateRecords().map((r) => ({ _id: ctx.id('qpaRate', `${r.area}|${r.procedureCodeType}|${r.procedureCode}|${r.modifier}|${r.billingClass}|${r.networkSlug}`), ...r })));
  },
};
