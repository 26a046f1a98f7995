/**
 * The dashboards' entry modules, reached through this one small chunk: the start-up bundle
 * then holds a single loader (and preload list) for every dashboard instead of one each.
 * The entry has only the collection declarations; the console's and the support dashboard's first
 * screens read no schema, and their later pages bring them (see `admin-imports`).
 */
export const loadAdmin = (): Promise<unknown> => import('./admin/admin-imports');
export const loadSupport = (): Promise<unknown> => import('./support/support-dashboard');
export const loadEmployer = (): Promise<unknown> => import('./employer/employer-dashboard');
export const loadAdvisor = (): Promise<unknown> => Promise.all([import('./advisor/advisor-dashboard'), import('./employer/employer-dashboard')]);
export const loadSales = (): Promise<unknown> => import('./sales/sales-imports');
