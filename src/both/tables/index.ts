/**
 * Loads every table definition module (one per area) and hands out the registry. Both the
 * server and the on-demand screen chunks import this; the entry never does.
 */
import './health-plan-accounts';
import './employers';
import './admin-employers';

export { TabularTables, tableByName, defineTable } from './registry';
export type { RegisteredTable, TableUser } from './registry';
