/**
 * The qualifying payment amount (QPA) of each line of a medical claim: the median of the
 * in-network rates contracted for the line's code, modifier and billing class in the
 * geographic area of the service location, times the line's units. Pure: the caller loads
 * the rates (`ratesQuery` names the ones it needs) and passes them in.
 *
 * The area is the ZIP code's three-digit prefix (the sectional centre), the finest area the
 * rate seed carries. A claim without a billing class is billed institutionally for a DRG
 * and professionally for everything else.
 */

export const QPA_CODE_TYPES = ['CPT', 'HCPCS', 'MS-DRG'] as const;
export type QpaCodeType = (typeof QPA_CODE_TYPES)[number];
export const QPA_BILLING_CLASSES = ['institutional', 'professional'] as const;
export type QpaBillingClass = (typeof QPA_BILLING_CLASSES)[number];
export const QPA_UNITS_TYPES = ['unit', 'each', 'visit', 'trip', 'mile', 'minute', 'hour', 'ml'] as const;

/** One line of the claim as the page sends it (empty fields left out). */
export interface QpaClaimLine {
  procedureCode: string;
  procedureCodeType: QpaCodeType;
  procedureModifier?: string;
  charge: number;
  unitsValue?: number;
  unitsType?: string;
}

/** The claim as the page sends it. */
export interface QpaClaim {
  claimNumber: string;
  tpaSlug?: string;
  npi: number;
  ein: number;
  dateOfService: string;
  serviceLocationZipcode: string;
  placeOfServiceCode?: string;
  billingClass?: QpaBillingClass;
  claimLines: QpaClaimLine[];
}

/** One contracted in-network rate of a payor's network. */
export interface ContractedRate {
  procedureCode: string;
  procedureCodeType: QpaCodeType;
  /** Upper case; empty text for no modifier. */
  modifier: string;
  billingClass: QpaBillingClass;
  /** Three-digit ZIP prefix. */
  area: string;
  /** The payor (benefit administrator) whose network contracted the rate. */
  tpaSlug: string;
  networkSlug: string;
  /** Dollars per unit. */
  rate: number;
}

/** The outcome of one line. */
export interface QpaLineResult {
  procedureCode: string;
  procedureCodeType: QpaCodeType;
  procedureModifier: string;
  billingClass: QpaBillingClass;
  area: string;
  valid: boolean;
  /** Dollars per unit; absent when the line could not be calculated. */
  medianRate?: number;
  units: number;
  /** medianRate times units, dollars. */
  qpa?: number;
  charge: number;
  ratesCount: number;
  findings: { methodology: { result: string; geolocation: string; description: string } };
}

/** The area of a five-digit ZIP code (ZIP+4 accepted), or null when it is none. */
export function zipArea(zip: string): string | null {
  const m = /^(\d{3})\d{2}(?:-\d{4})?$/.exec(zip.trim());
  return m ? m[1]! : null;
}

const normModifier = (m: string | undefined): string => (m ?? '').trim().toUpperCase();
const normCode = (c: string): string => c.trim().toUpperCase();

/** The billing class a line is priced under. */
export function lineBillingClass(claim: Pick<QpaClaim, 'billingClass'>, line: Pick<QpaClaimLine, 'procedureCodeType'>): QpaBillingClass {
  return claim.billingClass ?? (line.procedureCodeType === 'MS-DRG' ? 'institutional' : 'professional');
}

/** The median of a non-empty list, rounded to cents. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const m = s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  return Math.round(m * 100) / 100;
}

const money = (n: number): string => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The key a rate and a line meet on. */
const rateKey = (code: string, type: string, modifier: string, billingClass: string): string => `${type}|${code}|${modifier}|${billingClass}`;

/** The rates a claim needs, as a store selector: its area's rates of its codes (and payor). */
export function ratesQuery(claim: QpaClaim): Record<string, unknown> | null {
  const area = zipArea(claim.serviceLocationZipcode);
  if (!area || claim.claimLines.length === 0) return null;
  const codes = [...new Set(claim.claimLines.map((l) => normCode(l.procedureCode)))];
  return { area, procedureCode: { $in: codes }, ...(claim.tpaSlug ? { tpaSlug: claim.tpaSlug } : {}) };
}

/** Every line's QPA, in the claim's order, from the rates loaded for it. */
export function calculateClaimQPA(claim: QpaClaim, rates: readonly ContractedRate[]): QpaLineResult[] {
  const area = zipArea(claim.serviceLocationZipcode);
  const byKey = new Map<string, number[]>();
  for (const r of rates) {
    if (r.area !== area || (claim.tpaSlug && r.tpaSlug !== claim.tpaSlug) || !(r.rate > 0)) continue;
    const key = rateKey(normCode(r.procedureCode), r.procedureCodeType, normModifier(r.modifier), r.billingClass);
    const list = byKey.get(key);
    if (list) list.push(r.rate); else byKey.set(key, [r.rate]);
  }
  const payors = claim.tpaSlug ? `the payor ${claim.tpaSlug}` : 'all payors';
  const geolocation = area ? `Geographic area: ZIP ${area}xx (service location ${claim.serviceLocationZipcode.trim()})` : `Geographic area: none (${claim.serviceLocationZipcode.trim()} is no ZIP code)`;
  return claim.claimLines.map((line) => {
    const code = normCode(line.procedureCode);
    const modifier = normModifier(line.procedureModifier);
    const billingClass = lineBillingClass(claim, line);
    const units = line.unitsValue !== undefined && line.unitsValue > 0 ? line.unitsValue : 1;
    const what = `${line.procedureCodeType} ${code}${modifier ? ` modifier ${modifier}` : ' without modifier'}, ${billingClass} billing`;
    const found = area ? byKey.get(rateKey(code, line.procedureCodeType, modifier, billingClass)) : undefined;
    const base = { procedureCode: code, procedureCodeType: line.procedureCodeType, procedureModifier: modifier, billingClass, area: area ?? '', units, charge: line.charge };
    if (!found?.length) {
      return {
        ...base, valid: false, ratesCount: 0,
        findings: { methodology: {
          result: `No QPA: no in-network rate is contracted for ${what} in this area.`,
          geolocation,
          description: `The QPA is the median of the in-network rates contracted by ${payors} for the same code, modifier and billing class in the geographic area of the service; there are none to take it from.`,
        } },
      };
    }
    const rate = median(found);
    const qpa = Math.round(rate * units * 100) / 100;
    return {
      ...base, valid: true, medianRate: rate, qpa, ratesCount: found.length,
      findings: { methodology: {
        result: `QPA: ${money(qpa)} (${String(units)} × ${money(rate)}; charged ${money(line.charge)})`,
        geolocation,
        description: `Median of ${String(found.length)} in-network rate${found.length === 1 ? '' : 's'} contracted by ${payors} for ${what}.`,
      } },
    };
  });
}
