/** Entry module of the support dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import { SupportDashboardCollateral } from './collateral-page';
import { SupportDashboardEmployersPage } from './employers-page';
import { SupportDashboardHome } from './home-page';
import { SupportDashboard } from './support-frame';
import './pricing-contracts';

registerTemplate('supportDashboard', SupportDashboard);
registerTemplate('supportDashboardEmployers', SupportDashboardEmployersPage);
registerTemplate('supportDashboardCollateral', SupportDashboardCollateral);
registerTemplate('supportDashboardHome', SupportDashboardHome);
