/**
 * `editPBM`: creates a pharmacy benefit manager (route without a slug) or edits one (route
 * with its slug), through the form generated from the PBM schema.
 */
import type { JSX } from 'preact';
import { PBMSchema, type PBMDoc } from '../../../both/collections/schemas/pbms';
import { go } from '../../../platform/router';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { useRecordBySlug, useRouteSlug } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * Picks one of three bodies under a common heading: a loading line, a warning that no record has
 * the slug, or the schema form. The route's slug decides between insert and update, and the record
 * found by that slug fills the form.
 */
export function EditPBM(): JSX.Element {
  const slug = useRouteSlug();
  const { ready, record } = useRecordBySlug<PBMDoc>('pbmBySlug', 'PBMs', slug);
  // Only null means creating; any string, even an empty one, counts as editing.
  const editing = slug !== null;
  let body: JSX.Element;
  // Must be tested first: until the lookup is ready a missing record may just not have arrived,
  // and the warning below would show too early.
  if (!ready) body = <p class="text-secondary" role="status">Loading…</p>;
  else if (editing && !record) body = <p class="alert alert-warning" role="alert">No PBM has the slug "{slug}".</p>;
  else {
    // The doc prop is left out entirely when there is no record, so a new PBM starts from a form
    // without stored values.
    body = (
      <SchemaForm id="editPBM" class="admin" schema={PBMSchema} collection="pharmacyBenefitManagers" type={editing ? 'update' : 'insert'}
        {...(record ? { doc: record as unknown as FormValue } : {})}
        onSuccess={() => {
          // An edit stays on the form and confirms with an alert, while a creation moves to the
          // list of PBMs.
          if (editing) void showAlert('PBM Information Edited!');
          else go('viewPBMs');
        }}
        onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
    );
  }
  return (
    <section class="container py-3 text-start" aria-labelledby="pbm-title">
      <div class="d-flex align-items-center gap-2 mb-3">
        <h1 id="pbm-title" class="h3 mb-0 me-auto">{editing ? 'Edit PBM' : 'Create PBM'}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      {body}
    </section>
  );
}

registerTemplate('editPBM', EditPBM);
