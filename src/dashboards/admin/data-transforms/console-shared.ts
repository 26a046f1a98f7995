/** What the console's screens share on the client: alerts of record texts, the failure form, where a status record's file is. */
import { escapeHtml } from '../../../both/lib/markup';
import { fileKeyOf as eventFileKey } from '../../../both/helpers/data-transforms/transform-definition';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';
import { showAlert } from '../../../client/lib/dialogs';

/** Whether a status record's file is held in the private documents bucket (a feed file). */
export const isFeedRecord = (record: Record<string, unknown>): boolean => record['bucket'] === PUBLIC_SETTINGS.privateDocumentsBucket;
/** The storage key of a status record's file. */
export const fileKeyOf = (record: Record<string, unknown>): string => eventFileKey(record, PUBLIC_SETTINGS.privateDocumentsBucket);

/**
 * An alert with one paragraph per text, every text escaped; `listed` puts them in a block of
 * medium-size text, as the console shows a record's list (errors, notes, reasons).
 */
export function alertParagraphs(texts: readonly string[], listed = false): void {
  const paragraphs = texts.map((t) => `<p>${escapeHtml(t)}</p>`).join('');
  void showAlert(listed ? `<div class="alert-list" style="font-size:medium">${paragraphs}</div>` : paragraphs);
}

/** A remote failure, written to the console and shown as its reason. */
export function failed(e: unknown): void {
  console.error(e);
  void showAlert(e);
}

/** A reply's `data.errors`, shown joined; true when there were some. */
export function showDataErrors(reply: unknown, joiner = ', '): boolean {
  const errors = (reply as { data?: { errors?: unknown } } | null)?.data?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return false;
  // The alert reads markup: each error goes in as text, the joiner as markup (a line break).
  void showAlert(errors.map((e) => escapeHtml(String(e))).join(joiner));
  return true;
}

/** Session storage that never throws (a private window may refuse it). */
export const session = {
  get: (key: string): string | null => { try { return sessionStorage.getItem(key); } catch { return null; } },
  set: (key: string, value: string | null): void => { try { if (value === null) sessionStorage.removeItem(key); else sessionStorage.setItem(key, value); } catch { /* not kept */ } },
};
