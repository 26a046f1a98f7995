/**
 * The one way a typed address reaches the transform service: http or https only, no
 * redirects, a time and size limit, and no private or local address unless a test allows
 * it (a test calls `allowPrivateAddresses`; a walk's server sets `fetchPrivateAddresses` in its
 * settings file, which a production server ignores). A fetched file is stored in the source
 * bucket under a key made from its address; a crawled page is handed back as text.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { HOSPITAL_SOURCE_BUCKET } from '../../both/helpers/data-transforms';
import { RemoteError } from '../../platform/ddp/errors';
import { currentSettings } from '../settings';
import type { LocalObjectStore } from '../storage/object-store';
import { MAX_SOURCE_BYTES, extensionOf } from './hospital-sheets';
import { md5 } from './hospital-transform';

export const FETCH_TIMEOUT_MS = 30_000;
let privateAllowed = false;
/** Tests point the layer at a local fixture server. */
export function allowPrivateAddresses(on: boolean): void { privateAllowed = on; }

function privateAddressesAllowed(): boolean {
  if (privateAllowed) return true;
  const settings = currentSettings();
  return !settings.production && settings.file['fetchPrivateAddresses'] === true;
}

export function isPrivateAddress(ip: string): boolean {
  if (isIP(ip) === 6) {
    const v = ip.toLowerCase();
    if (v.startsWith('::ffff:')) return isPrivateAddress(v.slice(7));
    return v === '::1' || v === '::' || v.startsWith('fc') || v.startsWith('fd') || v.startsWith('fe80');
  }
  const [a, b] = ip.split('.').map(Number) as [number, number];
  return a === 10 || a === 127 || a === 0 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127) || a >= 224;
}

/** What one checked fetch answered. */
export interface FetchedBody { url: URL; bytes: Buffer; contentType: string }

/** Fetches an http or https address under the layer's checks, reading at most `maxBytes`. */
export async function fetchChecked(address: string, maxBytes: number, timeoutMs = FETCH_TIMEOUT_MS): Promise<FetchedBody> {
  let url: URL;
  try { url = new URL(address); } catch { throw new RemoteError(400, 'The address is not a valid URL'); }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RemoteError(400, 'Only http and https addresses are fetched');
  if (url.username || url.password) throw new RemoteError(400, 'Addresses with credentials are not fetched');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const ips = isIP(host) ? [host] : (await lookup(host, { all: true }).catch(() => [])).map((r) => r.address);
  if (ips.length === 0) throw new RemoteError(400, `The host ${host} could not be found`);
  if (!privateAddressesAllowed() && ips.some(isPrivateAddress)) throw new RemoteError(400, 'Private and local addresses are not fetched');
  const response = await fetch(url, { redirect: 'error', signal: AbortSignal.timeout(timeoutMs) }).catch((e: unknown) => {
    throw new RemoteError(502, `The address could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
  });
  if (!response.ok || !response.body) throw new RemoteError(502, `The address answered ${response.status}`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.byteLength;
    if (size > maxBytes) throw new RemoteError(413, `The file is larger than ${maxBytes} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  return { url, bytes: Buffer.concat(chunks), contentType: response.headers.get('content-type') ?? '' };
}

/** Fetches the address into the source bucket and returns its key. */
export async function fetchSourceFile(objects: LocalObjectStore, address: string): Promise<string> {
  const { url, bytes } = await fetchChecked(address, MAX_SOURCE_BYTES);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const ext = extensionOf(url.pathname) || 'csv';
  const key = `fetched/${host.replace(/[^A-Za-z0-9.-]/g, '_')}/${md5(url.href)}.${ext}`;
  await objects.put(HOSPITAL_SOURCE_BUCKET, key, bytes, { contentType: ext === 'json' ? 'application/json' : 'text/csv', acl: 'private' });
  return key;
}
