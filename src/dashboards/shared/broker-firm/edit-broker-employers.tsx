/** `editBrokerEmployers`: the employers of one broker firm, and those that may join it. */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { useTracker } from '../../../platform/templates';
import { AssignmentList, useOfferedOptions, type Member } from '../assignment-list';
import { call, useChange, type Doc, type SlugData } from './firm-dialog-kit';

/**
 * An employer belongs to the firm through its own `brokerSlug`, which the list queries. Adding and
 * removing are two actions of one server method, and nothing is changed locally here.
 */
export function EditBrokerEmployers({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  const change = useChange();
  // A member's id is the employer's slug, not its `_id`, because `act` passes it on as
  // `employerSlug`. The label falls back to the slug only when the name is null or absent: slug
  // 'acme' without a name shows 'acme', while an empty name stays empty.
  const members = useTracker((): Member[] => (brokerSlug
    ? (collection('Employers').find({ brokerSlug }, { sort: { name: 1 } }).fetch() as unknown as Doc[]).map((e) => ({ id: String(e['slug'] ?? ''), label: String(e['name'] ?? e['slug'] ?? '') }))
    : []), [brokerSlug]);
  const options = useOfferedOptions('getAllEmployerSlugsAndBrokersForSelect', [{ brokerSlug }], members, change.version);
  // The firm's slug goes along when clearing as well as when setting. No error handler is passed,
  // so a rejected call is only logged.
  const act = (employerSlug: string, action: 'setBrokerSlug' | 'clearBrokerSlug'): void => {
    if (brokerSlug) change.run(() => call('employerAction', { employerSlug, action, brokerSlug }));
  };
  return (
    <AssignmentList heading="Broker's Employers" members={members} empty="No employers assigned to this broker." busy={change.busy}
      notice={<><p class="mb-1">Employers currently assigned to another broker will not appear in the list below.</p><p class="mb-0">To assign them to this broker, first unassign them from their current broker.</p></>}
      onRemove={(m) => act(m.id, 'clearBrokerSlug')}
      remove={{ action: 'remove-broker-employer', attribute: 'data-employer-slug' }}
      add={{ selectId: 'broker-employers-filter', first: 'Add an Employer', options, onAdd: (v) => act(v, 'setBrokerSlug') }} />
  );
}
