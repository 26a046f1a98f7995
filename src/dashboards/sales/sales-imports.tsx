/** Entry module of the sales dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import { SalesDashboard, SalesSideBarByName } from './frame';
import { SalesEmployers } from './employers-page';
import { SalesAdvisors } from './advisors-page';
import { SalesBrokerFirms } from './broker-firms-page';
import { EditRevellumUser, SalesRevellumReports } from './revellum-reports-page';
import { EditPlanAnalysisUser, SalesPlanAnalyses } from './plan-analyses-page';
import '../shared/broker-firm/broker-firm-dialogs';
import '../admin/sales/employer-sales-reps';
import './collateral-templates-page';
import './sales-dashboard.css';

// Page names must match the `page` values of the menu entries: the address's `et` carries that
// value, and `SalesDashboard` draws the template registered under it.
registerTemplate('salesDashboard', SalesDashboard);
registerTemplate('salesSideBar', SalesSideBarByName);
registerTemplate('salesEmployers', SalesEmployers);
registerTemplate('salesAdvisors', SalesAdvisors);
registerTemplate('salesBrokerFirms', SalesBrokerFirms);
registerTemplate('salesRevellumReports', SalesRevellumReports);
// Opened by name as well, but in a modal: the string has to equal the `userDialog` that the
// Revellum page passes to `sharedRowEvents`. The plan analysis dialog below is tied to its own
// page in the same way.
registerTemplate('editRevellumUser', EditRevellumUser);
registerTemplate('salesPlanAnalyses', SalesPlanAnalyses);
registerTemplate('editPlanAnalysisUser', EditPlanAnalysisUser);
