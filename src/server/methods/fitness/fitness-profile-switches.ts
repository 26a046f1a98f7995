/**
 * What the profile page shows of the member's fitness: the leaderboard opt-ins of his active
 * tracker profile as switches, and that profile (only the fields asked for, among a few).
 * A member without an active profile gets no switches.
 */
import SimpleSchema from 'simpl-schema';
import { signedIn } from '../../ddp/access';
import { defineMethod } from '../../ddp/registry';
import type { CallContext } from '../../ddp/registry-types';
import type { Doc } from '../../store/store';

const PROFILES = 'fitnessUserProfiles';

/** The switches, in the order the page lists them. */
const SWITCHES = [
  { label: 'Show me on the national leaderboards', fieldName: 'gamification.overallLeaderboardsOptIn', key: 'overallLeaderboardsOptIn' },
  { label: "Show me on my employer's leaderboards", fieldName: 'gamification.employerLeaderboardsOptIn', key: 'employerLeaderboardsOptIn' },
] as const;

/** Fields of the active profile the member may ask for. */
const READABLE = ['_id', 'fitnessTrackerSlug', 'active', 'gamification'] as const;

const activeProfile = (ctx: CallContext, fields?: Record<string, 1>): Promise<Doc | null> =>
  ctx.userId ? ctx.store.collection(PROFILES).findOne({ userId: ctx.userId, active: true }, fields ? { fields } : {}) : Promise.resolve(null);

defineMethod<[], Array<{ label: string; fieldName: string; value: boolean }>>({
  name: 'getFitnessToggleFieldsForProfile',
  args: [],
  access: signedIn,
  async run(ctx) {
    const profile = await activeProfile(ctx, { _id: 1, gamification: 1 });
    if (!profile) return [];
    const gamification = (profile['gamification'] ?? {}) as Record<string, unknown>;
    return SWITCHES.map((s) => ({ label: s.label, fieldName: s.fieldName, value: gamification[s.key] === true }));
  },
});

defineMethod<[{ fields?: Record<string, number> }?], Doc | null>({
  name: 'getFitnessUserActiveProfile',
  args: [{ type: new SimpleSchema({ fields: { type: Object, optional: true, blackbox: true } }), optional: true }],
  access: signedIn,
  async run(ctx, options) {
    const asked = Object.keys(options?.fields ?? {}).filter((f): f is (typeof READABLE)[number] => (READABLE as readonly string[]).includes(f));
    const fields = Object.fromEntries((asked.length ? asked : ['_id']).map((f) => [f, 1 as const]));
    return activeProfile(ctx, fields);
  },
});
