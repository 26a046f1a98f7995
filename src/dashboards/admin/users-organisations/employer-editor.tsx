/**
 * `editEmployer`: the form of one employer, generated from its schema (an insert without a
 * record, an update with one), beside it the benefit administrator and the sales
 * representatives once the record exists, and below it the "Danger Zone". The server records
 * every update as "EMPLOYER-EDITED"; a new employer's slug is made from its name here and
 * checked there.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { EmployerSchema } from '../../../both/collections/schemas/employer';
import { slugify } from '../../../both/lib/slugs';
import { pathFor, Router } from '../../../platform/router';
import { registerTemplate, Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { errorText } from './user-cells';
import '../sales/employer-sales-reps';

interface EmployerRecord { _id: string; slug?: string; name?: string; tpaSlug?: string; salesRepIds?: string[]; ein?: unknown }

/**
 * The stored EIN reaches the client masked ("*****1416"), never as its number: the form
 * shows the mask as the field's hint and leaves the field empty, so a save of the other
 * fields leaves the stored EIN as it is; a whole number typed there replaces it.
 */
export function employerFormSetup(employer: EmployerRecord | undefined): { doc: Record<string, unknown> | undefined; einHint: string | null } {
  if (!employer) return { doc: undefined, einHint: null };
  if (typeof employer.ein !== 'string') return { doc: employer as unknown as Record<string, unknown>, einHint: null };
  const { ein, ...rest } = employer;
  return { doc: rest as unknown as Record<string, unknown>, einHint: `${ein as string} (type the whole EIN to change it)` };
}

/** The employer schema with the stored EIN's mask as its field's hint. */
const schemaWithEinHint = (hint: string | null): typeof EmployerSchema => {
  if (!hint) return EmployerSchema;
  const schema = EmployerSchema.clone();
  // Extending a key merges into its definition: type, label and rules stay.
  schema.extend({ ein: { autoform: { placeholder: hint } } } as unknown as Parameters<typeof schema.extend>[0]);
  return schema;
};

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);
const employerBySlug = (slug: string | undefined): EmployerRecord | undefined =>
  (slug ? collection('Employers').findOne({ slug }) as EmployerRecord | undefined : undefined);

/** The heading: "Create New Employer", or "Edit" and the name. */
export const addOrEditHeader = (employer: EmployerRecord | undefined): string => (employer ? `Edit ${employer.name ?? ''}` : 'Create New Employer');

const TPA_WARNING = 'WARNING: This should only be set prior to importing any users. If users already have been imported to this group, '
  + "this change WONT be picked up by their demographics. <strong>Things will break.</strong>";

async function changeTpa(employerSlug: string, tpaSlug: string): Promise<void> {
  if (!(await showConfirm({ html: TPA_WARNING, icon: 'warning' }))) return;
  try {
    await call('employerAction', tpaSlug ? { employerSlug, action: 'setTpaSlug', tpaSlug } : { employerSlug, action: 'clearTpaSlug' });
    await showAlert("Employer's TPA updated successfully.");
  } catch (e) {
    await showAlert(`Problem setting TPA for employer: ${errorText(e)}`);
  }
}

async function disableEmployer(employerSlug: string | false): Promise<void> {
  if (!employerSlug || !(await showConfirm('CONFIRM: Are you sure you want to disable Employer?'))) return;
  try {
    await call('disableEmployer', employerSlug);
    await showAlert('Employer disabled successfully.');
  } catch (e) {
    console.error(e);
    await showAlert(`Issue disabling Employer: ${errorText(e)}`);
  }
}

export function EditEmployer({ data }: TemplateProps<EmployerRecord | undefined>): JSX.Element {
  const slug = data?.slug;
  // The route's record, kept current by the page's subscription.
  const employer = useTracker(() => employerBySlug(slug), [slug]);
  const employerSlug: string | false = employer?.slug ?? false;
  const tpaSelect = useMemo(() => (employerSlug ? {
    selectId: 'tpa-select', optsType: 'method', methodName: 'getTPAsForSelect', selectedOption: employer?.tpaSlug ?? '', class: 'form-select-sm',
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: 'tpa' }, { attrName: 'aria-label', attrValue: 'Associate TPA' }],
    returnFunc: (v: string) => void changeTpa(employerSlug, v),
  } : null), [employerSlug, employer?.tpaSlug]);
  const dashboard = employerSlug ? pathFor('empDashboard', { slug: employerSlug }) : '#';
  const form = useMemo(() => employerFormSetup(employer), [employer]);
  const schema = useMemo(() => schemaWithEinHint(form.einHint), [form.einHint]);
  return (
    <section class="edit-employer text-start" aria-labelledby="edit-employer-title">
      <div class="d-flex flex-wrap align-items-center gap-2 mb-3">
        <h1 id="edit-employer-title" class="h4 mb-0 me-auto">{addOrEditHeader(employer)}</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => window.history.back()}>Back</button>
        <a class="btn btn-sm btn-outline-primary" href={dashboard} target="_blank" rel="noopener">Employer Dashboard</a>
        <a class="btn btn-sm btn-outline-primary" href={employerSlug ? `${dashboard}?et=employerDemographics` : '#'} target="_blank" rel="noopener">Employee Demographics</a>
      </div>
      <div class="row g-4">
        <div class="col-lg-8">
          <SchemaForm id="editEmployer" class="admin" schema={schema} collection="employers" type={employer ? 'update' : 'insert'}
            {...(form.doc ? { doc: form.doc } : {})}
            before={(value, type) => (type === 'insert' ? { ...value, slug: slugify(value['name']) } : value)}
            onSuccess={(_result, _sent) => {
              void showAlert('Employer information saved!').then(() => { if (!employer) Router.go('viewEmployers'); });
            }}
            onError={(failure) => void showAlert(`Error saving information: ${failure.message}`)} />
        </div>
        <div class="col-lg-4">
          {employer && tpaSelect ? (
            <div>
              <h2 class="h5">Associate TPA</h2>
              <Template name="customSelect" data={tpaSelect} />
              <hr />
              <Template name="editEmployerSalesReps" data={employer} />
            </div>
          ) : <p>Please create the Employer first, then you can choose their insurance carrier.</p>}
        </div>
      </div>
      <div class="border border-danger rounded p-3 mt-4">
        <h2 class="h5 text-danger">Danger Zone</h2>
        <button type="button" class="btn btn-sm btn-danger" data-action="disable-employer" disabled={!employerSlug}
          onClick={() => void disableEmployer(employerSlug)}>Disable Employer...</button>
      </div>
    </section>
  );
}

registerTemplate('editEmployer', EditEmployer);
