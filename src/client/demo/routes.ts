/** The platform demo's templates and routes, under "/platform-demo" beside the application. */
import { Router } from '../../platform/router';
import { registerTemplateLoader } from '../../platform/templates';
import { adminGroup } from '../router/groups';

/** The demo's template names; their code is one chunk. */
export const DEMO_TEMPLATES = ['demoLayout', 'demoHome', 'demoSecond', 'demoDialog', 'demoSheetContent', 'demoFiles'] as const;

/** Registers the demo templates' loader and declares its routes; returns their names (open to everyone). */
export function defineDemoRoutes(): readonly string[] {
  registerTemplateLoader(DEMO_TEMPLATES, () => import('./demo-templates').then((m) => m.registerDemoTemplates()));
  const layoutTemplate = 'demoLayout';
  Router.route('/platform-demo', { name: 'demoHome', layoutTemplate });
  Router.route('/platform-demo/second/:page?', { name: 'demoSecond', layoutTemplate });
  Router.route('/platform-demo/files', { name: 'demoFiles', layoutTemplate });
  Router.route('/platform-demo/admin', { name: 'adminDemo', layoutTemplate, group: adminGroup });
  return ['demoHome', 'demoSecond', 'demoFiles', 'adminDemo'];
}
