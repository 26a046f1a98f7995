/** `editBrokerAdvisorReps`: the advisor users of one broker firm, and the advisors that may join it. */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { useTracker } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import { AssignmentList, useOfferedOptions, type Member } from '../assignment-list';
import { call, labelOf, useChange, type Doc, type SlugData } from './firm-dialog-kit';

/**
 * Membership is a field on the user: the list is the `Users` records whose `brokerRepSlug` equals
 * this firm's slug, so adding and removing both write that one field through `setFirm`. Without a
 * slug the list is empty and choosing an option does nothing.
 */
export function EditBrokerAdvisorReps({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  const change = useChange();
  const advisors = useTracker(() => (brokerSlug ? (collection('Users').find({ brokerRepSlug: brokerSlug }).fetch() as unknown as Doc[]) : []), [brokerSlug]);
  const members = advisors.map((u) => ({ id: u._id, label: labelOf(u, u._id) }));
  const options = useOfferedOptions('getAllAdvisorUsersForSelect', [], members, change.version);
  const failed = (e: unknown): void => { void showAlert(`Error saving information: ${e instanceof Error ? e.message : String(e)}`); };
  // Both directions go through here, so a rejected call raises an alert instead of the console
  // message `useChange` falls back to, and `change.version` stays as it was.
  const setFirm = (userId: string, modifier: Record<string, unknown>): void => change.run(() => call('adminUpdateUserForm', userId, modifier), failed);
  const remove = async (m: Member): Promise<void> => {
    const user = advisors.find((u) => u._id === m.id);
    // A missing user, a missing field and an empty array all count as no employers, so those cases
    // go straight to the single-field update without a question.
    const employers = Array.isArray(user?.['advisorEmpSlugs']) && (user['advisorEmpSlugs'] as unknown[]).length > 0;
    if (!employers) return setFirm(m.id, { $set: { brokerRepSlug: null } });
    const go = await showConfirm({
      title: 'Are you sure?', text: "Removing this user's broker firm will automatically remove all of their current employer representative permissions.",
      confirmButtonText: 'Continue', cancelButtonText: 'Quit',
    });
    // One modifier carries both fields, so the firm and the employer list go in the same call:
    // `advisorEmpSlugs` of ['a', 'b'] becomes [] as `brokerRepSlug` becomes null. Quitting the
    // question sends nothing.
    if (go) setFirm(m.id, { $set: { brokerRepSlug: null, advisorEmpSlugs: [] } });
  };
  return (
    <AssignmentList heading="Assign Advisor Users" members={members} empty="No advisors assigned to this broker." busy={change.busy}
      notice={<><p class="mb-1">The advisor role is required for a user to be added as a broker advisor.</p><p class="mb-0">Users without the advisor role will not appear in the list below.</p></>}
      onRemove={(m) => void remove(m)}
      remove={{ action: 'remove-advisor', attribute: 'data-userid' }}
      add={{ selectId: 'broker-advisor-select', first: 'Add an Advisor', options, onAdd: (v) => brokerSlug && setFirm(v, { $set: { brokerRepSlug: brokerSlug } }) }} />
  );
}
