/**
 * `salesAdvisors`: the advisor users, newest first. A sales representative's list is the
 * advisors of the firms that list him (the page builds that selector, and the server holds
 * him to it whatever the page sends); the firm filter narrows it to one firm.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { hasSalesAdminAccess, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { exportTableToCSV } from '../../both/lib/file-export';
import { SalesDashboardAdvisors } from '../../both/tables/users';
import { ServerTable } from '../../platform/tables/table';
import { useTracker } from '../../platform/templates';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { clientTableSource } from '../../client/lib/table-source';
import { FilterSelect, writeKey, type FilterMap } from '../shared/employer-filters';

const call = <T,>(name: string, ...args: unknown[]): Promise<T> => clientRuntime().connection.callAsync(name, ...args) as Promise<T>;

/** The firms condition of a representative: his firms' slugs. */
const repFirms = async (): Promise<Record<string, unknown>> => {
  const slugs = await call<string[]>('getSalesRepsBrokerFirms');
  return { $in: Array.isArray(slugs) ? slugs : [] };
};

export function SalesAdvisors(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  const user = useTracker(() => {
    const u = currentUser() as { _id?: string; roles?: unknown } | null;
    return u ? { _id: u._id, roles: u.roles } : null;
  }, []);
  const admin = hasSalesAdminAccess(roleSubjectOf(user as Record<string, unknown> | null));
  const [selector, setSelector] = useState<FilterMap | null>(null);
  const [exporting, setExporting] = useState(false);

  // Built when the page opens and again when the signed-in user's record changes.
  useEffect(() => {
    let live = true;
    const base = { roles: 'advisor' };
    if (admin) setSelector(base);
    else repFirms().then((firms) => { if (live) setSelector({ ...base, brokerRepSlug: firms }); }, (err: unknown) => console.error(err));
    return () => { live = false; };
  }, [JSON.stringify(user)]);

  const chooseFirm = (slug: string): void => {
    if (slug || admin) {
      setSelector((m) => (m ? writeKey(m, 'brokerRepSlug', slug) : m));
      return;
    }
    // The empty choice returns a representative to all of his firms.
    repFirms().then((firms) => setSelector((m) => (m ? { ...m, brokerRepSlug: firms } : m)), (err: unknown) => console.error(err));
  };
  const firmSelect = useMemo(() => ({
    optsType: 'method', methodName: 'getBrokersForSelect', firstOpt: { text: 'Select a Broker Firm', value: '' }, returnFunc: (v: string) => chooseFirm(v),
  }), [admin]);

  const exportCsv = (): void => {
    setExporting(true);
    call<string>('buildAdvisorsTableForSales', selector ?? {})
      .then((html) => { exportTableToCSV(html, 'advisors.csv'); }, (err: unknown) => console.error(err))
      .finally(() => setExporting(false));
  };

  return (
    <section class="internal-template-wrapper" aria-labelledby="sales-advisors-title">
      <div class="card card-body mb-3">
        <h1 id="sales-advisors-title" class="h3">Advisors</h1>
        <p class="mb-0">See all the advisors in our system, track their activity, and make sure they are engaging with their tools!</p>
      </div>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <button type="button" class="btn btn-sm btn-outline-primary" data-action="export-advisors-csv" disabled={exporting} onClick={exportCsv}>
          {exporting ? 'Exporting…' : 'Export to CSV'}
        </button>
        <FilterSelect label="Broker Firm:" selectId="broker-filter" data={firmSelect} />
      </div>
      {selector ? (
        <ServerTable table={SalesDashboardAdvisors} source={source} selector={selector as Record<string, unknown>} id="sales-advisors-table" class="users-table sales-advisors-table" />
      ) : (
        <p class="text-muted" role="status">Loading advisors…</p>
      )}
    </section>
  );
}
