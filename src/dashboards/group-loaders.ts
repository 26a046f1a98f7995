/**
 * The dashboards' entry modules, reached through this one small chunk: the start-up bundle
 * then holds a single loader (and preload list) for every dashboard instead of one each. The
 * administration console edits records through their schemas, which load with it (the entry
 * has only the collection declarations); the support dashboard's first screen reads none, and
 * its later pages bring them.
 */
import { loadSchemas } from '../both/collections/load-schemas';

export const loadAdmin = (): Promise<unknown> => Promise.all([import('./admin/admin-imports'), loadSchemas()]);
export const loadSupport = (): Promise<unknown> => import('./support/support-dashboard');
export const loadEmployer = (): Promise<unknown> => import('./employer/employer-dashboard');
export const loadAdvisor = (): Promise<unknown> => Promise.all([import('./advisor/advisor-dashboard'), import('./employer/employer-dashboard')]);
export const loadSales = (): Promise<unknown> => import('./sales/sales-imports');
