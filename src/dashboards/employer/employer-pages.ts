/**
 * The employer dashboard's pages past its first screen, with the card program's organisation
 * pages (one chunk, loaded when one of `EMPLOYER_PAGE_NAMES` is first drawn): their forms,
 * tables and exports must not hold back the performance page a visit opens on.
 */
import { registerBillingViews } from '../billing/billing-views';
import '../card-organisation';
import { registerAdvisorsPage } from './advisors-page';
import { registerAnnouncementsPage } from './announcements-page';
import { registerEditEmployeeForm } from './edit-employee-form';
import { registerEligibilityImport } from './eligibility-import';
import { registerEligibilityPage } from './eligibility-page';
import { registerEmployeeView } from './employee-view';
import { registerEmployeesPage } from './employees-page';
import { registerRewardsPage } from './rewards-page';
import { registerRewardsSettings } from './rewards-settings';

registerRewardsPage();
registerRewardsSettings();
registerEditEmployeeForm();
registerEmployeesPage();
registerEmployeeView();
registerEligibilityPage();
registerAdvisorsPage();
registerAnnouncementsPage();
registerEligibilityImport();
registerBillingViews();
