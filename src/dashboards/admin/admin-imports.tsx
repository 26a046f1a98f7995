/**
 * Entry module of the administration console's on-demand group: running it registers the
 * frame of the console's first screen, the health plan accounts page "/admin" opens on, and
 * names by their loaders that page's table and every other page (`admin-pages.ts`), each of
 * which comes the first time one of its templates is drawn.
 */
import type { JSX } from 'preact';
import { loadSchemas } from '../../both/collections/load-schemas';
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import { ADMIN_PAGE_NAMES } from './admin-page-names';
import { HEALTH_PLAN_ACCOUNT_RECORD_NAMES, HEALTH_PLAN_ACCOUNTS_TABLE_NAMES } from './health-plan-accounts/health-plan-accounts-frames';

registerTemplateLoader(HEALTH_PLAN_ACCOUNTS_TABLE_NAMES, () => import('./health-plan-accounts/health-plan-accounts'));
// The record dialog and the later pages edit records through their schemas; the first screen
// reads none. The dialog, the one a row of the first screen opens most, comes without the pages.
registerTemplateLoader(HEALTH_PLAN_ACCOUNT_RECORD_NAMES, () => Promise.all([import('./health-plan-accounts/health-plan-account-record'), loadSchemas()]));
registerTemplateLoader(ADMIN_PAGE_NAMES, () => Promise.all([import('./admin-pages'), loadSchemas()]));

function AdminDemo(): JSX.Element {
  return (
    <section aria-labelledby="admin-demo-title">
      <h1 id="admin-demo-title">VEMRA ADMIN</h1>
      <p>This page belongs to the administration group, whose code was loaded when it was first opened.</p>
      <p><a class="tap-target" href="/platform-demo">Back to the start page</a></p>
    </section>
  );
}

registerTemplate('adminDemo', AdminDemo);
