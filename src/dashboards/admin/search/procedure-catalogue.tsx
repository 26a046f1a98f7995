/**
 * The console's procedure catalogue: the procedure list `viewProcedures` with the price check
 * and the two data jobs, the procedure dialog `editProcedure`, the price check dialog
 * `procedurePricesValidation` and the category page `editProcedureCategory`.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { ProcedureCategorySchema, ProcedureSchema } from '../../../both/collections/schemas/procedures';
import { AdminProcedures } from '../../../both/tables/catalogue-drugs';
import { pathFor } from '../../../platform/router';
import type { FormValue } from '../../../platform/schema';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, useEvents, useTracker, type TemplateProps } from '../../../platform/templates';
import { showConfirm } from '../../../platform/ui/dialogs';
import { SchemaForm } from '../../../client/components/schema-form';
import { closeTopModal, showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { clientTableSource } from '../../../client/lib/table-source';
import { callMethod } from '../../../client/startup/connection';
import { useRecordBySlug, useRouteSlug } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';
import { clog } from '../../../both/lib/logging';

/** The procedure dialog's fields, in the form's order; the first four are shown read-only. */
export const PROCEDURE_FORM_FIELDS = [
  'slug', 'procedure_code', 'codeset', 'procedure_category', 'name', 'consumer_description', 'short_description', 'tags', 'preventiveQualifications',
] as const;

/** Asks, then runs a job of the server; says how it went. */
async function runJob(method: string): Promise<void> {
  // A declined question returns here before any call is made. The promise still resolves normally,
  // so the caller's cleanup runs just as it does after a finished job.
  if (!(await showConfirm(`This will run '${method}' job. It will take a few minutes. Are you sure?`))) return;
  try {
    // The call is awaited inside the try so that a rejection reaches the catch below. The success
    // message therefore appears only once the server method has resolved, not when the job is
    // merely sent.
    await callMethod(method);
    await showAlert('Success!');
  } catch (e) {
    // The error is logged and shown but not thrown again, so a failed job also ends as a resolved
    // promise and the caller needs no catch for it.
    console.error('Error updating Procedure Data: ', e);
    await showAlert(e);
  }
}

/**
 * Holds the name of the running job and hands both the list and its dialogs their inputs. The jobs
 * go through `runJob`, while the two dialogs are opened by their registered template names and do
 * their own loading and saving.
 */
export function ViewProcedures(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // The empty dependency list keeps one table source for the life of the page. Without it, each
  // change of `running` would hand the table a new source object.
  const source = useMemo(() => clientTableSource(), []);
  // Null means idle; otherwise this is the method name of the job in progress. Both job buttons
  // test for non-null, so starting one disables the other as well.
  const [running, setRunning] = useState<string | null>(null);
  // The rows are drawn by the table and not in this component, so the click is matched by its
  // `data-action` attribute within the section that `ref` points to.
  useEvents(ref, {
    'click [data-action=update-proc]': (event, el) => {
      event.preventDefault();
      // Only the slug travels to the dialog, which looks the procedure up itself. The second
      // argument configures the modal and the third is the template's data.
      showTemplateInModal('editProcedure', { modalClass: 'edit-presentation-procedure', label: 'Edit Procedure' }, { procedureSlug: el.getAttribute('data-slug') });
    },
  });
  // Takes a method name and returns the click handler, so `job('updateAllProcedureDataJob')` in
  // the markup starts nothing during rendering. The state is set before the question opens, which
  // keeps both buttons disabled while the user is still deciding.
  const job = (method: string) => (): void => {
    setRunning(method);
    // `finally` covers a declined question, a success and a failure alike, so the buttons come
    // back in all three cases.
    void runJob(method).finally(() => setRunning(null));
  };
  return (
    <section ref={ref} aria-labelledby="procedures-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="procedures-title" class="h3 mb-0 me-auto"><i class="fa fa-stethoscope me-2" aria-hidden="true" />Procedures</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
        <a class="btn btn-sm btn-outline-primary" href={pathFor('viewProcedureCategories')}>Procedure Categories</a>
      </div>
      <div class="d-flex flex-wrap gap-2 mb-3">
        <button type="button" id="procedure-prices-validation" class="btn btn-sm btn-primary"
          onClick={() => showTemplateInModal('procedurePricesValidation', { label: 'Procedure Prices Validation' })}>Procedure Prices Validation</button>
        <button type="button" id="update-redshift-procedures" class="btn btn-sm btn-danger" disabled={running !== null} onClick={job('updateRedshiftProceduresTable')}>Update Redshift Procedures</button>
        <button type="button" id="update-all-procedure-data" class="btn btn-sm btn-primary" disabled={running !== null} onClick={job('updateAllProcedureDataJob')}>Update Procedure Data</button>
      </div>
      <ServerTable table={AdminProcedures} source={source} id="admin-procedures-table" class="striped-table" />
    </section>
  );
}

/** `editProcedure`: the procedure the list holds, by slug. */
export function EditProcedure({ data }: TemplateProps<{ procedureSlug?: string | null } | undefined>): JSX.Element {
  // Missing data and a null slug both become the empty string, which the lookup below treats as
  // "no procedure" without querying the collection.
  const slug = data?.procedureSlug ?? '';
  // The lookup reads the client's collection and runs again when the slug changes. An undefined
  // result is turned into null, so "no slug" and "no such record" take the same path below.
  const procedure = useTracker(() => (slug ? (collection('Procedures').findOne({ slug }) as FormValue | undefined) ?? null : null), [slug]);
  // This return must come before the form, because the form below is an update and needs an
  // existing record as its `doc`.
  if (!procedure) return <p class="alert alert-warning" role="alert">This procedure is not in the list any more.</p>;
  return (
    <div class="edit-procedure text-start">
      <p class="small text-primary">Changes here won't be reflected in the search until the site is restarted or updated.</p>
      <SchemaForm id="editProcedure" schema={ProcedureSchema} collection="procedures" type="update" doc={procedure} fields={PROCEDURE_FORM_FIELDS}
        onSuccess={() => closeTopModal()}
        onError={(failure) => {
          // The whole failure goes to the console, while the user sees only its message, escaped
          // before it is put into the alert. The dialog stays open, since only the success handler
          // closes it.
          console.error(failure);
          void showAlert(escapeHtml(`Error saving information: ${failure.message}`));
        }} />
    </div>
  );
}

/** `procedurePricesValidation`: runs the check; its result goes to the debug log. */
export function ProcedurePricesValidation(): JSX.Element {
  // The choice is kept as the select's own string value, 'true' or 'false', and becomes a boolean
  // only when the check is run. It starts at 'false', so prices are not fixed unless the user asks
  // for it.
  const [autoFix, setAutoFix] = useState('false');
  const [running, setRunning] = useState(false);
  const run = async (): Promise<void> => {
    setRunning(true);
    try {
      // Comparing with 'true' is needed because any non-empty string is truthy: `Boolean('false')`
      // would be true and would switch the fix on. With the initial choice the server receives `{
      // autoFixBundlePrice: false }`.
      const result = await callMethod('procedurePricesValidation', { autoFixBundlePrice: autoFix === 'true' });
      clog(result);
      // The alert is awaited inside the try, so the button stays disabled until the promise of
      // `showAlert` has settled and not just until the check has finished.
      await showAlert('Procedure Prices Validation completed!');
    } catch (e) {
      console.error('Procedure Prices validation error: ', e);
    } finally {
      // Runs after success and failure alike; without it, a rejected call would leave the button
      // disabled until the dialog is opened again.
      setRunning(false);
    }
  };
  return (
    <div class="procedure-prices-validation text-start">
      <h2 class="h5">Procedure Prices Validation</h2>
      <label class="form-label d-block" for="auto-fix-bundle-prices">
        Automatically "Fix" Bundle Prices? <small class="text-muted">use re-calculated value</small>
      </label>
      <select id="auto-fix-bundle-prices" class="form-select form-select-sm w-auto mb-3" value={autoFix} onChange={(e) => setAutoFix((e.target as HTMLSelectElement).value)}>
        <option value="false">No, no auto-fix</option>
        <option value="true">Yes, auto-fix</option>
      </select>
      <button type="button" class="btn btn-primary" data-action="run-procedure-prices-validation" disabled={running} onClick={() => void run()}>
        {running ? 'Running Procedure Prices Validation...' : 'Run Procedure Prices Validation'}
      </button>
    </div>
  );
}

/** `editProcedureCategory`: the category of the route's slug; a slug without a record shows an empty form. */
export function EditProcedureCategory(): JSX.Element {
  const slug = useRouteSlug();
  // `ready` holds the form back until the lookup has settled, so the form is not first mounted
  // empty and then given its record. When there is no record, the spread below leaves the `doc`
  // key out altogether instead of passing it as undefined.
  const { ready, record } = useRecordBySlug<FormValue>('adminProcedureCategory', 'ProcedureCategories', slug);
  return (
    <section class="container py-3 text-start" aria-labelledby="procedure-category-title">
      <div class="d-flex align-items-center gap-2 mb-3">
        <h1 id="procedure-category-title" class="h3 mb-0 me-auto">Edit Procedure Category</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
      </div>
      {!ready ? <p class="text-secondary" role="status">Loading…</p> : (
        <SchemaForm id="editProcedureCategory" class="admin" schema={ProcedureCategorySchema} collection="procedureCategories" type="update" {...(record ? { doc: record } : {})}
          onSuccess={() => void showAlert('Procedure category information saved!')}
          onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
      )}
    </section>
  );
}

// Registration happens when this module is loaded, so it must be imported before a route or dialog
// asks for these names. `editProcedure` and `procedurePricesValidation` are also written as
// strings in the list above; a renamed template needs both places changed.
registerTemplate('viewProcedures', ViewProcedures);
registerTemplate('editProcedure', EditProcedure);
registerTemplate('procedurePricesValidation', ProcedurePricesValidation);
registerTemplate('editProcedureCategory', EditProcedureCategory);
