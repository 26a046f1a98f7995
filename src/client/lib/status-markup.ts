/**
 * Status icons, status texts and links as markup, for table cells and detail views that
 * build markup as text. Attribute values and link texts passed in are markup already: callers
 * escape text that comes from records (only `getRestrictedDataLink` escapes its own inputs).
 */
import { escapeHtml } from '../../both/lib/markup';
import { langTrans } from './translation';

/** true: a green check; false: a red cross; anything else: the empty text. */
export function getStatusIcon(value: unknown): string {
  if (value === true) return '<i class="fa fa-check text-success"></i>';
  if (value === false) return '<i class="fa fa-times text-danger"></i>';
  return '';
}

/** true: "Enabled" in green; false: "Disabled" in red; else "(Can't be determined)". */
export function getStatusEnabled(value: unknown): string {
  if (value === true) return '<span class="text-success">Enabled</span>';
  if (value === false) return '<span class="text-danger">Disabled</span>';
  return "(Can't be determined)";
}

/** The status icon, one blank, the status text. */
export function getStatusEnabledIconAndText(value: unknown): string {
  return `${getStatusIcon(value)} ${getStatusEnabled(value)}`;
}

/** Exactly true: a green check circle; anything else: an empty circle. */
export function checkOrCircle(value: unknown): string {
  return value === true ? '<i class="fa fa-check-circle text-success"></i>' : '<i class="fa fa-circle-o"></i>';
}

/** Exactly true: a green lock; anything else: a red open lock. */
export function lockedUnlockedIcon(value: unknown): string {
  return value === true ? '<i class="fa fa-lock text-success"></i>' : '<i class="fa fa-unlock-alt text-danger"></i>';
}

/** Below 30 danger, below 79 warning, from 79 success. */
export function getPercentageColorClass(percentage: number): string {
  if (percentage < 30) return 'text-danger';
  if (percentage < 79) return 'text-warning';
  return 'text-success';
}

/** Classes of the statuses that have their own look. */
export const STATUS_CLASSES: Readonly<Record<string, string>> = Object.freeze({
  'Ready for Review': 'bg-green',
  'Ready for Processing': 'bg-yellow text-success',
  Error: 'bg-danger text-danger',
  'Processing Complete': 'bg-blue text-info',
  Ignore: 'text-muted',
  New: 'text-success',
  Enabled: 'text-success bg-green',
  None: 'text-warning',
  '(None)': 'text-warning',
});

/** A div with the status's classes holding the status text (escaped). */
export function getFormattedStatus(status: string): string {
  const classes = Object.prototype.hasOwnProperty.call(STATUS_CLASSES, status) ? STATUS_CLASSES[status] : '';
  return `<div class="${classes}">${escapeHtml(status)}</div>`;
}

/** What `buildLink` takes. */
export interface LinkSpec {
  display?: string;
  href?: string;
  attributes?: Readonly<Record<string, string>>;
  classes?: string;
}

/** An a element; the empty text when `display` is empty. */
export function buildLink({ display, href, attributes, classes }: LinkSpec): string {
  if (!display) return '';
  const attrs = Object.entries(attributes ?? {}).map(([name, value]) => ` ${name}='${value}'`).join('');
  return `<a href='${href || '#'}'${attrs}${classes ? ` ${classes}` : ''}>${display}</a>`;
}

/** A "(Restricted)" link that the body action turns into a call of `methodName` with `id`. */
export function getRestrictedDataLink(methodName: string, id: string): string {
  return buildLink({
    display: escapeHtml(langTrans('(Restricted)')),
    href: '#',
    attributes: { 'data-show-restricted': 'true', 'data-restricted-method': escapeHtml(methodName), 'data-restricted-id': escapeHtml(id) },
  });
}
