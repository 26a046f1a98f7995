/** The platform demo's templates and routes, under "/platform-demo" beside the application. */
import { Router } from '../../platform/router';
import { adminGroup } from '../router/groups';

/** Declares the demo's routes (its templates are in `template-manifest.ts`); returns their names (open to everyone). */
export function defineDemoRoutes(): readonly string[] {
  const layoutTemplate = 'demoLayout';
  Router.route('/platform-demo', { name: 'demoHome', layoutTemplate });
  Router.route('/platform-demo/second/:page?', { name: 'demoSecond', layoutTemplate });
  Router.route('/platform-demo/files', { name: 'demoFiles', layoutTemplate });
  Router.route('/platform-demo/admin', { name: 'adminDemo', layoutTemplate, group: adminGroup });
  return ['demoHome', 'demoSecond', 'demoFiles', 'adminDemo'];
}
