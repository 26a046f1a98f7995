/** The QPA calculator's text report and its file name. */
import { slugify } from '../../lib/slugs';

/** What the report reads of a line result. */
export interface QpaReportLine {
  findings?: { methodology?: { result?: string; geolocation?: string; description?: string } };
}

const RULE = '-'.repeat(80);

/** One block of seven lines per line result, each line ended by a line feed. */
export function qpaReportText(results: readonly QpaReportLine[]): string {
  return results.map((r, i) => {
    const m = r.findings?.methodology ?? {};
    return [`Line: ${String(i + 1)}`, m.result ?? '', m.geolocation ?? '', m.description ?? '', '', RULE, ''].map((l) => `${l}\n`).join('');
  }).join('');
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "qpa-report-<claim slug>-M-D-YYYY-HH-mm-ss" in local time; no extension. */
export function qpaReportFileName(claimNumber: string | undefined, at: Date): string {
  // A slash in a claim number separates its parts: keep it as a hyphen rather than drop it.
  const slug = slugify((claimNumber ?? '').replace(/\//g, ' '));
  const stamp = `${String(at.getMonth() + 1)}-${String(at.getDate())}-${String(at.getFullYear())}-${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}`;
  return `qpa-report-${slug}-${stamp}`;
}
