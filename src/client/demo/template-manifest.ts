/** The platform demo's templates: one on-demand module, found through the template catalogue. */
import type { TemplateModule } from '../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'demo-templates': {
    names: ['demoLayout', 'demoHome', 'demoSecond', 'demoDialog', 'demoSheetContent', 'demoFiles'],
    load: () => import('./demo-templates').then((m) => m.registerDemoTemplates()),
  },
};
