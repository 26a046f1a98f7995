/**
 * The administration console's rewards page `adminRewards`: the earned rewards and the claim
 * lines evaluated for rewards, each in its tab with its own filters; a row's document icon
 * opens the reward review in a new tab.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { AdminRewards, AdminSutravaClaims } from '../../../both/tables/rewards';
import { ServerTable } from '../../../platform/tables/table';
import { registerTemplate } from '../../../platform/templates';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect, FiltersBox, withFilter } from '../filter-box';

/**
 * Each tab has a selector state of its own, while both tables draw on one shared table source. A
 * choice in a filter goes through `on`, which folds the value into its tab's selector under a
 * field key, and the new selector reaches that tab's table as a prop. The drop-downs name server
 * methods for their options, so no option list is kept here.
 */
type Selector = Record<string, unknown>;
type Tab = 'rewards' | 'claims';
/**
 * Builds the `data` of a filter whose options come from a server method; the callers only name the
 * method.
 */
const method = (methodName: string): Record<string, unknown> => ({ optsType: 'method', methodName });

/** `adminRewards`. */
export function AdminRewardsPage(): JSX.Element {
  // The empty dependency list keeps one source object for the life of the page, so a filter or tab
  // change does not hand the tables a new one.
  const source = useMemo(() => clientTableSource(), []);
  const [tab, setTab] = useState<Tab>('rewards');
  // Starts empty, which means no filter is chosen. The two selectors must stay apart because both
  // tabs use the keys `tpaSlug` and `employerSlug`.
  const [rewards, setRewards] = useState<Selector>({});
  const [claims, setClaims] = useState<Selector>({});
  // The first call fixes the setter and the key, the second takes the chosen value. An empty
  // choice is passed to `withFilter` as undefined, not as an empty string to match on. The setter
  // gets a function, so two changes made before a redraw build on each other.
  const on = (set: (f: (s: Selector) => Selector) => void, key: string) => (v: string): void => set((s) => withFilter(s, key, v ? v : undefined));
  // The ids made from the key must match those written out on the panels below: 'claims' gives
  // `rewards-tab-claims` and `rewards-panel-claims`, which tie the tab and its panel together for
  // assistive technology.
  const tabButton = (key: Tab, label: string): JSX.Element => (
    <button type="button" role="tab" id={`rewards-tab-${key}`} aria-controls={`rewards-panel-${key}`} aria-selected={tab === key} class={`nav-link${tab === key ? ' active' : ''}`} onClick={() => setTab(key)}>{label}</button>
  );
  return (
    <section aria-labelledby="admin-rewards-title">
      <div class="d-flex align-items-center gap-2 mb-3">
        <h1 id="admin-rewards-title" class="h3 me-auto mb-0">Lumvara&trade;</h1>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => history.back()}>Back</button>
      </div>
      <div class="nav nav-tabs mb-3" role="tablist">{tabButton('rewards', 'Earned Rewards')}{tabButton('claims', 'Reward Eligible Claims')}</div>
      {/* Both panels stay mounted, so each keeps its filters and table state across tab switches. */}
      <div role="tabpanel" id="rewards-panel-rewards" aria-labelledby="rewards-tab-rewards" hidden={tab !== 'rewards'}>
        <FiltersBox id="reward-filters">
          <div class="row g-2">
            <FilterSelect id="reward-tpa" label="TPA:" onValue={on(setRewards, 'tpaSlug')} data={method('getTPAsForSelect')} />
            <FilterSelect id="reward-employer" label="Employer:" onValue={on(setRewards, 'employerSlug')} data={method('getRewardsEmployersForSelect')} />
            <FilterSelect id="reward-reason" label="Reason:" onValue={on(setRewards, 'category')} data={method('getRewardCategoriesForSelect')} />
          </div>
        </FiltersBox>
        <ServerTable table={AdminRewards} source={source} id="admin-rewards-table" class="striped-table" selector={rewards} />
      </div>
      <div role="tabpanel" id="rewards-panel-claims" aria-labelledby="rewards-tab-claims" hidden={tab !== 'claims'}>
        <FiltersBox id="reward-claim-filters">
          <div class="row g-2">
            <FilterSelect id="reward-claim-tpa" label="TPA:" onValue={on(setClaims, 'tpaSlug')} data={method('getTPAsForSelect')} />
            <FilterSelect id="reward-claim-employer" label="Employer:" onValue={on(setClaims, 'employerSlug')} data={method('getRewardsEmployersForSelect')} />
            <FilterSelect id="reward-claim-status" label="Status:" onValue={on(setClaims, 'sutravaStatus')} data={method('getRewardStatusesForSelect')} />
            <FilterSelect id="reward-claim-error" label="Reward Error:" onValue={on(setClaims, 'rewardErrors.category')} data={method('getRewardErrorsForSelect')} />
          </div>
        </FiltersBox>
        <ServerTable table={AdminSutravaClaims} source={source} id="admin-reward-claims-table" class="striped-table" selector={claims} />
      </div>
    </section>
  );
}

registerTemplate('adminRewards', AdminRewardsPage);
