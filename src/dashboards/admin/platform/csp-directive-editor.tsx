/**
 * `adminCSPDirective`: creates a content-security-policy directive (route without an id) or
 * edits one (route with its id). The editor follows its route: another record's address
 * subscribes to that record and shows it in the same form.
 */
import type { JSX } from 'preact';
import { CSPDirectiveSchema } from '../../../both/collections/schemas/system-records';
import { go } from '../../../platform/router';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { useRecordBy, useRouteParam } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * Used twice below: to pick what is copied from the stored record and to tell the form which
 * fields to show. A field added here takes part in both, so the schema must know it.
 */
const FIELDS = ['directiveType', 'source', 'description'] as const;

/** "Edit Record" with a record id, else "Create New Record". */
export function headerTitle(id: string | null): string {
  return id ? 'Edit Record' : 'Create New Record';
}

export function AdminCSPDirective(): JSX.Element {
  const id = useRouteParam('_id');
  // Runs for a new directive as well, with a null id, since a hook may not be skipped on some
  // draws.
  const { ready, record: doc } = useRecordBy<Record<string, unknown> & { _id: string }>('adminCSPDirective', 'CSPDirectives', '_id', id);

  let body: JSX.Element;
  // Both tests begin with `id`, so the create form appears without waiting for any data. Loading
  // comes before the warning because a record that has not arrived yet looks the same as one that
  // does not exist.
  if (id && !ready) body = <p class="text-secondary" role="status">Loading…</p>;
  else if (id && !doc) body = <p class="alert alert-warning" role="alert">No directive has the id "{id}".</p>;
  else {
    // Copies `_id` and just those `FIELDS` the record has. A record with `_id`, `source` and some
    // other key gives only `_id` and `source`; an absent `description` stays absent instead of
    // becoming an undefined value.
    const shown = doc ? (Object.fromEntries([['_id', doc._id], ...FIELDS.filter((f) => f in doc).map((f) => [f, doc[f]])]) as FormValue) : undefined;
    // The `key` changes with the route's id, so moving to another record mounts a fresh form and
    // nothing typed for the former one is carried over.
    body = (
      <SchemaForm key={id ?? 'new'} id="admin-csp-directive-edit-form" class="admin" schema={CSPDirectiveSchema} collection="cspDirectives"
        type={id ? 'update' : 'insert'} fields={FIELDS} {...(shown ? { doc: shown } : {})} buttonContent={id ? 'Update' : 'Create'}
        onSuccess={() => {
          // A created directive leads back to the list; an edited one stays open behind the alert.
          if (!id) go('adminCSPDirectives');
          else void showAlert('Edited successfully!');
        }}
        onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
    );
  }
  return (
    <section class="container py-3" aria-labelledby="csp-directive-title">
      <div class="d-flex align-items-center gap-3 mb-3">
        <h1 id="csp-directive-title" class="h3 mb-0">{headerTitle(id)}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary ms-auto" onClick={() => history.back()}>Back</button>
      </div>
      {body}
    </section>
  );
}

registerTemplate('adminCSPDirective', AdminCSPDirective);
