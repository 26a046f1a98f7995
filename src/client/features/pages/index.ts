/** The contact-support forms and the support page. */
import { registerContactForms } from './contact-form';
import { registerSupportPages } from './support-pages';

/** Registers the contact forms and the support page. */
export function registerPagesTemplates(): void {
  registerContactForms();
  registerSupportPages();
}
