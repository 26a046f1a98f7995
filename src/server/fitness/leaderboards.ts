/**
 * The step leaderboards on the server. Ranking every member's year on each call would read a
 * year of summaries per member, so the boards come from the step totals per week, month and
 * year (kept with the summaries) and one ranked list per window held in this process. The
 * lists are built again when summaries change, when the UTC day turns, or after
 * `REBUILD_AFTER_MS` (other processes' writes); an opt-in switched here changes the member's
 * flags inside the lists at once, so the next load leaves him out without a rebuild.
 */
import {
  leaderboardsOf, leaderboardWindows, rankedOf, type Leaderboard, type LeaderboardMember, type LeaderboardWindow, type Ranked,
} from '../../both/helpers/leaderboard-ranking';
import type { Store } from '../store/store';
import { FITNESS_STORE, onActivityChanged, periodKeysOf, stepTotalsOf } from './activity';

/** Entries a board shows before the viewer's own row. */
export const BOARD_LIMIT = 10;
/** The longest a built list is used without looking at the store again. */
export const REBUILD_AFTER_MS = 60_000;

interface Built {
  store: Store;
  dayKey: string;
  builtAt: number;
  generation: number;
  members: Map<string, LeaderboardMember>;
  ranked: Map<LeaderboardWindow, Ranked[]>;
  /** Each employer's members' part of the lists, made on first ask. */
  byEmployer: Map<string, Map<LeaderboardWindow, Ranked[]>>;
}

let built: Built | null = null;
/** Opt-ins switched in this process, kept until a build that read the store after them. */
const switched = new Map<string, { nationalOptIn: boolean; employerOptIn: boolean; at: number }>();
let building: Promise<Built> | null = null;
let generation = 0;

onActivityChanged(() => {
  generation += 1;
});

/** Forgets the built lists, so the next call waits for new ones (tests). */
export function resetLeaderboards(): void {
  switched.clear();
  built = null;
  building = null;
  generation += 1;
}

/** The period key a window reads at `now`. */
export function periodKeyOfWindow(window: LeaderboardWindow, start: Date): string {
  const [week, month, year] = periodKeysOf(start) as [string, string, string];
  if (window.endsWith('week')) return week;
  if (window.endsWith('month')) return month;
  return year;
}

const flag = (v: unknown): boolean => v === true;

/** A member of the boards from his active profile. */
export function memberOfProfile(profile: Record<string, unknown>): LeaderboardMember {
  const user = (profile['user'] ?? {}) as Record<string, unknown>;
  const game = (profile['gamification'] ?? {}) as Record<string, unknown>;
  const display = typeof user['displayName'] === 'string' ? user['displayName'] : '';
  const [first = '', ...rest] = (display || (typeof user['name'] === 'string' ? user['name'] : '')).trim().split(/\s+/);
  const last = display ? rest.join(' ').replace(/\.$/, '') : rest[rest.length - 1] ?? '';
  return {
    userId: String(profile['userId']),
    firstName: first,
    lastName: last,
    state: typeof user['state'] === 'string' ? user['state'] : '',
    employerSlugs: Array.isArray(user['employerSlugs']) ? (user['employerSlugs'] as unknown[]).filter((s): s is string => typeof s === 'string') : [],
    nationalOptIn: flag(game['overallLeaderboardsOptIn']),
    employerOptIn: flag(game['employerLeaderboardsOptIn']),
  };
}

async function build(store: Store, now: Date): Promise<Built> {
  const startedAt = generation;
  const readFrom = Date.now();
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true }, { fields: { userId: 1, user: 1, gamification: 1 } });
  const members = new Map<string, LeaderboardMember>();
  const profileOwner = new Map<string, string>();
  for (const p of profiles) {
    const m = memberOfProfile(p);
    members.set(m.userId, m);
    profileOwner.set(p._id, m.userId);
  }
  // A switch made while this build read the store may be missing from what it read.
  for (const [userId, o] of switched) {
    const m = members.get(userId);
    if (m) Object.assign(m, { nationalOptIn: o.nationalOptIn, employerOptIn: o.employerOptIn });
    if (o.at < readFrom) switched.delete(userId);
  }
  const windows = leaderboardWindows(now);
  const keys = windows.map((w) => periodKeyOfWindow(w.window, new Date(w.start)));
  const totals = await stepTotalsOf(store).find({ period: { $in: keys } }, { fields: { profileId: 1, period: 1, steps: 1 } });
  const byKey = new Map<string, Map<string, number>>(keys.map((k) => [k, new Map()]));
  for (const t of totals) {
    // Only the member's active profile counts: a tracker he stopped using ranks nothing.
    const owner = profileOwner.get(String(t['profileId']));
    const steps = t['steps'];
    if (!owner || typeof steps !== 'number') continue;
    byKey.get(String(t['period']))?.set(owner, steps);
  }
  const ranked = new Map<LeaderboardWindow, Ranked[]>();
  windows.forEach((w, i) => ranked.set(w.window, rankedOf(byKey.get(keys[i] as string) ?? new Map(), members)));
  return { store, dayKey: now.toISOString().slice(0, 10), builtAt: now.getTime(), generation: startedAt, members, ranked, byEmployer: new Map() };
}

/**
 * The built lists: fresh ones, or, while newer ones are being built, the ones before (a
 * member's new days show once the build is done; nobody waits for it but the first caller).
 */
async function current(store: Store, now: Date): Promise<Built> {
  const usable = built && built.store === store ? built : null;
  const fresh = usable && usable.generation === generation && usable.dayKey === now.toISOString().slice(0, 10) && now.getTime() - usable.builtAt < REBUILD_AFTER_MS;
  if (fresh && usable) return usable;
  if (!building) {
    building = build(store, now).then((b) => {
      built = b;
      return b;
    }).finally(() => {
      building = null;
    });
  }
  return usable ?? building;
}

function employerLists(b: Built, slug: string): Map<LeaderboardWindow, Ranked[]> {
  let lists = b.byEmployer.get(slug);
  if (!lists) {
    lists = new Map([...b.ranked].map(([w, list]) => [w, list.filter((r) => r.member.employerSlugs.includes(slug))]));
    b.byEmployer.set(slug, lists);
  }
  return lists;
}

/** The twelve boards for a viewer; the employer boards only for an employer he belongs to. */
export async function leaderboardsFor(store: Store, viewerId: string, employerSlug: string | undefined, now: Date = new Date()): Promise<Leaderboard[]> {
  const b = await current(store, now);
  const viewer = b.members.get(viewerId);
  return leaderboardsOf(b.ranked, {
    limit: BOARD_LIMIT, ...(viewer ? { viewer } : {}), ...(employerSlug ? { employerSlug, employerRanked: employerLists(b, employerSlug) } : {}),
  });
}

/** Applies a member's new opt-ins to the built lists (the store already holds them). */
export function optInsChanged(userId: string, optIns: { nationalOptIn: boolean; employerOptIn: boolean }): void {
  if (building) switched.set(userId, { ...optIns, at: Date.now() });
  const member = built?.members.get(userId);
  if (!member) return;
  member.nationalOptIn = optIns.nationalOptIn;
  member.employerOptIn = optIns.employerOptIn;
}
