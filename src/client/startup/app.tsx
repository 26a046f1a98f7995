/**
 * The application's start: every screen's template is registered, then the route table and
 * its hooks, then the page body is drawn and the start-up block runs. The administration,
 * support and sales screens are not in this bundle: their groups load on first use.
 */
import { render, type JSX } from 'preact';
import { Router, type RouteGroup } from '../../platform/router';
import { RouterView, startRouter } from '../../platform/router/view';
import { Template } from '../../platform/templates';
import { ModalHost, ToastHost } from '../../platform/ui';
import { registerLoadingTemplates } from '../components/loading';
import { registerQrCodes } from '../components/qr-codes';
import { registerQrReader } from '../components/qr-reader';
import { registerStaticPages } from '../components/static-pages';
import { registerLayouts } from '../layouts';
import { registerContactForms } from '../features/pages/contact-form';
import { registerSignInTemplates } from '../features/sign-in';
import { registerSupportPages } from '../features/pages/support-pages';
import { registerCustomSelect } from '../components/custom-select';
import { registerFileTemplates } from '../features/files/register';
import { registerPricingDataUploadTemplates } from '../features/pricing-data-upload/register';
import { registerProcedureTemplates } from '../features/procedures';
import { registerSearchTemplates } from '../features/search';
import { defineRoutes } from '../router/define-routes';
import { adminGroup, salesGroup, supportGroup } from '../router/groups';
import { startClientServices } from './client-services';
import { CareNavigatorContainer, startCareNavigatorCheck } from './page-body';
import { reportPageViews } from './page-views';
import { liveShellDeps } from './shell-deps';
import { runStartup } from './startup';

function App(): JSX.Element {
  return (
    <>
      {/* The connection banner of the shared components, once that area registers it. */}
      <Template name="connectionStatus" />
      <RouterView router={Router} />
      <CareNavigatorContainer />
      <ModalHost />
      <ToastHost />
    </>
  );
}

/** Registers the shell's own templates (layouts, loading indicators, static pages, forms). */
export function registerShellTemplates(): void {
  registerLoadingTemplates();
  registerStaticPages();
  registerQrCodes();
  registerQrReader();
  registerLayouts();
  registerContactForms();
  registerSupportPages();
  registerSignInTemplates();
  registerSearchTemplates();
  registerProcedureTemplates();
  registerPricingDataUploadTemplates();
  registerFileTemplates();
  registerCustomSelect();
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
  const extraPublicRoutes = options.extraRoutes?.() ?? [];
  const groups: Record<'admin' | 'support' | 'sales', RouteGroup> = { admin: adminGroup, support: supportGroup, sales: salesGroup };
  defineRoutes(Router, liveShellDeps(), { groups, extraPublicRoutes });
  render(<App />, root);
  document.body.className = 'overscroll-contain';
  runStartup();
  startCareNavigatorCheck();
  reportPageViews(Router);
  startRouter(Router);
}
