/** `editBrokerBrandColors`: one broker firm's primary brand colour, saved into its record. */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { BrokerBrandColorSchema } from '../../../both/collections/schemas/advisors';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert } from '../../../platform/ui';
import type { FormValue } from '../../../platform/schema';
import { SchemaForm } from '../../../client/components/schema-form';
import type { Doc } from './firm-dialog-kit';

/**
 * This dialog finds its firm by `_id` from `recordId`, where its sibling dialogs work from
 * `brokerSlug`. Opening it with only a slug leaves it at the loading line.
 */
export function EditBrokerBrandColors({ data }: TemplateProps<{ recordId?: string } | undefined>): JSX.Element {
  const recordId = data?.recordId;
  const firm = useTracker(() => (recordId ? (collection('Brokers').findOne({ _id: recordId }) as Doc | undefined) : undefined), [recordId]);
  // The form is drawn only once the firm's record is found locally, so it starts from the stored
  // colour. A record that goes away brings the loading line back.
  if (!recordId || !firm) return <p class="text-muted" role="status">Loading…</p>;
  // The form's document holds just `_id` and `brandProfile`; a firm without a profile gets an
  // empty object, so the path `brandProfile.brandColorPrimary` has a parent.
  return (
    <div>
      <h2 class="h5">Edit Brand Colors</h2>
      <SchemaForm id="broker-colors-edit-form" schema={BrokerBrandColorSchema} collection="brokers" type="update"
        doc={{ _id: firm._id, brandProfile: firm['brandProfile'] ?? {} } as unknown as FormValue}
        fields={['brandProfile.brandColorPrimary']} buttonContent="Save"
        onSuccess={() => void showAlert('Information Saved!')}
        onError={(failure) => { console.error('The brand colour was not saved:', failure.message); void showAlert('Error saving information...'); }} />
    </div>
  );
}
