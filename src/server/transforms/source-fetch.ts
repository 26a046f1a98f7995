/**
 * The one way a typed address reaches the transform service: http or https only, no
 * redirects, a time and size limit, and no private or local address unless a test allows
 * it (a test calls `allowPrivateAddresses`; a walk's server sets `fetchPrivateAddresses` in its
 * settings file, which a production server ignores). The address checked is the one the
 * connection uses. A fetched file is stored in the source bucket under a key made from its
 * address; a crawled page is handed back as text.
 */
import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { HOSPITAL_SOURCE_BUCKET } from '../../both/helpers/data-transforms/data-transforms';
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

type Resolve = (host: string) => Promise<Array<{ address: string; family: number }>>;
const resolveAll: Resolve = (host) => lookup(host, { all: true });

/**
 * The connection's own name look-up: the addresses it answers are the ones checked, so a
 * host cannot show a public address to the check and a private one to the connection.
 */
export function guardedLookup(resolve: Resolve = resolveAll): LookupFunction {
  return (host, options, callback) => {
    resolve(host).then((found) => {
      const wanted = options.family === 4 || options.family === 6 ? found.filter((r) => r.family === options.family) : found;
      if (wanted.length === 0) throw new RemoteError(400, `The host ${host} could not be found`);
      if (!privateAddressesAllowed() && wanted.some((r) => isPrivateAddress(r.address))) throw new RemoteError(400, 'Private and local addresses are not fetched');
      if (options.all) callback(null, wanted);
      else callback(null, wanted[0]!.address, wanted[0]!.family);
    }).catch((e: unknown) => {
      callback((e instanceof RemoteError ? e : new RemoteError(400, `The host ${host} could not be found`)) as NodeJS.ErrnoException, '', 0);
    });
  };
}

/** One GET without redirects, its body read to at most `maxBytes`. */
function getOnce(url: URL, maxBytes: number, timeoutMs: number): Promise<{ status: number; bytes: Buffer; contentType: string }> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, { lookup: guardedLookup(), signal: AbortSignal.timeout(timeoutMs) }, (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        response.resume();
        resolve({ status, bytes: Buffer.alloc(0), contentType: '' });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > maxBytes) {
          reject(new RemoteError(413, `The file is larger than ${maxBytes} bytes`));
          request.destroy();
          return;
        }
        chunks.push(chunk);
      });
      response.on('end', () => resolve({ status, bytes: Buffer.concat(chunks), contentType: String(response.headers['content-type'] ?? '') }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Fetches an http or https address under the layer's checks, reading at most `maxBytes`. */
export async function fetchChecked(address: string, maxBytes: number, timeoutMs = FETCH_TIMEOUT_MS): Promise<FetchedBody> {
  let url: URL;
  try { url = new URL(address); } catch { throw new RemoteError(400, 'The address is not a valid URL'); }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new RemoteError(400, 'Only http and https addresses are fetched');
  if (url.username || url.password) throw new RemoteError(400, 'Addresses with credentials are not fetched');
  // A literal address is connected to without a look-up, so it is checked here.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) && !privateAddressesAllowed() && isPrivateAddress(host)) throw new RemoteError(400, 'Private and local addresses are not fetched');
  const answer = await getOnce(url, maxBytes, timeoutMs).catch((e: unknown) => {
    if (e instanceof RemoteError) throw e;
    throw new RemoteError(502, `The address could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
  });
  if (answer.status < 200 || answer.status >= 300) throw new RemoteError(502, `The address answered ${answer.status}`);
  return { url, bytes: answer.bytes, contentType: answer.contentType };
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
