/**
 * `editFundingSource`: adds one of the organisation's bank accounts as a funding source, or
 * renames an existing one and changes what it funds. The bank details of a linked account
 * cannot change (a different account is a new funding source). The form checks the record's
 * own rules before sending; the server checks them again.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type SimpleSchema from 'simpl-schema';
import { collection } from '../../both/collections/live';
import { FundingSourceSchema } from '../../both/collections/schemas/card-program';
import { fundingDestinations } from '../../both/tables/card-program';
import { SchemaForm } from '../../client/components/schema-form';
import { callMethod } from '../../client/startup/connection';
import { registerTemplate, useTracker, type TemplateProps } from '../../platform/templates';
import { closeModal, showToast } from '../../platform/ui';
import type { FundingScope } from './funding-rules';

const FIELDS = ['name', 'details', 'details.financialInstitution', 'details.accountNumber', 'details.routingNumber', 'details.type', 'details.destinations', 'details.destinations.$', 'tpaSlug', 'employerSlug', 'entityType'] as const;
const BANK_FIELDS = ['details.financialInstitution', 'details.accountNumber', 'details.routingNumber', 'details.type'] as const;

type Extension = Parameters<SimpleSchema['extend']>[0];
/** Form hints are not in the schema library's types. */
const hinted = (rules: Record<string, Record<string, unknown>>): Extension => rules as unknown as Extension;

/** The form's schema: the record's own rules, with the form's labels; in edit mode the bank details are read-only. */
export function fundingSourceFormSchema(editMode: boolean): SimpleSchema {
  const schema = FundingSourceSchema.pick(...FIELDS);
  schema.extend(hinted({
    name: { label: 'What would you like to call this source?' },
    'details.financialInstitution': { label: 'Bank Name' },
    'details.type': { label: 'Account Type', allowedValues: ['SAVINGS', 'CHECKING'] },
    'details.destinations': { label: 'Offering Type (optional)', autoform: { type: 'select-checkbox-inline', options: [{ label: 'Rewards', value: 'rewards' }] } },
    // The organisation comes from the page, added just before sending.
    tpaSlug: { autoform: { omit: true } },
    employerSlug: { autoform: { omit: true } },
    entityType: { autoform: { omit: true } },
  }));
  if (editMode) {
    const hintsOf = (path: string): object => ((schema.schema(path) as unknown as Record<string, unknown> | null)?.['autoform'] as object | undefined) ?? {};
    schema.extend(hinted(Object.fromEntries(BANK_FIELDS.map((path) => [path, { autoform: { ...hintsOf(path), readonly: true } }]))));
  }
  return schema;
}

type FundingSourceDoc = { _id: string; name?: string; details?: Record<string, unknown>; entityType?: string; tpaSlug?: string; employerSlug?: string };

export interface EditFundingSourceData extends Partial<FundingScope> {
  editMode?: boolean;
  fundingSourceId?: string;
}

const reasonOf = (e: unknown): string => (e as { reason?: string }).reason ?? (e instanceof Error ? e.message : 'The request failed');

export function EditFundingSource({ data }: TemplateProps<EditFundingSourceData | undefined>): JSX.Element {
  const editMode = data?.editMode === true;
  const schema = useMemo(() => fundingSourceFormSchema(editMode), [editMode]);
  const record = useTracker(() => (editMode && data?.fundingSourceId ? (collection('FundingSources').findOne({ _id: data.fundingSourceId }) as FundingSourceDoc | undefined) : undefined), [editMode, data?.fundingSourceId]);
  if (editMode && !record) return <p role="status">This funding source is no longer in the list.</p>;
  // The boxes show what the organisation's own map says this account funds.
  const destinations = record ? fundingDestinations(record as never).split(',').filter((d) => d !== 'N/A') : [];
  const doc = record ? { _id: record._id, name: record.name, details: { ...record.details, destinations } } : undefined;
  const scope = { tpaSlug: data?.tpaSlug, ...(data?.employerSlug ? { employerSlug: data.employerSlug } : {}), entityType: data?.entityType };
  return (
    <div class="edit-funding-source">
      <h2 class="h4">{editMode ? 'Update' : 'Add New'} Funding Source</h2>
      <SchemaForm
        id="editFundingSource" schema={schema} type={editMode ? 'method-update' : 'method'} method={editMode ? 'updateExternalFundingSource' : 'insertExternalFundingSource'}
        doc={doc} buttonContent={editMode ? 'Update' : 'Add'}
        call={(name, value, id) => (editMode ? callMethod(name, id, value) : callMethod(name, value))}
        before={(value) => (editMode ? value : { ...value, ...scope })}
        onSuccess={() => {
          closeModal();
          showToast(editMode ? 'Funding source updated successfully.' : 'New funding source added successfully.', 'success');
        }}
        onError={(failure) => {
          // What was typed stays for the next try; the reason shows beside its field too.
          if (failure.validation) return;
          if (editMode) console.error(failure.error);
          showToast(reasonOf(failure.error), 'error');
        }}
      />
    </div>
  );
}

registerTemplate('editFundingSource', EditFundingSource);
