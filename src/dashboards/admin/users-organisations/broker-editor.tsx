/**
 * `editBroker`: creates a broker firm (route without a slug) or edits one (route with its
 * slug) through the form generated from the firm schema, written through the collection's
 * checked write path. The firm's brand, counts and sales representatives belong to the firm
 * list's dialogs and are not on this form. A changed slug is carried over by the server to
 * the firm's employers and advisors, and the page follows the firm to its new address.
 */
import type { JSX } from 'preact';
import { BrokersSchema, type BrokersDoc } from '../../../both/collections/schemas/advisors';
import { go } from '../../../platform/router';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { useRecordBySlug, useRouteSlug } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/** Fields the firm list's dialogs or the server own. */
export const BROKER_FORM_OMITTED = ['brandProfile', 'numAdvisors', 'numEmployers', 'salesRepIds', 'createdAt', 'modifiedAt'];

/** The slug an update gives the firm, when it sets one. */
export function slugSetBy(sent: FormValue | undefined): string | null {
  const set = sent?.['$set'] as Record<string, unknown> | undefined;
  return typeof set?.['slug'] === 'string' && set['slug'] !== '' ? set['slug'] : null;
}

export function EditBroker(): JSX.Element {
  const slug = useRouteSlug();
  const { ready, record: firm } = useRecordBySlug<BrokersDoc>('brokerBySlug', 'Brokers', slug);
  const editing = slug !== null;

  const onSuccess = (_result: unknown, sent: FormValue): void => {
    if (!editing) {
      go('adminBrokers');
      return;
    }
    void showAlert('Broker Information Edited!');
    const moved = slugSetBy(sent);
    if (moved && moved !== slug) go('edit.editBroker', { slug: moved }, { replace: true });
  };
  const onError = (failure: FormFailure): void => {
    // A value the form refused is named beside its field; the server's refusal is alerted.
    if (!failure.validation) void showAlert(escapeHtml(`Error saving information: ${failure.message}`));
  };

  let body: JSX.Element;
  if (editing && !ready) body = <p class="text-secondary" role="status">Loading...</p>;
  else if (editing && !firm) body = <p class="alert alert-warning" role="alert">No broker firm has the slug "{slug}".</p>;
  else {
    body = (
      <SchemaForm id="editBroker" class="admin" schema={BrokersSchema} collection="brokers"
        type={editing ? 'update' : 'insert'} omitFields={BROKER_FORM_OMITTED}
        {...(firm ? { doc: firm as unknown as FormValue } : {})}
        buttonContent={editing ? 'Update' : 'Create'} onSuccess={onSuccess} onError={onError} />
    );
  }
  return (
    <section class="edit-broker container py-3" aria-labelledby="edit-broker-title">
      <div class="d-flex justify-content-between align-items-center flex-wrap gap-2 mb-3">
        <h1 id="edit-broker-title" class="h3 mb-0">{editing ? 'Edit Broker Firm' : 'Create Broker Firm'}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
      </div>
      {body}
    </section>
  );
}
