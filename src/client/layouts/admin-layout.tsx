/**
 * The administration console's frame: the header with its menus and the sign-out, the page,
 * and for developers the inverted-colour switch. Menu entries open in a new tab, so an
 * operator keeps the page they were on; one menu is open at a time, and Escape or a click
 * elsewhere closes it. Rows of draggable lists on its pages reorder by their grip.
 */
import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Router } from '../../platform/router';
import { Region, registerTemplate, useEvents, useTracker } from '../../platform/templates';
import { isDeveloper, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { currentUser } from '../startup/connection';
import { VemraMark } from '../components/logo';
import { currentGuardInput, visibleAdminMenus } from './admin-menu';
import { CONTROLLER_CLICKS } from './app-layout';
import { attachDragReorder } from './drag-reorder';
import { attachMenuDismiss } from './menu-dismiss';

/** Opens an address in a new tab and focuses it. */
export function openNewTab(url: string): void {
  const w = window.open(url, '_blank', 'noopener');
  w?.focus();
}

function pathOf(route: string): string | null {
  try {
    return Router.pathFor(route);
  } catch {
    return null;
  }
}

/** `adminHeader`: the logo, the six menus and the sign-out. */
export function AdminHeader(): JSX.Element {
  const menus = useTracker(() => visibleAdminMenus(currentGuardInput()), []);
  const ref = useRef<HTMLElement>(null);
  useEvents(ref, {
    'click .admin-menu-list a': (event, target) => {
      const href = target.getAttribute('href');
      if (!href || href === '#') return;
      event.preventDefault();
      event.stopPropagation();
      openNewTab(href);
    },
  });
  useEffect(() => (ref.current ? attachMenuDismiss(ref.current) : undefined), []);
  return (
    <header ref={ref} class="admin-header">
      <div class="container-fluid d-flex flex-wrap align-items-center gap-2 py-2">
        <a href="/" class="me-3"><VemraMark label="VEMRA home" /></a>
        {/* A refused user is offered no entry: an empty landmark would still announce a menu. */}
        {menus.length > 0 && <nav class="admin-menu d-flex flex-wrap" aria-label="Administration">
          {menus.map((menu) => (
            <details key={menu.label}>
              <summary>{menu.label}</summary>
              <ul class={`admin-menu-list${menu.alignEnd ? ' align-end' : ''}`}>
                {menu.entries.map((e, i) => e === 'divider'
                  ? <li key={`d${i}`} role="separator" class="dropdown-divider" />
                  : <li key={e.route + e.label}><a href={pathOf(e.route) ?? '#'}>{e.label}</a></li>)}
              </ul>
            </details>
          ))}
        </nav>}
        <a href="#" class="btn btn-sm btn-outline-secondary ms-auto admin-sign-out" data-action="logout">
          <i class="fa fa-sign-out-alt" aria-hidden="true" /> Sign Out
        </a>
      </div>
    </header>
  );
}

/** `adminLayout`. */
export function AdminLayout(): JSX.Element {
  const developer = useTracker(() => isDeveloper(roleSubjectOf(currentUser())), []);
  const ref = useRef<HTMLDivElement>(null);
  useEvents(ref, {
    ...CONTROLLER_CLICKS,
    'click [data-action=toggle-inverted-color-mode]': (event) => {
      event.preventDefault();
      document.documentElement.classList.toggle('invert');
    },
  });
  useEffect(() => (ref.current ? attachDragReorder(ref.current) : undefined), []);
  return (
    <div ref={ref} class="admin-layout">
      <AdminHeader />
      <main id="admin-content" class="container-fluid py-3">
        <Region name="main" />
      </main>
      {developer && (
        <div class="admin-invert-area">
          <a href="#" data-action="toggle-inverted-color-mode" title="Invert?" aria-label="Invert colours">
            <span aria-hidden="true">&#9681; &#127912;</span>
          </a>
        </div>
      )}
    </div>
  );
}

/** Registers `adminLayout` and `adminHeader`: loaded by name, with the console's first screen. */
export function registerAdminLayout(): void {
  registerTemplate('adminLayout', AdminLayout);
  registerTemplate('adminHeader', AdminHeader);
}
