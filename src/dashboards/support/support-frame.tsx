/**
 * `supportDashboard`: the frame of one benefit administrator's support dashboard. It draws the
 * inner page the address names (`et`) with the administrator's slug, and answers the nested
 * page links that cells and rows carry by opening that page of the same dashboard.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Router } from '../../platform/router';
import { Template, useEvents, useTracker } from '../../platform/templates';
import { isSupportTier1, roleSubjectOf } from '../../both/helpers/users-roles';
import { currentUser } from '../../client/lib/client-runtime';
import { langTrans } from '../../client/lib/translation';

/** The inner pages of the frame's menu. */
const MENU: ReadonlyArray<{ et: string; label: string }> = [
  { et: 'supportDashboardEmployers', label: 'Employer Groups' },
  { et: 'supportDashboardCollateral', label: 'Collateral' },
];

/** The address of inner page `et` of administrator `tpaSlug`, with one query key when given. */
export function nestedPagePath(tpaSlug: string, et: string, key?: string | null, value?: string | null): string {
  const query: Record<string, string> = { et };
  if (key && value !== null && value !== undefined) query[key] = value;
  return Router.pathFor('supportDashboard', { slug: tpaSlug }, { query });
}

/** The page drawn without `et`: the home for tier 1 and up, the eligibility page for the help desk. */
export function defaultSupportPage(user: Record<string, unknown> | null): string {
  const subject = roleSubjectOf(user);
  return subject && isSupportTier1(subject) ? 'supportDashboardHome' : 'supportDashboardEligibility';
}

export function SupportDashboard(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const state = useTracker(() => {
    const route = Router.current();
    const et = typeof route?.query['et'] === 'string' ? (route.query['et'] as string) : '';
    return {
      tpaSlug: route?.params['slug'] ?? '',
      page: et || defaultSupportPage(currentUser() as Record<string, unknown> | null),
      title: langTrans('Support Dashboard'),
    };
  }, []);
  useEvents(ref, {
    'click [data-action=open-nested-dashboard-page]': (event, el) => {
      // Controls inside a row (boxes, links with their own action) keep their own meaning.
      const target = event.target as Element | null;
      if (target?.closest('input, label, [data-action]:not([data-action=open-nested-dashboard-page])')) return;
      const template = el.getAttribute('data-template');
      if (!template) return;
      event.preventDefault();
      Router.go(nestedPagePath(state.tpaSlug, template, el.getAttribute('data-key'), el.getAttribute('data-value')));
    },
  });
  return (
    <div ref={ref} class="support-dashboard container-fluid py-3">
      <header class="d-flex flex-wrap align-items-center gap-3 mb-3">
        <h1 class="h4 mb-0">{state.title}</h1>
        <nav aria-label="Support dashboard">
          <ul class="nav nav-pills">
            {MENU.map((m) => (
              <li key={m.et} class="nav-item">
                <a class={`nav-link${state.page === m.et ? ' active' : ''}`} aria-current={state.page === m.et ? 'page' : undefined} href={nestedPagePath(state.tpaSlug, m.et)}>{m.label}</a>
              </li>
            ))}
          </ul>
        </nav>
      </header>
      <Template name={state.page} data={{ tpaSlug: state.tpaSlug }} />
    </div>
  );
}
