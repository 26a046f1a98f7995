/**
 * Short-lived sign-on tokens for the partner addresses that carry the member in the link or
 * the posted fields (assistant, telehealth, the branded edition's pages): a payload and its
 * HMAC under a key derived from the link-signing secret, so a token can neither be forged
 * nor used past its minutes.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { getSecret } from '../settings';

/** What a token says. */
export interface SignOnClaims {
  /** The service it is for. */
  aud: string;
  /** The member (the eligibility record's employee id or e-mail, as the service knows him). */
  sub: string;
  /** Expiry, epoch milliseconds. */
  exp: number;
  /** The page asked for, where the service has several. */
  target?: string;
}

const key = (): Buffer => createHmac('sha256', getSecret('linkSigningKey')).update('partner-sign-on').digest();

const mac = (body: string): string => createHmac('sha256', key()).update(body).digest('base64url');

/** A token for `claims`. */
export function issueSignOnToken(claims: SignOnClaims): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${mac(body)}`;
}

/** The claims of a good token for `aud` at `now`, else null. */
export function readSignOnToken(token: string, aud: string, now: number): SignOnClaims | null {
  const [body, sig, ...rest] = token.split('.');
  if (!body || !sig || rest.length > 0) return null;
  const want = Buffer.from(mac(body));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as SignOnClaims;
    return claims.aud === aud && typeof claims.exp === 'number' && claims.exp > now && typeof claims.sub === 'string' ? claims : null;
  } catch {
    return null;
  }
}
