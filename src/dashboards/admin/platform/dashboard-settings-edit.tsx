/**
 * `dashboardSettingsAdminEdit`: one theme record's form (a page, or a full-size dialog opened
 * with the record's id), its logo upload into the public images, and
 * `dashboardSettingsWidgetsSelector`, the catalogue widgets the record enables and their order,
 * stored at once by the widget methods rather than by the form's save.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { DashboardSettingsSchema, TPA_DEFAULT_EXISTS, type DashboardSettingsDoc, type WidgetDoc } from '../../../both/collections/schemas/themes';
import { DEFAULT_PUBLIC_IMAGES_BUCKET, PUBLIC_IMAGE_TYPES, sitePath } from '../../../both/helpers/support/public-images';
import type { FormLayoutKit, FormValue } from '../../../platform/schema';
import { registerTemplate, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { attachDragReorder } from '../../../client/layouts/drag-reorder';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import type { UploadResult } from '../../../client/features/files/uploads';
import { escapeHtml } from '../../../both/lib/markup';

/**
 * The form's left column in display order. '|logo' is no schema field: it marks the place where
 * `layout` draws the upload button, and its leading bar is what keeps it out of `FORM_FIELDS`.
 */
const LEFT = [
  'label', 'name', 'siteTitle', 'totpName', 'slug', 'dashboardColor', '|logo', 'dashboardLogo', 'mobileLogo', 'healthPlanLogo',
  'supportContacts', 'tpaSupportContactEmail', 'emailDomainOverride', 'transactionalEmailAddress', 'transactionalEmailName',
  'poweredByFooter', 'allowExternalStylesheetUpload', 'siteFavicons', 'whiteLabel',
] as const;
const RIGHT = [
  'tpaSlug', 'employerSlug', 'active', 'tpaDefault', 'testMode', 'statementOfUnderstandingText', 'statementOfUnderstandingLinkText',
  'statementOfUnderstandingLink', 'agreeToStatementOfUnderstand',
] as const;
/**
 * What the form is told it holds: both columns without the '|' markers. A field listed in a column
 * is thus both drawn and part of the form.
 */
const FORM_FIELDS = [...LEFT, ...RIGHT].filter((f) => !f.startsWith('|'));

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** Subscribes `publication`(...args) while the screen shows; true once it is ready (at once without args). */
function useSubscription(publication: string, args: readonly unknown[] | null): boolean {
  const instance = useTemplateInstance();
  const [handle, setHandle] = useState<{ ready(): boolean; stop(): void } | null>(null);
  // Callers pass a new array on each draw, so the effect compares this text instead of the array's
  // identity; otherwise it would subscribe again on every draw. Null gives '' and an empty list
  // gives '[]', so "no subscription" and "no arguments" stay distinct.
  const key = args === null ? '' : JSON.stringify(args);
  useEffect(() => {
    if (args === null) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe(publication, ...args));
    // Kept in state because the effect runs after the draw: storing the handle causes another
    // draw, in which the tracker below can read its `ready()`.
    setHandle(h);
    // Runs on unmount and before the effect runs for another publication or other arguments, so
    // the former subscription does not linger.
    return () => h.stop();
  }, [publication, key]);
  // With arguments, the first draw gives false because the effect has not stored a handle yet.
  return useTracker(() => (args === null ? true : handle?.ready() ?? false), [handle, key]);
}

/** The record id: the data's `_id`, else the address's `_id` query parameter. */
function recordIdOf(data: { _id?: unknown } | undefined): string | false {
  // An id in the data wins over the address, so a dialog shows its own record whatever page lies
  // beneath it. A value that is not a string, or is empty, falls through to the address.
  const given = data?._id;
  if (typeof given === 'string' && given !== '') return given;
  const asked = new URLSearchParams(window.location.search).get('_id');
  // '?_id=abc' gives 'abc'; a missing or empty parameter gives false, which the editor treats as a
  // new record.
  return asked ? asked : false;
}

/**
 * Opens the upload dialog for one record's logo. The result comes back through `kit`, the layout
 * kit of the form that is open, so this function stores nothing in the record itself. A record
 * without an id arrives here as '0', which makes the key 'dashboard-settings/0'.
 */
function openLogoUpload(recordId: string, currentLogo: string | undefined, kit: FormLayoutKit): void {
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET, s3Key: `dashboard-settings/${recordId}`, acl: 'public-read',
    userNotes: 'Upload/Update DashboardSettings Logo', ...(currentLogo ? { imageDisplay: currentLogo } : {}),
    accept: 'image/*', contentTypes: PUBLIC_IMAGE_TYPES, typeNotice: 'Choose a PNG, JPEG, GIF or WebP image.',
    returnFunc: (file: UploadResult) => {
      // Changes the field in the open form only; the record takes the new logo when the form is
      // saved, hence the reminder in the alert.
      kit.set('dashboardLogo', sitePath(file.fileURL, window.location.origin));
      void showAlert('Logo uploaded successfully. Make sure to save record!');
    },
  });
}

/**
 * Sorts a failed save into three cases: the form's own validation, a TPA that already has a
 * default record, and everything else.
 */
function saveFailed(failure: { validation: boolean; error?: unknown }): void {
  // The form shows its own check's problems beside their fields.
  if (failure.validation) return;
  const e = failure.error as { error?: unknown; reason?: unknown } | undefined;
  // The error's `reason` is put into the message as the TPA: 'acme' reads "The TPA [acme] already
  // has a default…". It comes from outside this code, so the text is escaped.
  if (e?.error === TPA_DEFAULT_EXISTS) {
    void showAlert(escapeHtml(`Error Saving Information: The TPA [${String(e.reason ?? '')}] already has a default Dashboard Settings.`));
    return;
  }
  // The full error goes to the console, while the operator sees only a general message.
  console.error('Error saving dashboard settings:', failure.error);
  void showAlert('Error saving information...');
}

export function DashboardSettingsAdminEdit({ data }: TemplateProps<{ _id?: unknown } | undefined>): JSX.Element {
  const recordId = recordIdOf(data);
  // Without an id the arguments are null, so nothing is subscribed and the create form is ready at
  // once.
  const ready = useSubscription('adminDashboardSettings', recordId ? [recordId] : null);
  // Reads the client's collection inside a tracker, so a change to the stored record draws the
  // editor again. That is also how the widget selector's changes, stored by their own calls, reach
  // `record`.
  const record = useTracker(() => (recordId ? (collection('DashboardSettings').findOne({ _id: recordId }) as unknown as DashboardSettingsDoc | undefined) : undefined), [recordId]);
  const editing = record !== undefined;

  // Called by the form with its kit: `kit.field` draws one field and `kit.busy` blocks the save
  // button. The '|logo' marker becomes the upload link, whose `preventDefault` stops the '#' from
  // changing the address. The widget selector sits inside the form's layout but shares only the
  // record id with it.
  const layout = (kit: FormLayoutKit): JSX.Element => (
    <>
      <div class="form-buttons mb-3">
        <button type="submit" class="btn btn-primary" disabled={kit.busy}>SAVE</button>
      </div>
      <div class="row">
        <div class="col-md-6">
          {LEFT.map((path) => (path === '|logo'
            ? (
              <p key={path}>
                <a href="#" role="button" class="btn btn-outline-secondary btn-sm" data-action="upload-logo-to-s3" data-id={recordId || '0'}
                  data-s3-key={`dashboard-settings/${recordId || '0'}`} data-logo={record?.dashboardLogo ?? ''}
                  onClick={(e) => { e.preventDefault(); openLogoUpload(recordId || '0', record?.dashboardLogo, kit); }}>
                  SET LOGO...
                </a>
              </p>
            )
            : kit.field(path)))}
        </div>
        <div class="col-md-6">
          {RIGHT.map((path) => kit.field(path))}
          <DashboardSettingsWidgetsSelector data={{ _id: recordId || '0' }} />
        </div>
      </div>
    </>
  );

  let body: JSX.Element;
  // Holding the form back until the subscription is ready lets it start with the record, and as an
  // update, instead of starting empty.
  if (recordId && !ready) body = <p class="text-secondary" role="status">Loading…</p>;
  else {
    body = (
      <SchemaForm id="dashboard-settings-edit-form" class="admin admin-form form" schema={DashboardSettingsSchema} collection="dashboardSettings"
        type={editing ? 'update' : 'insert'} fields={FORM_FIELDS} {...(record ? { doc: record as unknown as FormValue } : {})}
        buttonContent="Save" layout={layout}
        onSuccess={(result) => {
          // The reload is chained to the alert's promise so that it does not cut off the message.
          // Only a string result leads to it.
          void showAlert('Information Saved!').then(() => {
            // An insert answers the new id: the page starts again empty, the new record is in the list.
            if (typeof result === 'string') window.location.reload();
          });
        }}
        onError={saveFailed} />
    );
  }
  return (
    <section class="container-fluid py-3 dashboard-settings-edit" aria-labelledby="dashboard-settings-edit-title">
      <h1 id="dashboard-settings-edit-title" class="h3">{recordId ? 'Edit Dashboard Settings' : 'Create New Dashboard Settings'}</h1>
      <div class="alert alert-danger" role="note">
        <i class="fa fa-exclamation-triangle me-2" aria-hidden="true" />ALERT: Be very careful editing these! Could potentially affect ALL USERS!
      </div>
      {body}
    </section>
  );
}

type CatalogueWidget = Pick<WidgetDoc, '_id' | 'slug' | 'label' | 'template' | 'customWidget'>;

/**
 * The catalogue's widgets, the record's own first in the record's order (so the order a drag
 * stored is the order shown), then the others in the order the catalogue holds them.
 */
export function selectorItems(catalogue: readonly CatalogueWidget[], entries: readonly { slug?: unknown }[]): CatalogueWidget[] {
  // Only an explicit `true` marks a custom widget; one without the flag counts as standard.
  const standard = catalogue.filter((w) => w.customWidget !== true);
  // The record's order is kept here, and entries whose slug is not a string are dropped.
  const held = entries.map((e) => e.slug).filter((s): s is string => typeof s === 'string');
  // Looks each slug up in the catalogue, so an entry whose widget is gone from it, or is custom,
  // is not listed.
  const first = held.map((s) => standard.find((w) => w.slug === s)).filter((w): w is CatalogueWidget => w !== undefined);
  // With a catalogue of a, b, c and a record holding c, a, the result is c, a, b.
  return [...first, ...standard.filter((w) => !held.includes(w.slug))];
}

// A refused widget change is for the console only: the boxes redraw from the stored record.
function reportWidgetError(method: string, error: unknown): void {
  console.error(`Error while calling method ${method}: `, error);
}

/**
 * Ticks and order are both derived from the stored record, so a change shows for good only when
 * the record itself has changed. Ticking and dragging each make their own call and do not touch
 * the form around them.
 */
export function DashboardSettingsWidgetsSelector({ data }: TemplateProps<{ _id?: unknown } | undefined>): JSX.Element {
  const recordId = typeof data?._id === 'string' ? data._id : '';
  // The empty list matters: it subscribes without arguments, while null would not subscribe at
  // all. The result is ignored because the list fills itself as widgets arrive.
  useSubscription('getAllNonCustomWidgets', []);
  const catalogue = useTracker(() => collection('Widgets').find({}).fetch() as unknown as CatalogueWidget[], []);
  // A record that is not found, or has no `widgets`, counts as having none, so every box is then
  // unticked.
  const entries = useTracker(() => ((collection('DashboardSettings').findOne({ _id: recordId }) as unknown as DashboardSettingsDoc | undefined)?.widgets ?? []), [recordId]);
  // The tick the operator gave while its call runs; afterwards the record decides again.
  const [pending, setPending] = useState<{ slug: string; on: boolean } | null>(null);
  // While one change runs all boxes are disabled, so a second tick cannot replace `pending` before
  // the first call ends.
  const busy = pending !== null;
  const list = useRef<HTMLDivElement>(null);
  // The editor may stand in a dialog, outside the layout that moves dragged rows on a page.
  useEffect(() => (list.current ? attachDragReorder(list.current) : undefined), []);
  const ticked = new Set(entries.map((e) => e.slug));
  const items = selectorItems(catalogue, entries);

  // Shows the tick at once through `pending`, then calls the server. Success and refusal both end
  // in `finally`, which hands the box back to the stored record; a refused tick therefore goes
  // back by itself.
  const toggle = (w: CatalogueWidget, on: boolean): void => {
    const method = on ? 'addDashboardSettingsWidget' : 'deleteDashboardSettingWidget';
    // Adding sends the widget's label and template along with its slug; removing needs only the
    // slug.
    const args = on ? { dashboardSettingsId: recordId, label: w.label, slug: w.slug, template: w.template, active: true } : { dashboardSettingsId: recordId, slug: w.slug };
    setPending({ slug: w.slug, on });
    call(method, args).catch((e: unknown) => reportWidgetError(method, e)).finally(() => setPending(null));
  };

  // Reads the new order from the page's elements and not from `items`, because the drag moves the
  // rows in the DOM while `items` still has the stored order.
  const dragEnded = (): void => {
    // Only ticked rows count, since the others are not in the record. Rows b (ticked), a
    // (unticked), c (ticked) give ['b', 'c'].
    const slugs = [...(list.current?.children ?? [])]
      .filter((el) => el.querySelector<HTMLInputElement>('input.widget-checkbox')?.checked)
      .map((el) => el.getAttribute('data-slug') ?? '')
      .filter((s) => s !== '');
    // With nothing ticked there is no order to store, so no call is made.
    if (slugs.length === 0) return;
    call('updateDashboardSettingWidgetSortOrder', { dashboardSettingsId: recordId, widgetSlugs: slugs })
      .catch((e: unknown) => reportWidgetError('updateDashboardSettingWidgetSortOrder', e));
  };

  return (
    <section class="dashboard-settings-widgets card card-body my-3" aria-labelledby="dashboard-widgets-title" aria-busy={busy ? 'true' : undefined}>
      <div class="d-flex align-items-center gap-2 mb-2">
        <h2 id="dashboard-widgets-title" class="h5 mb-0 me-auto">Set Dashboard Widgets</h2>
        <a href="/admin/widgets" target="_blank" rel="noopener">Manage Widgets <i class="fa fa-external-link-alt" aria-hidden="true" /></a>
      </div>
      {items.length === 0 ? <p class="text-secondary mb-0">No widgets in the catalogue.</p> : null}
      <div ref={list} class="draggable-list-container" onDragEnd={dragEnded}>
        {items.map((w) => {
          const boxId = `widget-box-${w.slug}`;
          // `dragEnded` depends on this markup: it reads `data-slug` from the row and finds the
          // box by its `widget-checkbox` class. `pending` overrides the tick of its own row only.
          // `stopPropagation` keeps a click on the box from reaching handlers on the elements
          // around it.
          return (
            <div key={w.slug} class="draggable-list-item d-flex align-items-center gap-2 border-bottom py-1" data-slug={w.slug}>
              <span class="drag-grip p-1" title="Grab and drag to adjust the widget ordering"><i class="fa fa-grip-vertical" aria-hidden="true" /></span>
              <input type="checkbox" id={boxId} class="widget-checkbox form-check-input" title="Add/Remove widget from this dashboard settings"
                data-slug={w.slug} data-label={w.label} data-template={w.template ?? ''} checked={pending?.slug === w.slug ? pending.on : ticked.has(w.slug)} disabled={busy}
                onClick={(e) => e.stopPropagation()} onChange={(e) => toggle(w, e.currentTarget.checked)} />
              <label for={boxId} class="mb-0">
                <strong>{w.label}</strong> <span class="small text-secondary">{w.slug}{w.template ? ` · ${w.template}` : ''}</span>
              </label>
            </div>
          );
        })}
      </div>
    </section>
  );
}

registerTemplate('dashboardSettingsAdminEdit', DashboardSettingsAdminEdit);
// Also registered on its own, so it can be placed by name with a record id, apart from the editor
// above.
registerTemplate('dashboardSettingsWidgetsSelector', DashboardSettingsWidgetsSelector);
