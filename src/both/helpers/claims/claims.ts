/**
 * The change history of an insurance claim (or its review record) as a report for
 * operators. History entries come from the claim pipeline and hold raw claim values, so
 * every value is escaped; lists and objects are written as JSON text, and a side of a change
 * that does not exist (a field added or removed) is written as "(none)".
 */
import { escapeHtml } from '../../lib/markup';
import { formatDate } from '../../lib/date-format';

/** One difference between two versions of a claim: the path, the value after and before. */
export interface ClaimChange {
  path?: Array<string | number>;
  lhs?: unknown;
  rhs?: unknown;
  [key: string]: unknown;
}

/** One entry of a claim's history. */
export interface ClaimHistoryEntry {
  created?: Date | string;
  initiator?: string;
  claim?: ClaimChange[];
  [key: string]: unknown;
}

/** Top-level fields whose changes are bookkeeping, not claim content. */
export const SKIPPED_HISTORY_FIELDS: ReadonlySet<string> = new Set([
  'portalDocuments', 's3Location', 'createdAt', 'modifiedAt', 'reprocessClaimDate', 'reprocessClaim', 'previousClaimDetails',
]);

function valueText(value: unknown, present: boolean): string {
  if (!present) return '(none)';
  if (value instanceof Date) return value.toISOString();
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function changesMarkup(changes: readonly ClaimChange[]): string {
  const items = changes
    .filter((c) => c && Array.isArray(c.path) && c.path.length > 0 && !SKIPPED_HISTORY_FIELDS.has(String(c.path[0])))
    .map((c) => {
      const path = (c.path ?? []).join('.');
      const before = valueText(c.rhs, 'rhs' in c);
      const after = valueText(c.lhs, 'lhs' in c);
      return `<li>${escapeHtml(path)}: Old Value: ${escapeHtml(before)}, New Value: ${escapeHtml(after)}</li>`;
    });
  return `<span class='title'>Claim Changes:</span><br/><ul>${items.join('')}</ul>`;
}

/** The history report: one item per entry (date, initiator, the content changes). */
export function claimHistoryReportOut(history: readonly ClaimHistoryEntry[] | null | undefined): string {
  if (!Array.isArray(history) || history.length === 0) return "<div class='text-center'>No History...</div>";
  const items = history.map((entry) => {
    const changes = changesMarkup(Array.isArray(entry?.claim) ? entry.claim : []);
    const created = entry?.created instanceof Date || typeof entry?.created === 'string' ? formatDate(entry.created) : '';
    return `<div class='list-group-item'><i class='fa fa-clock'></i> ${escapeHtml(created)}: ${escapeHtml(entry?.initiator ?? '')}`
      + `<div class='details'>${changes}</div></div>`;
  });
  return `<div class='list-group'>${items.join('')}</div>`;
}
