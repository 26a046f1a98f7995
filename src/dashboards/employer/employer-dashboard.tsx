/** Entry module of the employer dashboard's on-demand group; its screens register here. */
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import './employer-dashboard.css';
import { EmployerDashboard } from './frame';
import { DemographicsChart, UtilizationChart } from './metrics-charts';
import { ViewEmployerMetrics } from './metrics-page';
import { EmployerCollateralTemplates, EmployerEngagement } from './pages';
import { registerPerformancePage } from './performance-page';
import { EmpSideBar } from './sidebar';
import { EMPLOYER_PAGE_NAMES } from './employer-page-names';
import { EmployeeGraph, EmployeeSummaryStats } from './snapshot-panel';

// The registrations run as a side effect of importing this module, once, after the imports above
// have been evaluated.
registerTemplate('empDashboard', EmployerDashboard);
registerTemplate('empSideBar', EmpSideBar);
registerTemplate('employerCollateralTemplates', EmployerCollateralTemplates);
registerTemplate('employerEngagement', EmployerEngagement);
registerTemplate('viewEmployerMetrics', ViewEmployerMetrics);
registerTemplate('demographicsChart', DemographicsChart);
registerTemplate('utilizationChart', UtilizationChart);
registerTemplate('employeeSummaryStats', EmployeeSummaryStats);
registerTemplate('employeeGraph', EmployeeGraph);
registerPerformancePage();
// The import sits inside the arrow function, so the later pages are not requested at this point; a
// static import of `employer-pages` would pull them into this group. The names come from a
// separate module that imports nothing, so listing them here brings no page code along.
registerTemplateLoader(EMPLOYER_PAGE_NAMES, () => import('./employer-pages'));
