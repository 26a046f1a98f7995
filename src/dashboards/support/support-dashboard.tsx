/** Entry module of the support dashboard's on-demand group; its screens register here. */
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import './support-dashboard.css';
import { SupportDashboardHome } from './home/home-page';
import { SupportDashboardMembers } from './members/members-page';
import { StatusCircle } from './status-circle';
import { SupportDashboard } from './support-frame';
import { DailyActiveUsers } from './home/daily-active-users';
import { SUPPORT_PAGE_NAMES } from './support-page-names';
import { loadSchemas } from '../../both/collections/load-schemas';

registerTemplate('supportDashboard', SupportDashboard);
registerTemplate('supportDashboardHome', SupportDashboardHome);
registerTemplate('supportDashboardEligibility', SupportDashboardMembers);
registerTemplate('statusCircle', StatusCircle);
registerTemplate('dailyActiveUsers', DailyActiveUsers);
// The later pages edit records through their schemas, which come with them.
registerTemplateLoader(SUPPORT_PAGE_NAMES, () => Promise.all([import('./support-pages'), loadSchemas()]));
// Names listed here rather than imported: the list must not bring the module's schema form.
registerTemplateLoader(['supportDashboardInternal', 'editDeployableConfiguration'], () => import('./members/plan-readiness-templates'));
