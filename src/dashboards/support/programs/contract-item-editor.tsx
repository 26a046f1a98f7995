/**
 * `supportDashboardEditContractItem`: the dialog that creates a contract item for the page's
 * administrator or edits the texts of one. The form is generated from the contract item
 * schema and writes the collection directly under the server's rules; the mappings are set
 * on the table, never here.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { ContractItemSchema, type ContractItemDoc } from '../../../both/collections/schemas/insurance';
import type { FormFailure, FormValue } from '../../../platform/schema';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { SchemaForm } from '../../../client/components/schema-form';
import { closeModal } from '../../../client/lib/dialogs';
import { showToast } from '../../../client/lib/toasts';

const FIELDS = ['name', 'description', 'notes', 'tpaSlug'] as const;
// The form names the one field it cannot save without; the record schema keeps its own label.
const FORM_SCHEMA = ContractItemSchema.clone().extend({ name: { label: 'Name (required)' } });

/** The dialog's title for its data. */
export const contractItemDialogTitle = (contractItemId?: string): string => `${contractItemId ? 'Update' : 'Create new'} contract item`;

export function SupportDashboardEditContractItem({ data }: TemplateProps<{ tpaSlug?: string; contractItemId?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  const id = data?.contractItemId ?? '';
  const item = useTracker(() => (id ? (collection('ContractItems').findOne({ _id: id }) as ContractItemDoc | undefined) : undefined), [id]);
  const updating = item !== undefined;

  const onSuccess = (): void => {
    closeModal();
    showToast(updating ? 'Contract item updated successfully.' : 'Contract item inserted successfully.', 'success');
  };
  const onError = (failure: FormFailure): void => {
    // A value the form refused is marked at its field and nothing was sent: the dialog stays.
    if (failure.validation) return;
    console.error('Contract item save failed:', failure);
    closeModal();
    showToast('There was an issue with the contract item.', 'error');
  };
  const doc: FormValue = updating ? { ...(item as unknown as FormValue), tpaSlug: item.tpaSlug } : { tpaSlug };

  return (
    <div class="support-dashboard-edit-contract-item">
      <SchemaForm id="edit-contract-item-form" schema={FORM_SCHEMA} collection="contractItems" type={updating ? 'update' : 'insert'}
        fields={FIELDS} doc={doc} buttonContent={id ? 'Update' : 'Create'}
        before={(value) => (updating ? value : { ...value, tpaSlug })}
        onSuccess={onSuccess} onError={onError} />
    </div>
  );
}
