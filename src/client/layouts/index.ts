/** Registers every layout of the shell. */
import './shell.css';
import { registerTemplate } from '../../platform/templates';
import { AdminHeader, AdminLayout } from './admin-layout';
import { AppLayout } from './app-layout';
import { registerFrames } from './frames';

/** Registers the layouts and the administration header. */
export function registerLayouts(): void {
  registerTemplate('appLayout', AppLayout);
  registerTemplate('adminLayout', AdminLayout);
  registerTemplate('adminHeader', AdminHeader);
  registerFrames();
}
