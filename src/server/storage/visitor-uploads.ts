/**
 * What signed-out visitors may have signed for upload: bytes and files per client network (an
 * IPv4 address, an IPv6 /64: see `networkOf`) within a minute and within a day (settings
 * `visitorUploads`). A form counts one file and its signed size, the size of the file it
 * carries, when it is signed, whether or not the file is ever posted, so neither parallel
 * sockets nor forms signed and kept gain anything; the count of files bounds what tiny files
 * (each an object and a meta file on the disk, whatever its bytes) take of the disk's inodes. The address is the one the wire server resolved (forwarded
 * addresses only behind the trusted proxies); the counts live in the store, so every server
 * process counts the same.
 *
 * There is no total of all visitors together at signing: any total spent there is spent by
 * whoever holds the most addresses, and then refuses everyone. What visitors store is bounded
 * per network here, and on the disk by the room the upload endpoint keeps for signed-in users
 * (upload-receiver), so visitors together never spend what members need.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { CallContext } from '../ddp/registry-types';
import { networkOf } from '../http/client-address';
import { currentSettings, type ByteWindow, type FileWindow, type Settings } from '../settings';
import type { Store } from '../store/store';
import { createByteAllowance, type ByteAllowance } from './byte-allowance';

interface Allowances { bytes: ByteAllowance; files: ByteAllowance }
const built = new WeakMap<Store, { for: Settings['visitorUploads']; network: Allowances }>();

function allowancesOf(store: Store, limits: Settings['visitorUploads']): Allowances {
  const known = built.get(store);
  if (known && known.for === limits) return known.network;
  const asAmount = (w: FileWindow): ByteWindow => ({ bytes: w.files, perMs: w.perMs });
  const network = {
    bytes: createByteAllowance([limits.perAddress, limits.perAddressDaily], store, 'visitor-uploads'),
    files: createByteAllowance([asAmount(limits.filesPerAddress), asAmount(limits.filesPerAddressDaily)], store, 'visitor-upload-files'),
  };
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

/** The refusal of a visitor whose network has sent as many files as `limit` allows. */
export function addressFilesSpentText(limit: FileWindow, waitMs: number): string {
  return `Too many uploads from your address: visitors may send up to ${limit.files.toLocaleString('en-US')} files in ${spanOf(limit.perMs)}. Please try again in ${waitOf(waitMs)}.`;
}

/**
 * Counts a visitor's signed form of `bytes` and one file against his network, or refuses it
 * with 429 naming the limit it applied. The bytes are taken first, so a refusal for them
 * writes nothing; a form then refused for its file has spent its bytes, which a network that
 * has sent its files has no use for anyway.
 */
export async function chargeVisitorUpload(ctx: CallContext, bytes: number, now: number = Date.now()): Promise<void> {
  const limits = currentSettings().visitorUploads;
  const allowances = allowancesOf(ctx.store, limits);
  const network = networkOf(ctx.connection.clientAddress);
  const granted = await allowances.bytes.take(network, bytes, now);
  if (!granted.ok) throw new RemoteError(429, addressSpentText(granted.window, granted.waitMs), { timeToReset: granted.waitMs });
  const file = await allowances.files.take(network, 1, now);
  if (!file.ok) {
    const window = file.window.perMs === limits.filesPerAddress.perMs ? limits.filesPerAddress : limits.filesPerAddressDaily;
    throw new RemoteError(429, addressFilesSpentText(window, file.waitMs), { timeToReset: file.waitMs });
  }
}
