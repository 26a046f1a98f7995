/**
 * The templates this folder supplies, one line per on-demand module (each a chunk of its own):
 * the home with its greeting, prompt and theme chooser, and the widgets it draws by name.
 */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  'member-home': {
    names: ['userDashboard', 'welcomeSection', 'twoFactorAuthDisabledWarning', 'dashboardLoading', 'userDashboardSettings'],
    load: () => import('./home').then((m) => m.registerMemberHomeTemplates()),
  },
  'member-home-widgets': {
    names: [
      'healthPlansWidget', 'rewardsWidget', 'fitnessWidget', 'fitnessRings', 'announcementsWidget', 'announcementSlide', 'dravolinWidget', 'darovEziWidget', 'customWidget', 'demoQVDWidget', 'fileManagerWidget',
      'eHealthWidget', 'evoShareWidget', 'corvessaSSOWidget', 'zavSSOWidget', 'qvdAcademyWidget', 'orvindaWidget', 'fiveThingsToAskYourDoctorWidget', 'blogWidgetOFF',
    ],
    load: () => import('./widgets').then((m) => m.registerMemberHomeWidgets()),
  },
};
