/**
 * The on-demand route groups. Each `load` is a dynamic import of the group's entry module,
 * which registers the group's templates; the build emits each as its own chunk, so the entry
 * bundle carries no dashboard code. The administration console and the support dashboard
 * edit records through their schemas, which load with them (the entry has only the
 * collection declarations).
 */
import type { RouteGroup } from '../../platform/router';
import { loadSchemas } from '../../both/collections/load-schemas';

/** The administration console, every route under "/admin/". */
export const adminGroup: RouteGroup = {
  name: 'admin',
  load: () => Promise.all([import('../../dashboards/admin/admin-imports'), loadSchemas()]),
  loadingMessage: 'Loading VEMRA ADMIN...',
};

/** The support dashboard. */
export const supportGroup: RouteGroup = {
  name: 'support',
  load: () => Promise.all([import('../../dashboards/support/support-dashboard'), loadSchemas()]),
  loadingMessage: 'Loading Support Dashboard...',
};

/** The employer dashboard. */
export const employerGroup: RouteGroup = {
  name: 'employer',
  load: () => import('../../dashboards/employer/employer-dashboard'),
  loadingMessage: 'Loading Employer Dashboard...',
};

/** The sales dashboard. */
export const salesGroup: RouteGroup = {
  name: 'sales',
  load: () => import('../../dashboards/sales/sales-imports'),
  loadingMessage: 'Loading Sales Dashboard...',
};
