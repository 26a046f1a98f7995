/** Registers the templates of the software-partner pages of the administration console. */
import { registerTemplate } from '../../../../platform/templates';
import { AdminSoftwarePartner } from './software-partner-page';

registerTemplate('adminSoftwarePartner', AdminSoftwarePartner);
