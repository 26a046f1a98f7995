/**
 * Rebuilding a manual network from its static plan cluster: the network's provider count
 * becomes the number of distinct NPIs the cluster's provider list holds.
 */
import { RemoteError } from '../../platform/ddp/errors';
import { PLAN_WIRE } from '../benefit-plans/plan-rows';
import type { Store } from '../store/store';

/** Server-only: one row per provider of a static plan cluster and tax id, as the price-file warehouse lists them. */
export const CLUSTER_PROVIDERS = 'staticPlanClusterProviders';

const NETWORKS = 'insuranceNetworks';
const NPI = /^\d{10}$/;

/** The rebuild's outcome. */
export interface NetworkRebuild {
  totalNpis: number;
  networkLatestUpdate: Date;
}

/** Rebuilds the network `slug`; refuses one that is not manual, has no cluster, or names a cluster that does not exist. */
export async function rebuildNetworkFromCluster(store: Store, slug: string, now: Date = new Date()): Promise<NetworkRebuild> {
  const networks = store.collection(NETWORKS);
  const network = await networks.findOne({ slug }, { fields: { type: 1, staticPlanClusterId: 1 } });
  if (!network) throw new RemoteError(404, `No network has the slug "${slug}".`);
  const clusterId = network['staticPlanClusterId'];
  if (network['type'] !== 'manual' || typeof clusterId !== 'string' || clusterId === '') {
    throw new RemoteError(400, 'Only a manual network with a static plan cluster can be rebuilt.');
  }
  const cluster = await store.collection(PLAN_WIRE.clusters).findOne({ static_plan_cluster_id: clusterId }, { fields: { _id: 1 } });
  if (!cluster) throw new RemoteError(404, `No static plan cluster has the id "${clusterId}".`);
  const rows = await store.collection(CLUSTER_PROVIDERS).find({ static_plan_cluster_id: clusterId }, { fields: { npi: 1 } });
  // A provider is listed once per contract; the network counts each NPI once.
  const totalNpis = new Set(rows.map((r) => String(r['npi'] ?? '')).filter((npi) => NPI.test(npi))).size;
  await networks.update(network._id, { $set: { totalNpis, networkLatestUpdate: now, modifiedAt: now } });
  return { totalNpis, networkLatestUpdate: now };
}
