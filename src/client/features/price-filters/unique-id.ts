/**
 * Element ids for filters that can stand twice on one page (the side panel, and the same
 * filter in a dialog): the first keeps the plain id, later ones get a number, so each label
 * still names its own control.
 */
import { useEffect, useMemo } from 'preact/hooks';

const inUse = new Map<string, Set<number>>();

/** An id starting with `base`, unique among the mounted components that asked for `base`. */
export function useUniqueId(base: string): string {
  const n = useMemo(() => {
    const taken = inUse.get(base) ?? new Set<number>();
    inUse.set(base, taken);
    let i = 1;
    while (taken.has(i)) i++;
    taken.add(i);
    return i;
  }, [base]);
  useEffect(() => () => { inUse.get(base)?.delete(n); }, [base, n]);
  return n === 1 ? base : `${base}-${String(n)}`;
}
