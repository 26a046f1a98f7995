/** Entry module of the support dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import './support-dashboard.css';
import { SupportDashboardAnnouncements } from './announcements-page';
import { SupportDashboardClaims } from './claims-page';
import { SupportDashboardCollateral } from './collateral-page';
import { SupportDashboardRewards } from './rewards-page';
import { SupportDashboardEmployersPage } from './employers-page';
import { SupportDashboardHome } from './home-page';
import { SupportDashboardManageTags } from './manage-tags';
import { SupportDashboardEmployee } from './member-record';
import { SupportDashboardMembers } from './members-page';
import { EmployeeDarovEzi } from './member-card-summary';
import { SupportDashboardProgramConfiguration } from './program-configuration';
import { SupportDashboardPrograms } from './programs-page';
import './member-notes';
import './member-panels';
import { StatusCircle } from './status-circle';
import { SupportDashboard } from './support-frame';
import { CreateTag, TagEntitySelector } from './tag-dialogs';
import { WidgetEditor } from './widget-editor';
import { SupportDashboardCustomWidgets, WidgetsInternal } from './widgets-page';
import './pricing-contracts';
import { registerEditEmployeeForm } from '../employer/edit-employee-form';
import { registerBillingViews } from '../billing/billing-views';

registerTemplate('supportDashboard', SupportDashboard);
registerTemplate('supportDashboardEmployers', SupportDashboardEmployersPage);
registerTemplate('supportDashboardCollateral', SupportDashboardCollateral);
registerTemplate('supportDashboardClaims', SupportDashboardClaims);
registerTemplate('supportDashboardRewards', SupportDashboardRewards);
registerTemplate('supportDashboardHome', SupportDashboardHome);
registerTemplate('supportDashboardEligibility', SupportDashboardMembers);
registerTemplate('supportDashboardEmployee', SupportDashboardEmployee);
registerTemplate('statusCircle', StatusCircle);
registerTemplate('supportDashboardManageTags', SupportDashboardManageTags);
registerTemplate('createTag', CreateTag);
registerTemplate('supportDashboardAnnouncements', SupportDashboardAnnouncements);
registerTemplate('tagEntitySelector', TagEntitySelector);
registerTemplate('supportDashboardCustomWidgets', SupportDashboardCustomWidgets);
registerTemplate('widgetEditor', WidgetEditor);
registerTemplate('widgetsInternal', WidgetsInternal);
registerTemplate('supportDashboardPrograms', SupportDashboardPrograms);
registerTemplate('supportDashboardProgramConfiguration', SupportDashboardProgramConfiguration);
registerTemplate('employeeDarovEzi', EmployeeDarovEzi);
// The member record edits a member's contact data with the employer dashboard's form.
registerEditEmployeeForm();
// The organisation's billing panel, shared with the employer dashboard and the console.
registerBillingViews();
