/**
 * `supportDashboard`: the frame of one benefit administrator's support dashboard. Under the
 * header it draws the breadcrumb bar, the toast area, the inner page the address names
 * (`et`, else the default page fixed at the frame's start) with the administrator's slug,
 * and the "Powered by" mark. It keeps the administrator's record subscribed, answers the
 * nested-page links that rows and cells carry (recording a crumb first; a dependent without
 * an account has the server create it), and moves dragged list items inside the frame.
 * The trail lives with the frame: header entries start a new one, back and forward leave it.
 */
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../both/collections/live';
import { name as fullName } from '../../both/helpers/account/users-profile';
import { isDependentUser, isSupportTier1, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { nonreactive } from '../../platform/reactive';
import { Router } from '../../platform/router';
import { Template, useEvents, useTracker } from '../../platform/templates';
import { attachDragReorder } from '../../client/layouts/drag-reorder';
import { clientRuntime, currentUser } from '../../client/lib/client-runtime';
import { breadcrumbName, nestedAddress, pageAreaClasses, trailBefore, type Crumb, type CrumbLookups } from './breadcrumbs';
import { SupportDashboardHeader } from './support-header';

/** When the page area is placed again after the frame's first draw. */
const FIRST_PLACING_MS = 100;

/** The page drawn without `et`: the home for tier 1 and up (by roles), the members page for everyone else. */
export function defaultSupportPage(user: Record<string, unknown> | null): string {
  const subject = roleSubjectOf(user);
  return subject && isSupportTier1(subject) ? 'supportDashboardHome' : 'supportDashboardEligibility';
}

/** The names of crumbs, from the records the client holds. */
const LOCAL_LOOKUPS: CrumbLookups = {
  employerName(slug) {
    const employer = collection('Employers').findOne({ slug }) as { name?: unknown } | undefined;
    return typeof employer?.name === 'string' && employer.name !== '' ? employer.name : undefined;
  },
  user(id) {
    const user = collection('Users').findOne({ _id: id }) as Record<string, unknown> | undefined;
    if (!user) return undefined;
    const subject = roleSubjectOf(user);
    return { name: fullName(user), dependent: subject !== null && isDependentUser(subject) };
  },
};

/** The current page's crumb name, read now (not reactively). */
const crumbNow = (page: string): string => nonreactive(() => breadcrumbName(page, Router.current()?.query ?? {}, LOCAL_LOOKUPS));

export function SupportDashboard(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const defaultPage = useRef<string>('');
  const [trail, setTrail] = useState<Crumb[]>([]);
  const state = useTracker(() => {
    const route = Router.current();
    if (!defaultPage.current) defaultPage.current = defaultSupportPage(currentUser() as Record<string, unknown> | null);
    const et = typeof route?.query['et'] === 'string' ? (route.query['et'] as string) : '';
    const page = et || defaultPage.current;
    return { tpaSlug: route?.params['slug'] ?? '', page, url: route?.url ?? '', crumb: breadcrumbName(page, route?.query ?? {}, LOCAL_LOOKUPS) };
  }, []);
  const latest = useRef(state);
  latest.current = state;

  // The administrator's record, for the header and the pages, while the frame lives.
  useEffect(() => {
    if (!state.tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('tpaBySlug', state.tpaSlug);
    return () => handle.stop();
  }, [state.tpaSlug]);

  useEffect(() => (ref.current ? attachDragReorder(ref.current) : undefined), []);

  // Keeps the page clear of the fixed header: at first draw, 100 ms later, on every resize of
  // the window and whenever the header's own height changes (its entries arrive after the
  // first draw and may wrap it onto a second line).
  useLayoutEffect(() => {
    const place = (): void => {
      const area = areaRef.current;
      const header = ref.current?.querySelector<HTMLElement>('.support-dashboard-header');
      if (!area || !header) return;
      const style = getComputedStyle(header);
      const outer = header.getBoundingClientRect().height + parseFloat(style.marginTop || '0') + parseFloat(style.marginBottom || '0');
      const classes = pageAreaClasses(window.innerWidth, Math.round(outer));
      area.classList.toggle('two-line-header', classes.twoLine);
      area.classList.toggle('mobile-header', classes.mobile);
      area.style.paddingTop = `${Math.ceil(outer)}px`;
    };
    place();
    const settled = window.setTimeout(place, FIRST_PLACING_MS);
    window.addEventListener('resize', place);
    const header = ref.current?.querySelector<HTMLElement>('.support-dashboard-header');
    const watcher = header && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(place) : null;
    // The border box: padding and borders count towards what the page must clear.
    if (header) watcher?.observe(header, { box: 'border-box' });
    return () => {
      window.clearTimeout(settled);
      window.removeEventListener('resize', place);
      watcher?.disconnect();
    };
  }, []);

  const openNested = (el: Element): void => {
    const { tpaSlug, page } = latest.current;
    const template = el.getAttribute('data-template');
    if (!template) return;
    setTrail((t) => [...t, { url: nonreactive(() => Router.current()?.url ?? ''), name: crumbNow(page) }]);
    const key = el.getAttribute('data-key');
    const value = el.getAttribute('data-value');
    if (key !== 'dependent') {
      Router.go(nestedAddress(tpaSlug, template, key, value));
      return;
    }
    const dependentId = el.getAttribute('data-dependentId') ?? '';
    clientRuntime().connection.callAsync('createDependentFromSupportDashboard', { userId: value ?? '', tpaSlug, dependentId })
      .then((id) => Router.go(nestedAddress(tpaSlug, template, 'userId', typeof id === 'string' ? id : '')))
      .catch((error: unknown) => {
        console.error(error);
        // The page did not change, so the crumb recorded for it goes again.
        setTrail((t) => t.slice(0, -1));
      });
  };

  useEvents(ref, {
    'click [data-action=open-nested-dashboard-page]': (event, el) => {
      // Controls inside a row (boxes, links with their own action) keep their own meaning.
      const target = event.target as Element | null;
      if (target?.closest('input, label, [data-action]:not([data-action=open-nested-dashboard-page])')) return;
      event.preventDefault();
      openNested(el);
    },
    'keydown [data-action=open-nested-dashboard-page]': (event, el) => {
      const key = (event as KeyboardEvent).key;
      if ((key !== 'Enter' && key !== ' ') || event.target !== el) return;
      event.preventDefault();
      openNested(el);
    },
    'click [data-action=breadcrumb-navigation]': (event, el) => {
      event.preventDefault();
      const index = Number(el.getAttribute('data-index'));
      const url = el.getAttribute('href');
      setTrail((t) => trailBefore(t, Number.isFinite(index) ? index : 0));
      if (url) Router.go(url);
    },
  });

  return (
    <div ref={ref} class="support-dashboard">
      <SupportDashboardHeader tpaSlug={state.tpaSlug} onNavigate={() => setTrail([])} />
      <div ref={areaRef} class="support-dashboard-page container-fluid pb-3">
        {trail.length > 0 && (
          <nav class="support-breadcrumbs py-2" aria-label="Breadcrumbs">
            {trail.map((crumb, i) => (
              <span key={`${i}-${crumb.url}`}>
                <a href={crumb.url} data-index={i} data-action="breadcrumb-navigation">{crumb.name}</a>
                <i class="fa fa-chevron-right mx-2 small" aria-hidden="true" />
              </span>
            ))}
            <a href={state.url} aria-current="page" onClick={(e) => e.preventDefault()}>{state.crumb}</a>
          </nav>
        )}
        <div class="support-dashboard-inner pt-2">
          <Template name={state.page} data={{ tpaSlug: state.tpaSlug }} use="page" />
        </div>
        <div class="support-powered-by d-flex justify-content-center py-4">
          <Template name="poweredByVemra" data={{ textColor: 'gray', alignment: 'vertical' }} />
        </div>
      </div>
    </div>
  );
}
