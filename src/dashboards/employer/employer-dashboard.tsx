/**
 * Entry module of the employer dashboard's on-demand group; its screens register here. Its
 * styles travel inside this chunk and are added once when it loads: a separate style sheet
 * would cost the start-up bundle one more name in its preload lists.
 */
import { registerTemplate } from '../../platform/templates';
import styles from './employer-dashboard.css?inline';
import { EmployerDashboard } from './frame';
import { DemographicsChart, UtilizationChart } from './metrics-charts';
import { ViewEmployerMetrics } from './metrics-page';
import { EmployerCollateralTemplates, EmployerEmployees, EmployerEngagement, EmployerPerformance } from './pages';
import { EmpSideBar } from './sidebar';
import { EmployeeGraph, EmployeeSummaryStats } from './snapshot-panel';

if (typeof document !== 'undefined' && !document.getElementById('employer-dashboard-styles')) {
  const sheet = document.createElement('style');
  sheet.id = 'employer-dashboard-styles';
  sheet.textContent = styles;
  document.head.appendChild(sheet);
}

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
