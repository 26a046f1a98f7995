/** The administration console's rewards page `adminRewards`: earned rewards, then the claim lines evaluated for rewards. */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { AdminRewards, AdminSutravaClaims } from '../../both/tables/rewards';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';

/** `adminRewards`. */
export function AdminRewardsPage(): JSX.Element {
  // The empty dependency list keeps one source object for the life of the page. Both tables share
  // it, and neither is handed a new object when the page renders again.
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section aria-labelledby="admin-rewards-title">
      <h1 id="admin-rewards-title" class="h3">Rewards</h1>
      <ServerTable table={AdminRewards} source={source} id="admin-rewards-table" class="striped-table" exportName="rewards" />
      <h2 class="h4 mt-4">Claim Lines Evaluated for Rewards</h2>
      <ServerTable table={AdminSutravaClaims} source={source} id="admin-reward-claims-table" class="striped-table" exportName="reward-claim-lines" />
    </section>
  );
}

// Registration is a side effect of loading this module, so the name resolves only once something
// has imported it.
registerTemplate('adminRewards', AdminRewardsPage);
