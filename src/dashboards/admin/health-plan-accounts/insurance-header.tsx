/**
 * The header every insurance page of the console carries: the key icon and heading, "Back",
 * "Admin Dashboard", the page's own links and, last, the link bar `adminInsuranceActionsLinks`
 * ("More Insurance Pages"), a menu of the insurance administration pages.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { pathFor } from '../../../platform/router';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { currentUserMayOpen } from '../../../client/layouts/admin-menu';

/** The link bar's entries, in menu order: label and route name. */
export const INSURANCE_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['Health Plan Accounts', 'adminInsuranceHealthPlansDashboard'],
  ['Health Plan Portals', 'adminHealthPlanPortals'],
  ['Insurance ETLs', 'adminInsuranceETLs'],
  ['HPA Integration Reports', 'adminHealthPlanIntegrationReports'],
  ['HPA Interactions', 'adminHealthPlanInteractions'],
  ['Insurance Networks', 'insuranceNetworks'],
  ['Insurance Claims', 'adminInsuranceClaimsPage'],
  ['Review Claims', 'adminClaimsReview'],
  ['Insurance Events', 'insuranceEvents'],
];

/** The links among `links` whose page the signed-in user may open, by the rule of the console's menus (reactive). */
function useOpenable(links: ReadonlyArray<readonly [string, string]>): ReadonlyArray<readonly [string, string]> {
  const allowed = useTracker(() => links.map(([, route]) => currentUserMayOpen(route)).join(), [links]);
  const flags = allowed.split(',');
  return links.filter((_, i) => flags[i] === 'true');
}

/**
 * `adminInsuranceActionsLinks`: a menu button that opens on click and closes on Escape or a
 * click elsewhere; it offers only the pages its user may open.
 */
export function InsuranceActionsLinks(): JSX.Element {
  const pages = useOpenable(INSURANCE_PAGES);
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return undefined;
    const away = (e: Event): void => { if (!ref.current?.contains(e.target as Node)) setOpen(false); };
    const escape = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape') return;
      setOpen(false);
      ref.current?.querySelector<HTMLButtonElement>('button')?.focus();
    };
    document.addEventListener('click', away);
    document.addEventListener('keydown', escape);
    return () => { document.removeEventListener('click', away); document.removeEventListener('keydown', escape); };
  }, [open]);
  return (
    <div ref={ref} class="dropdown d-inline-block insurance-actions-links">
      <button type="button" class="btn btn-sm btn-outline-primary dropdown-toggle-plain" aria-expanded={open} aria-haspopup="true" aria-controls="insurance-pages-menu" onClick={() => setOpen(!open)}>
        <i class="fa fa-chevron-down" aria-hidden="true" /> More Insurance Pages <i class="fa fa-chevron-down" aria-hidden="true" />
      </button>
      <ul id="insurance-pages-menu" class={`dropdown-menu${open ? ' show' : ''}`} hidden={!open}>
        {pages.map(([label, route]) => <li key={route}><a class="dropdown-item" href={pathFor(route)}>{label}</a></li>)}
      </ul>
    </div>
  );
}

/**
 * The header: heading (with its small subtitle), "Back" (the layout's back action), "Admin Dashboard", the page's links it
 * may open, its `actions`, the link bar, then `children` (controls that follow the link bar).
 */
export function InsuranceHeader({ id, title, subtitle, links, icon = 'fa-key', actions, children }: { id: string; title: string; subtitle?: string; links: ReadonlyArray<readonly [string, string]>; icon?: string; actions?: ComponentChildren; children?: ComponentChildren }): JSX.Element {
  const shown = useOpenable(links);
  return (
    <header class="insurance-header mb-2">
      <h1 id={id} class="h3"><i class={`fa ${icon}`} aria-hidden="true" /> {title}{subtitle && <> <small class="text-secondary">{subtitle}</small></>}</h1>
      <nav class="d-flex flex-wrap gap-2 align-items-center" aria-label="Insurance pages">
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action="back">Back</button>
        <a class="btn btn-sm btn-outline-secondary" href={pathFor('adminDashboard')}>Admin Dashboard</a>
        {shown.map(([label, route]) => <a key={route} class="btn btn-sm btn-outline-secondary" href={pathFor(route)}>{label}</a>)}
        {actions}
        <InsuranceActionsLinks />
        {children}
      </nav>
    </header>
  );
}

registerTemplate('adminInsuranceActionsLinks', InsuranceActionsLinks);
