/**
 * `adminTpa`: creates a benefit administrator (route without a slug) or edits one (route
 * with its slug) through the form generated from the TPA schema, written through the
 * collection's checked write path. Every saved write is recorded as a "TPA-EDITED" event
 * carrying the update sent, its secret fields masked. The SFTP passwords are never published,
 * so the form opens them empty and sends one only when the operator retypes it: the stored
 * password stays otherwise.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { declarationByName } from '../../../both/collections/registry';
import { TPASchema, type TpaDoc } from '../../../both/collections/schemas/tpa';
import { getSoftwarePartnerSlug } from '../../../both/helpers/users-organisations/tpas';
import { isDeveloper } from '../../../both/helpers/account/users-roles';
import { maskSecrets } from '../../../both/lib/mask-secrets';
import { slugify } from '../../../both/lib/slugs';
import { go } from '../../../platform/router';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { useTracker } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { callMethod, currentUser, currentUserId } from '../../../client/startup/connection';
import { useRecordBySlug, useRouteSlug } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/** Fields other screens or the server own. */
const ALWAYS_OMITTED = ['softwarePartnerSlug', 'brokerFirmSlug', 'memberAuth', 'stripeCustomerId', 'corvessa', 'zav', 'healthEquity', 'employeeStats', 'createdAt', 'modifiedAt'];

const SECRET_PATHS = (declarationByName('TPAs')?.secretFields ?? []).map((f) => f.path);

/** The fields the form leaves out for this record and this operator. */
export function tpaOmittedFields(tpa: TpaDoc | null, developer: boolean): string[] {
  const out = [...ALWAYS_OMITTED];
  // The phone-app choice is offered to one partner's administrators (and while creating).
  if (tpa && getSoftwarePartnerSlug(tpa) !== 'qel') out.push('whiteLabel.mobileAppPreference');
  if (!developer) out.push('darovEzi');
  return out;
}

/** The event's details: the update sent, as JSON text with its secrets masked. */
export function tpaEditedDetails(slug: string | null, sent: FormValue | undefined): { tpaSlug: string | false; updateDoc: string } {
  return { tpaSlug: slug ?? false, updateDoc: sent ? JSON.stringify(maskSecrets(sent, SECRET_PATHS)) : '{}' };
}

/** The record by slug, subscribed while the page shows it. */
export function useTpa(slug: string | null): { ready: boolean; tpa: TpaDoc | null } {
  const { ready, record } = useRecordBySlug<TpaDoc>('tpaBySlug', 'TPAs', slug);
  return { ready, tpa: record };
}

/** Writes the "TPA-EDITED" event of a saved write; its failure is alerted, the save stands. */
export async function recordTpaEdit(slug: string | null, sent: FormValue | undefined): Promise<void> {
  try {
    await callMethod('addEvent', 'TPA-EDITED', currentUserId(), 'TPA Edited', tpaEditedDetails(slug, sent));
  } catch (error) {
    console.error('The TPA-EDITED event was not recorded:', error);
    await showAlert(error);
  }
}

/** Runs the claims name-matching report of the TPA and opens it as a tree, three levels deep. */
function ClaimsNameMatchingButton({ slug }: { slug: string | null }): JSX.Element {
  const [running, setRunning] = useState(false);
  const run = async (): Promise<void> => {
    console.debug('Running insuranceClaimsNameMatchingReport()...');
    setRunning(true);
    try {
      const report = await callMethod('insuranceClaimsNameMatchingReport', { tpaSlug: slug });
      showTemplateInModal('collapseObject', { modalClass: 'modal-full', label: 'Claims Name-Matching Report' }, { objOut: report, configOverrides: { set_show_to_level: 3 } });
    } catch (error) {
      console.error(error);
      await showAlert(error);
    } finally {
      setRunning(false);
    }
  };
  // A TPA being created has no claims yet: there is nothing to report on.
  return (
    <button type="button" class="btn btn-sm btn-outline-dark" data-action="tpa-claims-name-matching-report" disabled={!slug || running} aria-busy={running} onClick={() => void run()}>
      {running ? <span class="spinner-border spinner-border-sm me-1" aria-hidden="true" /> : null}Claims Name-Matching Report
    </button>
  );
}

export function AdminTpa(): JSX.Element {
  const slug = useRouteSlug();
  const { ready, tpa } = useTpa(slug);
  const developer = useTracker(() => isDeveloper(currentUser() as Parameters<typeof isDeveloper>[0]));
  const [open, setOpen] = useState(true);
  const editing = slug !== null;

  const onSuccess = (_result: unknown, sent: FormValue): void => {
    void recordTpaEdit(slug, sent).then(() => {
      if (!editing) go('adminTpas');
      else void showAlert('TPA information edited!');
    });
  };
  const onError = (failure: FormFailure): void => {
    if (!failure.validation) void showAlert(escapeHtml(`Error saving information: ${failure.message}`));
  };
  let body: JSX.Element;
  if (editing && !ready) body = <p class="text-secondary" role="status">Loading...</p>;
  else if (editing && !tpa) body = <p class="alert alert-warning" role="alert">No TPA has the slug "{slug}".</p>;
  else {
    body = (
      <SchemaForm id="tpa-edit-form" class="admin" schema={TPASchema} collection="thirdPartyAdministrators"
        type={editing ? 'update' : 'insert'} omitFields={tpaOmittedFields(tpa, developer)}
        {...(tpa ? { doc: tpa as unknown as FormValue } : {})}
        buttonContent={editing ? 'Update' : 'Create'}
        {...(editing ? {} : { before: (value: FormValue) => ({ ...value, slug: slugify(value['name']) }) })}
        onSuccess={onSuccess} onError={onError} />
    );
  }

  return (
    <section class="admin-tpa container py-3" aria-labelledby="tpa-title">
      <div class="d-flex justify-content-between align-items-center flex-wrap gap-2">
        <h1 id="tpa-title" class="h3">{editing ? 'Edit TPA' : 'Create TPA'}</h1>
        <ClaimsNameMatchingButton slug={slug} />
      </div>
      {tpa ? <h2 class="h5 text-secondary">{tpa.name}</h2> : null}
      <div class="card my-3">
        <div class="card-header d-flex justify-content-between align-items-center">
          <h2 class="h6 mb-0">TPA Configuration</h2>
          <button type="button" class="btn btn-outline-dark btn-sm" aria-expanded={open} aria-controls="tpa-form-panel" onClick={() => setOpen(!open)}>Show/Hide</button>
        </div>
        <div id="tpa-form-panel" class="card-body" hidden={!open}>{body}</div>
      </div>
    </section>
  );
}
