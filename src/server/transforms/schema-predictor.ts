/**
 * The schema predictor the editor asks: deterministic heuristics over header cells and
 * column names (no model), and two reports kept for staff.
 */
import type { EJSONValue } from '../../platform/ejson';
import type { Doc, Store } from '../store/store';
import { AUTOMATION_STATUS, DATA_TRANSFORMS, HOSPITAL_TYPE, md5, ranHeaders, sourceSheets, transformHospitalFile } from './hospital-transform';
import { cachedObjectKey } from './file-link-pipeline';
import { HOSPITAL_SOURCE_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
import { bestAlternative } from './schema-match';
import { serverStorage } from '../storage/server-storage';

/**
 * Answers questions about columns and source files through predict, which branches on the method.
 * Column questions are regular-expression work on the name and touch no store, while reports
 * insert a row. A file question reads the sheets, scores their headers against the hospital
 * definitions, and upserts the outcome before an optional transform runs.
 */
export const PREDICT_METHODS = ['predict_file_uri', 'identify_code_column', 'get_payer_care_plan_product', 'report_unknown_payer', 'report_clear_schema'] as const;
export type PredictMethod = (typeof PREDICT_METHODS)[number];
export const PREDICTOR_REPORTS = 'transformPredictorReports';

const str = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 1024) : '');

/** Alias guesses by a column name's words, first match wins. */
const CODE_ALIASES: ReadonlyArray<[RegExp, string]> = [
  [/\b(cpt|hcpcs|drg|procedure code|billing code|code)\b/i, 'code'],
  [/\b(description|desc|procedure|service)\b/i, 'description'],
  [/\b(cash|self[- ]?pay)\b/i, '_@can_negotiated_self_pay'],
  [/\b(gross|charge|chargemaster)\b/i, 'gross_charge'],
  [/\b(min|minimum)\b/i, 'min_px'],
  [/\b(max|maximum)\b/i, 'max_px'],
  [/\b(price|rate|negotiated|amount)\b/i, 'negotiated_px'],
];

export function guessAlias(columnName: string): string {
  // Order decides when several patterns match: "Cash Price" meets the cash rule before the price
  // rule, and "Procedure Code" gives code, not description. No match gives an empty string, which
  // predict answers with an empty data object.
  return CODE_ALIASES.find(([re]) => re.test(columnName))?.[1] ?? '';
}

/** A payer column name such as "Acme Health - Gold PPO - Commercial (Inpatient)" split into its parts. */
export function payerParts(columnName: string): { payer: string; plan: string; product: string; care: string } {
  const care = /\(([^)]*)\)\s*$/.exec(columnName)?.[1]?.trim() ?? '';
  // A dash, bar or slash separates only with white space on both sides, so a hyphenated name stays
  // whole, while an underscore always splits. The example yields Acme Health, Gold PPO and
  // Commercial; a fourth part would be dropped.
  const parts = columnName.replace(/\([^)]*\)\s*$/, '').split(/\s+[-|/]\s+|_/).map((p) => p.trim()).filter(Boolean);
  return { payer: parts[0] ?? columnName.trim(), plan: parts[1] ?? '', product: parts[2] ?? '', care };
}

export async function predict(store: Store, method: PredictMethod, args: Doc, userId: string): Promise<unknown> {
  switch (method) {
    case 'identify_code_column': {
      const alias = guessAlias(str(args['column_name']));
      return { data: alias ? { alias, aliasAction: '' } : {} };
    }
    case 'get_payer_care_plan_product':
      return { data: JSON.stringify(payerParts(str(args['column_name']))) };
    case 'report_unknown_payer':
    case 'report_clear_schema':
      // The JSON round trip stores a detached copy: undefined fields vanish and dates become
      // strings.
      await store.collection(PREDICTOR_REPORTS).insert({ method, args: JSON.parse(JSON.stringify(args)) as Doc, userId, createdAt: new Date() });
      return { data: { status: 'reported' } };
    case 'predict_file_uri': {
      const key = str(args['file_uri']);
      // A file link's address is read from its cached file.
      const objectKey = (await cachedObjectKey(store, key)) ?? key;
      const read = await sourceSheets(serverStorage().objects, HOSPITAL_SOURCE_BUCKET, objectKey);
      const lines: string[] = [];
      let pick: Doc | null = null;
      // Starting below zero lets a confidence of 0 still win; the strict comparison below keeps
      // the earlier candidate on a tie.
      let best = -1;
      if ('error' in read) lines.push(read.error);
      else {
        const defs = (await store.collection(DATA_TRANSFORMS).find({ type: HOSPITAL_TYPE })).filter((d) => !String(d['slug'] ?? '').startsWith('__'));
        // Indexed by sheet, then by position in defs, so the loop below must walk the same
        // filtered list.
        const headers = await ranHeaders(read.sheets, defs);
        read.sheets.forEach((_sheet, s) => {
          for (const [d, def] of defs.entries()) {
            const { position, check } = bestAlternative(headers[s]![d]!, def['schema']);
            lines.push(`sheet ${s} ${String(def['slug'])}: alternative ${position + 1} confidence ${check.confidence.toFixed(2)}`);
            if (check.confidence > best) { best = check.confidence; pick = def; }
          }
        });
      }
      // Keyed by the key the caller sent, not the cached object's key; a read error becomes the
      // output.
      const set: Record<string, EJSONValue> = { sourceFileKey: key, sourceFileUriMd5: md5(key), output: lines.join('\n'), modifiedAt: new Date() };
      if (pick) { const { _id: _ignored, ...definition } = pick as Doc; set['transformDefinition'] = definition; }
      await store.collection(AUTOMATION_STATUS).upsert({ sourceFileKey: key }, { $set: set });
      // Runs after the status row is written, only for a literal true and a readable file, and is
      // awaited before the answer.
      if (args['transform'] === true && !('error' in read)) await transformHospitalFile(store, serverStorage().objects, key, new Date(), objectKey);
      return { data: { status: 'predicted' } };
    }
    default:
      return { data: {} };
  }
}
