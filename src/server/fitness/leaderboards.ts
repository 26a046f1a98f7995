/**
 * The step leaderboards on the server. Ranking every member's year on each call would read a
 * year of summaries per member, so the boards come from the step totals per week, month and
 * year (kept with the summaries) and one ranked list per window held in this process.
 * - A member's new days or profile change made here are worked into the lists at the next load.
 * - An opt-in switched here changes the member's flags inside the lists at once, so the next
 *   load leaves him out.
 * - The lists are built again when the UTC day turns, after changes of many members, or after
 *   `REBUILD_AFTER_MS` (other processes' writes); callers keep the lists before meanwhile.
 */
import {
  compareRanked, leaderboardsOf, leaderboardWindows, rankedOf, type Leaderboard, type LeaderboardMember, type LeaderboardWindow, type Ranked,
} from '../../both/helpers/fitness/leaderboard-ranking';
import type { Store } from '../store/store';
import { FITNESS_STORE, onActivityChanged, periodKeysOf, stepTotalsOf } from './activity';

/** Entries a board shows before the viewer's own row. */
export const BOARD_LIMIT = 10;
/** The longest a built list is used without looking at the store again. */
export const REBUILD_AFTER_MS = 10 * 60_000;

interface Built {
  store: Store;
  dayKey: string;
  builtAt: number;
  generation: number;
  members: Map<string, LeaderboardMember>;
  ranked: Map<LeaderboardWindow, Ranked[]>;
  /** Each employer's members' part of the lists, made on first ask. */
  byEmployer: Map<string, Map<LeaderboardWindow, Ranked[]>>;
  /** The period key each window reads, in window order. */
  windows: Array<{ window: LeaderboardWindow; key: string }>;
}

let built: Built | null = null;
/** Opt-ins switched in this process, kept until a build that read the store after them. */
const switched = new Map<string, { nationalOptIn: boolean; employerOptIn: boolean; at: number }>();
let building: Promise<Built> | null = null;
let generation = 0;

/** Past this many changed members (a job's run) the lists are built again instead. */
const MAX_CHANGED_MEMBERS = 500;
/** Members whose rows changed in this process since the lists were built. */
const changedMembers = new Set<string>();

onActivityChanged((userId) => {
  // One member's change is worked into the lists; anything wider builds them again.
  if (userId && built && changedMembers.size < MAX_CHANGED_MEMBERS) changedMembers.add(userId);
  else generation += 1;
});

/** Forgets the built lists, so the next call waits for new ones (tests). */
export function resetLeaderboards(): void {
  switched.clear();
  changedMembers.clear();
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
  // Whole documents: the store's field projection costs more than the fields it leaves out.
  const profiles = await store.collection(FITNESS_STORE.profiles).find({ active: true });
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
  const totals = await stepTotalsOf(store).find({ period: { $in: keys } });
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
  return {
    store, dayKey: now.toISOString().slice(0, 10), builtAt: now.getTime(), generation: startedAt, members, ranked, byEmployer: new Map(),
    windows: windows.map((w, i) => ({ window: w.window, key: keys[i] as string })),
  };
}

/**
 * The built lists: fresh ones, or, while newer ones are being built, the ones before (a
 * member's new days show once the build is done; nobody waits for it but the first caller).
 */
async function current(store: Store, now: Date): Promise<Built> {
  const usable = built && built.store === store ? built : null;
  const fresh = usable && usable.generation === generation && usable.dayKey === now.toISOString().slice(0, 10) && now.getTime() - usable.builtAt < REBUILD_AFTER_MS;
  if (fresh && usable) {
    if (changedMembers.size) await applyChangedMembers(usable);
    return usable;
  }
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

/** Where `entry` goes in a list kept in board order. */
function insertionPoint(list: readonly Ranked[], entry: Ranked): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareRanked(list[mid] as Ranked, entry) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Works the changed members' active profiles and totals into the lists. */
async function applyChangedMembers(b: Built): Promise<void> {
  const ids = [...changedMembers];
  changedMembers.clear();
  for (const userId of ids) {
    const profile = await b.store.collection(FITNESS_STORE.profiles).findOne({ userId, active: true }, { fields: { userId: 1, user: 1, gamification: 1 } });
    for (const list of b.ranked.values()) {
      const at = list.findIndex((r) => r.member.userId === userId);
      if (at >= 0) list.splice(at, 1);
    }
    b.members.delete(userId);
    if (profile) {
      const member = memberOfProfile(profile);
      const own = switched.get(userId);
      if (own) Object.assign(member, { nationalOptIn: own.nationalOptIn, employerOptIn: own.employerOptIn });
      b.members.set(userId, member);
      const totals = await stepTotalsOf(b.store).find({ profileId: profile._id, period: { $in: b.windows.map((w) => w.key) } }, { fields: { period: 1, steps: 1 } });
      for (const { window, key } of b.windows) {
        const steps = totals.find((t) => t['period'] === key)?.['steps'];
        const [entry] = typeof steps === 'number' ? rankedOf(new Map([[userId, steps]]), b.members) : [];
        const list = b.ranked.get(window);
        if (entry && list) list.splice(insertionPoint(list, entry), 0, entry);
      }
    }
  }
  if (ids.length) b.byEmployer.clear();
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
