/**
 * `adminHealthPlanIntegrationReports`: the integration report over all portals of one day
 * (yesterday at first, or today) with that day's portal snapshots, and the operator's way to
 * create or update today's snapshots and report.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { dateParts } from '../../both/lib/date-days';
import { clog } from '../../both/lib/logging';
import { registerTemplate, Template, useTemplateInstance, useTracker } from '../../platform/templates';
import { showConfirm } from '../../platform/ui';
import { clientRuntime } from '../../client/lib/client-runtime';
import { showAlert } from '../../client/lib/dialogs';
import { InsuranceHeader } from './health-plan-accounts/insurance-header';

/**
 * 24 × 60 × 60 × 1000. Day ids are taken in UTC, which has no clock changes, so subtracting this
 * lands on the previous calendar day.
 */
const DAY_MS = 86_400_000;
/**
 * The day is the UTC one and can differ from the operator's own: 01:00 on 2 March at UTC+2 is
 * still 1 March here. It falls back to an empty text when no date parts come back.
 */
const dateIdOf = (moment: Date): string => dateParts(moment, 'UTC')?.dateId ?? '';

function UpdateButton(): JSX.Element {
  const [busy, setBusy] = useState(false);
  const run = async (): Promise<void> => {
    // Declining leaves before `busy` is set, so the button stays usable.
    if (!(await showConfirm({ html: '<i>CONFIRM: Update Health Plan Integration Snapshots?</i>' }))) return;
    setBusy(true);
    try {
      await clientRuntime().connection.callAsync('updateHealthPlanIntegrationSnapshotsForToday');
      // Not awaited, here and in the error branch: `finally` then frees the button at once instead
      // of waiting for the operator to close the alert.
      void showAlert('Snapshots updated!');
    } catch (e) {
      console.error(e);
      void showAlert('Error, see console.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <button type="button" class="btn btn-sm btn-outline-primary" data-action="health-plan-integration-snapshots-report-update" disabled={busy} aria-busy={busy} onClick={() => void run()}>
      Create/Update Today's Snapshots and Report...
    </button>
  );
}

/** `adminHealthPlanIntegrationReports`. */
export function AdminHealthPlanIntegrationReports(): JSX.Element {
  const instance = useTemplateInstance();
  // The days of the page's opening: a page left open past midnight keeps them.
  const [today, yesterday] = useMemo(() => { const now = new Date(); return [dateIdOf(now), dateIdOf(new Date(now.getTime() - DAY_MS))]; }, []);
  // Starts on yesterday. Everything below follows this one value: the delayed subscription, the
  // report lookup, the switch link and the snapshots table.
  const [dateId, setDateId] = useState(yesterday);
  // The report is asked for a moment after the day is set; subscriptions of days shown
  // earlier stay open until the page ends.
  useEffect(() => {
    // Waiting half a second means a quick switch asks for one day only. If today is picked 200 ms
    // after opening, yesterday's timer is cleared and today's request goes out at 700 ms.
    const t = setTimeout(() => {
      clog(`REPORT ID: ${dateId}`);
      instance.subscribe(clientRuntime().connection.subscribe('hpaIntegrationSnapshotsReport', dateId));
    }, 500);
    // Cancels only a request not yet sent; a subscription that has already started is untouched by
    // it.
    return () => clearTimeout(t);
  }, [dateId]);
  // Looks up the chosen day in the client's collection at once, without waiting for the delayed
  // subscription. The result is null until a report is there, so the "no report" text also shows
  // while one is still on its way.
  const report = useTracker(() => collection('HealthPlanIntegrationSnapshotsReports').findOne({ 'day.dateId': dateId }) ?? null, [dateId]);
  // Drops the day on display, leaving a link to the other one: with yesterday shown, only Today
  // remains.
  const switches = [['Yesterday', yesterday], ['Today', today]].filter(([, id]) => id !== dateId);
  return (
    <section aria-labelledby="integration-reports-title">
      <InsuranceHeader id="integration-reports-title" title="Health Plan Integration Reports" subtitle="HPA & Portal Snapshots" icon="fa-medkit" links={[['HPAs', 'adminHealthPlanAccountsPage']]}>
        <UpdateButton />
      </InsuranceHeader>
      <h2 class="h5">
        Health Plan Integration Snapshot Report for <b>{dateId}</b> | <small><i>Switch to:</i>{' '}
          {switches.map(([label, id]) => (
            <a key={id} href="#" data-date-switcher="true" data-date-id={id} onClick={(e) => { e.preventDefault(); setDateId(id!); }}>{label}</a>
          ))}
        </small>
      </h2>
      <div class="integration-report mb-3">
        {report ? <Template name="collapseObject" data={{ objOut: report }} /> : <p><i>(No snapshot report available...)</i></p>}
      </div>
      <Template name="adminHealthPlanIntegrationSnapshotsTable" data={{ snapshotDateId: dateId }} />
    </section>
  );
}

registerTemplate('adminHealthPlanIntegrationReports', AdminHealthPlanIntegrationReports);
