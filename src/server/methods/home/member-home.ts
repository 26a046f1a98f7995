/**
 * The member home's server side: `getUserDashboardWidgets`, the widget entries the caller
 * sees. The server decides from the theme record it picks itself by the shared start-up
 * rules, never from the entries the home sends (they are checked for size and shape only): a
 * member gets his own theme (a window's chosen record only when it is one of his own
 * administrators' or employers'), an internal user the test-mode record he chose, an
 * administrator any active one. Entries aimed at tags reach only members whose employers or
 * plans carry them. `getUserDashboardAnnouncements` answers the live announcements of the
 * caller's own administrator (and of his employers under it), read-only;
 * `getUserAccountFeedHsaAccounts` his HSA balances from the benefits platform's feed;
 * `getActiveAndPinStatusForCard` whether his payment card is activated and has a PIN.
 */
import SimpleSchema from 'simpl-schema';
import { chooseUserTheme, type ThemeRecord } from '../../../both/helpers/platform/themes';
import { oldestFirst } from '../../../both/lib/write-order';
import { widgetsForAudience, type WidgetEntry } from '../../../both/helpers/home/dashboard-widgets';
import { demographicsEmployers, demographicsTPAs, zavDemographicsRecs, type DemographicsRecord } from '../../../both/helpers/account/users-eligibility';
import { isAdmin, isInternal, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { newestFirst } from '../../../both/lib/write-order';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import { activeDemographicsOf } from '../../ddp/roles-access';
import { CARD_COLLECTIONS } from '../../card-platform/records';
import { hsaAccountFeed, type HsaBalances } from '../../partner-feed/hsa-accounts';
import type { Doc, Store } from '../../store/store';

const THEMES = 'dashboardSettings';
const MAX_WIDGETS = 100;

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s.length > 0) : []);

/** What the theme choice and the tag rules read of the caller. */
export interface HomeCaller {
  /** An administrator may look at any active theme. */
  admin: boolean;
  /** Internal staff may look at the test-mode themes (those the window is given). */
  internal: boolean;
  records: DemographicsRecord[];
}

/** The theme record the caller's home shows, by the start-up rules, or null. */
export async function homeTheme(store: Store, caller: HomeCaller, chosenId: string | false): Promise<ThemeRecord | null> {
  const themes = store.collection(THEMES);
  const tpaSlugs = demographicsTPAs(caller.records);
  const employerSlugs = demographicsEmployers(caller.records);
  if (chosenId && (caller.admin || caller.internal)) {
    const chosen = await themes.findOne(caller.admin ? { _id: chosenId, active: true } : { _id: chosenId, active: true, testMode: true });
    if (chosen) return chosen as unknown as ThemeRecord;
  }
  const own: Record<string, unknown>[] = [{ overallDefault: true }, { employerSlug: { $in: employerSlugs } }, { tpaDefault: true, tpaSlug: { $in: tpaSlugs } }];
  if (chosenId) own.push({ _id: chosenId, tpaSlug: { $in: tpaSlugs } }, { _id: chosenId, employerSlug: { $in: employerSlugs } });
  const records = (await themes.find({ active: true, $or: own }, { sort: oldestFirst('createdAt') })) as unknown as ThemeRecord[];
  const shopping = new Set(
    tpaSlugs.length ? (await store.collection('thirdPartyAdministrators').find({ slug: { $in: tpaSlugs }, 'shopping.enabled': true }, { fields: { slug: 1 } })).map((t) => String(t['slug'])) : [],
  );
  return chooseUserTheme(records, { chosenId, employerSlugs, tpaSlugs, tpaHasShopping: (slug) => shopping.has(slug) }) ?? null;
}

/** The tag ids of the caller's employers and of his plans' mappings. */
export async function audienceTags(store: Store, records: readonly DemographicsRecord[]): Promise<{ employerTags: string[]; planTags: string[] }> {
  const employerSlugs = demographicsEmployers(records);
  const employers = employerSlugs.length ? await store.collection('employers').find({ slug: { $in: employerSlugs } }, { fields: { tags: 1 } }) : [];
  const plans = records.filter((r) => typeof r.planId === 'string' && r.planId && typeof r.employerSlug === 'string');
  const mappings: Doc[] = plans.length
    ? await store.collection('insuranceMappings').find({ $or: plans.map((r) => ({ tpaSlug: r.tpaSlug, employerSlug: r.employerSlug, planId: r.planId })) }, { fields: { tags: 1 } })
    : [];
  return { employerTags: [...new Set(employers.flatMap((e) => strings(e['tags'])))], planTags: [...new Set(mappings.flatMap((m) => strings(m['tags'])))] };
}

defineMethod<[{ tpaSlug?: string | null; widgets: unknown[]; currentDashboardSettingsId: string | false }], WidgetEntry[]>({
  name: 'getUserDashboardWidgets',
  args: new SimpleSchema({
    tpaSlug: { type: String, max: 200, optional: true },
    widgets: { type: Array, maxCount: MAX_WIDGETS },
    'widgets.$': { type: Object, blackbox: true },
    currentDashboardSettingsId: { type: SimpleSchema.oneOf({ type: String, max: 64 }, Boolean) },
  }),
  access: signedIn,
  readOnly: true,
  async run(ctx, { currentDashboardSettingsId }) {
    const user = roleSubjectOf(await ctx.user());
    const admin = user !== null && isAdmin(user);
    const internal = user !== null && isInternal(user);
    const staff = admin || internal;
    const records = await activeDemographicsOf(ctx.store, user);
    const chosenId = typeof currentDashboardSettingsId === 'string' && currentDashboardSettingsId ? currentDashboardSettingsId : false;
    const theme = await homeTheme(ctx.store, { admin, internal, records }, chosenId);
    if (!theme) return [];
    const tags = staff ? { employerTags: [], planTags: [] } : await audienceTags(ctx.store, records);
    return widgetsForAudience((theme.widgets ?? []) as WidgetEntry[], { staffPreview: staff, ...tags });
  },
});

const ANNOUNCEMENTS = 'siteAnnouncements';
const MAX_ANNOUNCEMENTS = 20;

/**
 * Whether an announcement is live at `now` and meant for this audience: switched on, begun,
 * not ended, and, when aimed at tags, at one the member holds.
 */
export function announcementShown(a: Doc, now: Date, tags: { employerTags: readonly string[]; planTags: readonly string[] } | null): boolean {
  if (a['displayStatus'] !== true) return false;
  if (a['startDate'] instanceof Date && a['startDate'] > now) return false;
  if (a['endDate'] instanceof Date && a['endDate'] < now) return false;
  if (tags === null) return true;
  const meets = (w: string[], held: readonly string[]): boolean => w.length === 0 || w.some((t) => held.includes(t));
  return meets(strings(a['employerTags']), tags.employerTags) && meets(strings(a['planTags']), tags.planTags);
}

defineMethod<[string], Doc[]>({
  name: 'getUserDashboardAnnouncements',
  args: [{ type: String, min: 1, max: 200 }],
  access: signedIn,
  readOnly: true,
  async run(ctx, tpaSlug) {
    const user = roleSubjectOf(await ctx.user());
    const staff = user !== null && (isInternal(user) || isAdmin(user));
    const records = await activeDemographicsOf(ctx.store, user);
    // A member reads his own administrator's announcements only; staff previewing a theme read its administrator's.
    if (!staff && !demographicsTPAs(records).includes(tpaSlug)) return [];
    const employerSlugs = demographicsEmployers(records.filter((r) => r.tpaSlug === tpaSlug));
    const found = await ctx.store.collection(ANNOUNCEMENTS).find(
      { displayStatus: true, $or: [{ entitySlug: tpaSlug, announcementLevel: { $ne: 'employer' } }, { announcementLevel: 'employer', employerSlug: { $in: employerSlugs } }] },
      { sort: { startDate: -1, ...newestFirst('createdAt') }, limit: 200, fields: { data: 1, label: 1, startDate: 1, endDate: 1, displayStatus: 1, employerTags: 1, planTags: 1 } },
    );
    const now = new Date();
    const tags = staff ? null : await audienceTags(ctx.store, records);
    const shown = found.filter((a) => announcementShown(a, now, tags)).slice(0, MAX_ANNOUNCEMENTS);
    return shown.map((a, i) => ({ _id: a._id, label: a['label'], data: a['data'] ?? null, active: i === 0 }));
  },
});

defineMethod<[], HsaBalances | Record<string, never>>({
  name: 'getUserAccountFeedHsaAccounts',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx) {
    const user = roleSubjectOf(await ctx.user());
    const records = await activeDemographicsOf(ctx.store, user);
    // Only the caller's own record at the benefits platform names an account there.
    const own = zavDemographicsRecs(user, records)[0];
    if (!own?._id) return {};
    return (await hsaAccountFeed().balancesFor(String(own._id))) ?? {};
  },
});

/** A card's state for the home's card tile; empty without a card. */
export type CardState = { active: boolean; pinSet: boolean } | Record<string, never>;

defineMethod<[], CardState>({
  name: 'getActiveAndPinStatusForCard',
  args: [],
  access: signedIn,
  readOnly: true,
  async run(ctx): Promise<CardState> {
    // The caller's current card only; of its secrets, just whether a PIN digest exists.
    const card = await ctx.store.collection(CARD_COLLECTIONS.cards).findOne({ userId: ctx.userId as string, current: true }, { fields: { token: 1, active: 1 } });
    if (!card) return {};
    const secret = await ctx.store.collection(CARD_COLLECTIONS.secrets).findOne({ _id: String(card['token']) }, { fields: { pinDigest: 1 } });
    return { active: card['active'] === 'ACTIVE', pinSet: typeof secret?.['pinDigest'] === 'string' && secret['pinDigest'].length > 0 };
  },
});
