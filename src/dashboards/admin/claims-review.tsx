/**
 * The claims review queue (`adminClaimsReview`) with its status, carrier, type and issue
 * filters, and the insurance events list (`insuranceEvents`, also one member's) whose event
 * links open `viewInsuranceEvent`.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { InsuranceClaimsReview, InsuranceEvents } from '../../both/tables/claims-review';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, Template, useEvents, useTracker, type TemplateProps } from '../../platform/templates';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { clientTableSource } from '../../client/lib/table-source';
import { FilterSelect, selectorOf } from './table-hosts';

const REVIEW_STATUSES = ['Ready For Review', 'Exported', 'Ignore'];
const CLAIM_TYPES = ['medical', 'dental', 'pharmacy', 'vision'];
const ISSUE_TYPES = ['allowedGreaterThanBilled', 'missingServiceDate', 'duplicateClaim', 'unknownProvider'];

/** `adminClaimsReview`. */
export function AdminClaimsReview(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [filters, setFilters] = useState<Record<string, string>>({ reviewStatus: 'Ready For Review' });
  const [hideOutOfNetwork, setHideOutOfNetwork] = useState(false);
  const selector = useMemo(() => {
    const out = selectorOf(filters);
    if (hideOutOfNetwork) out['claim.networkStatus'] = { $ne: 'out' };
    return out;
  }, [JSON.stringify(filters), hideOutOfNetwork]);
  const set = (key: string) => (v: string): void => setFilters((f) => ({ ...f, [key]: v }));
  useEvents(ref, {
    // The header box checks or clears every claim's box of this table.
    'change input.select-all': (_event, el) => {
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.selected') ?? []) box.checked = (el as HTMLInputElement).checked;
    },
  });
  return (
    <section ref={ref} aria-labelledby="claims-review-title">
      <h1 id="claims-review-title" class="h3">Claims Review Queue</h1>
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        <FilterSelect id="claims-review-status-filter" label="Review Status" value={filters['reviewStatus'] ?? ''} options={REVIEW_STATUSES} onChange={set('reviewStatus')} />
        <FilterSelect id="claims-review-type-filter" label="Claim Type" value={filters['claim.claim_type'] ?? ''} options={CLAIM_TYPES} onChange={set('claim.claim_type')} />
        <FilterSelect id="claims-review-issue-filter" label="Issue Type" value={filters['issueType'] ?? ''} options={ISSUE_TYPES} onChange={set('issueType')} />
        <label class="form-check-label d-inline-flex align-items-center gap-1">
          <input type="checkbox" class="form-check-input" checked={hideOutOfNetwork} onChange={(e) => setHideOutOfNetwork((e.target as HTMLInputElement).checked)} /> Hide out-of-network
        </label>
      </div>
      <ServerTable table={InsuranceClaimsReview} source={source} selector={selector} id="claims-review-table" class="striped-table claims-review" exportName="claims-review" />
    </section>
  );
}

/** `insuranceEvents`: every event, or one member's. */
export function InsuranceEventsPage({ data }: TemplateProps<{ userId?: string } | undefined>): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => (data?.userId ? { userId: data.userId } : {}), [data?.userId]);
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
  const doc = useTracker(() => (id ? collection('InsuranceEvents').findOne({ _id: id }) : undefined), [id]);
  return (
    <div class="view-insurance-event text-start">
      <h2 class="h5">Insurance Event <small class="text-secondary">{id}</small></h2>
      {doc ? <Template name="collapseObject" data={{ objOut: doc, configOverrides: { set_show_to_level: 2 } }} /> : <p>This event is not loaded.</p>}
    </div>
  );
}

registerTemplate('adminClaimsReview', AdminClaimsReview);
registerTemplate('insuranceEvents', InsuranceEventsPage);
registerTemplate('viewInsuranceEvent', ViewInsuranceEvent);
