/**
 * The templates this folder supplies, one line per on-demand module (each a chunk of its own):
 * a new screen adds its name to its module's list here, a new module its line. Start-up finds
 * them through the template catalogue, so none of this is in the entry script.
 */
import type { TemplateModule } from '../../../platform/templates';

export const templateModules: Readonly<Record<string, TemplateModule>> = {
  fitness: {
    names: [
      'fitnessLandingPage', 'userFitness', 'fitnessUserPage', 'fitnessLeaderboards', 'fitnessLeaderboard', 'fitnessCompetitions',
      'fitnessUserOptIn', 'fitnessContestRules', 'fitnessActivitySummariesTable', 'fitnessActivitySummariesCarousel',
      'fitnessActivitySummary', 'fitnessTabs', 'fitnessUserProfile', 'fitnessCommunity', 'fitnessTrackerWhyConnect',
      'fitnessTrackerConnectionHelp',
      'iosHealthKitAuth', 'myfitnesspalAuth', 'samsungHealthAuth', 'fitnessLoading', 'fitnessBadge', 'fitnessBadges',
      'fitnessChallenges', 'competitionForm', 'competitionDetails', 'leaderboard', 'trophyCase',
    ],
    load: () => import('./index').then((m) => m.registerFitnessTemplates()),
  },
  // The member home's fitness widget draws the marks alone: they must not bring the fitness area.
  'fitness-logos': {
    names: ['fitbitLogo', 'googleFitLogo', 'fitbitLogoNoText', 'googleFitLogoNoText'],
    load: () => import('./tracker-logos').then((m) => m.registerTrackerLogos()),
  },
};
