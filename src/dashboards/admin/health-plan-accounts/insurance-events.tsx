/**
 * The insurance events list (`insuranceEvents`, also one member's) with its type, carrier and
 * date-range filters, whose event links open `viewInsuranceEvent`, the whole event.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { InsuranceEvents, insuranceEventsSince } from '../../../both/tables/claims-review';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { clientTableSource } from '../../../client/lib/table-source';
import { MethodOrStaticSelect } from '../console-selects';
import type { SelectFilter } from './health-plan-account-controls';
import { selectorOf } from '../table-hosts';
import { InsuranceHeader } from './insurance-header';
import { Schemas } from '../../../both/collections/registry';
import { objectOut } from '../../../both/lib/objects';
import { SchemaForm } from '../../../client/components/schema-form';

/**
 * Hands the chosen option back unchanged, so the condition for a field is plain equality with that
 * option.
 */
const equals = (value: string): unknown => value;
/**
 * Each `key` does double duty: it names the slot in the page's `filters` state and the event field
 * that reaches `selectorOf`. Renaming one therefore changes what is queried, and a filter keyed
 * `createdAt` or `userId` could be overwritten in `eventsSelector`.
 */
const EVENT_FILTERS: readonly SelectFilter[] = [
  { id: 'events-type', selectId: 'select-type-filter', caption: 'Event Type:', label: 'Select an option', key: 'type', method: 'getInsuranceEventTypesForSelect', condition: equals },
  { id: 'events-carrier', selectId: 'carrier-filter', caption: 'Ins. Carrier:', label: 'Select an option', key: 'portalId', method: 'getInsuranceCarriersForSelect', condition: equals },
];

/**
 * Null means that no range has been picked, and then the selector carries no condition on
 * `createdAt` from here.
 */
type Range = { dateStart: Date; dateEnd: Date } | null;

/** The events selector: the chosen type and carrier, the picked days whole, and one member's. */
export function eventsSelector(userId: string | undefined, filters: Readonly<Record<string, string>>, range: Range): Record<string, unknown> {
  // The date and member conditions are written onto this object after the filters, so on a shared
  // key the later one wins.
  const out = selectorOf(filters);
  if (range) {
    // `setHours` changes a date in place, so both ends are copied first and the range held in the
    // page's state stays as picked. The hours are local time: picking 3 to 5 March gives 3 March
    // 00:00:00.000 up to 5 March 23:59:59.999, and picking one day twice covers that whole day.
    const start = new Date(range.dateStart); start.setHours(0, 0, 0, 0);
    const end = new Date(range.dateEnd); end.setHours(23, 59, 59, 999);
    out['createdAt'] = { $gte: start, $lte: end };
  }
  // One member's section lists only that member's events, whatever was chosen before.
  if (userId) out['userId'] = userId;
  return out;
}

/** `insuranceEvents`: every event, or one member's. */
export function InsuranceEventsPage({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [filters, setFilters] = useState<Record<string, string>>({});
  const [range, setRange] = useState<Range>(null);
  // Filters are compared by their text because `setFilters` builds a new object on every choice;
  // choosing the same type again keeps the same selector object. The range is compared by
  // identity, so a newly handed range rebuilds the selector even for equal days.
  const selector = useMemo(() => eventsSelector(data?.userId, filters, range), [data?.userId, JSON.stringify(filters), range]);
  // Computed once per mount, so redraws do not move the start date given to the range input.
  const weekAgo = useMemo(() => insuranceEventsSince(), []);
  useEvents(ref, {
    'click [data-trigger=view-insurance-event]': (event, el) => {
      event.preventDefault();
      // The event's id travels in the link's attribute. A link without it passes null, which the
      // dialog turns into an empty id and then loads nothing.
      showTemplateInModal('viewInsuranceEvent', null, { insuranceEventId: el.getAttribute('data-ins-event-id') });
    },
  });
  // The two headings have opposite conditions and share one id, so exactly one is drawn and
  // `aria-labelledby` finds its target both on the full page and in a member's section.
  return (
    <section ref={ref} aria-labelledby="insurance-events-title">
      {!data?.userId && <InsuranceHeader id="insurance-events-title" title="Insurance Events" icon="fa-calendar-alt" links={[]} />}
      {data?.userId && <h2 id="insurance-events-title" class="h5">Insurance Events</h2>}
      <p class="insurance-events-note"><strong>NOTE:</strong> <em>Only showing events from the past week...</em></p>
      <div class="d-flex flex-wrap gap-3 align-items-end mb-2">
        {EVENT_FILTERS.map((f) => (
          <MethodOrStaticSelect key={f.id} filter={f} value={filters[f.key] ?? ''} onChange={(v) => setFilters((old) => ({ ...old, [f.key]: v }))} />
        ))}
        <div class="d-flex flex-column">
          <span class="small fw-bold">Date Range</span>
          {/* Shows the past week but applies nothing until a range is picked. */}
          <Template name="dateRangeInput" data={{ dateStart: weekAgo, dateEnd: new Date(), returnFunction: setRange }} />
        </div>
      </div>
      <ServerTable table={InsuranceEvents} source={source} selector={selector} id="insurance-events-table" class="striped-table insurance-events" />
    </section>
  );
}

/** `viewInsuranceEvent`: the whole event, from its own publication. */
export function ViewInsuranceEvent({ data }: TemplateProps<{ insuranceEventId?: string } | undefined>): JSX.Element {
  const id = data?.insuranceEventId ?? '';
  const instance = useTemplateInstance();
  // Subscribes while an id is given and stops the handle when the id changes or the dialog
  // unmounts. An empty id opens no subscription.
  useEffect(() => {
    if (!id) return undefined;
    const h = instance.subscribe(clientRuntime().connection.subscribe('adminInsuranceEvent', id));
    return () => h.stop();
  }, [id]);
  // Undefined until the subscription has delivered the event; the tracker then runs again and the
  // dialog fills in. Until that happens only the heading with the id shows.
  const doc = useTracker(() => (id ? collection('InsuranceEvents').findOne({ _id: id }) : undefined), [id]) as Record<string, unknown> | undefined;
  // Both fields are tested against undefined and null rather than for truth, so a stored 0, false
  // or empty text still gets its section. They are left out of the form below because they are
  // already printed here.
  return (
    <div class="view-insurance-event text-start">
      <h2 class="h5">Insurance Event <small class="text-secondary">{id}</small></h2>
      {doc && doc['errorFull'] !== undefined && doc['errorFull'] !== null && (
        <><h3 class="h6 text-danger">Error</h3><pre class="pre-class small insurance-event-error">{objectOut(doc['errorFull'])}</pre></>
      )}
      {doc && doc['extraInfo'] !== undefined && doc['extraInfo'] !== null && (
        <><h3 class="h6">Extra Info</h3><pre class="pre-class small insurance-event-extra">{objectOut(doc['extraInfo'])}</pre></>
      )}
      {doc && <SchemaForm id="view-insurance-event-form" schema={Schemas['InsuranceEvent']!} type="readonly" collection="insuranceEvents" doc={doc} omitFields={['extraInfo', 'errorFull']} buttonContent={false} />}
    </div>
  );
}

registerTemplate('insuranceEvents', InsuranceEventsPage);
// The name must stay equal to the one that the event links' click handler passes to
// `showTemplateInModal`.
registerTemplate('viewInsuranceEvent', ViewInsuranceEvent);
