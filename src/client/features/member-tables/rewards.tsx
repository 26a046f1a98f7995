/**
 * The member's rewards page `userRewards` (route "/rewards"; the embedded widget draws it
 * too): his own rewards, never hidden ones, in the server-paged rewards table.
 */
import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { setTableTranslator } from '../../../both/tables/cells';
import { UserRewards } from '../../../both/tables/rewards';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';
import { clientTableSource } from '../../lib/table-source';

/** `userRewards`. */
export function UserRewardsPage(): JSX.Element {
  const source = useMemo(() => clientTableSource(), []);
  return (
    <section class="user-rewards-page container py-3" aria-labelledby="user-rewards-title">
      <h1 id="user-rewards-title" class="h3">{langTrans('My Rewards')}</h1>
      <ServerTable table={UserRewards} source={source} id="user-rewards-table" class="striped-table user-rewards" exportName="rewards" />
    </section>
  );
}

/** Registers the rewards page. */
export function registerRewardsTemplates(): void {
  setTableTranslator(langTrans);
  registerTemplate('userRewards', UserRewardsPage);
}
