/**
 * The dashboards' entry modules, reached through this one small chunk: the start-up bundle
 * then holds a single loader (and preload list) for every dashboard instead of one each. The
 * administration console and the support dashboard edit records through their schemas,
 * which load with them (the entry has only the collection declarations).
 */
import { loadSchemas } from '../both/collections/load-schemas';

// The console's first screen reads no schema: its later pages bring them (see `admin-imports`).
export const loadAdmin = (): Promise<unknown> => import('./admin/admin-imports');
export const loadSupport = (): Promise<unknown> => Promise.all([import('./support/support-dashboard'), loadSchemas()]);
export const loadEmployer = (): Promise<unknown> => import('./employer/employer-dashboard');
export const loadAdvisor = (): Promise<unknown> => Promise.all([import('./advisor/advisor-dashboard'), import('./employer/employer-dashboard')]);
export const loadSales = (): Promise<unknown> => import('./sales/sales-imports');
