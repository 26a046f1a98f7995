/**
 * The simulated carrier portals' own member logins: what a portal visit checks the member's
 * credentials against, the identity challenge the portal raises after a good login, and the
 * plan the portal shows once the member is through. They live in the server-only collection
 * `portalSimulatorUsers`; passwords are kept as salted scrypt digests only.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { PlanBenefit, PlanParticipant } from '../../both/collections/schemas/health-plan-accounts';
import type { Store } from '../store/store';

/** The store name of the simulated portal logins. */
export const PORTAL_USERS = 'portalSimulatorUsers';

/** The identity challenge a portal raises after the password: none, a delivered code, or questions. */
export type PortalChallenge =
  | { kind: 'none' }
  | { kind: 'code'; code: string; deliveries: Array<{ id: string; deliveryMethod: 'text' | 'email' | 'phone-call'; label: string }> }
  | { kind: 'question'; questions: Array<{ id: string; question: string; answer: string }> };

/** The plan a portal shows its member. */
export interface PortalPlan {
  memberId: string;
  planName: string;
  planType: string;
  groupName: string;
  groupId: string;
  planParticipants: PlanParticipant[];
  benefits: PlanBenefit[];
}

/** One login of a simulated portal. */
export interface PortalUser {
  _id: string;
  portalId: string;
  /** Lower case: portals take their user names without regard to case. */
  username: string;
  passwordDigest: string;
  challenge: PortalChallenge;
  plan: PortalPlan;
}

/** "scrypt$salt$hash", both hex. */
export function portalPasswordDigest(password: string, salt: Buffer = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

/** Whether `password` gives `digest`; any malformed digest refuses. */
export function portalPasswordMatches(password: string, digest: string): boolean {
  const [scheme, saltHex, hashHex] = digest.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return expected.length > 0 && timingSafeEqual(expected, actual);
}

/** The portal's login for these credentials, or null when the portal would refuse them. */
export async function portalLogin(store: Store, portalId: string, username: string, password: string): Promise<PortalUser | null> {
  const user = (await store.collection(PORTAL_USERS).findOne({ portalId, username: username.trim().toLowerCase() })) as PortalUser | null;
  if (!user || !portalPasswordMatches(password, user.passwordDigest)) return null;
  return user;
}
