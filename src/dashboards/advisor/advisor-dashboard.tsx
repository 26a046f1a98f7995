/** Entry module of the advisor dashboard's on-demand group; its screens register here. */
import { registerTemplate } from '../../platform/templates';
import './advisor-dashboard.css';
import { ConsumerInterest, ConsumerInterestHelp } from './consumer-interest';
import { AdvisorEmployers } from './employers-page';
import { AdvisorDashboard } from './frame';
import { PlanAnalysis } from './plan-analysis-page';
import { AdvisorRevellum } from './revellum-page';
import { AdvisorCollateralTemplates, AdvisorDemo, AdvisorDemoMetrics, AdvisorEmployerRewards } from './pages';

// Importing this module is what registers the screens; it exports nothing. Each string is the name
// a screen is looked up by, so it has to match the callers.
registerTemplate('advisorDashboard', AdvisorDashboard);
registerTemplate('advisorDemo', AdvisorDemo);
registerTemplate('advisorDemoMetrics', AdvisorDemoMetrics);
registerTemplate('advisorCollateralTemplates', AdvisorCollateralTemplates);
registerTemplate('advisorEmployerRewards', AdvisorEmployerRewards);
registerTemplate('advisorEmployers', AdvisorEmployers);
registerTemplate('consumerInterest', ConsumerInterest);
// ConsumerInterest opens this one by name, through showTemplateInModal('consumerInterestHelp'), so
// a rename here has to be made there too.
registerTemplate('consumerInterestHelp', ConsumerInterestHelp);
registerTemplate('advisorRevellum', AdvisorRevellum);
registerTemplate('planAnalysis', PlanAnalysis);
