/** Entry module of the support dashboard's on-demand group; its screens register here. */
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import './support-dashboard.css';
import { SupportDashboardHome } from './home/home-page';
import { SupportDashboardMembers } from './members/members-page';
import { StatusCircle } from './status-circle';
import { SupportDashboard } from './support-frame';
import { DailyActiveUsers } from './home/daily-active-users';
import { EditDeployableConfiguration, SupportDashboardInternal } from './members/plan-readiness';
import { SUPPORT_PAGE_NAMES } from './support-page-names';

registerTemplate('supportDashboard', SupportDashboard);
registerTemplate('supportDashboardHome', SupportDashboardHome);
registerTemplate('supportDashboardEligibility', SupportDashboardMembers);
registerTemplate('statusCircle', StatusCircle);
registerTemplate('dailyActiveUsers', DailyActiveUsers);
registerTemplate('supportDashboardInternal', SupportDashboardInternal);
registerTemplate('editDeployableConfiguration', EditDeployableConfiguration);
registerTemplateLoader(SUPPORT_PAGE_NAMES, () => import('./support-pages'));
