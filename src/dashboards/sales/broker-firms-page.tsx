/**
 * `salesBrokerFirms`: the enabled broker firms, with the links that edit each firm's
 * employers, advisors, sales representatives, brand colour and logo. Assigning a sales
 * representative to a firm is what lets him see its advisors, reports and analyses.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { AdminBrokers } from '../../both/tables/organisations';
import { ServerTable } from '../../platform/tables/table';
import { useEvents } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import { FilterSelect, writeKey, type FilterMap } from '../shared/employer-filters';
import { LOGO_UPLOAD_EVENTS } from '../shared/broker-firm/logo-upload';

/**
 * Kept outside the component so that each render passes the same array.
 */
const RELATED = ['Employers', 'Users'] as const;

/**
 * The list starts with enabled firms, and choosing a representative adds a condition on
 * `salesRepIds` to that selector. The selector is the page's only state; the table receives it
 * anew after each choice.
 */
export function SalesBrokerFirms(): JSX.Element {
  const ref = useRef<HTMLElement>(null);
  // Created once per mounting, so a change of filter alters the selector but leaves the table its
  // source.
  const source = useMemo(() => clientTableSource(), []);
  useRelatedRecords(RELATED);
  const [selector, setSelector] = useState<FilterMap>({ status: 'Enabled' });
  // Can be built once although the selector changes later: the callback captures only the state
  // setter, which stays the same for the component's life.
  const repSelect = useMemo(() => ({
    optsType: 'method', methodName: 'getSalesRepsForSelect', firstOpt: { text: 'Select a Sales-Representative', value: '' },
    // The updater form works from the latest selector, so the `status` condition is carried along
    // and not overwritten by a stale copy. The first option passes an empty string.
    returnFunc: (v: string) => setSelector((m) => writeKey(m, 'salesRepIds', v)),
  }), []);
  // The handlers are attached through the section's ref, so the ref must stay on an element that
  // encloses the table.
  useEvents(ref, LOGO_UPLOAD_EVENTS);
  return (
    <section ref={ref} class="internal-template-wrapper" aria-labelledby="sales-broker-firms-title">
      <div class="card card-body mb-3">
        <h1 id="sales-broker-firms-title" class="h3">All Broker Firms</h1>
        <p class="mb-0">Here you can see all the broker firms in our system, and grant sales representatives access to them. With access, sales representatives can see the firm's Advisors, Revellum Reports, and TORVA Plan Analyses.</p>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="Filter By Sales Representatives" selectId="sales-rep-filter" data={repSelect} />
      </div>
      <ServerTable table={AdminBrokers} source={source} selector={selector as Record<string, unknown>} id="sales-broker-firms-table" class="striped-table" />
    </section>
  );
}
