/**
 * `editOrvindaHealthPlan`: creates a plan-choice guide health plan (route without an id) or
 * edits one (route with its id) through the form generated from the plan schema; an edited
 * plan's employer is associated beside the form, each choice saved at once.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { OrvindaHealthPlanSchema, type OrvindaHealthPlanDoc } from '../../../both/collections/schemas/plan-guide';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { CustomSelect, type CustomSelectData } from '../../../client/components/custom-select/custom-select';
import { showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { useRecordBy, useRouteParam } from '../../shared/route-record';
import { escapeHtml } from '../../../both/lib/markup';

/** The "Associate Employer" choice of plan `id`, first showing `employerSlug`. */
function AssociateEmployer({ id, employerSlug }: { id: string; employerSlug: string }): JSX.Element {
  // Drives only `aria-busy` and the "Saving…" line; the choice itself is held by the select, not
  // in this state.
  const [saving, setSaving] = useState(false);
  // The memo keeps the `employerSlug` seen on the first draw for this `id`. Only another plan's id
  // builds new data, with that plan's employer as the selected option.
  const data = useMemo((): CustomSelectData => ({
    selectId: 'emp-select', optsType: 'method', methodName: 'getOrvindaEmployersForSelect', selectedOption: employerSlug,
    otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'emp-select-label' }],
    returnFunc: (value) => {
      setSaving(true);
      // `finally` follows `catch`, so the saving state ends after a refusal as well as after a
      // success. `void` drops the alert's promise, so the chain does not wait for the alert before
      // it clears the state.
      callMethod('updateOrvindaHealthPlansEmployer', id, value).catch((e: unknown) => void showAlert(e)).finally(() => setSaving(false));
    },
    // Drawn once per plan: the publication's echo of a choice must not redraw the select under the operator.
  }), [id]);
  return (
    <div aria-busy={saving ? 'true' : undefined}>
      <label id="emp-select-label" for="emp-select" class="form-label">Associate Employer</label>
      <CustomSelect data={data} />
      {saving && <p class="small text-secondary mt-1" role="status">Saving…</p>}
    </div>
  );
}

export function EditOrvindaHealthPlan(): JSX.Element {
  const id = useRouteParam('_id');
  // Called for a new plan too, with a null id, because hooks must run in the same order on every
  // draw.
  const { ready, record } = useRecordBy<OrvindaHealthPlanDoc>('getOrvindaHealthPlan', 'OrvindaHealthPlans', '_id', id);
  // Taken from the route and not from the record, so an id that finds nothing leads to the warning
  // below instead of an empty create form.
  const editing = id !== null;
  let body: JSX.Element;
  // Readiness is tested first: until the data is ready, a missing record may only mean that it has
  // not arrived, and the warning would show too early.
  if (!ready) body = <p class="text-secondary" role="status">Loading…</p>;
  else if (editing && !record) body = <p class="alert alert-warning" role="alert">No health plan has the id "{id}".</p>;
  else {
    // Here either the route has no id or its record was found. `doc` is passed only when there is
    // a record, so an insert starts without one. The employer choice needs a stored `_id` to save
    // against, which is why a new plan gets a sentence in its place. A failure message is escaped
    // before it goes to the alert.
    body = (
      <div class="row g-4">
        <div class="col-md-6">
          <SchemaForm id="tolmarsh-plan-edit-form" class="admin" schema={OrvindaHealthPlanSchema} collection="orvindaHealthPlans" type={editing ? 'update' : 'insert'}
            {...(record ? { doc: record as unknown as FormValue } : {})}
            onSuccess={() => void showAlert('Plan Information Edited!')}
            onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
        </div>
        <div class="col-md-6">
          {editing && record
            ? <AssociateEmployer id={record._id} employerSlug={record.employer_slug ?? ''} />
            : <p>Can only associate an Employer after you create the plan</p>}
        </div>
      </div>
    );
  }
  // The heading depends on the route alone, so it stays the same while the body goes from loading
  // to the form or the warning.
  return (
    <section class="container-fluid py-3 text-start" aria-labelledby="guide-plan-title">
      <div class="d-flex align-items-center gap-2 mb-3">
        <h1 id="guide-plan-title" class="h3 mb-0 me-auto">{editing ? 'Edit Health plan' : 'Create Health Plan'}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
      </div>
      <p class="alert alert-info">Form is still a WIP, going to re-work it into something nice before we open it up to outside people.</p>
      {body}
    </section>
  );
}

// Registration happens as a side effect of importing this module, so the name can be used only
// after the import has run.
registerTemplate('editOrvindaHealthPlan', EditOrvindaHealthPlan);
