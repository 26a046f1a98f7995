/**
 * The benefits platform's account feed: a member's health savings account balances. One
 * interface; the local feed (used by `npm start` and the tests) answers deterministic balances
 * from the member's partner record, so the same member always sees the same figures.
 */
import { createHash } from 'node:crypto';

/** The balances the home's tile shows, in dollars. */
export interface HsaBalances {
  cashBalance: number;
  investmentBalance: number;
}

/** A source of HSA balances by the partner's member key. */
export interface HsaAccountFeed {
  balancesFor(memberKey: string): Promise<HsaBalances | null>;
}

/** The local feed: balances derived from the key, in cents. */
export const localHsaAccountFeed: HsaAccountFeed = {
  async balancesFor(memberKey) {
    const h = createHash('sha256').update(memberKey).digest();
    return { cashBalance: (h.readUInt32BE(0) % 500_000) / 100, investmentBalance: (h.readUInt32BE(4) % 2_000_000) / 100 };
  },
};

let feed: HsaAccountFeed = localHsaAccountFeed;

/** The feed in use. */
export const hsaAccountFeed = (): HsaAccountFeed => feed;

/** Replaces the feed (tests, or a deployment's partner client); null restores the local one. */
export function setHsaAccountFeed(next: HsaAccountFeed | null): void {
  feed = next ?? localHsaAccountFeed;
}
