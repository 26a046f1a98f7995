/**
 * One page of the member's claims list: each claim with what its card shows beside it. The
 * claim goes out with the fields the card reads and two made for the screen
 * (`eobDisplayData`, the explanation-of-benefits file in the file viewer's form, and
 * `primaryProcedureSlug`, the catalogue procedure of its first priced line); with it the
 * reward earned for it, its savings record and the facilities that record names. Every
 * lookup is one query for the whole page, keyed by the claims already narrowed to the caller.
 */
import type { Doc, Store } from '../store/store';
import { CATALOGUE_WIRE, catalogueCollection } from '../pricing/collections';

/** Store names of the collections a claim entry is made from. */
export const CLAIM_ENTRY_WIRE = { claims: 'insurance_claims', savings: 'claimSavingsOpportunities', rewards: 'rewards' } as const;

/** The most claims one request may ask for; a larger limit is served this many. */
export const MAX_CLAIMS_PER_REQUEST = 200;

/** The claim fields that leave the server (the card's, and what the screen-only fields derive from). */
const CLAIM_FIELDS = [
  'claim_number', 'claim_type', 'service_date', 'facility_name', 'provider_name', 'patient_name', 'total_member_responsibility',
  'total_billed_amount', 'total_allowed_amount', 'services', 'fixup', 'user_id',
] as const;

/** A file record as the universal file viewer takes it: a PDF as a data address. */
export interface FileDisplayData {
  fileType: 'pdf';
  contentType: 'application/pdf';
  fileContents: string;
  fileName: string;
  name: string;
}

/** One element of the claims list's answer. */
export interface ClaimEntry {
  claim: Doc & { eobDisplayData?: FileDisplayData; primaryProcedureSlug?: string };
  reward?: Doc;
  claimSavingsOpportunities: Doc[];
  facilities: Doc[];
}

interface ServiceLine {
  line_number?: number;
  procedure_code?: string;
}

interface StoredDocument {
  docType?: unknown;
  contentType?: unknown;
  fileName?: unknown;
  contentsBase64?: unknown;
}

/** Base64 text and nothing else: it goes into an address. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The explanation-of-benefits PDF among the claim's portal documents, in the viewer's form. */
export function eobDisplayData(claim: Doc): FileDisplayData | undefined {
  const docs = Array.isArray(claim['portalDocuments']) ? (claim['portalDocuments'] as StoredDocument[]) : [];
  const eob = docs.find((d) => d && d.docType === 'eob' && d.contentType === 'application/pdf' && typeof d.contentsBase64 === 'string' && BASE64.test(d.contentsBase64));
  if (!eob) return undefined;
  const fileName = typeof eob.fileName === 'string' ? eob.fileName : 'EOB.pdf';
  return { fileType: 'pdf', contentType: 'application/pdf', fileContents: `data:application/pdf;base64,${eob.contentsBase64 as string}`, fileName, name: fileName };
}

/** The procedure codes of a claim's lines, lowest line first. */
function lineCodes(claim: Doc): string[] {
  const lines = Array.isArray(claim['services']) ? ([...(claim['services'] as ServiceLine[])]) : [];
  lines.sort((a, b) => (a?.line_number ?? 0) - (b?.line_number ?? 0));
  return lines.map((l) => l?.procedure_code).filter((c): c is string => typeof c === 'string' && c !== '');
}

/** The facility slugs a savings record names. */
function namedFacilities(record: Doc): string[] {
  const bundles = Array.isArray(record['bundleSavingOpportunities']) ? (record['bundleSavingOpportunities'] as Array<{ _id?: unknown }>) : [];
  const singles = Array.isArray(record['savingOpportunities']) ? (record['savingOpportunities'] as Array<{ facility_slug?: unknown }>) : [];
  return [...bundles.map((b) => b?._id), ...singles.map((s) => s?.facility_slug)].filter((s): s is string => typeof s === 'string' && s !== '');
}

function pick(doc: Doc, fields: readonly string[]): Doc {
  const out: Doc = { _id: doc._id };
  for (const f of fields) if (doc[f] !== undefined) out[f] = doc[f];
  return out;
}

/** The entries of the claims that match `selector`, newest service date first, at most `limit`. */
export async function claimEntries(store: Store, userId: string, selector: Record<string, unknown>, limit: number): Promise<ClaimEntry[]> {
  const claims = await store.collection(CLAIM_ENTRY_WIRE.claims).find(selector, {
    sort: { service_date: -1, _id: 1 },
    limit: Math.min(limit, MAX_CLAIMS_PER_REQUEST),
    fields: Object.fromEntries([...CLAIM_FIELDS, 'portalDocuments'].map((f) => [f, 1])),
  });
  if (claims.length === 0) return [];
  const ids = claims.map((c) => c._id);
  const codes = [...new Set(claims.flatMap(lineCodes))];
  const [procedures, rewards, records] = await Promise.all([
    codes.length ? catalogueCollection(store, CATALOGUE_WIRE.procedures).find({ procedure_code: { $in: codes } }, { fields: { slug: 1, procedure_code: 1 } }) : Promise.resolve([]),
    // The owner is checked again: a reward names its claim, and only the member's own count.
    store.collection(CLAIM_ENTRY_WIRE.rewards).find({ userId, 'details.sutravaClaim.insuranceClaimId': { $in: ids }, hideReward: { $ne: true } }),
    store.collection(CLAIM_ENTRY_WIRE.savings).find({ _id: { $in: ids } }),
  ]);
  const slugByCode = new Map(procedures.map((p) => [String(p['procedure_code']), String(p['slug'])]));
  const rewardByClaim = new Map<string, Doc>();
  for (const r of rewards) {
    const claimId = ((r['details'] as { sutravaClaim?: { insuranceClaimId?: unknown } } | undefined)?.sutravaClaim?.insuranceClaimId);
    if (typeof claimId === 'string' && !rewardByClaim.has(claimId)) rewardByClaim.set(claimId, r);
  }
  const recordById = new Map(records.map((r) => [r._id, r]));
  const slugs = [...new Set(records.flatMap(namedFacilities))];
  const facilities = slugs.length
    ? await catalogueCollection(store, CATALOGUE_WIRE.facilities).find({ slug: { $in: slugs } }, { fields: { slug: 1, name: 1, locations: 1 } })
    : [];
  const facilityBySlug = new Map(facilities.map((f) => [String(f['slug']), f]));

  return claims.map((c) => {
    const claim: ClaimEntry['claim'] = pick(c, CLAIM_FIELDS);
    const eob = eobDisplayData(c);
    if (eob) claim.eobDisplayData = eob;
    const slug = lineCodes(c).map((code) => slugByCode.get(code)).find((s) => s !== undefined);
    if (slug) claim.primaryProcedureSlug = slug;
    const record = recordById.get(c._id);
    const named = record ? [...new Set(namedFacilities(record))].map((s) => facilityBySlug.get(s)).filter((f): f is Doc => f !== undefined) : [];
    const entry: ClaimEntry = { claim, claimSavingsOpportunities: record ? [record] : [], facilities: named };
    const reward = rewardByClaim.get(c._id);
    if (reward) entry.reward = pick(reward, ['rewardAmount', 'rewardDate', 'category']);
    return entry;
  });
}
