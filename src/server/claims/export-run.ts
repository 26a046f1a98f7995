/**
 * One export run: the claim lines "Ready For Export" go to the claims partner, and each
 * answer is written to its record: "Exported", or "Export Failed" when the answered code is
 * an error (severity 1 or more in the response codes) or unknown. A record changed meanwhile
 * is left as it stands; a partner failure writes nothing, so the lines go with the next run.
 */
import type { Store } from '../store/store';
import { inWriteOrder } from '../store/write-order';
import type { ClaimsExportPartner, ExportLine } from '../partners/claims-export';

const OUTPUT = 'dravolinClaimsOutput';
const CODES = 'corvessa_response_codes';
/** The most lines one run sends. */
export const EXPORT_BATCH = 500;

export interface ExportRunOutcome {
  sent: number;
  exported: number;
  failed: number;
}

export async function exportReadyLines(store: Store, partner: ClaimsExportPartner, now: Date = new Date()): Promise<ExportRunOutcome> {
  const output = store.collection(OUTPUT);
  const ready = await output.find({ status: 'Ready For Export' }, { fields: { outputRecord: 1, dravolinClaimLine: 1 }, sort: { _id: 1 }, limit: EXPORT_BATCH });
  if (ready.length === 0) return { sent: 0, exported: 0, failed: 0 };
  const lines: ExportLine[] = ready.map((r) => ({ id: r._id, line: ((r['outputRecord'] ?? r['dravolinClaimLine'] ?? {}) as Record<string, unknown>) }));
  const answers = await partner.send(lines);
  const codes = await store.collection(CODES).find({ code: { $in: [...new Set(answers.map((a) => a.response_code))] } }, { fields: { code: 1, severity: 1 } });
  const severity = new Map(codes.map((c) => [c['code'], typeof c['severity'] === 'number' ? c['severity'] : 0]));
  const outcome: ExportRunOutcome = { sent: lines.length, exported: 0, failed: 0 };
  await store.transaction(async () => {
    for (const a of answers) {
      const failed = !severity.has(a.response_code) || (severity.get(a.response_code) ?? 0) >= 1;
      const status = failed ? 'Export Failed' : 'Exported';
      const changed = await output.update({ _id: a.id, status: 'Ready For Export' }, {
        // One run's lines share its time: each keeps its place in the order of writes.
        $set: await inWriteOrder(store, { status, exportResults: { response_code: a.response_code, response_description: a.response_description }, modifiedAt: now }),
        $push: { history: { modifiedAt: now, operation: 'export', status, diff: { values_changed: { "root['status']": { old_value: 'Ready For Export', new_value: status } } } } },
      });
      if (changed) outcome[failed ? 'failed' : 'exported'] += 1;
    }
  });
  return outcome;
}
