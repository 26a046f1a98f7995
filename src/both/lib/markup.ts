/**
 * Small markup builders. Helpers that put record values into markup escape them; the
 * generic builders (wrappers, the status table) take markup and leave the escaping of
 * record text to their callers.
 */

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and attribute values (both quote kinds escaped). */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** Markup inside a `div`; the empty text for an empty argument. */
export const divWrapper = (markup: string): string => (markup ? `<div>${markup}</div>` : '');
/** Markup inside a `span`; the empty text for an empty argument. */
export const spanWrapper = (markup: string): string => (markup ? `<span>${markup}</span>` : '');
/** Markup inside a `p`; the empty text for an empty argument. */
export const pWrapper = (markup: string): string => (markup ? `<p>${markup}</p>` : '');
/** Markup inside a `strong`; the empty text for an empty argument. */
export const boldWrapper = (markup: string): string => (markup ? `<strong>${markup}</strong>` : '');

const ATTRIBUTE_NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*$/;

/** key="value" pairs separated by blanks, `text` left out, values escaped; names that are no attribute names are skipped. */
export function htmlAttrsStringFromObject(obj: unknown): string {
  if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return '';
  return Object.entries(obj as Record<string, unknown>)
    .filter(([k]) => k !== 'text' && ATTRIBUTE_NAME.test(k))
    .map(([k, v]) => `${k}="${escapeHtml(v)}"`)
    .join(' ');
}

/** The value as text with every tag (shortest run from "<" to ">", across lines) removed. */
export function stripHTML(value: unknown): string {
  return String(value).replace(/<[\s\S]*?>/g, '');
}

/** `stripHTML` of a set value; an unset value comes back unchanged. */
export function cleanUp<T>(value: T): T | string {
  return value === undefined || value === null ? value : stripHTML(value);
}

const SCRIPT_OR_STYLE = /<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi;

/**
 * The markup without `script` and `style` elements and their content. Repeated until
 * nothing changes, so a split tag («<scr<script></script>ipt>») cannot reassemble; an
 * unclosed element is removed to the end. This is a first filter only: displays of
 * uploaded HTML still sanitise (DOMPurify) or sandbox what they show.
 */
export function stripHTMLScriptsStyles(markup: string): string {
  let out = String(markup ?? '');
  for (let prev = ''; prev !== out; ) {
    prev = out;
    out = out.replace(SCRIPT_OR_STYLE, '');
  }
  return out;
}

/** One row of `buildLeftStatusTable`: title and value are markup. */
export interface StatusRow {
  title?: string | null;
  value?: string | number | null;
  rowClass?: string;
  titleClass?: string;
  valueClass?: string;
}

/** Options of `buildLeftStatusTable`. */
export interface StatusTableOptions {
  rows?: readonly StatusRow[];
  tableId?: string;
  tableClass?: string;
}

/** The two-column title/value table of detail views; rows without title or value are skipped. */
export function buildLeftStatusTable(options?: StatusTableOptions): string {
  if (!options || !options.rows) return '';
  let out = '<table ';
  if (options.tableId) out += `id='${options.tableId}'`;
  out += " class='table qvd-table left-status-table";
  if (options.tableClass) out += ` ${options.tableClass}`;
  out += "'>";
  for (const row of options.rows) {
    if (row.title === undefined || row.value === undefined) continue;
    out += `<tr class='${row.rowClass ?? ''}'>`;
    out += `<td class='${row.titleClass ?? ''}'> ${String(row.title)} </td>`;
    out += `<td class='${row.valueClass ?? ''}'> ${String(row.value)} </td>`;
    out += '</tr>';
  }
  return `${out}</table>`;
}

/** A link that a page-level clipboard handler copies `text` from. */
export function clipboardTrigger(text: string): string {
  return `<a href='#' class='clipboard-trigger' data-clipboard-text='${escapeHtml(text)}'><i class='fa fa-clipboard'></i></a>`;
}
