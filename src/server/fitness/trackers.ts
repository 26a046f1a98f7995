/**
 * The fitness trackers as the server sees them: where a member authorises us, how the code
 * that comes back becomes tokens, and a member's activity of one day. This machine reaches no
 * tracker, so every slug is served by the local tracker: its own authorisation page on this
 * site (`LOCAL_TRACKER_PATH`), codes signed with the server's link key, and a day's activity
 * worked out from the member and the day alone, so the same day always reads the same.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FitnessTrackerSlug } from '../../both/collections/schemas/fitness';

/** What a tracker hands back for an authorisation code. */
export interface TrackerTokens {
  access_token: string;
  refresh_token: string;
  /** The tracker's id of the member. */
  user_id: string;
  scope: string;
}

/** One day of a member's activity as the tracker reports it. */
export interface TrackerDayActivity {
  steps: number;
  activeMinutes: number;
  /** Miles. */
  distance: number;
  floors: number;
  activityCalories: number;
}

/** One tracker. */
export interface FitnessTrackerAdapter {
  readonly slug: FitnessTrackerSlug;
  readonly name: string;
  /**
   * The page where the member authorises us; it comes back to `callbackUrl` with `state` and
   * a code or an error. `loginHint` names the member to the tracker (OAuth's login_hint).
   */
  authorizationUrl(state: string, callbackUrl: string, loginHint: string): string;
  /** The tokens for a code the page gave; null for a code it never gave. */
  exchangeCode(code: string, state: string, loginHint: string): Promise<TrackerTokens | null>;
  /** The member's activity on the UTC day starting at `day`; null when the tokens are refused. */
  dailyActivity(tokens: TrackerTokens, day: Date): Promise<TrackerDayActivity | null>;
}

/** Where the local tracker's pages are served: `${LOCAL_TRACKER_PATH}/<slug>`. */
export const LOCAL_TRACKER_PATH = '/fitness-tracker/authorize';

const NAMES: Readonly<Record<FitnessTrackerSlug, string>> = { fitbit: 'Fitbit', 'google-fit': 'Google Fit' };

/** A 32-bit FNV-1a hash: the local tracker's only source of "activity". */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** The local tracker's activity of a member (its own user id) on one day: the same answer every time. */
export function localDayActivity(trackerUserId: string, day: Date): TrackerDayActivity {
  const dayId = day.toISOString().slice(0, 10);
  const h = fnv1a(`${trackerUserId}|${dayId}`);
  const steps = 1500 + (h % 12_500);
  const activeMinutes = 5 + ((h >>> 8) % 86);
  return {
    steps,
    activeMinutes,
    distance: Math.round((steps / 2100) * 100) / 100,
    floors: (h >>> 16) % 25,
    activityCalories: Math.round(steps * 0.04 + activeMinutes * 4),
  };
}

/** The local tracker of `slug`, signing its codes with `secret`. */
export function localTracker(slug: FitnessTrackerSlug, publicUrl: string, secret: string): FitnessTrackerAdapter {
  const sign = (state: string): string => createHmac('sha256', secret).update(`fitness-tracker|${slug}|${state}`).digest('base64url');
  return {
    slug,
    name: NAMES[slug],
    authorizationUrl(state, callbackUrl, loginHint) {
      const q = new URLSearchParams({ state, redirect_uri: callbackUrl, login_hint: loginHint });
      return `${publicUrl.replace(/\/$/, '')}${LOCAL_TRACKER_PATH}/${slug}?${q.toString()}`;
    },
    async exchangeCode(code, state, loginHint) {
      const expected = Buffer.from(sign(state));
      const given = Buffer.from(code);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      // The tracker's own id of the member: the same account every time he authorises.
      return { access_token: randomBytes(24).toString('hex'), refresh_token: randomBytes(24).toString('hex'), user_id: `${slug}-${fnv1a(loginHint).toString(36)}`, scope: 'activity' };
    },
    async dailyActivity(tokens, day) {
      if (!tokens.access_token) return null;
      return localDayActivity(tokens.user_id, day);
    },
    ...{ codeFor: sign },
  } as FitnessTrackerAdapter & { codeFor(state: string): string };
}

/** The local tracker's code for a state: what its authorisation page puts in the callback. */
export function localCodeFor(tracker: FitnessTrackerAdapter, state: string): string {
  const t = tracker as FitnessTrackerAdapter & { codeFor?: (s: string) => string };
  if (!t.codeFor) throw new Error(`${tracker.slug} is not the local tracker`);
  return t.codeFor(state);
}
