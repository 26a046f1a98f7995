/**
 * Kept apart from the module that seeds it so the walks read it without loading the seed.
 *
 * A portal no member has an account at, and that no portal login lets a walk connect to: its
 * figures are zero and stay zero when a day's snapshots are counted again, which the seeded
 * figures of the other portals do not (they are drawn, and each of those portals has accounts).
 * The portals table colours it as a portal without accounts.
 */
export const PORTAL_WITHOUT_ACCOUNTS = { slug: 'lantern-health', name: 'Lantern Health' } as const;
