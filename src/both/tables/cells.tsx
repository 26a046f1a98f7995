/**
 * Small vnode pieces the table cells share: status words with icons, action links, relative
 * times. Every document value goes in as text, so nothing a document holds becomes markup.
 */
import type { JSX } from 'preact';
import { statusBadgeClass } from '../helpers/claims/claims-submission';
import { formatDatetimeHR } from '../lib/date-format';

/** The standard filter label and spinner of the tables. */
export const FILTER_LABEL = <span class="filter-label"><i class="fa fa-filter" aria-hidden="true" /></span>;
/** The label of the few tables whose box reads as a search (a magnifier in place of the funnel). */
export const SEARCH_LABEL = <span class="filter-label"><i class="fa fa-search" aria-hidden="true" /></span>;
export const SPINNER = <i class="fa fa-spinner fa-pulse" aria-hidden="true" />;

const STATUS_LOOKS: Record<string, { word: string; colour?: string; icon: string }> = {
  valid: { word: 'VALID', colour: 'text-success', icon: 'fa-check-circle' },
  invalid: { word: 'INVALID', colour: 'text-danger', icon: 'fa-times-circle' },
  issue: { word: 'ISSUE', colour: 'text-danger', icon: 'fa-exclamation-triangle' },
  pending: { word: 'PENDING', icon: 'fa-spinner fa-spin' },
};

/** A connection's validation status as a coloured word with its icon; "???" without one. */
export function ValidationStatus({ status, iconOnly }: { status: unknown; iconOnly?: boolean }): JSX.Element {
  if (typeof status !== 'string' || !status) return <span>???</span>;
  const look = STATUS_LOOKS[status.toLowerCase()] ?? { word: status.toUpperCase(), icon: '' };
  return (
    <span class={`validation-status${look.colour ? ` ${look.colour}` : ''}`}>
      <i class={`fa ${look.icon}`} aria-hidden="true" />
      {iconOnly ? <span class="visually-hidden">{look.word}</span> : <span> {look.word}</span>}
    </span>
  );
}

/** A check or a cross for a flag; nothing for anything else. */
export function StatusIcon({ value }: { value: unknown }): JSX.Element | null {
  if (value === true) return <i role="img" class="fa fa-check text-success" aria-label="yes" />;
  if (value === false) return <i role="img" class="fa fa-times text-danger" aria-label="no" />;
  return null;
}

/** A toggle icon for a flag, in the classes of the shared toggle icon (`getToggleIcon`). */
export function ToggleIcon({ on }: { on: boolean }): JSX.Element {
  return <i role="img" class={on ? 'fad fa-toggle-on toggle-icon toggle-on' : 'fad fa-toggle-off toggle-icon toggle-off'} aria-label={on ? 'on' : 'off'} />;
}

/** An anchor the host answers by its `data-action` (a button for keyboard and screen reader). */
export function ActionLink(props: { action: string; id: string; title: string; class?: string; children: JSX.Element | string | Array<JSX.Element | string>; attrs?: Record<string, string> }): JSX.Element {
  return (
    <a href="#" role="button" class={props.class} data-action-trigger="true" data-action={props.action} data-id={props.id} title={props.title} aria-label={props.title} {...props.attrs}>
      {props.children}
    </a>
  );
}

/**
 * Markup built by the shared document helpers (status tables, toggle lines), which escape
 * every record value they place; nothing else may come through here.
 */
export function HelperMarkup({ html, class: cls }: { html: string; class?: string }): JSX.Element {
  return <div class={cls} dangerouslySetInnerHTML={{ __html: html }} />;
}

/** A date and time for people, or nothing. */
export function when(value: unknown): string {
  return value instanceof Date || typeof value === 'string' || typeof value === 'number' ? formatDatetimeHR(value) : '';
}

/**
 * A date as a relative-time span: the page's live times fill it with the time since the date
 * and keep it current, so the span is drawn empty; its title gives the date itself.
 */
export function Livestamp({ value }: { value: unknown }): JSX.Element | null {
  if (!(value instanceof Date)) return null;
  return <span data-livestamp={value.toISOString()} title={formatDatetimeHR(value)} />;
}

/** The first `n` characters of a text. */
export const firstChars = (text: unknown, n: number): string => (typeof text === 'string' ? text.slice(0, n) : '');

/** A phrase in the viewer's language: the client installs its translator; identity elsewhere. */
let translator: (phrase: string) => string = (phrase) => phrase;

/** Installs the phrase translator the cells and titles use. */
export function setTableTranslator(translate: (phrase: string) => string): void {
  translator = translate;
}

/** The phrase translated (see `setTableTranslator`). */
export const tr = (phrase: string): string => translator(phrase);

/**
 * An export status badge coloured by status, or by priority 1 to 4; with a hover text, the
 * text shows on hover and focus (the badge is focusable so keyboards reach it too).
 */
export function StatusBadge({ status, priority, hover }: { status: unknown; priority?: number | null; hover?: JSX.Element | null }): JSX.Element {
  if (typeof status !== 'string' || !status) return <span>Undefined</span>;
  const cls = statusBadgeClass(status, priority);
  if (!hover) return <div style={{ padding: '1px 5px' }} class={`status-chip ${cls}`}>{status}</div>;
  return (
    <div style={{ padding: '1px 10px' }} class={`status-chip hoverable font-bold ${cls}`} tabIndex={0}>
      {status}
      <div class="hover-text top" style={{ color: 'black' }}>{hover}</div>
    </div>
  );
}

/** The numbered failing fields of an export record's errors, or "No Errors". */
export function ErrorLines({ errors }: { errors: unknown }): JSX.Element {
  const list = Array.isArray(errors) ? (errors as Array<{ property?: unknown }>) : [];
  if (list.length === 0) return <span>No Errors</span>;
  const path = (e: { property?: unknown }): string => (Array.isArray(e.property) ? e.property.join('.') : typeof e.property === 'string' ? e.property : '');
  return <div><div>Errors</div>{list.map((e, i) => <div key={i}> {i + 1}. {path(e)} </div>)}</div>;
}

/** The hover text of an export attempt: the underlined response code when set, then its description. */
export function ExportResultLines({ results }: { results: unknown }): JSX.Element {
  const r = (results ?? {}) as { response_code?: unknown; response_description?: unknown };
  return (
    <div>
      {r.response_code !== undefined && r.response_code !== null && <div><u>{String(r.response_code)}</u></div>}
      <div>{typeof r.response_description === 'string' && r.response_description ? r.response_description : 'No Export Results'}</div>
    </div>
  );
}
