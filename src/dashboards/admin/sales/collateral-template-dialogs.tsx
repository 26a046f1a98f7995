/**
 * The dialogs of one collateral template, opened from the template tables of the sales
 * dashboard and the console: its label and configuration (collateral administrators only),
 * which employers, benefit administrators and broker firms may use it, and its source or
 * markup document. The first two follow the template record as its table publishes it; the
 * server decides every change. A document's markup is drawn only inside a sandboxed frame
 * (no script, no access to this page or its origin), never into the page itself.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { CollateralTemplateSchema, type CollateralTemplateDoc, type TemplateAudience } from '../../../both/collections/schemas/collateral';
import { isCollateralAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import type { FormValue } from '../../../platform/schema';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { setupS3FileDisplayData } from '../../../client/lib/file-display';
import { showLoading } from '../../../client/components/advisor-requests/request-dialogs';
import { SchemaForm } from '../../../client/components/schema-form';

/**
 * Both edit dialogs take a template id and read the record through `useTemplate`, so they redraw
 * when the stored record changes. The permissions dialog keeps only a busy flag; each click
 * becomes one `collateralTemplateAction` call, and the new state shows once the record itself
 * changes. Viewing a document takes another path: `viewTemplateDocument` reads the record once,
 * asks the server for the file's contents and opens the registered frame template with them.
 */
type Data = TemplateProps<{ templateId?: string } | undefined>;

/**
 * Gives undefined both without an id and while the collection holds no such record, so callers
 * must handle that before reading fields. It makes no subscription of its own. The id is a
 * dependency, so another id repeats the lookup.
 */
function useTemplate(templateId: string | undefined): CollateralTemplateDoc | undefined {
  return useTracker(() => (templateId ? (collection('CollateralTemplates').findOne({ _id: templateId }) as unknown as CollateralTemplateDoc | undefined) : undefined), [templateId]);
}

export function EditCollateralTemplate({ data }: Data): JSX.Element | null {
  const templateId = data?.templateId;
  const template = useTemplate(templateId);
  // Read inside a tracker, so the form appears or goes when the signed-in user changes. Both hooks
  // run ahead of the early returns because hooks must run in the same order on each render.
  const admin = useTracker(() => isCollateralAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  if (!admin) return null;
  if (!template) return <p class="text-muted" role="status">Loading…</p>;
  // Only the id and the two editable fields are handed to the form, not the whole record. A
  // missing label becomes an empty string and a missing configuration an empty object, so the form
  // starts from defined values.
  return (
    <div>
      <SchemaForm id="editCollateralTemplate" schema={CollateralTemplateSchema} collection="collateralTemplates" type="update"
        doc={{ _id: template._id, label: template.label ?? '', configuration: template.configuration ?? {} } as unknown as FormValue}
        fields={['label', 'configuration']} buttonContent="Save"
        onSuccess={() => void showAlert('Template Information Saved!')}
        onError={(failure) => void showAlert(`Error saving information: ${failure.message}`)} />
    </div>
  );
}

/** One kind of organisation in the permissions dialog. */
interface Kind {
  /**
   * Also the key under `template.permissions` where this kind's public flag and allowed slugs are
   * stored.
   */
  audience: TemplateAudience;
  heading: string;
  /** The plural word of the status lines. */
  word: string;
  /**
   * The argument name that carries a slug in the add and remove calls.
   */
  field: 'employerSlug' | 'tpaSlug' | 'brokerSlug';
  /**
   * This and the next two are action names sent to `collateralTemplateAction`, so they must match
   * what the server accepts.
   */
  add: string;
  remove: string;
  toggle: string;
}

/**
 * The order here is the order on screen, and the confirmation for adding a TPA's employers says
 * "above", which holds only while employers come before TPAs. A further kind would fall through to
 * the broker label and options in `addControl`.
 */
const KINDS: readonly Kind[] = [
  { audience: 'employers', heading: 'Employers', word: 'Employers', field: 'employerSlug', add: 'addEmployerToPermissions', remove: 'removeEmployerFromPermissions', toggle: 'togglePublicStatusForAllEmployers' },
  { audience: 'tpas', heading: 'TPAs', word: 'TPAs', field: 'tpaSlug', add: 'addTpaToPermissions', remove: 'removeTpaFromPermissions', toggle: 'togglePublicStatusForAllTpas' },
  { audience: 'brokers', heading: 'Brokers', word: 'Brokers', field: 'brokerSlug', add: 'addBrokerToPermissions', remove: 'removeBrokerFromPermissions', toggle: 'togglePublicStatusForAllBrokers' },
];

/** The add control of a kind: the employers' search select, or a drop-down of the administrators or firms. */
function addControl(kind: Kind, send: (slug: string) => void): JSX.Element {
  // The first option has an empty value, so going back to it, or any value that is not a string,
  // sends nothing.
  const returnFunc = (v: unknown): void => { if (typeof v === 'string' && v) send(v); };
  const label = kind.audience === 'employers' ? 'Add an Employer' : kind.audience === 'tpas' ? 'Add a TPA' : 'Add a Broker';
  const otherAttributes = [{ attrName: 'aria-label', attrValue: label }];
  // Employers are searched on the server with a limit of 20, while the other two kinds load their
  // options from a single method.
  if (kind.audience === 'employers') {
    return <Template name="customSearchSelect" data={{
      selectId: 'template-employer-select', initialResultsMethod: 'initialEmployerResults', searchMethod: 'employerSelectSearch', filters: [], limit: 20,
      firstOpt: { text: label, value: '' }, otherAttributes, returnFunc,
    }} />;
  }
  return <Template name="customSelect" data={{
    selectId: `template-${kind.audience}-select`, optsType: 'method', methodName: kind.audience === 'tpas' ? 'getTPAsForSelect' : 'getAllBrokersForSelect',
    firstOpt: { text: label, value: '' }, class: 'form-select-sm', otherAttributes, returnFunc,
  }} />;
}

/**
 * Draws one kind from the stored permission and turns clicks into `act` calls. The slug list and
 * the add control show only while the kind is not public; toggling here does not itself touch the
 * stored slugs.
 */
function PermissionSection({ kind, template, act, busy }: { kind: Kind; template: CollateralTemplateDoc; act(action: string, extra: Record<string, unknown>): void; busy: boolean }): JSX.Element {
  const permission = template.permissions?.[kind.audience];
  // Only a stored `true` counts as public, so a template without permissions for this kind reads
  // as not public.
  const isPublic = permission?.public === true;
  const slugs = Array.isArray(permission?.allowedSlugs) ? permission.allowedSlugs : [];
  // Sends nothing unless the operator confirms. The button exists only on TPA rows, but the action
  // concerns the employers' list.
  const addAll = async (tpaSlug: string): Promise<void> => {
    if (await showConfirm("This will add ALL of this TPA's employers above, are you sure you want to do this?")) act('addAllTPAEmployers', { tpaSlug });
  };
  const titleId = `template-permissions-${kind.audience}`;
  // The toggle is a link, which has no working `disabled` attribute, so its handler checks `busy`
  // itself and prevents the jump to "#". It sends the wanted state instead of a bare flip: a
  // public kind sends `publicStatus: false`.
  return (
    <section aria-labelledby={titleId} class={`template-permissions-${kind.audience}`}>
      <h3 class="h6" id={titleId}>{kind.heading}</h3>
      <p class="mb-1">{isPublic ? `Currently set to public access for all ${kind.word}` : `Not currently public for all ${kind.word}`}</p>
      <p><a href="#" role="button" data-action="toggle-public" aria-disabled={busy} onClick={(e) => { e.preventDefault(); if (!busy) act(kind.toggle, { publicStatus: !isPublic }); }}>Toggle Public Status</a></p>
      {!isPublic && (
        <>
          <ul class="list-unstyled">
            {slugs.map((slug) => (
              <li key={slug} class="d-flex align-items-center gap-2 mb-1">
                <span class="me-auto">{slug}</span>
                {kind.audience === 'tpas' && (
                  <button type="button" class="btn btn-sm btn-outline-success" aria-label={`Add all employers of ${slug}`} disabled={busy} onClick={() => void addAll(slug)}>
                    <i class="fa fa-plus" aria-hidden="true" />
                  </button>
                )}
                <button type="button" class="btn btn-sm btn-outline-danger" aria-label={`Remove ${slug}`} disabled={busy} onClick={() => act(kind.remove, { [kind.field]: slug })}>
                  <i class="fa fa-minus" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          {addControl(kind, (slug) => act(kind.add, { [kind.field]: slug }))}
        </>
      )}
    </section>
  );
}

export function EditCollateralTemplatePermissions({ data }: Data): JSX.Element {
  const templateId = data?.templateId;
  const template = useTemplate(templateId);
  // One flag serves all three sections, so a running action blocks the toggles and the add-all and
  // remove buttons of every kind.
  const [busy, setBusy] = useState(false);
  if (!templateId || !template) return <p class="text-muted" role="status">Loading…</p>;
  // Errors only reach the console: the dialog keeps showing what is stored.
  const act = (action: string, extra: Record<string, unknown>): void => {
    setBusy(true);
    // `action` comes after the spread, so `extra` cannot replace it. Removing broker 'acme' sends
    // the template id, `brokerSlug: 'acme'` and `removeBrokerFromPermissions`. Since `finally`
    // follows `catch`, the flag clears after success and failure alike.
    clientRuntime().connection.callAsync('collateralTemplateAction', { templateId, ...extra, action })
      .catch((e: unknown) => console.error(e)).finally(() => setBusy(false));
  };
  return (
    <div class="template-permissions">
      {KINDS.map((kind, i) => (
        <div key={kind.audience}>
          {i > 0 && <hr />}
          <PermissionSection kind={kind} template={template} act={act} busy={busy} />
        </div>
      ))}
    </div>
  );
}

/** `templateDocumentFrame`: a document's markup in a frame that runs nothing and reaches nothing. */
export function TemplateDocumentFrame({ data }: TemplateProps<{ markup?: unknown; title?: unknown } | undefined>): JSX.Element {
  const title = typeof data?.title === 'string' && data.title ? data.title : 'Template document';
  // An empty `sandbox` value applies all of the attribute's restrictions; each token added to it
  // would lift one. Markup that is not a string gives an empty frame.
  return (
    <div class="template-document">
      <h2 class="h5">{title}</h2>
      <iframe class="template-document-frame w-100 border" style={{ height: '75vh' }} title={title} sandbox="" referrerpolicy="no-referrer"
        srcdoc={typeof data?.markup === 'string' ? data.markup : ''} />
    </div>
  );
}

/**
 * Shows a template's source or markup document (`field` of the template record the table
 * published). A template without that file, or a refused read, shows "Error displaying file".
 */
export async function viewTemplateDocument(id: string | null, field: string | null): Promise<void> {
  if (!id || !field) {
    console.error('view-template: the link names no template or field');
    return;
  }
  const template = collection('CollateralTemplates').findOne({ _id: id }) as Record<string, unknown> | undefined;
  const record = template?.[field];
  // A missing file may be stored as an empty object, so that is treated like no record at all and
  // the server is not asked.
  if (!record || typeof record !== 'object' || Object.keys(record).length === 0) {
    await showAlert('Error displaying file');
    return;
  }
  // Opened only after the local checks, so the early returns above have no loading dialog to
  // close.
  const done = showLoading();
  try {
    // The stored file record itself is the method's argument. The loading dialog closes before the
    // document opens, and the `catch` closes it when the call fails.
    const shown = setupS3FileDisplayData(await clientRuntime().connection.callAsync('getCollateralS3FileDisplayData', record));
    done();
    const label = typeof template?.['label'] === 'string' ? template['label'] : 'Template';
    const markup = String(shown.fileContents ?? '');
    // Label 'Flyer' with field `markupDocument` gives the title "Flyer: Markup"; any other field
    // gives "Source".
    showTemplateInModal('templateDocumentFrame', { modalClass: 'modal-full' }, { markup, title: `${label}: ${field === 'markupDocument' ? 'Markup' : 'Source'}` });
  } catch (error) {
    done();
    console.error(error);
    await showAlert('Error displaying file');
  }
}

// `viewTemplateDocument` opens the frame by this name, so the two strings must stay the same.
registerTemplate('templateDocumentFrame', TemplateDocumentFrame);
registerTemplate('editCollateralTemplate', EditCollateralTemplate);
registerTemplate('editCollateralTemplatePermissions', EditCollateralTemplatePermissions);
