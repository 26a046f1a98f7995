/**
 * The dialogs of one broker firm that its table's links open, on the administration console
 * and on the sales dashboard: its employers, its advisor users, its sales representatives and
 * its brand colour. Each dashboard's chunk imports this module, so the same templates register
 * wherever the table is drawn; the server decides every change.
 */
import { registerTemplate } from '../../../platform/templates';
import { EditBrokerEmployers } from './edit-broker-employers';
import { EditBrokerAdvisorReps } from './edit-broker-advisor-reps';
import { EditBrokerSalesReps } from './edit-broker-sales-reps';
import { EditBrokerBrandColors } from './edit-broker-brand-colors';

registerTemplate('editBrokerEmployers', EditBrokerEmployers);
registerTemplate('editBrokerAdvisorReps', EditBrokerAdvisorReps);
registerTemplate('editBrokerSalesReps', EditBrokerSalesReps);
registerTemplate('editBrokerBrandColors', EditBrokerBrandColors);
