/**
 * The on-demand route groups. Each `load` is a dynamic import of the group's entry module,
 * which registers the group's templates; the build emits each as its own chunk, so the entry
 * bundle carries no dashboard code.
 */
import type { RouteGroup } from '../../platform/router';

/** The administration console, every route under "/admin/". */
export const adminGroup: RouteGroup = {
  name: 'admin',
  load: () => import('../../dashboards/admin/admin-imports'),
  loadingMessage: 'Loading VEMRA ADMIN...',
};

/** The support dashboard. */
export const supportGroup: RouteGroup = {
  name: 'support',
  load: () => import('../../dashboards/support/support-dashboard'),
  loadingMessage: 'Loading Support Dashboard...',
};

/** The sales dashboard. */
export const salesGroup: RouteGroup = {
  name: 'sales',
  load: () => import('../../dashboards/sales/sales-imports'),
  loadingMessage: 'Loading Sales Dashboard...',
};
