/**
 * What signed-out visitors may have signed for upload: bytes per client network (an IPv4
 * address, an IPv6 /64: see `networkOf`) within a minute and within a day (settings
 * `visitorUploads`). A form counts its signed size, the size of the file it carries, when it
 * is signed, whether or not the file is ever posted, so neither parallel sockets nor forms
 * signed and kept gain anything. The address is the one the wire server resolved (forwarded
 * addresses only behind the trusted proxies); the counts live in the store, so every server
 * process counts the same.
 *
 * There is no total of all visitors together: any total spent at signing is spent by whoever
 * holds the most addresses, and then refuses everyone. What visitors store is bounded per
 * network, and the disk margin of the upload endpoint stays the last guard of the disk.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { CallContext } from '../ddp/registry-types';
import { networkOf } from '../http/client-address';
import { currentSettings, type ByteWindow, type Settings } from '../settings';
import type { Store } from '../store/store';
import { createByteAllowance, type ByteAllowance } from './byte-allowance';

const built = new WeakMap<Store, { for: Settings['visitorUploads']; network: ByteAllowance }>();

function allowanceOf(store: Store, limits: Settings['visitorUploads']): ByteAllowance {
  const known = built.get(store);
  if (known && known.for === limits) return known.network;
  const network = createByteAllowance([limits.perAddress, limits.perAddressDaily], store, 'visitor-uploads');
  built.set(store, { for: limits, network });
  return network;
}

const megabytes = (bytes: number): string => `${Math.max(1, Math.round(bytes / (1024 * 1024))).toLocaleString('en-US')} MB`;

function spanOf(ms: number): string {
  const named: Record<number, string> = { 60_000: 'a minute', 3_600_000: 'an hour', 86_400_000: 'a day' };
  return named[ms] ?? `${Math.round(ms / 1000).toLocaleString('en-US')} seconds`;
}

function waitOf(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 90 ? `${minutes} minutes` : `${Math.ceil(minutes / 60)} hours`;
}

/** The refusal of a visitor whose network has had what `limit` allows. */
export function addressSpentText(limit: ByteWindow, waitMs: number): string {
  return `Too many uploads from your address: visitors may send up to ${megabytes(limit.bytes)} of files in ${spanOf(limit.perMs)}. Please try again in ${waitOf(waitMs)}.`;
}

/** Counts a visitor's signed form of `bytes` against his network, or refuses it with 429 naming the limit it applied. */
export async function chargeVisitorUpload(ctx: CallContext, bytes: number, now: number = Date.now()): Promise<void> {
  const granted = await allowanceOf(ctx.store, currentSettings().visitorUploads).take(networkOf(ctx.connection.clientAddress), bytes, now);
  if (!granted.ok) throw new RemoteError(429, addressSpentText(granted.window, granted.waitMs), { timeToReset: granted.waitMs });
}
