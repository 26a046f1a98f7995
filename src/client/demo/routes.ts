/** The demo's templates and routes; the application's route table replaces them later. */
import { Router } from '../../platform/router';
import { registerTemplate } from '../../platform/templates';
import { adminGroup } from '../router/groups';
import { DemoDialog } from './demo-dialog';
import { DemoHome } from './demo-home';
import { DemoLayout } from './demo-layout';
import { DemoSecond } from './demo-second';

/** Registers the demo templates and declares its routes. */
export function defineDemoRoutes(): void {
  registerTemplate('demoLayout', DemoLayout);
  registerTemplate('demoHome', DemoHome);
  registerTemplate('demoSecond', DemoSecond);
  registerTemplate('demoDialog', DemoDialog);
  Router.configure({ layoutTemplate: 'demoLayout' });
  Router.route('/', { name: 'demoHome' });
  Router.route('/demo/second/:page?', { name: 'demoSecond' });
  Router.route('/admin/demo', { name: 'adminDemo', group: adminGroup });
}
