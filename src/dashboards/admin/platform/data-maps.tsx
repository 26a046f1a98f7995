/**
 * `adminDataMaps`: the county map of members who have shopped, for the TPA and employer the
 * operator picks (each list's empty first entry drops only its own condition). The employer
 * list is every employer, not held to the chosen TPA: both conditions then apply at once.
 */
import type { JSX } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { registerTemplate, Template } from '../../../platform/templates';

/** What the map is asked for. */
export interface MapSelection {
  tpaSlug?: string;
  employerSlug?: string;
  shoppingOnly: true;
}

/** The selection after list `key` changed to `value` (empty: that condition goes). */
export function selectedEntities(current: MapSelection, key: 'tpaSlug' | 'employerSlug', value: string): MapSelection {
  const next: MapSelection = { ...current };
  if (value) next[key] = value;
  else delete next[key];
  return next;
}

function FilterSelect({ label, selectId, filterId, methodName, onChange }: { label: string; selectId: string; filterId: string; methodName: string; onChange(value: string): void }): JSX.Element {
  const data = useMemo(() => ({
    selectId,
    optsType: 'method',
    methodName,
    class: 'form-select-sm',
    otherAttributes: [{ attrName: 'data-filter-id', attrValue: filterId }, { attrName: 'aria-label', attrValue: label.replace(/:$/, '') }],
    returnFunc: onChange,
  }), [selectId]);
  return (
    <div class="d-flex align-items-center gap-2">
      <label for={selectId} class="form-label mb-0 fw-semibold">{label}</label>
      <Template name="customSelect" data={data} />
    </div>
  );
}

export function AdminDataMaps(): JSX.Element {
  const [selection, setSelection] = useState<MapSelection>({ shoppingOnly: true });
  return (
    <section class="admin-data-maps" aria-label="County map">
      <div class="card mb-3"><div class="card-body d-flex flex-wrap gap-3">
        <FilterSelect label="TPA:" selectId="tpa-user-filter" filterId="tpa-filter" methodName="getTPAsForSelect"
          onChange={(v) => setSelection((s) => selectedEntities(s, 'tpaSlug', v))} />
        <FilterSelect label="Employer:" selectId="employer-user-filter" filterId="employer-filter" methodName="getEmployersSlugsForSelect"
          onChange={(v) => setSelection((s) => selectedEntities(s, 'employerSlug', v))} />
      </div></div>
      <Template name="dataMap" data={selection} />
    </section>
  );
}

registerTemplate('adminDataMaps', AdminDataMaps);
