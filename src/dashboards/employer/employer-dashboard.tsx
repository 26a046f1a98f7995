/** Entry module of the employer dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import './employer-dashboard.css';
import { EmployerDashboard } from './frame';
import { DemographicsChart, UtilizationChart } from './metrics-charts';
import { ViewEmployerMetrics } from './metrics-page';
import { EmployerCollateralTemplates, EmployerEmployees, EmployerEngagement, EmployerPerformance } from './pages';
import { registerRewardsPage } from './rewards-page';
import { registerRewardsSettings } from './rewards-settings';
import { registerEditEmployeeForm } from './edit-employee-form';
import { EmpSideBar } from './sidebar';
import { registerBillingViews } from '../billing/billing-views';
import { EmployeeGraph, EmployeeSummaryStats } from './snapshot-panel';

registerTemplate('empDashboard', EmployerDashboard);
registerTemplate('empSideBar', EmpSideBar);
registerTemplate('employerCollateralTemplates', EmployerCollateralTemplates);
registerTemplate('employerPerformance', EmployerPerformance);
registerTemplate('employerEngagement', EmployerEngagement);
registerTemplate('employees', EmployerEmployees);
registerTemplate('viewEmployerMetrics', ViewEmployerMetrics);
registerTemplate('demographicsChart', DemographicsChart);
registerTemplate('utilizationChart', UtilizationChart);
registerTemplate('employeeSummaryStats', EmployeeSummaryStats);
registerTemplate('employeeGraph', EmployeeGraph);
registerRewardsPage();
registerRewardsSettings();
registerEditEmployeeForm();
registerBillingViews();
