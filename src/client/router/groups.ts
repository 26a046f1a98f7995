/**
 * The on-demand route groups. Each `load` is a dynamic import of the group's entry module,
 * which registers the group's templates; the build emits each as its own chunk, so the entry
 * bundle carries no dashboard code. The administration console and the support dashboard
 * edit records through their schemas, which load with them (the entry has only the
 * collection declarations); every group reads records through their document helpers,
 * which come with it when no earlier screen has brought them.
 */
import type { RouteGroup } from '../../platform/router';
import { loadSchemas } from '../../both/collections/load-schemas';
import { documentHelpersReady } from '../helpers/start';

/** The administration console, every route under "/admin/". */
export const adminGroup: RouteGroup = {
  name: 'admin',
  load: () => Promise.all([import('../../dashboards/admin/admin-imports'), loadSchemas(), documentHelpersReady()]),
  loadingMessage: 'Loading VEMRA ADMIN...',
};

/** The support dashboard. */
export const supportGroup: RouteGroup = {
  name: 'support',
  load: () => Promise.all([import('../../dashboards/support/support-dashboard'), loadSchemas(), documentHelpersReady()]),
  loadingMessage: 'Loading Support Dashboard...',
};

/** The sales dashboard. */
export const salesGroup: RouteGroup = {
  name: 'sales',
  load: () => Promise.all([import('../../dashboards/sales/sales-imports'), documentHelpersReady()]),
  loadingMessage: 'Loading Sales Dashboard...',
};
