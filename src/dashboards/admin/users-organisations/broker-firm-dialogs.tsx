/**
 * The dialogs of one broker firm that its table's links open (on the administration console
 * and the sales dashboard): its employers, its advisor users, its sales representatives and
 * its brand colour. The lists follow `brokerFirmPeople`; the server decides every change.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { BrokerBrandColorSchema } from '../../../both/collections/schemas/advisors';
import { name as userName } from '../../../both/helpers/account/users-profile';
import { registerTemplate, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showConfirm } from '../../../platform/ui';
import type { FormValue } from '../../../platform/schema';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { SchemaForm } from '../../../client/components/schema-form';
import { AssignmentList, useOfferedOptions, type Member } from '../../shared/assignment-list';

/**
 * The collections are read loosely: only `_id` is assumed, and every other field is unknown and
 * has to be checked or converted where it is used.
 */
type Doc = Record<string, unknown> & { _id: string };
/**
 * The type parameter is a cast on the promise, so nothing checks at run time that the server's
 * answer has that shape.
 */
const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;
/**
 * `||` is used instead of `??` so that an empty name also falls back to the id. A user 'u1' who is
 * not in the collection, or whose name comes out empty, is listed as 'u1' and can still be
 * removed.
 */
const labelOf = (u: Doc | undefined, id: string): string => (u ? userName(u as Parameters<typeof userName>[0]) : '') || id;

/** Keeps the firm's people subscribed while the dialog is open. */
function useFirmPeople(brokerSlug: string | undefined): void {
  const instance = useTemplateInstance();
  useEffect(() => {
    // Without a slug there is no firm to follow, so no subscription is opened and there is nothing
    // to clean up.
    if (!brokerSlug) return undefined;
    const handle = instance.subscribe(clientRuntime().connection.subscribe('brokerFirmPeople', brokerSlug));
    // Runs when the dialog closes and also before a different slug is subscribed to, so the
    // previous firm's subscription does not linger.
    return () => handle.stop();
  }, [brokerSlug]);
}

/** A change, then the offered options read again; errors go to the console. */
function useChange(): { busy: boolean; version: number; run(work: () => Promise<unknown>, onError?: (e: unknown) => void): void } {
  const [busy, setBusy] = useState(false);
  // A counter whose value has no meaning of its own; a new number is the signal passed to
  // `useOfferedOptions`. After one successful change it is 1, and a refused change leaves it
  // there.
  const [version, setVersion] = useState(0);
  const run = (work: () => Promise<unknown>, onError: (e: unknown) => void = (e) => console.error(e)): void => {
    // Set before the work starts, so the list is already marked busy while the server decides.
    setBusy(true);
    // Only success raises the version. The error handler is the second argument of the same
    // `then`, and `finally` follows both outcomes, so busy is cleared after a refusal too. The
    // updater form adds to the current version and not to the one captured when the work began.
    work().then(() => setVersion((v) => v + 1), onError).finally(() => setBusy(false));
  };
  return { busy, version, run };
}

type SlugData = TemplateProps<{ brokerSlug?: string } | undefined>;

/**
 * The member list is read from the client's collection and the addable options from a server
 * method. A change goes to the server only; the list itself is not edited here and follows the
 * collection.
 */
export function EditBrokerEmployers({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  useFirmPeople(brokerSlug);
  const change = useChange();
  // Employers are identified by slug here, not by `_id`, because the server action below takes a
  // slug. The label is the name, or the slug when the name is missing, and the list is sorted by
  // name in ascending order.
  const members = useTracker((): Member[] => (brokerSlug
    ? (collection('Employers').find({ brokerSlug }, { sort: { name: 1 } }).fetch() as unknown as Doc[]).map((e) => ({ id: String(e['slug'] ?? ''), label: String(e['name'] ?? e['slug'] ?? '') }))
    : []), [brokerSlug]);
  const options = useOfferedOptions('getAllEmployerSlugsAndBrokersForSelect', [{ brokerSlug }], members, change.version);
  // Adding and removing use the same server method and differ only in `action`. The broker's slug
  // is sent in both cases, and nothing is sent while the dialog has no slug.
  const act = (employerSlug: string, action: 'setBrokerSlug' | 'clearBrokerSlug'): void => {
    if (brokerSlug) change.run(() => call('employerAction', { employerSlug, action, brokerSlug }));
  };
  return (
    <AssignmentList heading="Broker's Employers" members={members} empty="No employers assigned to this broker." busy={change.busy}
      notice={<><p class="mb-1">Employers currently assigned to another broker will not appear in the list below.</p><p class="mb-0">To assign them to this broker, first unassign them from their current broker.</p></>}
      onRemove={(m) => act(m.id, 'clearBrokerSlug')}
      add={{ selectId: 'add-broker-employer', first: 'Add an Employer', options, onAdd: (v) => act(v, 'setBrokerSlug') }} />
  );
}

/**
 * An advisor belongs to the firm through `brokerRepSlug` on the user record, so adding and
 * removing are edits of the user and not of the firm.
 */
export function EditBrokerAdvisorReps({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  useFirmPeople(brokerSlug);
  const change = useChange();
  // The full user records are kept, not just ids and labels, because `remove` needs their
  // `advisorEmpSlugs`.
  const advisors = useTracker(() => (brokerSlug ? (collection('Users').find({ brokerRepSlug: brokerSlug }).fetch() as unknown as Doc[]) : []), [brokerSlug]);
  const members = advisors.map((u) => ({ id: u._id, label: labelOf(u, u._id) }));
  const options = useOfferedOptions('getAllAdvisorUsersForSelect', [], members, change.version);
  // Replaces the default console logging of `run`, so a refused change of an advisor is shown to
  // the user.
  const failed = (e: unknown): void => { void showAlert(`Error saving information: ${e instanceof Error ? e.message : String(e)}`); };
  const setFirm = (userId: string, modifier: Record<string, unknown>): void => change.run(() => call('adminUpdateUserForm', userId, modifier), failed);
  const remove = async (m: Member): Promise<void> => {
    const user = advisors.find((u) => u._id === m.id);
    // True only for a non-empty array. `['acme']` leads to the question below, while `[]`, a
    // missing field or a user no longer in the list does not.
    const employers = Array.isArray(user?.['advisorEmpSlugs']) && (user['advisorEmpSlugs'] as unknown[]).length > 0;
    // With no employers assigned there is nothing further to lose, so the firm is removed without
    // asking.
    if (!employers) return setFirm(m.id, { $set: { brokerRepSlug: null } });
    const go = await showConfirm({
      title: 'Are you sure?', text: "Removing this user's broker firm will automatically remove all of their current employer representative permissions.",
      confirmButtonText: 'Continue', cancelButtonText: 'Quit',
    });
    // Both fields go in one modifier, so the firm and the employer list are cleared by a single
    // call. Quitting the question sends nothing.
    if (go) setFirm(m.id, { $set: { brokerRepSlug: null, advisorEmpSlugs: [] } });
  };
  return (
    <AssignmentList heading="Assign Advisor Users" members={members} empty="No advisors assigned to this broker." busy={change.busy}
      notice={<><p class="mb-1">The advisor role is required for a user to be added as a broker advisor.</p><p class="mb-0">Users without the advisor role will not appear in the list below.</p></>}
      onRemove={(m) => void remove(m)}
      add={{ selectId: 'add-broker-advisor', first: 'Add an Advisor', options, onAdd: (v) => brokerSlug && setFirm(v, { $set: { brokerRepSlug: brokerSlug } }) }} />
  );
}

/**
 * Unlike employers and advisors, the representatives are stored on the firm itself, so the list
 * starts from the firm's `salesRepIds` and looks up each user for a label.
 */
export function EditBrokerSalesReps({ data }: SlugData): JSX.Element {
  const brokerSlug = data?.brokerSlug;
  useFirmPeople(brokerSlug);
  const change = useChange();
  const members = useTracker((): Member[] => {
    const firm = brokerSlug ? (collection('Brokers').findOne({ slug: brokerSlug }) as Doc | undefined) : undefined;
    // A missing firm or field gives an empty list, and entries that are not strings are dropped
    // before they can be used as ids.
    const ids = Array.isArray(firm?.['salesRepIds']) ? (firm['salesRepIds'] as unknown[]).filter((i): i is string => typeof i === 'string') : [];
    // The order of `salesRepIds` is kept. An id whose user record has not arrived yet still gets a
    // row, labelled with the id itself.
    return ids.map((id) => ({ id, label: labelOf(collection('Users').findOne({ _id: id }) as Doc | undefined, id) }));
  }, [brokerSlug]);
  const options = useOfferedOptions('getSalesRepsForSelect', [], members, change.version);
  const act = (salesRepId: string, action: 'addBrokerSalesRep' | 'removeBrokerSalesRep'): void => {
    // The change is addressed to the firm by slug, with the representative as an argument; it is
    // the server that alters the stored ids.
    if (brokerSlug) change.run(() => call('brokerFirmAction', { brokerSlug, salesRepId, action }));
  };
  return (
    <AssignmentList heading="Sales Representatives" members={members} empty="No sales representatives assigned to this broker." busy={change.busy}
      onRemove={(m) => act(m.id, 'removeBrokerSalesRep')}
      add={{ selectId: 'add-broker-sales-rep', first: 'Add a Sales Rep', options, onAdd: (v) => act(v, 'addBrokerSalesRep') }} />
  );
}

/**
 * Takes the record's `_id` instead of a slug and opens no subscription, so it relies on the firm
 * already being in the client's collection.
 */
export function EditBrokerBrandColors({ data }: TemplateProps<{ recordId?: string } | undefined>): JSX.Element {
  const recordId = data?.recordId;
  const firm = useTracker(() => (recordId ? (collection('Brokers').findOne({ _id: recordId }) as Doc | undefined) : undefined), [recordId]);
  // A missing id and a record that is not there share this waiting text, so the form below is
  // never mounted without a firm.
  if (!recordId || !firm) return <p class="text-muted" role="status">Loading…</p>;
  // The form gets a cut-down document of `_id` and `brandProfile`, with an empty object when the
  // firm has no profile yet, and shows a single field of it. The rest of the firm stays out of
  // this form.
  return (
    <div>
      <h2 class="h5">Edit Brand Colors</h2>
      <SchemaForm id="broker-brand-colors-form" schema={BrokerBrandColorSchema} collection="brokers" type="update"
        doc={{ _id: firm._id, brandProfile: firm['brandProfile'] ?? {} } as unknown as FormValue}
        fields={['brandProfile.brandColorPrimary']} buttonContent="Save"
        onSuccess={() => void showAlert('Information Saved!')} onError={() => void showAlert('Error saving information...')} />
    </div>
  );
}

// The table links open the dialogs by these names. The first three expect `brokerSlug` in their
// data and the last one `recordId`.
registerTemplate('editBrokerEmployers', EditBrokerEmployers);
registerTemplate('editBrokerAdvisorReps', EditBrokerAdvisorReps);
registerTemplate('editBrokerSalesReps', EditBrokerSalesReps);
registerTemplate('editBrokerBrandColors', EditBrokerBrandColors);
