/**
 * The application's start: the shell's templates are registered with the catalogue that
 * names every feature screen, then the route table and its hooks, then the page body is drawn
 * and the start-up block runs. Feature screens load on first use (one chunk per module of a
 * folder's template manifest); the administration, support and sales screens load with their groups.
 */
import { render, type JSX } from 'preact';
import { Router, type RouteGroup } from '../../platform/router';
import { RouterView, startRouter } from '../../platform/router/view';
import { Template, loadTemplateCatalogue, registerTemplateCatalogue } from '../../platform/templates';
import { ModalHost, ToastHost } from '../../platform/ui';
import { registerConnectionStatus } from '../components/connection-status';
import { registerLoadingTemplates } from '../components/loading';
import { registerStaticPages } from '../components/static-pages';
import { registerLayouts } from '../layouts';
import { registerContactPanel } from '../layouts/contact-panel';
import { defineRoutes } from '../router/define-routes';
import { adminGroup, advisorGroup, employerGroup, salesGroup, supportGroup } from '../router/groups';
import type { GroupName } from '../router/route-table';
import { startClientServices } from './client-services';
import { getConnection } from './connection';
import { CareNavigatorContainer, startCareNavigatorCheck } from './page-body';
import { startPageServicesWhenConfigured } from './page-services-start';
import { reportPageViews } from './page-views';
import { liveShellDeps } from './shell-deps';
import { runStartup } from './startup';
import { watchFirstPaint } from '../lib/first-paint';
import { useRedrawOnPhrases } from '../lib/phrase-redraw';
// The client utilities load at start: screens of different chunks share them from the entry
// instead of fetching a chunk of their own for them.
import '../lib/toasts';

// The names of the on-demand screens and their modules come with the catalogue, on the first name the entry does not hold.
const loadCatalogue = (): Promise<void> => import('./template-catalogue').then((m) => m.registerCatalogue());

function App(): JSX.Element {
  useRedrawOnPhrases();
  return (
    <>
      <Template name="connectionStatus" />
      <RouterView router={Router} />
      <CareNavigatorContainer />
      <ModalHost />
      <ToastHost />
    </>
  );
}

/** Registers the shell's own templates (layouts, loading indicators, static pages) and the catalogue of the on-demand names. */
export function registerShellTemplates(): void {
  registerLoadingTemplates();
  registerStaticPages();
  registerLayouts();
  registerContactPanel();
  registerConnectionStatus(getConnection);
  registerTemplateCatalogue(loadCatalogue);
}

/** Options of `startApplication`. */
export interface StartOptions {
  /** Declares routes outside the table (before the table, so they match first). */
  extraRoutes?: () => readonly string[];
}

/** Starts the application in this window. */
export function startApplication(root: HTMLElement, options: StartOptions = {}): void {
  // The connection, runtime and helper services come first: the deployment checks of every later step read them.
  startClientServices();
  registerShellTemplates();
  // Every first page is a screen the entry does not hold: the catalogue the page preloads is
  // run now, beside the rest of start-up, not when the route first asks (a failure shows there).
  void loadTemplateCatalogue().catch(() => undefined);
  const extraPublicRoutes = options.extraRoutes?.() ?? [];
  const groups: Record<GroupName, RouteGroup> = { admin: adminGroup, support: supportGroup, sales: salesGroup, employer: employerGroup, advisor: advisorGroup };
  defineRoutes(Router, liveShellDeps(), { groups, extraPublicRoutes });
  watchFirstPaint(Router, root);
  render(<App />, root);
  document.body.className = 'overscroll-contain';
  runStartup();
  startCareNavigatorCheck();
  reportPageViews(Router);
  // After the first page: the analytics tag and the session recorder where configured, and the
  // phone app's update check; a browser of an unconfigured deployment fetches nothing more.
  startPageServicesWhenConfigured(getConnection());
  startRouter(Router);
}
