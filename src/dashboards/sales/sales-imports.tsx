/** Entry module of the sales dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import { SalesDashboard, SalesSideBarByName } from './frame';
import { SalesEmployers } from './employers-page';
import './sales-tables';
import './sales-dashboard.css';

registerTemplate('salesDashboard', SalesDashboard);
registerTemplate('salesSideBar', SalesSideBarByName);
registerTemplate('salesEmployers', SalesEmployers);
