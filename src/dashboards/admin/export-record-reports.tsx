/**
 * What the two export-record reviews share: the report fragments of the export-record
 * helpers drawn as markup, and the clicks that open and close a history or error line.
 */
import type { JSX } from 'preact';
import type { EventHandler } from '../../platform/templates';

export function ReportMarkup({ html, class: cls }: { html: string; class?: string }): JSX.Element {
  // The report builders escape every record text they place.
  return <div class={cls} dangerouslySetInnerHTML={{ __html: html }} />;
}

/** Opens or closes the details of the history or error line clicked. */
export const toggleReportLine: EventHandler = (_e, el) => {
  const details = (el.classList.contains('list-item-title') ? el.nextElementSibling : el.querySelector('.details')) as HTMLElement | null;
  if (details) details.style.display = details.style.display === 'none' ? '' : 'none';
};

/** The event-map key of those lines. */
export const REPORT_LINES = 'click .list-item-title, click .history-hidden-details';
