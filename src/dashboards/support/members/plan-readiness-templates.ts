/**
 * The plan-readiness panel and its rules dialog, a module of their own: only administrators
 * and internal staff see them, and their schema form must not hold back the support home.
 */
import { registerTemplate } from '../../../platform/templates';
import { EditDeployableConfiguration, SupportDashboardInternal } from './plan-readiness';

registerTemplate('supportDashboardInternal', SupportDashboardInternal);
registerTemplate('editDeployableConfiguration', EditDeployableConfiguration);
