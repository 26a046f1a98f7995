/**
 * The price-file host: the public bucket the monthly price files of benefit plans are
 * published to, served by the local bucket endpoint unless a settings file's `priceFiles`
 * block names another bucket. The client builds the same addresses from its own settings,
 * so the defaults here and there agree.
 */
import { dayjs } from '../../both/lib/date-core';
import { planFileName, type PlanFileKey } from '../../both/lib/health-plans/plan-files';
import { currentSettings } from '../settings';
import { isValidBucket } from '../storage/keys';
import type { LocalObjectStore } from '../storage/object-store';
import { serverStorage, STORAGE_PATH } from '../storage/server-storage';

/** The public price-file bucket when the settings name none. */
export const DEFAULT_PRICE_FILE_BUCKET = 'vemra-mrfs';

/** The public price-file bucket of this deployment. */
export function priceFileBucket(): string {
  const block = currentSettings().file['priceFiles'] as { bucket?: unknown } | undefined;
  return isValidBucket(block?.bucket) ? block.bucket : DEFAULT_PRICE_FILE_BUCKET;
}

/** Whether the price file `name` is in the public bucket. */
export async function priceFileStored(name: string): Promise<boolean> {
  return (await serverStorage().objects.get(priceFileBucket(), name)) !== null;
}

/**
 * The address price file names are appended to (ends with a slash): the settings' `baseUrl`,
 * else the local bucket endpoint as a path of this site, which the browser resolves against
 * the address it reached the site at.
 */
export function priceFileBaseUrl(): string {
  const block = currentSettings().file['priceFiles'] as { baseUrl?: unknown } | undefined;
  const url = typeof block?.baseUrl === 'string' && /^https:\/\/[^\s]+$/.test(block.baseUrl) ? block.baseUrl : `${STORAGE_PATH}/${priceFileBucket()}/`;
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The employer slug a price file name belongs to: names are "[date_]tpa_employer--plan--id_end",
 * and neither slug holds "_" or "--". Null for a name of any other shape.
 */
export function employerOfPriceFile(name: string): string | null {
  const m = /^(?:\d{4}-\d{2}-\d{2}_)?[^_/]+_([^_/]+?)--[^/]*_(?:index|in-network-rates|allowed-amounts)\.json$/.exec(name);
  return m?.[1] ?? null;
}

/** The month keys (first days) of the `count` months up to the one of `now`, newest first. */
export function recentMonths(now: Date, count: number): string[] {
  const first = dayjs(now).startOf('month');
  return Array.from({ length: count }, (_, i) => first.subtract(i, 'month').format('YYYY-MM-DD'));
}

/**
 * Publishes demo price files for `plans`: the current index file and one per recent month,
 * in the public bucket. Files already there are left as they are.
 */
export async function publishDemoPriceFiles(objects: LocalObjectStore, bucket: string, plans: readonly PlanFileKey[], now: Date, months = 3): Promise<number> {
  let written = 0;
  for (const plan of plans) {
    const names = [planFileName(plan, 'in'), ...recentMonths(now, months).flatMap((m) => [planFileName(plan, 'in', m), planFileName(plan, 'out', m)])];
    for (const name of new Set(names)) {
      if (await objects.get(bucket, name)) continue;
      const body = JSON.stringify({ reporting_entity_name: String(plan.tpaSlug ?? ''), plan_name: String(plan.planName ?? ''), plan_id: String(plan.planId ?? ''), last_updated_on: now.toISOString().slice(0, 10), in_network: [] });
      await objects.put(bucket, name, Buffer.from(body), { contentType: 'application/json', acl: 'public-read' });
      written += 1;
    }
  }
  return written;
}
