/** The member's fitness area (one chunk): the fitness page, leaderboards, opt-ins, daily summaries, help and placeholders. */
import { registerTemplate } from '../../../platform/templates';
import { setTableTranslator } from '../../../both/tables/cells';
import { langTrans } from '../../lib/translation';
import { FitnessLandingPage, FitnessUserPage, UserFitness } from './fitness-page';
import { FitnessCompetitionsPanel, FitnessLeaderboard, FitnessLeaderboards } from './leaderboards';
import { registerOptInTemplates } from './opt-in';
import {
  CompetitionDetails, CompetitionForm, FitnessBadge, FitnessBadges, FitnessChallenges, FitnessCommunity, FitnessLoading, LeaderboardSample, TrophyCase,
} from './placeholders';
import { FitnessActivitySummariesCarousel, FitnessActivitySummariesTable, FitnessActivitySummary } from './summaries';
import { FitnessTabs, FitnessUserProfilePanel } from './tabs';
import { FitnessTrackerConnectionHelp, FitnessTrackerWhyConnect } from './tracker-help';
import { IosHealthKitAuth, MyfitnesspalAuth, SamsungHealthAuth } from './tracker-logos';

/** Registers the fitness templates. */
export function registerFitnessTemplates(): void {
  // The table cells receive the translation function from here instead of importing it, so this
  // has to run before a table is drawn; doing it ahead of the registrations ensures that for the
  // templates below.
  setTableTranslator(langTrans);
  registerTemplate('fitnessLandingPage', FitnessLandingPage);
  registerTemplate('userFitness', UserFitness);
  registerTemplate('fitnessUserPage', FitnessUserPage);
  registerTemplate('fitnessLeaderboards', FitnessLeaderboards);
  // The tabs in the leaderboards panel draw each board through this name, so a change here must be
  // made there as well.
  registerTemplate('fitnessLeaderboard', FitnessLeaderboard);
  registerTemplate('fitnessCompetitions', FitnessCompetitionsPanel);
  // The opt-in templates are registered by their own module, so their names are found there and
  // not in this list.
  registerOptInTemplates();
  registerTemplate('fitnessActivitySummariesTable', FitnessActivitySummariesTable);
  registerTemplate('fitnessActivitySummariesCarousel', FitnessActivitySummariesCarousel);
  // The carousel draws its day cards through this name, so the card is needed even where no page
  // uses it directly.
  registerTemplate('fitnessActivitySummary', FitnessActivitySummary);
  registerTemplate('fitnessTabs', FitnessTabs);
  // Callers look a template up by this text, which may differ from the component's name, as it
  // does here.
  registerTemplate('fitnessUserProfile', FitnessUserProfilePanel);
  registerTemplate('fitnessCommunity', FitnessCommunity);
  registerTemplate('fitnessTrackerWhyConnect', FitnessTrackerWhyConnect);
  registerTemplate('fitnessTrackerConnectionHelp', FitnessTrackerConnectionHelp);
  registerTemplate('iosHealthKitAuth', IosHealthKitAuth);
  registerTemplate('myfitnesspalAuth', MyfitnesspalAuth);
  registerTemplate('samsungHealthAuth', SamsungHealthAuth);
  registerTemplate('fitnessLoading', FitnessLoading);
  registerTemplate('fitnessBadge', FitnessBadge);
  registerTemplate('fitnessBadges', FitnessBadges);
  registerTemplate('fitnessChallenges', FitnessChallenges);
  registerTemplate('competitionForm', CompetitionForm);
  registerTemplate('competitionDetails', CompetitionDetails);
  // This is the placeholder sample; the board with real rows is registered as
  // `fitnessLeaderboard`.
  registerTemplate('leaderboard', LeaderboardSample);
  registerTemplate('trophyCase', TrophyCase);
}
