/**
 * `editInsuranceCarrier`: the form that creates a carrier ("/admin/new-insurance-carrier") or
 * edits one by its slug, the carrier's three jobs (full data retrieval of its accounts, their
 * time to connect, and for developers the day's integration snapshot), the carrier's card with
 * the statistics of its latest snapshot, and that snapshot.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { InsuranceCarrierSchema, type InsuranceCarrierDoc } from '../../../both/collections/schemas/insurance';
import { isDeveloper, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { Router } from '../../../platform/router';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert } from '../../../client/lib/dialogs';
import { currentUser } from '../../../client/startup/connection';
import { InsuranceHeader } from './insurance-header';
import { carrierWidgetStats } from './insurance-carrier-widget';
import type { SnapshotRecord } from '../../../both/helpers/health-plan-accounts/snapshots';
import { escapeHtml } from '../../../both/lib/markup';

const CARRIERS = 'insurance_carriers';
const JOB_FAILED = 'Error, see console and events.';

/** The form's fields, in schema order, less the connection parameters and the creation date. */
const FORM_FIELDS = Object.keys(InsuranceCarrierSchema.schema())
  .filter((k) => !k.includes('.') && k !== 'insuranceCredentialsConnectionParameters' && k !== 'createdAt');

interface Job {
  label: string;
  question: string;
  success: string;
  run: (slug: string) => Promise<unknown>;
  developerOnly?: boolean;
}

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

const SNAPSHOT_JOB: Job = {
  label: 'Set Latest Integration Snapshot...',
  question: 'Set latest HPA Integration Snapshot for this carrier/health plan (should only be done in special circumstances)?',
  success: 'Health Plan Integration Snapshot created/updated successfully!',
  // The moment of confirmation, not the start of the day.
  run: (slug) => call('createOverviewSnapshotForHealthPlan', slug, new Date()),
  developerOnly: true,
};

const JOBS: readonly Job[] = [
  {
    label: 'Run Data ETL...',
    question: 'Run "Full Data Retrieval" for this carrier\'s eligible HealthPlanAccounts?',
    success: 'Full Data Retrieval completed -- check logs for results',
    run: (slug) => call('healthPlanAccountAction', { action: 'onDemandCarrierFullDataRetrieval', eligiblePortalIds: [slug] }),
  },
  {
    label: 'Run "Set TTC" Job',
    question: 'Run "Set TTC Values" for this carrier\'s eligible HealthPlanAccounts?',
    success: 'TTC Job completed',
    run: (slug) => call('hpasSetTimeToConnectJob', { portalId: slug }),
  },
  SNAPSHOT_JOB,
];

/** A job button: asks, runs while disabled, and says how it went. */
function JobButton({ job, slug }: { job: Job; slug: string | null }): JSX.Element {
  const [busy, setBusy] = useState(false);
  const start = async (): Promise<void> => {
    if (!(await showConfirm(job.question))) return;
    setBusy(true);
    try {
      await job.run(slug ?? '');
      void showAlert(job.success);
    } catch (e) {
      console.error(e);
      void showAlert(JOB_FAILED);
    } finally {
      setBusy(false);
    }
  };
  // A carrier that is not saved yet has no slug to run a job on.
  return (
    <button type="button" class="btn btn-sm btn-outline-primary" disabled={busy || !slug} aria-busy={busy}
      title={slug ? undefined : 'Save the carrier first'} onClick={() => void start()}>
      {job.label}
    </button>
  );
}

function useRouteSlug(): string | null {
  return useTracker(() => {
    const slug = Router.current()?.params['slug'];
    return typeof slug === 'string' && slug !== '' ? slug : null;
  });
}

/** `editInsuranceCarrier`. */
export function EditInsuranceCarrier(): JSX.Element {
  const slug = useRouteSlug();
  const carrier = useTracker(() => (slug ? (collection('InsuranceCarriers').findOne({ slug }) as InsuranceCarrierDoc | undefined) ?? null : null), [slug]);
  const snapshot = useTracker(() => (slug ? collection('HealthPlanIntegrationSnapshots').findOne({ healthPlanSlug: slug }, { sort: { lastUpdated: -1 } }) ?? null : null), [slug]);
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser() as Record<string, unknown> | null)));
  const editing = slug !== null;
  const jobs = JOBS.filter((j) => !j.developerOnly || developer);
  const onSuccess = (): void => void showAlert(editing ? 'Information saved succesfully!' : 'InsuranceCarrier info successfully saved!');
  const onError = (failure: FormFailure): void => {
    if (!failure.validation) void showAlert(escapeHtml(`Error saving information: ${failure.message}`));
  };
  return (
    <section class="edit-insurance-carrier" aria-labelledby="carrier-form-title">
      <InsuranceHeader id="carrier-form-title" title={carrier?.name ? carrier.name : 'Create New Carrier'} icon="fa-medkit" links={[]}
        actions={jobs.map((j) => <JobButton key={j.label} job={j} slug={carrier?.slug ?? null} />)} />
      <p class="text-danger fw-bold">NOTE: ensure any changes made here are reflected in the Master InsuranceCarriers JSON data file.</p>
      {editing && !carrier
        ? <p class="alert alert-warning" role="alert">No insurance carrier has the slug "{slug}".</p>
        : (
          <SchemaForm key={carrier?._id ?? 'new'} id="editInsuranceCarrier" class="admin" schema={InsuranceCarrierSchema} collection={CARRIERS}
            type={editing ? 'update' : 'insert'} {...(carrier ? { doc: carrier as unknown as FormValue } : {})}
            fields={FORM_FIELDS} onSuccess={onSuccess} onError={onError} />
        )}
      <hr />
      {carrier ? (
        <section class="carrier-widget-host mb-3" aria-labelledby="carrier-widget-title" style={{ maxWidth: '28rem' }}>
          <h2 id="carrier-widget-title" class="h5">Carrier Card</h2>
          <Template name="insuranceCarrierWidget" data={{ carrier: { ...carrier, stats: carrierWidgetStats(snapshot as SnapshotRecord | null) }, showMetadata: true }} />
        </section>
      ) : null}
      {snapshot ? (
        <section aria-labelledby="carrier-snapshot-title">
          <h2 id="carrier-snapshot-title" class="h5">Latest HPA Integration Snapshot</h2>
          {developer && <JobButton job={SNAPSHOT_JOB} slug={carrier?.slug ?? null} />}
          <Template name="collapseObject" data={{ objOut: snapshot }} />
        </section>
      ) : null}
    </section>
  );
}

registerTemplate('editInsuranceCarrier', EditInsuranceCarrier);
