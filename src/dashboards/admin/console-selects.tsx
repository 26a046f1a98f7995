/**
 * The console's select filters: a select whose options a method gives, one with fixed options,
 * or, where the options are too many to list, one searched on the server as the operator types.
 */
import type { JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { clientRuntime } from '../../client/lib/client-runtime';
import { CustomSearchSelect } from '../../client/components/selects/search-selects';
import type { SelectFilter } from './health-plan-accounts/health-plan-account-controls';
import { FilterSelect } from './table-hosts';

type Option = { text: string; value: string };

const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** The options of a select fed by a method; null until they come, or when the method fails. */
export function useMethodOptions(method: string | undefined): Option[] | null {
  const [options, setOptions] = useState<Option[] | null>(null);
  useEffect(() => {
    if (!method) return undefined;
    let live = true;
    call(method).then((r) => { if (live) setOptions(Array.isArray(r) ? (r as Option[]) : []); }, (e: unknown) => console.error(e));
    return () => { live = false; };
  }, [method]);
  return options;
}

/**
 * A select searched on the server as the operator types (the employers are too many to list).
 * Drawn from its own module rather than by name: the shared widgets' chunk it is registered
 * in also brings the date picker and the markup sanitiser, which the console's first screen
 * does not draw.
 */
function SearchedSelect({ filter, onChange }: { filter: SelectFilter; onChange: (v: string) => void }): JSX.Element {
  const data = useMemo(() => ({
    selectId: filter.selectId ?? `hpa-filter-${filter.id}`,
    initialResultsMethod: filter.method,
    searchMethod: filter.searchMethod,
    firstOpt: { text: filter.label, value: '' },
    searchPlaceholder: `Search ${filter.label.toLowerCase()}s`,
    returnFunc: (value: unknown) => onChange(typeof value === 'string' ? value : ''),
  }), [filter]);
  return <CustomSearchSelect data={data} />;
}

export function MethodOrStaticSelect({ filter, value, onChange }: { filter: SelectFilter; value: string; onChange: (v: string) => void }): JSX.Element | null {
  const fed = useMethodOptions(filter.searchMethod ? undefined : filter.method);
  if (filter.searchMethod) return <SearchedSelect filter={filter} onChange={onChange} />;
  const options = filter.method ? fed : filter.options ?? [];
  // A select whose feeder failed is left out; the other filters work on.
  if (!options) return null;
  return <FilterSelect id={filter.selectId ?? `hpa-filter-${filter.id}`} label={filter.label} {...(filter.caption ? { caption: filter.caption } : {})} value={value} options={options.map((o) => ({ value: o.value, label: o.text }))} onChange={onChange} />;
}

