/** The two advisor request forms, a chunk of their own: the advisor pages and the sales pages open them by name. */
import { registerTemplate } from '../../../platform/templates';
import { PlanAnalysisForm } from './plan-analysis-form';
import { RevellumSubmissionForm } from './revellum-form';

export function registerAdvisorRequestForms(): void {
  registerTemplate('revellumSubmissionForm', RevellumSubmissionForm);
  registerTemplate('planAnalysisForm', PlanAnalysisForm);
}
