/**
 * `supportDashboardHome`: the administrator's four figures (counted by the server over the
 * employers and claim lines the caller reaches, as the employers and claims pages list them),
 * its daily active members beside the "Support Snapshot" (the latest contact-support requests
 * of its members, newest first; a row opens that member's page), the plan readiness panel for
 * operators, and the two shopping panels. The server keeps every answer to the administrators
 * and employers the caller supports, whatever this page asks.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { shoppingEnabled, type TpaRecord } from '../../../both/helpers/users-organisations/tpas';
import { moneyRounded } from '../../../both/lib/money';
import { SupportDashContactSupportSubmissions } from '../../../both/tables/contact-support';
import { ServerTable } from '../../../platform/tables/table';
import { Template, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';
import { clientRuntime, currentUser } from '../../../client/lib/client-runtime';
import { SearchTermsPanel, TopProceduresPanel } from '../members/shopping-panels';
import { langTrans } from '../../../client/lib/translation';

/** The snapshot's selector: requests sent from the administrator's pages and naming it. */
export const snapshotSelector = (tpaSlug: string): Record<string, unknown> => ({ entitySlug: tpaSlug, tpaSlugs: tpaSlug });

/** The tiles: label, key of the server's figures, icon. */
const TILES: ReadonlyArray<readonly [label: string, key: string, icon: string]> = [
  ['Employers', 'numEmployers', 'fa-building'],
  ['Employees', 'total', 'fa-users'],
  ['Active Shoppers (6 mo)', 'activeShoppers', 'fa-bolt'],
  ['Claims', 'numClaims', 'fa-file-medical'],
];

/** A tile's figure: thousands separated, no decimals; missing or zero is "0". */
export const tileFigure = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? moneyRounded(value) : '0');

/**
 * The figures are counted for the caller rather than read from the administrator's record:
 * a user restricted to some employers must see what his employers and claims pages list.
 */
function useFigures(tpaSlug: string): Record<string, unknown> | null {
  const [figures, setFigures] = useState<Record<string, unknown> | null>(null);
  useEffect(() => {
    let live = true;
    setFigures(null);
    clientRuntime().connection.callAsync('supportHomeFigures', tpaSlug).then(
      (answer) => { if (live) setFigures(typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {}); },
      (e: unknown) => { console.error(e); if (live) setFigures({}); },
    );
    return () => { live = false; };
  }, [tpaSlug]);
  return figures;
}

function Tiles({ tpaSlug }: { tpaSlug: string }): JSX.Element {
  const figures = useFigures(tpaSlug);
  return (
    <ul class="support-home-tiles list-unstyled row g-3 mb-3" aria-label="Figures" aria-busy={figures === null}>
      {TILES.map(([label, key, icon]) => (
        <li key={key} class="col-6 col-lg-3">
          <div class="card h-100"><div class="card-body d-flex align-items-center gap-3">
            <i class={`fa ${icon} fa-2x text-secondary`} aria-hidden="true" />
            <div><div class="h4 mb-0 support-home-tile-figure">{figures === null ? '…' : tileFigure(figures[key])}</div><div class="support-home-tile-label">{label}</div></div>
          </div></div>
        </li>
      ))}
    </ul>
  );
}

export function SupportDashboardHome({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = typeof data?.tpaSlug === 'string' ? data.tpaSlug : '';
  const source = useMemo(() => clientTableSource(), []);
  const selector = useMemo(() => snapshotSelector(tpaSlug), [tpaSlug]);
  const heading = useTracker(() => langTrans('Support Snapshot'), []);
  // Without the administrator's record shopping counts as off.
  const shopping = useTracker(() => shoppingEnabled(collection('TPAs').findOne({ slug: tpaSlug }) as TpaRecord | undefined), [tpaSlug]);
  const admin = useTracker(() => isAdmin(roleSubjectOf(currentUser() as Record<string, unknown> | null)), []);
  return (
    <section class="support-dashboard-home" aria-label="Home">
      {tpaSlug && <Tiles tpaSlug={tpaSlug} />}
      <div class="row g-3 mb-3">
        <div class="col-12 col-lg-6">
          <section class="card h-100" aria-labelledby="daily-active-users-heading">
            <div class="card-body">
              <h2 id="daily-active-users-heading" class="h5">Daily Active Users</h2>
              {tpaSlug && <Template name="dailyActiveUsers" data={{ tpaSlug }} />}
            </div>
          </section>
        </div>
        <div class="col-12 col-lg-6">
          <section class="card h-100" aria-labelledby="support-snapshot-heading">
            <div class="card-body">
              <h2 id="support-snapshot-heading" class="h5">{heading}</h2>
              {tpaSlug && <ServerTable table={SupportDashContactSupportSubmissions} source={source} selector={selector} id="support-snapshot-table" class="striped-table hover-rows" />}
            </div>
          </section>
        </div>
      </div>
      {admin && tpaSlug && <Template name="supportDashboardInternal" data={{ tpaSlug }} />}
      {tpaSlug && (
        <div class="row g-3">
          <TopProceduresPanel tpaSlug={tpaSlug} shopping={shopping} />
          <SearchTermsPanel tpaSlug={tpaSlug} shopping={shopping} />
        </div>
      )}
    </section>
  );
}
