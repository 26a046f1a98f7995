/**
 * `editProgramPartner`: the dialog that creates a card program partner (no data) or edits one
 * ({`programPartnerId`}), through the form generated from the partner schema, which writes the
 * collection directly under the server's rules. After an update that changed the address of
 * the issuing bank's cardholder agreement or privacy policy, the cardholders' acceptance of
 * that document is cleared, so they meet the agreement gate again.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { ProgramPartnerSchema, type ProgramPartnerDoc } from '../../../both/collections/schemas/card-program';
import type { FormValue } from '../../../platform/schema';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { SchemaForm } from '../../../client/components/schema-form';
import { closeModal, showAlert } from '../../../client/lib/dialogs';
import { callMethod } from '../../../client/startup/connection';
import { useSubscription } from '../../billing/billing-views';
import { escapeHtml } from '../../../both/lib/markup';

export type AgreementField = 'cardholderAgreementURI' | 'privacyPolicyURI';

const CLEARING: ReadonlyArray<{ field: AgreementField; done: string; failed: string }> = [
  { field: 'cardholderAgreementURI', done: 'Successfully cleared cardholder agreement user acceptance', failed: 'Error clearing cardholder agreement user acceptance' },
  { field: 'privacyPolicyURI', done: 'Successfully cleared privacy policy user acceptance', failed: 'Error clearing privacy policy user acceptance' },
];

const valueText = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The agreement fields an update changed: set to another address, or emptied (an emptied
 * field leaves the modifier's `$set` for its `$unset`). A field the update does not name kept its value.
 */
export function changedAgreements(before: Partial<ProgramPartnerDoc>, sent: FormValue): AgreementField[] {
  const set = (sent['$set'] ?? {}) as Record<string, unknown>;
  const unset = (sent['$unset'] ?? {}) as Record<string, unknown>;
  return CLEARING.map((c) => c.field).filter((field) => {
    if (field in unset) return valueText(before[field]) !== '';
    if (field in set) return valueText(set[field]) !== valueText(before[field]);
    return false;
  });
}

function clearAcceptances(id: string, fields: readonly AgreementField[]): void {
  for (const c of CLEARING) {
    if (!fields.includes(c.field)) continue;
    callMethod('clearPathwardAgreementAcceptance', id, c.field)
      .then(() => showToast(c.done, 'success'))
      .catch(() => showToast(c.failed, 'error'));
  }
}

export function EditProgramPartner({ data }: TemplateProps<{ programPartnerId?: string } | undefined>): JSX.Element {
  const programPartnerId = typeof data?.programPartnerId === 'string' && data.programPartnerId ? data.programPartnerId : false;
  const ready = useSubscription('programPartnerForEdit', programPartnerId ? [programPartnerId] : null);
  const partner = useTracker(() => (programPartnerId ? (collection('ProgramPartners').findOne({ _id: programPartnerId }) as ProgramPartnerDoc | undefined) : undefined), [programPartnerId]);
  // The partner as it stood when the update was sent: the publication may bring the new values before the answer.
  const before = useRef<Partial<ProgramPartnerDoc>>({});
  const editing = programPartnerId !== false;
  if (editing && !partner) return <p role="status">{ready ? 'This program partner no longer exists.' : 'Loading…'}</p>;
  return (
    <div class="text-start">
      <h2 class="h5">{editing ? `Edit ${partner?.name ?? 'Program Partner'}` : 'New Program Partner'}</h2>
      <SchemaForm id="editProgramPartner" class="admin" schema={ProgramPartnerSchema} collection="programPartners" type={editing ? 'update' : 'insert'}
        {...(partner ? { doc: partner as unknown as FormValue } : {})}
        before={(value) => {
          before.current = { ...(partner ?? {}) };
          return value;
        }}
        onSuccess={(_result, sent) => {
          closeModal();
          showToast('Successfully updated ProgramPartner', 'success');
          if (editing && partner) clearAcceptances(partner._id, changedAgreements(before.current, sent));
        }}
        onError={(failure) => void showAlert(escapeHtml(`Error saving information: ${failure.message}`))} />
    </div>
  );
}

registerTemplate('editProgramPartner', EditProgramPartner);
