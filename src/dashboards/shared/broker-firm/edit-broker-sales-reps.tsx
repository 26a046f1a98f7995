/** `editBrokerSalesReps`: the sales representatives assigned to one broker firm. */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { useTracker } from '../../../platform/templates';
import { AssignmentList, useOfferedOptions, type Member } from '../assignment-list';
import { call, labelOf, useChange, type Doc, type SlugData } from './firm-dialog-kit';

/**
 * Here the assignment is stored on the firm, as the id list `salesRepIds`, not on the users. The
 * dialog therefore reads the firm first and then each user for a name.
 */
export function EditBrokerSalesReps({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  const change = useChange();
  // Firm and users are read in one tracker, so a change to either can redraw the list. The order
  // of `salesRepIds` is kept and entries that are not strings are dropped: ['u1', 7, 'u2'] gives
  // u1 and u2. An id whose user is not found shows as the id itself, so it can still be removed.
  const members = useTracker((): Member[] => {
    const firm = brokerSlug ? (collection('Brokers').findOne({ slug: brokerSlug }) as Doc | undefined) : undefined;
    const ids = Array.isArray(firm?.['salesRepIds']) ? (firm['salesRepIds'] as unknown[]).filter((i): i is string => typeof i === 'string') : [];
    return ids.map((id) => ({ id, label: labelOf(collection('Users').findOne({ _id: id }) as Doc | undefined, id) }));
  }, [brokerSlug]);
  const options = useOfferedOptions('getSalesRepsForSelect', [], members, change.version);
  // The server method gets one id and an action, never a whole new list, so this dialog does not
  // overwrite `salesRepIds` from its own copy.
  const act = (salesRepId: string, action: 'addBrokerSalesRep' | 'removeBrokerSalesRep'): void => {
    if (brokerSlug) change.run(() => call('brokerFirmAction', { brokerSlug, salesRepId, action }));
  };
  // Its own select id, not "sales-rep-filter": the firm list under the dialog already has its filter by that id.
  return (
    <AssignmentList heading="Sales Representatives" members={members} empty="No sales representatives assigned to this broker." busy={change.busy}
      onRemove={(m) => act(m.id, 'removeBrokerSalesRep')}
      remove={{ action: 'remove-sales-rep', attribute: 'data-userid' }}
      add={{ selectId: 'add-broker-sales-rep', first: 'Add a Sales Rep', options, onAdd: (v) => act(v, 'addBrokerSalesRep') }} />
  );
}
