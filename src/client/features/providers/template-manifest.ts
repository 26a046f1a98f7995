/** The templates this folder supplies (one on-demand chunk). */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  providers: {
    names: ['providerPage'],
    load: () => import('./index').then((m) => m.registerProviderTemplates()),
  },
};
