/**
 * `userDashboardSettings`: the theme chooser under the home's widgets. It offers the themes
 * the shared rules give the signed-in user among the records the window holds (his
 * administrators' records, then for internal staff the test-mode ones) and draws nothing with
 * fewer than two. The choice goes to the window's session key, which the start-up theme
 * computation applies and the home's widgets follow.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { themesForUser, type ThemeRecord } from '../../../both/helpers/platform/themes';
import { demographics, demographicsTPAs } from '../../../both/helpers/account/users-eligibility';
import { isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { Session } from '../../../platform/reactive';
import { registerTemplate, Template, useTracker } from '../../../platform/templates';
import type { CustomSelectData, SelectOption } from '../../components/custom-select/custom-select';
import { currentUser } from '../../lib/client-runtime';
import { GET_DASHBOARD_SETTINGS_ID } from '../../lib/theme';
import { langTrans } from '../../lib/translation';

/** The chooser's options: "Theme: " and the label (else the administrator slug), sorted by text, stable. */
export function themeOptions(records: readonly ThemeRecord[]): SelectOption[] {
  return records
    .map((r, index) => ({ option: { text: `Theme: ${r.label || r.tpaSlug || ''}`, value: r._id }, index }))
    .sort((a, b) => (a.option.text < b.option.text ? -1 : a.option.text > b.option.text ? 1 : a.index - b.index))
    .map((x) => x.option);
}

/** The user's theme records among those the window holds. */
function userThemes(): ThemeRecord[] {
  const user = currentUser();
  if (!user) return [];
  const records = demographics(user as never, collection('Demographics').find({}).fetch(), new Date());
  const themes = collection('DashboardSettings').find({}).fetch() as unknown as ThemeRecord[];
  return themesForUser(themes, { hasUser: true, tpaSlugs: demographicsTPAs(records), isInternal: isInternal(roleSubjectOf(user) ?? { roles: [] }) });
}

/** `userDashboardSettings`. */
export function UserDashboardSettings(): JSX.Element | null {
  const options = useTracker(() => themeOptions(userThemes()), []);
  const current = useTracker(() => GET_DASHBOARD_SETTINGS_ID() ?? '', []);
  const heading = useTracker(() => langTrans('Theme'), []);
  if (options.length < 2) return null;
  const data: CustomSelectData = {
    selectId: 'user-dashboard-settings-choices-select',
    optsType: 'params',
    opts: options,
    selectedOption: current,
    otherAttributes: [{ attrName: 'aria-labelledby', attrValue: 'user-dashboard-settings-heading' }],
    returnFunc: (value) => Session.set('currentDashboardSettingsId', value || false),
  };
  return (
    <section class="user-dashboard-settings mt-4" aria-labelledby="user-dashboard-settings-heading">
      <h2 id="user-dashboard-settings-heading" class="h5">{heading}</h2>
      <Template name="customSelect" data={data} />
    </section>
  );
}

/** Registers the theme chooser. */
export function registerThemeChooser(): void {
  registerTemplate('userDashboardSettings', UserDashboardSettings);
}
