/**
 * Entry module of the administration console's on-demand group: running it registers the
 * console's first screen, the health plan accounts table "/admin" opens on, and names every
 * other page by the loader of `admin-pages.ts`, which comes the first time one of them is drawn.
 */
import type { JSX } from 'preact';
import { loadSchemas } from '../../both/collections/load-schemas';
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import { ADMIN_PAGE_NAMES } from './admin-page-names';
import './health-plan-accounts/health-plan-accounts';

// The later pages edit records through their schemas; the first screen reads none.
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
