/**
 * `supportDashboardRewards`: the rewards the members of the administrator's employers earned,
 * narrowed by processing status and employer, and exported as a CSV file by tier 1 users.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { hasSupportTier1Access, type RoleSubject } from '../../../both/helpers/account/users-roles';
import { exportTableToCSV } from '../../../both/lib/file-export';
import { DashboardRewards } from '../../../both/tables/rewards';
import { ServerTable } from '../../../platform/tables/table';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showToast } from '../../../platform/ui';
import { callMethod, currentUser } from '../../../client/startup/connection';
import { clientTableSource } from '../../../client/lib/table-source';
import { FilterSelect, writeKey, type FilterMap } from '../../shared/employer-filters';
import { ActionsSelect } from '../actions-select';

/**
 * `onAction` handles the export value alone. The second entry is disabled, and enabling it needs a
 * branch there too, or choosing it would only log an error.
 */
const REWARD_ACTIONS = [
  { value: 'export-rewards-file', label: 'Export Rewards File' },
  { value: 'update-processing-rewards', label: 'Update Processing Rewards', disabled: true },
];

/**
 * The values double as the input of `rewardStatusCondition`, so a status added here without a case
 * there would come out as null.
 */
const STATUSES = [{ text: 'Processing Complete', value: 'Processing Complete' }, { text: 'Ready For Processing', value: 'Ready For Processing' }];

/** The status choice as the table's condition: waiting rewards count as ready for processing. */
export function rewardStatusCondition(choice: string): unknown {
  // One choice covers two stored statuses: a reward in 'Ready For Review' is listed together with
  // those in 'Ready For Processing', though the filter offers no separate entry for it.
  if (choice === 'Ready For Processing') return { $in: ['Ready For Review', 'Ready For Processing'] };
  // The blank first option, '', and any unknown text give null, meaning no status condition.
  return choice === 'Processing Complete' ? choice : null;
}

/** "rewards-export-" and the local date and time in their long text form. */
export function rewardsExportName(now: Date): string {
  return `rewards-export-${now.toString()}.csv`;
}

/**
 * Handles a failed server call itself and then resolves normally, so the caller needs only a
 * `finally` to end its busy state.
 */
async function exportRewards(selector: FilterMap): Promise<void> {
  let markup: string;
  try {
    // Receives the same selector as the table on the page, so the export is asked for under the
    // filters the user has set.
    markup = await callMethod<string>('exportRewardsTableForDashboard', selector);
  } catch (error) {
    console.error('exportRewardsTableForDashboard failed:', error);
    showToast('There was an issue generating the export.', 'error');
    // Stops here so that a failed call neither writes a file nor goes on to the success message.
    return;
  }
  exportTableToCSV(markup, rewardsExportName(new Date()));
  showToast('Export generated successfully.', 'success');
}

export function SupportDashboardRewards({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  // Created once for the life of the page, so redraws caused by filters or the export spinner
  // don't hand the table a new source.
  const source = useMemo(() => clientTableSource(), []);
  const [filters, setFilters] = useState<FilterMap>({});
  const tier1 = useTracker(() => hasSupportTier1Access(currentUser() as RoleSubject, tpaSlug), [tpaSlug]);
  // Null when there is no administrator, which hides the table and makes `onAction` refuse the
  // export. The slug is spread in last, so no entry of `filters` can replace it.
  const selector = useMemo(() => (tpaSlug ? { ...filters, tpaSlug } : null), [filters, tpaSlug]);
  // Rebuilt only when the administrator changes, which keeps the objects given to the selects
  // stable between redraws. The callbacks update through the previous map, so setting the employer
  // keeps the status chosen before it, although the callbacks were made earlier.
  const selects = useMemo(() => ({
    status: { optsType: 'params', opts: STATUSES, firstOpt: { text: 'Select a Status', value: '' }, returnFunc: (v: string) => setFilters((m) => writeKey(m, 'status', rewardStatusCondition(v))) },
    employer: {
      optsType: 'method', methodName: 'getEmployersForTPASelect', methodArgs: [{ tpaSlug }], firstOpt: { text: 'Select an Employer', value: '' },
      returnFunc: (slug: string) => setFilters((m) => writeKey(m, 'employerSlug', slug)),
    },
  }), [tpaSlug]);
  const [exporting, setExporting] = useState(false);
  const onAction = (value: string): void => {
    // Besides refusing other values, this check narrows `selector` to non-null for the call below.
    if (value !== 'export-rewards-file' || !selector) {
      console.error(`Unknown rewards action: ${value}`);
      return;
    }
    setExporting(true);
    // The busy flag is cleared whether the export worked or not, since `finally` follows both
    // outcomes.
    void exportRewards(selector).finally(() => setExporting(false));
  };

  return (
    <section aria-labelledby="support-rewards-heading">
      <h2 id="support-rewards-heading" class="h5">Lumvara</h2>
      <div class="d-flex flex-wrap align-items-center gap-3 mb-2">
        <FilterSelect label="Status:" selectId="reward-status-filter" data={selects.status} />
        <FilterSelect label="Employer:" selectId="employer-filter" filterId="employer" data={selects.employer} />
        {tier1 ? (
          <span class="ms-auto d-inline-flex align-items-center gap-2" aria-busy={exporting}>
            {exporting ? <span class="spinner-border spinner-border-sm" role="status" aria-label="Exporting" /> : null}
            <ActionsSelect options={REWARD_ACTIONS} onChoose={onAction} />
          </span>
        ) : null}
      </div>
      {selector ? <ServerTable table={DashboardRewards} source={source} selector={selector} id="support-rewards-table" class="striped-table" /> : null}
    </section>
  );
}
