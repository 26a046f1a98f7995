/**
 * The on-demand route groups. Each `load` reaches the group's entry module, which registers
 * the group's templates, through the one dashboards loader chunk (`dashboards/group-loaders`);
 * the build emits each dashboard as its own chunk, so the entry bundle carries no dashboard
 * code and one loader for all of them.
 */
import type { RouteGroup } from '../../platform/router';

const dashboards = () => import('../../dashboards/group-loaders');

/** The administration console, every route under "/admin/". */
export const adminGroup: RouteGroup = {
  name: 'admin',
  load: () => dashboards().then((m) => m.loadAdmin()),
  loadingMessage: 'Loading VEMRA ADMIN...',
};

/** The support dashboard. */
export const supportGroup: RouteGroup = {
  name: 'support',
  load: () => dashboards().then((m) => m.loadSupport()),
  loadingMessage: 'Loading Support Dashboard...',
};

/** The employer dashboard. */
export const employerGroup: RouteGroup = {
  name: 'employer',
  load: () => dashboards().then((m) => m.loadEmployer()),
  loadingMessage: 'Loading Employer Dashboard...',
};

/** The sales dashboard. */
export const salesGroup: RouteGroup = {
  name: 'sales',
  load: () => dashboards().then((m) => m.loadSales()),
  loadingMessage: 'Loading Sales Dashboard...',
};
