/**
 * The rewards overview's figures held in the process. An employer's rewards page asks for
 * sums over every reward of one or many employers since a date; reading and parsing those
 * records from the store on every call costs about a second per 10,000 rewards. Instead a
 * live query keeps, per reward, only what the figures read, and per employer a list ordered
 * by reward date with running sums from the end, so a request is a binary search per employer.
 *
 * Worked example: rewards of $5 (shopping, 1 March), $10 (fitness, 1 April), $2 (shopping,
 * 1 May) give times [Mar, Apr, May] and suffix sums total [17, 12, 2], shopping [7, 2, 2],
 * fitness [10, 10, 0]; "since 15 March" finds index 1 and answers total 12, shopping 2,
 * fitness 10. An employer's list is rebuilt on the first request after one of its rewards
 * changed; changes come from every process through the store's live queries.
 */
import { getAllowedRewards, type RewardType } from '../../both/collections/schemas/rewards';
import type { EJSONValue } from '../../platform/ejson';
import type { ObserveHandle, Store } from '../store/store';
import { REWARD_WIRE } from './reward-employers';

/** Statuses of rewards that were never earned. */
export const UNEARNED_STATUSES: ReadonlySet<string> = new Set(['Ignore', 'Error']);

const TYPES: readonly RewardType[] = ['shopping', 'fitness', 'system'];
const TYPE_INDEX: ReadonlyMap<string, number> = new Map(getAllowedRewards().map((r) => [r.category, TYPES.indexOf(r.rewardType)]));

/** What one reward adds, or nothing when it does not count. */
interface Counted {
  employer: string;
  time: number;
  type: number;
  cents: number;
}

type Fields = Record<string, EJSONValue>;

/** The reward's part of the figures: shown, earned, dated, with an amount. */
export function countedReward(f: Readonly<Fields>): Counted | null {
  const employer = f['employerSlug'];
  const date = f['rewardDate'];
  const amount = f['rewardAmount'];
  if (typeof employer !== 'string' || !(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  if (f['hideReward'] === true || (typeof f['status'] === 'string' && UNEARNED_STATUSES.has(f['status']))) return null;
  return { employer, time: date.getTime(), type: TYPE_INDEX.get(String(f['category'])) ?? -1, cents: Math.round(amount * 100) };
}

/** One employer's rewards by date, with sums of everything from each position to the end. */
interface EmployerLine {
  times: Float64Array;
  /** Per position: total, shopping, fitness, system, in cents (4 entries each), one extra row of zeros at the end. */
  sums: Float64Array;
}

/** Sums in cents since a time: total and per type. */
export interface CentSums {
  total: number;
  shopping: number;
  fitness: number;
  system: number;
}

function buildLine(rewards: Iterable<Counted>): EmployerLine {
  const list = [...rewards].sort((a, b) => a.time - b.time);
  const times = new Float64Array(list.length);
  const sums = new Float64Array((list.length + 1) * 4);
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]!;
    times[i] = r.time;
    for (let k = 0; k < 4; k++) sums[i * 4 + k] = sums[(i + 1) * 4 + k]!;
    sums[i * 4] = sums[i * 4]! + r.cents;
    if (r.type >= 0) sums[i * 4 + 1 + r.type] = sums[i * 4 + 1 + r.type]! + r.cents;
  }
  return { times, sums };
}

/** The first position whose time is at or after `since`. */
function firstAtOrAfter(times: Float64Array, since: number): number {
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (times[mid]! < since) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The live figures of one store's rewards. */
export class RewardsSummaryIndex {
  private readonly rewards = new Map<string, Fields>();
  private readonly counted = new Map<string, Counted>();
  private readonly byEmployer = new Map<string, Set<string>>();
  private readonly lines = new Map<string, EmployerLine>();
  private handle: ObserveHandle | null = null;

  /** Starts following the store's rewards; resolves once every reward is held. */
  static async open(store: Store): Promise<RewardsSummaryIndex> {
    const index = new RewardsSummaryIndex();
    // Only the fields the figures read are kept; the live query is not asked to project (see CollectionMirror).
    const keep = (f: Readonly<Fields>): Fields => {
      const out: Fields = {};
      for (const k of ['employerSlug', 'rewardDate', 'rewardAmount', 'hideReward', 'status', 'category']) if (k in f) out[k] = f[k]!;
      return out;
    };
    index.handle = await store.collection(REWARD_WIRE.rewards).observeChanges({}, {}, {
      added: (id, f) => index.put(id, keep(f)),
      changed: (id, f, cleared) => {
        const doc = { ...(index.rewards.get(id) ?? {}), ...keep(f) };
        for (const k of cleared) delete doc[k];
        index.put(id, doc);
      },
      removed: (id) => index.put(id, null),
    });
    return index;
  }

  private put(id: string, fields: Fields | null): void {
    const before = this.counted.get(id);
    if (before) {
      this.byEmployer.get(before.employer)?.delete(id);
      this.lines.delete(before.employer);
    }
    if (!fields) {
      this.rewards.delete(id);
      this.counted.delete(id);
      return;
    }
    this.rewards.set(id, fields);
    const now = countedReward(fields);
    if (!now) {
      this.counted.delete(id);
      return;
    }
    this.counted.set(id, now);
    const ids = this.byEmployer.get(now.employer) ?? this.byEmployer.set(now.employer, new Set()).get(now.employer)!;
    ids.add(id);
    this.lines.delete(now.employer);
  }

  private line(employer: string): EmployerLine {
    let line = this.lines.get(employer);
    if (!line) {
      const ids = this.byEmployer.get(employer) ?? new Set<string>();
      line = buildLine([...ids].map((id) => this.counted.get(id)!));
      this.lines.set(employer, line);
    }
    return line;
  }

  /** The employer's sums in cents of rewards dated at or after `since` (every reward without it). */
  sums(employer: string, since?: Date): CentSums {
    const line = this.line(employer);
    const at = since ? firstAtOrAfter(line.times, since.getTime()) : 0;
    const s = line.sums;
    return { total: s[at * 4]!, shopping: s[at * 4 + 1]!, fitness: s[at * 4 + 2]!, system: s[at * 4 + 3]! };
  }

  /** Stops following the store. */
  stop(): void {
    this.handle?.stop();
    this.handle = null;
  }
}

const indexes = new WeakMap<Store, Promise<RewardsSummaryIndex>>();

/** The store's figures index, opened on first use and shared by every later call. */
export function rewardsSummaryIndex(store: Store): Promise<RewardsSummaryIndex> {
  let index = indexes.get(store);
  if (!index) {
    index = RewardsSummaryIndex.open(store);
    indexes.set(store, index);
    // A failed opening is tried again by the next call.
    index.catch(() => indexes.delete(store));
  }
  return index;
}
