/**
 * The theme record a signed-in user gets, chosen from the records this window holds. The
 * rules themselves are the shared ones, so the start-up choice, the member's chooser and the
 * server decide alike; this module only gathers their inputs from the local collections.
 */
import { collection } from '../../both/collections/live';
import { chooseUserTheme, type ThemeRecord } from '../../both/helpers/platform/themes';
import { oldestFirst } from '../../both/lib/write-order';

/** What the choice needs besides the local records. */
export interface LocalThemeChoice {
  /** The record chosen in this window, or false. */
  chosenId: string | false;
  employerSlugs: readonly string[];
  tpaSlugs: readonly string[];
}

/** The theme record the user gets among the locally held ones, or undefined when none qualifies. */
export function chooseLocalUserTheme(input: LocalThemeChoice): ThemeRecord | undefined {
  // In the order they were made, as the server reads them: the first made of several that fit wins.
  const records = collection('DashboardSettings').find({}, { sort: oldestFirst('createdAt') }).fetch() as unknown as ThemeRecord[];
  const tpas = collection('TPAs');
  return chooseUserTheme(records, {
    ...input,
    tpaHasShopping: (slug) => tpas.findOne({ slug })?.shopping?.enabled === true,
  });
}
