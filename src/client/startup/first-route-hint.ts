/**
 * What a page load can know of its first screen before anyone is signed in again: whether the
 * saved sign-in of this browser belongs to a claims-submission-only member, whom every route but
 * the claims-submission pages sends to its landing page. The early fetches then ask for that
 * page's graph, not the one of the address (a member home it will never draw). A hint only:
 * wrong or missing, it costs one wasted or one late fetch.
 */
const KEY = 'vemra.claimsOnlyUserId';

const storage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** Notes whether the signed-in user `userId` is a claims-submission-only member. */
export function rememberClaimsOnly(userId: string, claimsOnly: boolean): void {
  const s = storage();
  if (!s) return;
  try {
    const saved = s.getItem(KEY);
    if (claimsOnly && saved !== userId) s.setItem(KEY, userId);
    else if (!claimsOnly && saved === userId) s.removeItem(KEY);
  } catch {
    // Storage full or refused: the hint is lost, nothing else.
  }
}

/** The address whose first screen a page load at `address` will draw for the saved user `userId`. */
export function firstScreenAddress(address: string, userId: string | null): string {
  return userId !== null && storage()?.getItem(KEY) === userId ? CLAIMS_LANDING : address;
}

/** The claims-submission landing page every other route sends such a member to. */
export const CLAIMS_LANDING = '/dravolin';
