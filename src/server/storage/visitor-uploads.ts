/**
 * What signed-out visitors may have signed for upload: bytes per client address and for all
 * visitors together, each within its window (settings `visitorUploads`). A form counts its
 * whole signed size when it is signed, whether or not a file is ever posted with it, so
 * neither parallel sockets nor forms signed and kept gain anything. The address is the one
 * the wire server resolved (forwarded addresses only behind the trusted proxies); the counts
 * live in the store, so every server process counts the same.
 */
import { RemoteError } from '../../platform/ddp/errors';
import type { CallContext } from '../ddp/registry-types';
import { currentSettings, type ByteWindow, type Settings } from '../settings';
import type { Store } from '../store/store';
import { createByteAllowance, type ByteAllowance } from './byte-allowance';

const ALL_VISITORS = 'all';

const built = new WeakMap<Store, { for: Settings['visitorUploads']; address: ByteAllowance; all: ByteAllowance }>();

function allowancesOf(store: Store, limits: Settings['visitorUploads']): { address: ByteAllowance; all: ByteAllowance } {
  const known = built.get(store);
  if (known && known.for === limits) return known;
  const fresh = {
    for: limits,
    address: createByteAllowance(limits.perAddress, store, 'visitor-uploads-address'),
    all: createByteAllowance(limits.inTotal, store, 'visitor-uploads-all'),
  };
  built.set(store, fresh);
  return fresh;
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

/** The refusal of a visitor whose address has had its allowance. */
export function addressSpentText(limit: ByteWindow, waitMs: number): string {
  return `Too many uploads from your address: visitors may send up to ${megabytes(limit.bytes)} of files in ${spanOf(limit.perMs)}. Please try again in ${waitOf(waitMs)}.`;
}

/** The refusal once all visitors together have had theirs. */
export function allSpentText(waitMs: number): string {
  return `We have taken all the files we accept from visitors for now. Please try again in ${waitOf(waitMs)}.`;
}

/** Counts a visitor's signed form of `bytes` against his address and against all visitors, or refuses it with 429. */
export async function chargeVisitorUpload(ctx: CallContext, bytes: number, now: number = Date.now()): Promise<void> {
  const limits = currentSettings().visitorUploads;
  const { address, all } = allowancesOf(ctx.store, limits);
  const mine = await address.take(ctx.connection.clientAddress, bytes, now);
  if (!mine.ok) throw new RemoteError(429, addressSpentText(limits.perAddress, mine.waitMs), { timeToReset: mine.waitMs });
  const ours = await all.take(ALL_VISITORS, bytes, now);
  if (!ours.ok) {
    // Refused for everyone's sake: the caller's own count owes nothing.
    await mine.giveBack();
    throw new RemoteError(429, allSpentText(ours.waitMs), { timeToReset: ours.waitMs });
  }
}
