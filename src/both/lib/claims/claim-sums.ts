/**
 * Claim amounts and costs: the sums of a claim's service lines (which the claims review
 * holds against the claim's own totals), the cent-level comparison of two amounts, the
 * document files of a claim, and the median expected out-of-pocket cost of one person.
 */
import type { ClaimServiceLine, InsuranceClaimDoc, StoredFileLocation } from '../../collections/schemas/claims';
import { moneyPlainText, moneyTwoDecNumber } from '../money';

/** The ten amounts of a service line, in the order the sums are reported. */
export const SERVICE_AMOUNT_FIELDS = Object.freeze([
  'billed_amount', 'allowed_amount', 'plan_paid_amount', 'discount_amount', 'member_responsibility',
  'deductible_amount', 'copay_amount', 'coinsurance_amount', 'not_covered_amount', 'other_ins_paid_amount',
] as const);

/** A service-line amount name. */
export type ServiceAmountField = (typeof SERVICE_AMOUNT_FIELDS)[number];

/** The sum of each service-line amount. */
export type ServiceAmountSums = Record<ServiceAmountField, number>;

/** A service line as far as the sums read it. */
export type SummedLine = Partial<Record<ServiceAmountField, number | null>> & Pick<ClaimServiceLine, 'ignoreProcessing'>;

/**
 * The ten amount sums of the lines, each rounded to cents; lines with `ignoreProcessing`
 * exactly true take no part, and a missing or null amount counts 0.
 */
export function claimServicesSummedAmounts(lines: readonly SummedLine[] | null | undefined): ServiceAmountSums {
  const sums = Object.fromEntries(SERVICE_AMOUNT_FIELDS.map((f) => [f, 0])) as ServiceAmountSums;
  for (const line of lines ?? []) {
    if (!line || line.ignoreProcessing === true) continue;
    for (const f of SERVICE_AMOUNT_FIELDS) sums[f] += Number(line[f] || 0) || 0;
  }
  for (const f of SERVICE_AMOUNT_FIELDS) sums[f] = moneyTwoDecNumber(sums[f]);
  return sums;
}

/**
 * Two amounts agree: numbers when less than a cent apart (exactly a cent is a difference),
 * otherwise only when both are null or both are absent (0 and null differ, null and absent differ).
 */
export function claimAmountCompare(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) < 0.01;
  return (a === null && b === null) || (a === undefined && b === undefined);
}

/** One file the claim's file viewer lists. */
export interface ClaimFileRecord {
  fileName?: string;
  fullFileName?: string;
  fileDesc?: string;
  s3Location: Partial<StoredFileLocation>;
  fileDate?: Date;
  fileType?: string;
  infoType?: string;
}

/** A claim as far as its files are read. */
export type ClaimWithFiles = Pick<Partial<InsuranceClaimDoc>, 'portalDocuments' | 's3Location'> & Record<string, unknown>;

/**
 * The claim's files: its portal documents when it has that list (even an empty one),
 * else its own stored file, else none.
 */
export function claimPortalDocFiles(claim: ClaimWithFiles | null | undefined): ClaimFileRecord[] {
  if (!claim || Object.keys(claim).length === 0) return [];
  if (Array.isArray(claim.portalDocuments)) {
    return claim.portalDocuments.map((doc) => {
      const key = doc.s3Location?.key;
      return {
        fileName: doc.fileName || key,
        fullFileName: doc.fullFileName || key,
        fileDesc: doc.description,
        s3Location: doc.s3Location ?? {},
        fileDate: doc.createdAt,
        fileType: doc.dataType,
        infoType: doc.infoType,
      };
    });
  }
  if (claim.s3Location) return [{ fileName: claim.s3Location.key, s3Location: claim.s3Location, infoType: 'claim' }];
  return [];
}

// Rows from the oldest age down: [lower bound, sex "M", any other sex], whole dollars.
const MEDIAN_OOP_ROWS: ReadonlyArray<readonly [number, number, number]> = Object.freeze([
  [65, 5614, 6099],
  [45, 2326, 3055],
  [18, 946, 1603],
  [5, 792, 791],
  [0, 728, 781],
] as const);

/** Median yearly out-of-pocket cost of one person in whole dollars by age (default 0) and sex (default "M"). */
export function getMedianExpectedOOPForIndividual(age = 0, sex = 'M'): number {
  const years = Number(age) || 0;
  // A negative or unreadable age reads the youngest row.
  const row = MEDIAN_OOP_ROWS.find(([lower]) => years >= lower) ?? MEDIAN_OOP_ROWS[MEDIAN_OOP_ROWS.length - 1]!;
  return sex === 'M' ? row[1] : row[2];
}

/** The four amounts that make up a line's member responsibility. */
export const MEMBER_RESP_PARTS = Object.freeze(['deductible_amount', 'copay_amount', 'coinsurance_amount', 'not_covered_amount'] as const);

/**
 * The amounts grid's inputs as they hold text: the claim total of each column (keyed by the
 * column's line field, the input is "total_" + field) and each line's ten amounts.
 */
export interface ClaimGridInputs {
  totals: Partial<Record<ServiceAmountField, string>>;
  lines: Array<Partial<Record<ServiceAmountField, string>>>;
}

/** A field tool of the grid's footer, by its data-field-action. */
export type ClaimFieldTool =
  | 'set-all-zero' | 'set-member-resp-to-parts-sum' | 'set-all-to-member-resp' | 'set-all-to-member-resp-diff' | 'switch-not-covered-discount';

/** The tools under one column, in footer order, with their link texts. */
export function fieldToolsOf(field: ServiceAmountField): Array<{ tool: ClaimFieldTool; text: string }> {
  const mr = field === 'member_responsibility';
  const out: Array<{ tool: ClaimFieldTool; text: string }> = [{ tool: 'set-all-zero', text: 'Zero Out' }];
  if (mr) out.push({ tool: 'set-member-resp-to-parts-sum', text: 'SUM MR' });
  else out.push({ tool: 'set-all-to-member-resp', text: 'Member Resp.' }, { tool: 'set-all-to-member-resp-diff', text: 'Member Resp. DIFF' });
  if (field === 'not_covered_amount' || field === 'discount_amount') out.push({ tool: 'switch-not-covered-discount', text: 'Switch NC/Disc' });
  return out;
}

/** An input's text read as a number; empty or unreadable text counts 0. */
function inputNumber(text: string | undefined): number {
  const n = Number((text ?? '').trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Runs one field tool over the inputs of column `field`, on every line (ignored ones too),
 * and returns the new inputs; a tool not offered under the column changes nothing.
 */
export function applyFieldTool(inputs: ClaimGridInputs, tool: ClaimFieldTool, field: ServiceAmountField): ClaimGridInputs {
  if (!fieldToolsOf(field).some((t) => t.tool === tool)) return inputs;
  const totals = { ...inputs.totals };
  const lines = inputs.lines.map((l) => ({ ...l }));
  switch (tool) {
    case 'set-all-zero':
      for (const l of lines) l[field] = '0';
      totals[field] = '0';
      break;
    case 'set-all-to-member-resp':
      for (const l of lines) l[field] = l.member_responsibility ?? '';
      totals[field] = totals.member_responsibility ?? '';
      break;
    case 'set-all-to-member-resp-diff': {
      let running = 0;
      for (const l of lines) {
        const mr = inputNumber(l.member_responsibility);
        if (!(mr > 0)) continue;
        const parts = MEMBER_RESP_PARTS.filter((p) => p !== field).reduce((s, p) => s + inputNumber(l[p]), 0);
        const value = round2(mr - parts) || 0;
        l[field] = String(value);
        running += value;
      }
      if (running > 0) totals[field] = String(running);
      break;
    }
    case 'set-member-resp-to-parts-sum':
      for (const l of lines) l.member_responsibility = String(MEMBER_RESP_PARTS.reduce((s, p) => s + inputNumber(l[p]), 0));
      break;
    case 'switch-not-covered-discount':
      [totals.not_covered_amount, totals.discount_amount] = [totals.discount_amount, totals.not_covered_amount];
      for (const l of lines) [l.not_covered_amount, l.discount_amount] = [l.discount_amount, l.not_covered_amount];
      break;
  }
  return { totals, lines };
}

/** A column sum as the grid heading shows it: "$" and plain dollars, two decimals where there are cents ($1234.50, $0). */
export function sumText(sum: number): string {
  return moneyPlainText(sum);
}

/** Each column's sum over the working lines and whether it matches the stored claim total (missing counts 0). */
export function gridColumnSums(lines: readonly SummedLine[], storedClaim: Record<string, unknown> | null | undefined): Record<ServiceAmountField, { sum: number; matches: boolean }> {
  const sums = claimServicesSummedAmounts(lines);
  return Object.fromEntries(SERVICE_AMOUNT_FIELDS.map((f) => {
    // A missing total counts 0; one stored as text never matches, so the operator sees it.
    const total = storedClaim?.[`total_${f}`] ?? 0;
    return [f, { sum: sums[f], matches: claimAmountCompare(sums[f], total) }];
  })) as Record<ServiceAmountField, { sum: number; matches: boolean }>;
}
