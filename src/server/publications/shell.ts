/**
 * The theme records a signed-in user's window chooses among, with what the choice reads: the
 * user's active eligibility records, their employers and TPAs (only the fields the shell
 * reads). The TPA slugs the client passes only narrow the set: the server works from the
 * user's own records, so nobody reads another organisation's records by naming it.
 */
import SimpleSchema from 'simpl-schema';
import { demographicsEmployers, demographicsTPAs } from '../../both/helpers/account/users-eligibility';
import { getAdvisorEmployerSlugs, getEmployerRepSlugs, getSupportTpaSlugs, isAdmin, isInternal, roleSubjectOf, type RoleSubject } from '../../both/helpers/account/users-roles';
import { signedIn } from '../ddp/access';
import { listOf } from '../ddp/args';
import { definePublication } from '../ddp/registry';
import { activeDemographicsOf } from '../ddp/roles-access';
import type { PublishedCursor } from '../ddp/registry-types';

const SLUG = { type: String, max: 200 };

/**
 * The selectors under which the record the window chose is published: only as a theme the
 * user may see anyway, one of an administrator or employer the user belongs to or serves
 * (support scope, representation, advice). Knowing a record's id gives nothing more.
 */
function chosenThemeSelectors(user: RoleSubject, chosenId: string, ownTpas: string[], ownEmployers: string[]): Record<string, unknown>[] {
  if (isAdmin(user)) return [{ _id: chosenId }];
  const tpas = [...new Set([...ownTpas, ...getSupportTpaSlugs(user)])];
  const employers = [...new Set([...ownEmployers, ...getEmployerRepSlugs(user), ...getAdvisorEmployerSlugs(user)])];
  return [{ _id: chosenId, tpaSlug: { $in: tpas } }, { _id: chosenId, employerSlug: { $in: employers } }];
}

definePublication({
  name: 'userDashboardSettings',
  args: [listOf(SLUG, { maxCount: 50 }), { type: SimpleSchema.oneOf({ type: String, max: 64 }, Boolean) }],
  access: signedIn,
  run: async (ctx, asked: string[], chosenId: string | false): Promise<PublishedCursor[]> => {
    const user = roleSubjectOf(await ctx.user());
    if (!user || !ctx.userId) return [];
    const active = await activeDemographicsOf(ctx.store, user);
    const ownTpas = demographicsTPAs(active);
    const tpaSlugs = asked.length > 0 ? ownTpas.filter((s) => asked.includes(s)) : ownTpas;
    const employerSlugs = demographicsEmployers(active);
    const themes: Record<string, unknown>[] = [
      { overallDefault: true },
      { employerSlug: { $in: employerSlugs } },
      { tpaDefault: true, tpaSlug: { $in: tpaSlugs } },
    ];
    // Internal staff look at the member area under the test-mode themes, so the home's chooser offers them.
    if (isInternal(user)) themes.push({ testMode: true });
    if (typeof chosenId === 'string' && chosenId) themes.push(...chosenThemeSelectors(user, chosenId, ownTpas, employerSlugs));
    return [
      { collection: 'dashboardSettings', selector: { active: true, $or: themes } },
      {
        // The user's own administrators and the ones he serves as support staff, with their idle intervals.
        collection: 'thirdPartyAdministrators',
        selector: { slug: { $in: [...new Set([...ownTpas, ...getSupportTpaSlugs(user)])] } },
        options: { fields: { slug: 1, name: 1, status: 1, 'shopping.enabled': 1, 'dravolin.enabled': 1, 'darovEzi.enabled': 1, memberLogoutInterval: 1, supportStaffLogoutInterval: 1 } },
      },
      {
        // The member's features the bar and the dashboard switch on: shopping, claims submission, the payment card, rewards (with the
        // enabled rewards the fitness screens read: one publication's `sutrava` would hide another's), the plan guide.
        collection: 'employers', selector: { slug: { $in: employerSlugs } },
        options: { fields: { slug: 1, name: 1, tpaSlug: 1, status: 1, 'shopping.enabled': 1, 'dravolin.enabled': 1, 'sutrava.enabled': 1, 'sutrava.enabledRewards': 1, 'orvinda.enabled': 1, 'darovEzi.enabled': 1 } },
      },
      {
        collection: 'demographicsFlowDemographics',
        selector: { _id: { $in: active.map((r) => r._id).filter((id): id is string => typeof id === 'string') } },
        options: { fields: { userId: 1, tpaSlug: 1, employerSlug: 1, zipCode: 1, status: 1, dateOfTermination: 1, _ineligible: 1 } },
      },
    ];
  },
});
