/**
 * Where the metrics datasets live: the server-only collection `employerMetricsDatasets`, one
 * document per employer and dataset with its rows in `rows`, as the analytics feed loads them.
 */
import type { Store } from '../store/store';

/** The store collection of metrics datasets; never published. */
export const METRICS_DATASETS = 'employerMetricsDatasets';

/** Every dataset of `employerSlug`, by name. */
export async function metricsDatasets(store: Store, employerSlug: string): Promise<Record<string, unknown[]>> {
  const docs = await store.collection(METRICS_DATASETS, { indexes: ['employerSlug'] }).find({ employerSlug }, { fields: { dataset: 1, rows: 1 } });
  const out: Record<string, unknown[]> = {};
  for (const d of docs) {
    if (typeof d['dataset'] !== 'string' || !Array.isArray(d['rows'])) continue;
    (out[d['dataset']] ??= []).push(...(d['rows'] as unknown[]));
  }
  return out;
}
