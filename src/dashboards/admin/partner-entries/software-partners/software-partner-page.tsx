/**
 * `adminSoftwarePartner`: the administration page that creates a software partner (route
 * without a slug) or edits and deletes one (route with the partner's slug). The form is
 * generated from the partner schema and writes the collection directly under the server's
 * rules; a new partner's slug is always made from its name.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../../both/collections/live';
import { SoftwarePartnerSchema, type SoftwarePartnerDoc } from '../../../../both/collections/schemas/tags-translations';
import { slugify } from '../../../../both/lib/slugs';
import { go, Router } from '../../../../platform/router';
import type { FormFailure, FormValue } from '../../../../platform/schema';
import { useTemplateInstance, useTracker } from '../../../../platform/templates';
import { showConfirm } from '../../../../platform/ui';
import { SchemaForm } from '../../../../client/components/schema-form';
import { showAlert } from '../../../../client/lib/dialogs';
import { clientRuntime } from '../../../../client/lib/client-runtime';
import { callMethod } from '../../../../client/startup/connection';
import { escapeHtml } from '../../../../both/lib/markup';

const LIST_ROUTE = 'adminSoftwarePartners';
const EDIT_ROUTE = 'edit.adminSoftwarePartner';
const WIRE_NAME = 'softwarePartners';

/** Before an insert the slug is made from the name, whatever was typed in the slug field. */
export function beforeSoftwarePartnerInsert(value: FormValue): FormValue {
  return { ...value, slug: slugify(value['name']) };
}

/** The slug an update leaves the partner with, when it changed it. */
function changedSlug(sent: FormValue): string | null {
  const set = sent['$set'] as Record<string, unknown> | undefined;
  return typeof set?.['slug'] === 'string' ? set['slug'] : null;
}

function useRouteSlug(): string | null {
  return useTracker(() => {
    const slug = Router.current()?.params['slug'];
    return typeof slug === 'string' && slug !== '' ? slug : null;
  });
}

function usePartner(slug: string | null): { ready: boolean; partner: SoftwarePartnerDoc | null } {
  const instance = useTemplateInstance();
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  useEffect(() => {
    if (!slug) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe('spBySlug', slug));
    setHandle(h);
    return () => h.stop();
  }, [slug]);
  const ready = useTracker(() => (slug ? handle?.ready() ?? false : true), [handle, slug]);
  const partner = useTracker(() => (slug ? (collection('SoftwarePartners').findOne({ slug }) as SoftwarePartnerDoc | undefined) ?? null : null), [slug]);
  return { ready, partner };
}

async function deletePartner(slug: string): Promise<void> {
  const sure = await showConfirm('This will permanently delete this Software Partner record. Are you sure you want to do this?');
  if (!sure) return;
  try {
    const result = await callMethod<boolean>('deleteSoftwarePartner', slug);
    if (result !== true) throw new Error('The partner was not deleted');
    await showAlert('Software Partner successfully deleted!');
    go(LIST_ROUTE);
  } catch (error) {
    console.error('deleteSoftwarePartner failed:', error);
    await showAlert(error);
  }
}

/** The create / edit page of one software partner. */
export function AdminSoftwarePartner(): JSX.Element {
  const slug = useRouteSlug();
  const { ready, partner } = usePartner(slug);
  const [open, setOpen] = useState(true);
  const editing = slug !== null;

  const onSuccess = (_result: unknown, sent: FormValue): void => {
    if (!editing) {
      go(LIST_ROUTE);
      return;
    }
    void showAlert('Software Partner information edited!');
    // A new slug moves the record away from this address: follow it, or the page would lose it.
    const moved = changedSlug(sent);
    if (moved && moved !== slug) go(EDIT_ROUTE, { slug: moved }, { replace: true });
  };
  const onError = (failure: FormFailure): void => {
    // A value the form refused is named beside its field; the server's refusal is alerted.
    if (!failure.validation) void showAlert(escapeHtml(`Error saving information: ${failure.message}`));
  };

  let body: JSX.Element;
  if (editing && !ready) {
    body = <p class="text-secondary" role="status">Loading...</p>;
  } else if (editing && !partner) {
    body = <p class="alert alert-warning" role="alert">No software partner has the slug "{slug}".</p>;
  } else {
    body = (
      <SchemaForm id="sp-edit-form" class="admin" schema={SoftwarePartnerSchema} collection={WIRE_NAME}
        type={editing ? 'update' : 'insert'} {...(partner ? { doc: partner as unknown as FormValue } : {})}
        buttonContent={editing ? 'Update' : 'Create'}
        {...(editing ? {} : { before: beforeSoftwarePartnerInsert })}
        onSuccess={onSuccess} onError={onError} />
    );
  }

  return (
    <section class="admin-software-partner container py-3" aria-labelledby="sp-title">
      <h1 id="sp-title" class="h3">{editing ? 'Edit Software Partner' : 'Create a Software Partner'}</h1>
      {partner ? <h2 class="h5 text-secondary">{partner.name}</h2> : null}
      <div class="card my-3">
        <div class="card-header d-flex justify-content-between align-items-center">
          <h2 class="h6 mb-0">Software Partner Configuration</h2>
          <button type="button" class="btn btn-outline-dark btn-sm" aria-expanded={open} aria-controls="sp-form-panel" onClick={() => setOpen(!open)}>Show/Hide</button>
        </div>
        <div id="sp-form-panel" class="card-body" hidden={!open}>{body}</div>
      </div>
      <div class="card border-danger my-3">
        <div class="card-header bg-danger text-white fw-bold">DANGER ZONE</div>
        <div class="card-body">
          <button type="button" class="btn btn-danger" data-action="delete-sp" disabled={!editing || !partner}
            onClick={() => { if (slug) void deletePartner(slug); }}>Delete Software Partner</button>
        </div>
      </div>
    </section>
  );
}
