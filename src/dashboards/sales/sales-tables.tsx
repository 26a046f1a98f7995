/** The sales dashboard's plan analyses (`salesPlanAnalyses`), narrowed to one broker firm by the page's filter. */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { isAdmin } from '../../both/helpers/users-roles';
import { PlanAnalyses } from '../../both/tables/networks';
import type { RegisteredTable } from '../../both/tables';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useTemplateInstance, useTracker } from '../../platform/templates';
import { clientRuntime } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';
import { useRelatedRecords } from '../../client/lib/table-lookups';
import './sales-tables.css';

/**
 * One choice of the firm filter: `slug` goes into the selector, `name` is what the user reads.
 */
interface Firm { slug: string; name: string }

/**
 * Subscribes once per mount and reads the firms through a tracker, so the list fills in as the
 * records arrive and may be empty on the first draw.
 */
function useBrokerFirms(): Firm[] {
  const instance = useTemplateInstance();
  useEffect(() => {
    const h = instance.subscribe(clientRuntime().connection.subscribe('salesBrokerChoices'));
    // Ends the subscription when the filter leaves the page.
    return () => h.stop();
  }, []);
  // A firm without a string slug is dropped, as it could not be filtered by. One without a string
  // name is labelled with its slug: `{ slug: 'north' }` becomes `{ slug: 'north', name: 'north'
  // }`. Sorting uses the stored name, not this fallback.
  return useTracker(() => (collection('Brokers').find({}, { sort: { name: 1 } }).fetch() as Array<Record<string, unknown>>)
    .filter((b) => typeof b['slug'] === 'string')
    .map((b) => ({ slug: String(b['slug']), name: typeof b['name'] === 'string' ? b['name'] : String(b['slug']) })), []);
}

/**
 * Holds no state of its own: the chosen slug comes in as `value`, and '' stands for all firms.
 */
function FirmFilter({ value, onChange }: { value: string; onChange: (slug: string) => void }): JSX.Element {
  const firms = useBrokerFirms();
  return (
    <label class="form-label">Broker firm
      <select class="form-select form-select-sm w-auto" value={value} onChange={(e) => onChange((e.target as HTMLSelectElement).value)}>
        <option value="">All</option>
        {firms.map((f) => <option key={f.slug} value={f.slug}>{f.name}</option>)}
      </select>
    </label>
  );
}

/**
 * The firm is owned by the caller, because the same value drives both the drop-down here and the
 * selector the caller builds for the table.
 */
function SalesTablePage({ title, table, id, selector, related, firm, setFirm }: {
  title: string; table: RegisteredTable; id: string; selector: Record<string, unknown>; related: readonly string[];
  firm: string; setFirm: (slug: string) => void;
}): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  useRelatedRecords(related);
  return (
    <section class="sales-table-page" aria-labelledby={`${id}-title`}>
      <h1 id={`${id}-title`} class="h3">{title}</h1>
      <FirmFilter value={firm} onChange={setFirm} />
      <ServerTable table={table} source={source} selector={selector} id={id} class="striped-table" exportName={table.name} />
    </section>
  );
}

const ANALYSIS_RELATED = ['Users'] as const;

/** `salesPlanAnalyses`: administrators' controls hidden for everyone else. */
export function SalesPlanAnalyses(): JSX.Element {
  const [firm, setFirm] = useState('');
  // Tracked, so the wrapper's class follows a change of the signed-in user; with nobody signed in,
  // the check gets an empty object.
  const admin = useTracker(() => isAdmin(clientRuntime().user() ?? {}), []);
  // '' gives `{ demo: { $ne: true } }`, and 'north' adds `brokerSlug: 'north'`. `$ne: true` also
  // keeps records that have no `demo` field. The memo hands the table the same object until the
  // firm changes.
  const selector = useMemo(() => ({ demo: { $ne: true }, ...(firm ? { brokerSlug: firm } : {}) }), [firm]);
  return (
    <div class={admin ? '' : 'admin-users-table hide-admin-links'}>
      <SalesTablePage title="Plan Analyses" table={PlanAnalyses} id="sales-plan-analyses-table" selector={selector} related={ANALYSIS_RELATED} firm={firm} setFirm={setFirm} />
    </div>
  );
}

registerTemplate('salesPlanAnalyses', SalesPlanAnalyses);
