/** The plan-choice guide: its page and wizard, its dialogs and its help panels (one chunk). */
import { registerGuideDialogs } from './guide-dialogs';
import { registerGuideForm } from './guide-form';
import { registerGuideHelp } from './guide-help';

/** Registers every template of the guide. */
export function registerPlanGuideTemplates(): void {
  registerGuideForm();
  registerGuideDialogs();
  registerGuideHelp();
}
