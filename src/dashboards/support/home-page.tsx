/**
 * `supportDashboardHome`, so far its "Support Snapshot": the latest contact-support requests
 * of the administrator's members, newest first; a row opens that member's page. The server
 * keeps the rows to the administrators the caller supports, whatever this page asks.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { SupportDashContactSupportSubmissions } from '../../both/tables/contact-support';
import { ServerTable } from '../../platform/tables/table';
import { useTracker, type TemplateProps } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';
import { langTrans } from '../../client/lib/translation';

/** The snapshot's selector: requests sent from the administrator's pages and naming it. */
export const snapshotSelector = (tpaSlug: string): Record<string, unknown> => ({ entitySlug: tpaSlug, tpaSlugs: tpaSlug });

export function SupportDashboardHome({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => snapshotSelector(tpaSlug), [tpaSlug]);
  const heading = useTracker(() => langTrans('Support Snapshot'), []);
  return (
    <section class="support-dashboard-home" aria-labelledby="support-snapshot-heading">
      <div class="card">
        <div class="card-body">
          <h2 id="support-snapshot-heading" class="h5">{heading}</h2>
          {tpaSlug && <ServerTable table={SupportDashContactSupportSubmissions} source={source} selector={selector} id="support-snapshot-table" class="striped-table hover-rows" exportable={false} />}
        </div>
      </div>
    </section>
  );
}
