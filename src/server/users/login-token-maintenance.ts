/**
 * The developers' login-token maintenance: drops every stored resume token older than the
 * resume lifetime, which a sign-in prunes only for the account that signs in. Tokens without
 * a date cannot be judged and go too (no live session can rest on them).
 */
import { isExpired } from '../accounts/tokens';
import { loginTokensOf } from '../accounts/user-fields';
import type { UserDoc } from '../ddp/registry-types';
import type { Store } from '../store/store';

/** What one run did. */
export interface LoginTokenReport {
  usersChecked: number;
  usersChanged: number;
  tokensRemoved: number;
}

const TOKENS = 'services.resume.loginTokens';

/** Removes the expired resume tokens of every user. */
export async function pruneLoginTokens(store: Store, now: Date, resumeLifetimeMs: number): Promise<LoginTokenReport> {
  const users = store.collection<UserDoc>('users');
  const holders = await users.find({ [`${TOKENS}.0`]: { $exists: true } }, { fields: { [TOKENS]: 1 } });
  const report: LoginTokenReport = { usersChecked: holders.length, usersChanged: 0, tokensRemoved: 0 };
  for (const user of holders) {
    const raw = (user['services'] as { resume?: { loginTokens?: unknown[] } } | undefined)?.resume?.loginTokens ?? [];
    const valid = loginTokensOf(user);
    const stale = valid.filter((t) => isExpired(t.when, resumeLifetimeMs, now)).map((t) => t.hashedToken);
    const undated = raw.length - valid.length;
    if (stale.length === 0 && undated === 0) continue;
    // Pulled by name, so a token added by a sign-in meanwhile stays.
    if (stale.length) await users.update(user._id, { $pull: { [TOKENS]: { hashedToken: { $in: stale } } } });
    if (undated) await users.update(user._id, { $pull: { [TOKENS]: { when: { $exists: false } } } });
    report.usersChanged += 1;
    report.tokensRemoved += stale.length + undated;
  }
  return report;
}
