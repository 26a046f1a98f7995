/**
 * Signs members and benefit administrators' support staff out after the idle minutes their
 * administrator sets, with a warning 30 seconds before. Administrators have no such rule. The
 * countdown starts at the first activity and restarts at every later one.
 */
import { autorun, nonreactive, type Computation } from '../../platform/reactive';
import { showConfirm } from '../../platform/ui';
import { collection } from '../../both/collections/live';
import { demographics } from '../../both/helpers/account/users-eligibility';
import { getSupportTpaSlugs, isAdmin, isSupportTier0, roleSubjectOf } from '../../both/helpers/account/users-roles';
import { langTrans } from '../lib/translation';
import { callAndForget, currentUser, currentUserId } from './connection';

/** How long before the sign-out the warning shows (ms). */
export const WARNING_BEFORE_MS = 30_000;
const ACTIVITY_EVENTS = ['mousemove', 'click', 'keydown', 'scroll'] as const;

interface IntervalTpa {
  slug?: string;
  memberLogoutInterval?: number | null;
  supportStaffLogoutInterval?: number | null;
}

/**
 * The support interval among a support user's administrators: the first one found stays
 * chosen unless a later one is strictly smaller; one without a value is never chosen over
 * another, but when it comes first it stays, and then no support rule applies.
 */
export function supportInterval(tpas: readonly IntervalTpa[]): number | null {
  let best: IntervalTpa | undefined;
  for (const tpa of tpas) {
    if (!best) best = tpa;
    else if (typeof tpa.supportStaffLogoutInterval === 'number' && typeof best.supportStaffLogoutInterval === 'number' && tpa.supportStaffLogoutInterval < best.supportStaffLogoutInterval) best = tpa;
  }
  const minutes = best?.supportStaffLogoutInterval;
  return typeof minutes === 'number' && minutes > 0 ? minutes : null;
}

/** The idle minutes that apply to the user, or null when none does. */
export function idleMinutesFor(user: Parameters<typeof isAdmin>[0], tpas: readonly IntervalTpa[], firstActiveTpaSlug: string | undefined): number | null {
  if (!user || isAdmin(user)) return null;
  if (isSupportTier0(user)) {
    const slugs = getSupportTpaSlugs(user);
    const minutes = supportInterval(slugs.map((slug) => tpas.find((t) => t.slug === slug)).filter((t): t is IntervalTpa => !!t));
    if (minutes) return minutes;
  }
  if (!firstActiveTpaSlug) return null;
  const own = tpas.find((t) => t.slug === firstActiveTpaSlug)?.memberLogoutInterval;
  return typeof own === 'number' && own > 0 ? own : null;
}

/** The window-wide rule: one listener, one logout timer, one warning ticker. */
class IdleRule {
  private minutes = 0;
  private listening = false;
  private logoutTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly onActivity = (): void => this.restart();

  arm(minutes: number): void {
    this.stop();
    this.minutes = minutes;
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, this.onActivity, { passive: true, capture: true });
    this.listening = true;
  }

  stop(): void {
    if (this.listening) for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, this.onActivity, { capture: true });
    this.listening = false;
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this.logoutTimer) clearTimeout(this.logoutTimer);
    if (this.ticker) clearInterval(this.ticker);
    this.logoutTimer = null;
    this.ticker = null;
  }

  private restart(): void {
    this.clearTimers();
    const duration = this.minutes * 60_000;
    const started = Date.now();
    this.logoutTimer = setTimeout(() => this.signOut(), duration);
    this.ticker = setInterval(() => {
      if (duration - (Date.now() - started) > WARNING_BEFORE_MS) return;
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = null;
      void this.warn();
    }, 1000);
  }

  private async warn(): Promise<void> {
    const confirmed = await showConfirm({
      text: langTrans('You will be automatically logged out in 30 seconds due to inactivity.'),
      icon: 'warning',
      confirmButtonText: langTrans('Logout'),
      cancelButtonText: langTrans('Cancel'),
    });
    if (confirmed && this.listening) this.signOut();
  }

  private signOut(): void {
    const userId = currentUserId();
    this.stop();
    // The server ends every session of the user; the window then signs out and the sign-in hook takes over.
    if (userId) callAndForget('logoutUser', [userId]);
  }
}

/** Starts the rule as a window computation; it re-runs on the user, his records and the TPAs. */
export function startInactivityLogout(): Computation {
  const rule = new IdleRule();
  return autorun(() => {
    const userId = currentUserId();
    const user = roleSubjectOf(currentUser());
    const tpas = collection('TPAs').find({}, { fields: { slug: 1, memberLogoutInterval: 1, supportStaffLogoutInterval: 1 } }).fetch() as IntervalTpa[];
    const active = user ? demographics(user, collection('Demographics').find({}).fetch(), new Date()) : [];
    const minutes = userId ? idleMinutesFor(user, tpas, active[0]?.tpaSlug) : null;
    nonreactive(() => (minutes ? rule.arm(minutes) : rule.stop()));
  });
}
