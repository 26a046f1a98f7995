/**
 * The reports of an organisation's card program page, chosen from its funding sources' actions: the
 * monthly spending summary, the notional account report from a start date chosen in the
 * date-range dialog `dateRangeToggle`, and the upcoming ACH draws. Each comes from the server
 * as CSV text and is saved as it comes.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { exportCSVFile } from '../../both/lib/file-export';
import { registerTemplate, Template, type TemplateProps } from '../../platform/templates';
import { showToast } from '../../platform/ui';
import { closeModal, showTemplateInModal } from '../../client/lib/dialogs';
import { callMethod } from '../../client/startup/connection';

/** What every report call names: the organisation (`employerSlug` false on an administrator's page). */
export interface ReportEntity {
  tpaSlug: string | false;
  employerSlug: string | false;
  entityType: 'employer' | 'tpa';
}

const reasonOf = (error: unknown): string => {
  const e = error as { reason?: unknown; message?: unknown } | null;
  return typeof e?.reason === 'string' && e.reason ? e.reason : typeof e?.message === 'string' && e.message ? e.message : 'The report could not be made';
};

/** "-<month>-<year>.csv" of the moment the file arrives (month 1 to 12, no leading zero). */
export const monthYearSuffix = (at: Date): string => `-${String(at.getMonth() + 1)}-${String(at.getFullYear())}.csv`;

/** The file name of the notional report: its start date (or "All-Time") and the moment it arrived, both in the long local form. */
export const notionalFileName = (start: Date | null, at: Date): string => `notional-account-report-${start ? start.toString() : 'All-Time'}-${at.toString()}.csv`;

/** The monthly spending summary, saved as it comes; a failure says why. */
export async function exportSpendingSummary(entity: ReportEntity): Promise<void> {
  try {
    const csv = await callMethod<string>('getSpendingSummary', entity);
    exportCSVFile(csv, `spending-summary-report${monthYearSuffix(new Date())}`);
  } catch (error) {
    showToast(reasonOf(error), 'error');
  }
}

/** The upcoming ACH draws, saved as they come; a failure says why. */
export async function exportAchDrawReport(entity: ReportEntity): Promise<void> {
  try {
    const csv = await callMethod<string>('getAccountReport', { ...entity, reportType: 'ach-draw' });
    exportCSVFile(csv, `ach-draw-report${monthYearSuffix(new Date())}`);
  } catch (error) {
    showToast(reasonOf(error), 'error');
  }
}

/** Opens the date-range dialog of the notional account report. */
export function openNotionalReportDialog(entity: ReportEntity): void {
  showTemplateInModal('dateRangeToggle', null, entity);
}

/** The dialog's choices, fixed when it opens: values are whole seconds as text, "All Time" has none. */
export function dateRangeChoices(opened: Date): Array<{ text: string; value: string }> {
  const seconds = (d: Date): string => new Date(Math.floor(d.getTime() / 1000) * 1000).toISOString();
  // Calendar months: from the 31st, a month with fewer days ends the step on its last day.
  const monthsBack = (n: number): Date => {
    const d = new Date(opened);
    const day = d.getDate();
    d.setDate(1);
    d.setMonth(d.getMonth() - n);
    d.setDate(Math.min(day, new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()));
    return d;
  };
  return [
    { text: 'Year to Date', value: seconds(new Date(opened.getFullYear(), 0, 1)) },
    { text: 'Past Month', value: seconds(monthsBack(1)) },
    { text: 'Past Three Months', value: seconds(monthsBack(3)) },
    { text: 'Past Six Months', value: seconds(monthsBack(6)) },
    { text: 'Past Year', value: seconds(monthsBack(12)) },
    { text: 'All Time', value: '' },
  ];
}

export function DateRangeToggle({ data }: TemplateProps<ReportEntity | undefined>): JSX.Element {
  const choices = useMemo(() => dateRangeChoices(new Date()), []);
  const [start, setStart] = useState(choices[0]!.value);
  if (!data) return <p>No organisation was chosen.</p>;
  const entity: ReportEntity = { tpaSlug: data.tpaSlug, employerSlug: data.employerSlug, entityType: data.entityType };
  const run = (): void => {
    const startDate = start ? new Date(start) : null;
    // The dialog closes at once; the file follows when the server has made it.
    closeModal();
    callMethod<string>('getAccountReport', { ...entity, startDate, reportType: 'notional' })
      .then((csv) => exportCSVFile(csv, notionalFileName(startDate, new Date())))
      .catch((error: unknown) => showToast(reasonOf(error), 'error'));
  };
  return (
    <div class="text-start">
      <p id="date-range-toggle-label">Please select a date range for your file export.</p>
      <Template name="customSelect" data={{
        selectId: 'date-range-toggle', optsType: 'params', opts: choices, firstOpt: false, selectedOption: start,
        otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'date-range-toggle-label' }], returnFunc: (v: string) => setStart(v),
      }} />
      <button type="button" class="btn btn-primary mt-3" onClick={run}>Export File</button>
    </div>
  );
}


registerTemplate('dateRangeToggle', DateRangeToggle);
