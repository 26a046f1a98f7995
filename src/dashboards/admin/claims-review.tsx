/**
 * The claims review queue (`adminClaimsReview`) with its status, carrier, type and issue
 * filters.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { InsuranceClaimsReview } from '../../both/tables/claims-review';
import { ServerTable } from '../../platform/tables/table';
import { registerTemplate, useEvents } from '../../platform/templates';
import { clientTableSource } from '../../client/lib/table-source';
import { FilterSelect, selectorOf } from './table-hosts';

const REVIEW_STATUSES = ['Ready For Review', 'Exported', 'Ignore'];
const CLAIM_TYPES = ['medical', 'dental', 'pharmacy', 'vision'];
const ISSUE_TYPES = ['allowedGreaterThanBilled', 'missingServiceDate', 'duplicateClaim', 'unknownProvider'];

/** `adminClaimsReview`. */
export function AdminClaimsReview(): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const source = useMemo(() => clientTableSource(), []);
  const [filters, setFilters] = useState<Record<string, string>>({ reviewStatus: 'Ready For Review' });
  const [hideOutOfNetwork, setHideOutOfNetwork] = useState(false);
  const selector = useMemo(() => {
    const out = selectorOf(filters);
    if (hideOutOfNetwork) out['claim.networkStatus'] = { $ne: 'out' };
    return out;
  }, [JSON.stringify(filters), hideOutOfNetwork]);
  const set = (key: string) => (v: string): void => setFilters((f) => ({ ...f, [key]: v }));
  useEvents(ref, {
    // The header box checks or clears every claim's box of this table.
    'change input.select-all': (_event, el) => {
      for (const box of ref.current?.querySelectorAll<HTMLInputElement>('tbody input.selected') ?? []) box.checked = (el as HTMLInputElement).checked;
    },
  });
  return (
    <section ref={ref} aria-labelledby="claims-review-title">
      <h1 id="claims-review-title" class="h3">Claims Review Queue</h1>
      <div class="d-flex flex-wrap gap-2 align-items-end mb-2">
        <FilterSelect id="claims-review-status-filter" label="Review Status" value={filters['reviewStatus'] ?? ''} options={REVIEW_STATUSES} onChange={set('reviewStatus')} />
        <FilterSelect id="claims-review-type-filter" label="Claim Type" value={filters['claim.claim_type'] ?? ''} options={CLAIM_TYPES} onChange={set('claim.claim_type')} />
        <FilterSelect id="claims-review-issue-filter" label="Issue Type" value={filters['issueType'] ?? ''} options={ISSUE_TYPES} onChange={set('issueType')} />
        <label class="form-check-label d-inline-flex align-items-center gap-1">
          <input type="checkbox" class="form-check-input" checked={hideOutOfNetwork} onChange={(e) => setHideOutOfNetwork((e.target as HTMLInputElement).checked)} /> Hide out-of-network
        </label>
      </div>
      <ServerTable table={InsuranceClaimsReview} source={source} selector={selector} id="claims-review-table" class="striped-table claims-review" exportName="claims-review" />
    </section>
  );
}

registerTemplate('adminClaimsReview', AdminClaimsReview);
