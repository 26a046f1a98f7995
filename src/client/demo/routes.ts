/** The platform demo's templates and routes, under "/platform-demo" beside the application. */
import { Router } from '../../platform/router';
import { registerTemplate } from '../../platform/templates';
import { adminGroup } from '../router/groups';
import { DemoDialog } from './demo-dialog';
import { DemoHome } from './demo-home';
import { DemoLayout } from './demo-layout';
import { DemoSecond } from './demo-second';

/** Registers the demo templates and declares its routes; returns their names (open to everyone). */
export function defineDemoRoutes(): readonly string[] {
  registerTemplate('demoLayout', DemoLayout);
  registerTemplate('demoHome', DemoHome);
  registerTemplate('demoSecond', DemoSecond);
  registerTemplate('demoDialog', DemoDialog);
  const layoutTemplate = 'demoLayout';
  Router.route('/platform-demo', { name: 'demoHome', layoutTemplate });
  Router.route('/platform-demo/second/:page?', { name: 'demoSecond', layoutTemplate });
  Router.route('/platform-demo/admin', { name: 'adminDemo', layoutTemplate, group: adminGroup });
  return ['demoHome', 'demoSecond', 'adminDemo'];
}
