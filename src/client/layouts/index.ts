/** Registers every layout of the shell. */
import './shell.css';
import { registerTemplate, registerTemplateLoader } from '../../platform/templates';
import { AppLayout } from './app-layout';
import { registerFrames } from './frames';

// The console's frame (its menus, the rows' drag handles) comes with the console's first
// screen rather than in the entry every page loads.
const loadAdminLayout = (): Promise<void> => import('./admin-layout').then((m) => m.registerAdminLayout());

/** Registers the layouts and the administration header. */
export function registerLayouts(): void {
  registerTemplate('appLayout', AppLayout);
  registerTemplateLoader(['adminLayout', 'adminHeader'], loadAdminLayout);
  registerFrames();
}
