/**
 * Strict-Transport-Security: once a browser has reached the site over https, it goes on using
 * https for `max-age` seconds, so nobody on the way can hold it to plain http. It is sent only
 * on responses to requests that came over https (to this server itself, or to a trusted proxy
 * that says so in `X-Forwarded-Proto`): on plain http the header means nothing and would only
 * mislead a reader of the responses.
 */
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { normalAddress } from './client-address';

/** Whether `req` came over https: a TLS socket of its own, or a trusted proxy's word for the client's hop. */
export function arrivedOverHttps(req: IncomingMessage, trustedProxies: ReadonlySet<string>): boolean {
  if ((req.socket as Partial<TLSSocket>).encrypted === true) return true;
  if (!trustedProxies.has(normalAddress(req.socket.remoteAddress ?? ''))) return false;
  const header = req.headers['x-forwarded-proto'];
  // The first entry is the scheme of the hop nearest the client; further proxies add theirs behind it.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase();
  return first === 'https';
}

/** The header's value for `maxAge` seconds. */
export const transportSecurity = (maxAge: number): string => `max-age=${maxAge}`;
