/**
 * The templates this folder supplies, one line per on-demand module (each a chunk of its own):
 * a new screen adds its name to its module's list here, a new module its line. Start-up finds
 * them through the template catalogue, so none of this is in the entry script.
 */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'engagement-charts': {
    names: ['employeeEngagementOverTime', 'employeeShoppingPerMonth'],
    load: () => import('./engagement-charts').then((m) => m.registerEngagementCharts()),
  },
  'engagement-event-form': {
    names: ['createEmployerEngagementEvent'],
    load: () => import('./engagement-event-form').then((m) => m.registerEngagementEventForm()),
  },
  'employer-notes': {
    names: ['employerInternalNotes'],
    load: () => import('./internal-notes').then((m) => m.registerInternalNotes()),
  },
};
