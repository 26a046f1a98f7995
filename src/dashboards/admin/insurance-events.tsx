/**
 * The insurance events list (`insuranceEvents`, also one member's) whose event links open
 * `viewInsuranceEvent`.
 */
import type { JSX } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { InsuranceEvents } from '../../both/tables/claims-review';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';

/** `insuranceEvents`: every event, or one member's. */
export function InsuranceEventsPage({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  // The root element on which the click handler is registered, shared by both heading variants.
  const ref = useRef<HTMLDivElement>(null);
  // Made once per mount, so a new render hands the table the same source object.
  const source = useMemo(() => clientTableSource(), []);
  // Rebuilt only when the member changes, which keeps the object's identity stable between
  // renders. With no `userId` the selector is empty and matches every event.
  const selector = useMemo(() => (data?.userId ? { userId: data.userId } : {}), [data?.userId]);
  // The links belong to the table's rows, not to this markup, so the handler is bound by selector
  // under `ref`. The row's link carries the event id in `data-ins-event-id`, the only thing passed
  // to the dialog.
  useEvents(ref, {
    'click [data-trigger=view-insurance-event]': (event, el) => {
      event.preventDefault();
      showTemplateInModal('viewInsuranceEvent', null, { insuranceEventId: el.getAttribute('data-ins-event-id') });
    },
  });
  return (
    <section ref={ref} aria-labelledby="insurance-events-title">
      {!data?.userId && <h1 id="insurance-events-title" class="h3">Insurance Events</h1>}
      {data?.userId && <h2 id="insurance-events-title" class="h5">Insurance Events</h2>}
      <ServerTable table={InsuranceEvents} source={source} selector={selector} id="insurance-events-table" class="striped-table insurance-events" exportName="insurance-events" />
    </section>
  );
}

/** `viewInsuranceEvent`: one event as the events table delivered it. */
export function ViewInsuranceEvent({ data }: TemplateProps<{ insuranceEventId?: string } | undefined>): JSX.Element {
  const id = data?.insuranceEventId ?? '';
  // Reads the client's collection without subscribing, so it depends on the event having been
  // delivered already; otherwise the dialog says it is not loaded. An empty id skips the lookup.
  const doc = useTracker(() => (id ? collection('InsuranceEvents').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="view-insurance-event text-start">
      <h2 class="h5">Insurance Event <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 2 } }} /> : <p>This event is not loaded.</p>}
    </div>
  );
}

registerTemplate('insuranceEvents', InsuranceEventsPage);
// The click handler above opens the dialog by this string, so the two names have to change
// together.
registerTemplate('viewInsuranceEvent', ViewInsuranceEvent);
