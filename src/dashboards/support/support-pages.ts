/**
 * The support dashboard's pages past its first screens (the home and the members list), with
 * their dialogs and the card program's organisation pages (one chunk, loaded when one of
 * `SUPPORT_PAGE_NAMES` is first drawn): the tables, forms and editors of every other page must
 * not hold back the page a visit opens on.
 */
import { registerTemplate } from '../../platform/templates';
import '../card-organisation';
import { SupportDashboardAnnouncements } from './programs/announcements-page';
import { SupportDashboardClaims } from './claims/claims-page';
import { SupportDashboardCollateral } from './employers/collateral-page';
import { SupportDashboardHealthCards } from './members/health-cards-page';
import { SupportDashboardRewards } from './claims/rewards-page';
import { SupportDashboardEmployersPage } from './employers/employers-page';
import { EmployerGroupSizeBreakdown } from './employers/group-size-chart';
import { SupportDashboardManageTags } from './employers/manage-tags';
import { SupportDashboardEmployee } from './members/member-record';
import { SupportDashboardQPAs } from './claims/qpa-page';
import { EmployeeDarovEzi } from './members/member-card-summary';
import { SupportDashboardEngineering } from './engineering/engineering-page';
import { DirectoryStructure } from './employers/directory-structure';
import { UploadCustomStylesheet } from './programs/custom-stylesheet';
import { OauthEntryPageChart, OauthInteractionsOverTime } from './engineering/oauth-charts';
import { SupportDashboardProgramConfiguration } from './programs/program-configuration';
import { SupportDashboardPrograms } from './programs/programs-page';
import './members/member-notes';
import './members/member-panels';
import { UserManagement } from './members/user-management';
import { CreateTag, TagEntitySelector } from './employers/tag-dialogs';
import { WidgetEditor } from './programs/widget-editor';
import { SupportDashboardCustomWidgets, WidgetsInternal } from './programs/widgets-page';
import './programs/pricing-contracts';
import { SupportDashboardEditContractItem } from './programs/contract-item-editor';
import { registerEditEmployeeForm } from '../employer/edit-employee-form';
import { registerBillingViews } from '../billing/billing-views';
import { registerEmployerPage } from './employers/employer-page';

registerTemplate('supportDashboardEmployers', SupportDashboardEmployersPage);
registerTemplate('employerGroupSizeBreakdown', EmployerGroupSizeBreakdown);
registerTemplate('supportDashboardCollateral', SupportDashboardCollateral);
registerTemplate('supportDashboardHealthCards', SupportDashboardHealthCards);
registerTemplate('supportDashboardClaims', SupportDashboardClaims);
registerTemplate('supportDashboardRewards', SupportDashboardRewards);
registerTemplate('supportDashboardQPAs', SupportDashboardQPAs);
registerTemplate('supportDashboardEditContractItem', SupportDashboardEditContractItem);
registerTemplate('supportDashboardEmployee', SupportDashboardEmployee);
registerTemplate('userManagement', UserManagement);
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
registerTemplate('supportDashboardEngineering', SupportDashboardEngineering);
registerTemplate('oauthEntryPageChart', OauthEntryPageChart);
registerTemplate('oauthInteractionsOverTime', OauthInteractionsOverTime);
registerTemplate('directoryStructure', DirectoryStructure);
registerTemplate('uploadCustomStylesheet', UploadCustomStylesheet);
// The member record edits a member's contact data with the employer dashboard's form.
registerEditEmployeeForm();
// The organisation's billing panel, shared with the employer dashboard and the console.
registerBillingViews();
// One employer's page, its eligibility-source dialog and its rewards configuration dialog.
registerEmployerPage();
