/**
 * `adminWidget`: adds a catalogue widget (route without a slug) or edits and deletes one
 * (route with its slug), through the form generated from the widget schema.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { WidgetSchema } from '../../../both/collections/schemas/themes';
import { go } from '../../../platform/router';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui/dialogs';
import { SchemaForm } from '../../../client/components/schema-form';
import { showAlert } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { useRecordBySlug, useRouteSlug } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * The route slug picks one of two modes: without it the form inserts, with it the record is looked
 * up by slug and the form updates it. Until the lookup is ready a loading line stands in for the
 * form, and a finished lookup that found no record shows a warning instead. Saving runs through
 * the generated form, while deletion has its own server call, guarded by a confirmation and by a
 * busy flag that the page holds and the delete routine sets. Inserting and deleting both end on
 * `adminWidgets`; an update stays on the page.
 */
interface WidgetDoc { _id: string; slug: string; label?: string }

// The stamps are the schema's; a custom widget's content is kept by the record and edited by its own editor,
// and an update sends only what the form changed, so leaving it off the form leaves it as stored.
const FORM_OMITS = ['createdAt', 'modifiedAt', 'customWidgetFields'] as const;

/**
 * A rejected call and a falsy answer end the same way: the error is logged and shown, and there is
 * no navigation, so the user stays on the record.
 */
async function deleteWidget(slug: string, setBusy: (busy: boolean) => void): Promise<void> {
  const yes = await showConfirm('This will permanently delete this Widget record. Are you sure you want to do this?');
  if (!yes) return;
  // Set only after the confirmation, so cancelling never disables the button; the `finally` below
  // clears it on success and failure alike.
  setBusy(true);
  try {
    const removed = await clientRuntime().connection.callAsync('deleteWidget', slug);
    if (!removed) throw new Error('The widget was not deleted.');
    await showAlert('Widget successfully deleted!');
    go('adminWidgets');
  } catch (error) {
    console.error('deleteWidget failed:', error);
    await showAlert(error);
  } finally {
    setBusy(false);
  }
}

export function AdminWidget(): JSX.Element {
  const slug = useRouteSlug();
  const { ready, record: widget } = useRecordBySlug<WidgetDoc>('widgetBySlug', 'Widgets', slug);
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  // Only null means adding; any other slug value makes the page look for an existing record.
  const editing = slug !== null;

  let body: JSX.Element;
  // Readiness is tested before absence, because the record is also missing while it loads and the
  // warning would otherwise show too early.
  if (editing && !ready) body = <p class="text-secondary" role="status">Loading…</p>;
  else if (editing && !widget) body = <p class="alert alert-warning" role="alert">No widget has the slug "{slug}".</p>;
  else {
    body = (
      <SchemaForm id="widget-edit-form" class="admin" schema={WidgetSchema} collection="widgets" type={editing ? 'update' : 'insert'}
        omitFields={FORM_OMITS} {...(widget ? { doc: widget as unknown as FormValue } : {})} buttonContent={editing ? 'Update' : 'Create'}
        onSuccess={() => {
          if (!editing) go('adminWidgets');
          else void showAlert('Widget information edited!');
        }}
        onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
    );
  }
  // Show/Hide toggles only the `hidden` attribute, so the form stays mounted and unsaved entries
  // survive collapsing the panel. The delete card needs a loaded record, whose own slug is what
  // gets deleted.
  return (
    <section class="container py-3" aria-labelledby="widget-title">
      <h1 id="widget-title" class="h3">{editing ? 'Edit Widget' : 'Add Widget'}</h1>
      {widget?.label ? <h2 class="h5 text-secondary">{widget.label}</h2> : null}
      <div class="card my-3">
        <div class="card-header d-flex justify-content-between align-items-center">
          <h2 class="h6 mb-0">Widget Configuration</h2>
          <button type="button" class="btn btn-outline-dark btn-sm" aria-expanded={open} aria-controls="widget-form-panel" onClick={() => setOpen(!open)}>
            <i class={`fa ${open ? 'fa-compress' : 'fa-expand'}`} aria-hidden="true" /> Show/Hide
          </button>
        </div>
        <div id="widget-form-panel" class="card-body" hidden={!open}>{body}</div>
      </div>
      {editing && widget ? (
        <div class="card border-danger my-3">
          <div class="card-header text-bg-danger"><h2 class="h6 mb-0">DANGER ZONE</h2></div>
          <div class="card-body">
            <button type="button" class="btn btn-danger" data-action="delete-widget" disabled={busy} onClick={() => void deleteWidget(widget.slug, setBusy)}>Delete Widget...</button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

registerTemplate('adminWidget', AdminWidget);
