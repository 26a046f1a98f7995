/** The facility screens (one chunk): the facility page, the facility dialog, their locations and scores. */
import { registerCostScores } from './cost-scores';
import { registerFacilityDialog } from './facility-dialog';
import { registerFacilityLocations } from './facility-locations';
import { registerFacilityPage } from './facility-page';

/** Registers the facility templates. */
export function registerFacilityTemplates(): void {
  registerFacilityPage();
  registerFacilityLocations();
  registerFacilityDialog();
  registerCostScores();
}
