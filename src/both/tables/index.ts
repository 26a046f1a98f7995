/**
 * Loads every table definition module (one per area) and hands out the registry. Both the
 * server and the on-demand screen chunks import this; the entry never does.
 */
import './card-program';
import './catalogue-drugs';
import './payment-processor';
import './collateral-data-sources';
import './events';
import './health-plan-accounts';
import './eligibility';
import './identity-checks';
import './identity-federation';
import './outgoing-messages';
import './system-records';
import './themes-widgets';
import './organisations';
import './users';
import './plan-files';
import './networks';
import './health-plan-activity';
import './portals';
import './claims-review';
import './savings';
import './session-recordings';
import './rewards';
import './claims-submission';
import './contact-support';
import './employers';
import './admin-employers';
import './mrf-employers';
import './fitness';

export { TabularTables, tableByName, defineTable } from './registry';
export type { RecordFinder, RegisteredTable, TableUser } from './registry';
