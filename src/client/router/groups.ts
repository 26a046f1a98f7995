/**
 * The on-demand route groups. Each `load` reaches the group's entry module, which registers
 * the group's templates, through the one dashboards loader chunk (`dashboards/group-loaders`);
 * the build emits each dashboard as its own chunk, so the entry bundle carries no dashboard
 * code and one loader for all of them. Every group reads records through their document
 * helpers, which come with it when no earlier screen has brought them.
 */
import type { RouteGroup } from '../../platform/router';
import { documentHelpersReady } from '../helpers/start';

const dashboards = () => import('../../dashboards/group-loaders');

/** The administration console, every route under "/admin/". */
export const adminGroup: RouteGroup = {
  name: 'admin',
  load: () => Promise.all([dashboards().then((m) => m.loadAdmin()), documentHelpersReady()]),
  loadingMessage: 'Loading VEMRA ADMIN...',
};

/** The support dashboard. */
export const supportGroup: RouteGroup = {
  name: 'support',
  load: () => Promise.all([dashboards().then((m) => m.loadSupport()), documentHelpersReady()]),
  loadingMessage: 'Loading Support Dashboard...',
};

/** The employer dashboard. */
export const employerGroup: RouteGroup = {
  name: 'employer',
  load: () => Promise.all([dashboards().then((m) => m.loadEmployer()), documentHelpersReady()]),
  loadingMessage: 'Loading Employer Dashboard...',
};

/** The advisor dashboard (it shows the employer rewards page, so the employer group comes with it). */
export const advisorGroup: RouteGroup = {
  name: 'advisor',
  load: () => Promise.all([dashboards().then((m) => m.loadAdvisor()), documentHelpersReady()]),
  loadingMessage: 'Loading Advisor Dashboard...',
};

/** The sales dashboard. */
export const salesGroup: RouteGroup = {
  name: 'sales',
  load: () => Promise.all([dashboards().then((m) => m.loadSales()), documentHelpersReady()]),
  loadingMessage: 'Loading Sales Dashboard...',
};
