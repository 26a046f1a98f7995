/**
 * Employer groups counted by size: the categories follow the employers page's employee-count
 * filter ("No Employees", "1+", "50+", ...), so a bar and a filter choice name the same groups.
 * An employer never counted has no employees.
 */

/** Lower bounds of the size categories, ascending. */
export const GROUP_SIZE_BOUNDS = [0, 1, 50, 100, 250, 500, 1000] as const;

/** The label of the category that starts at `GROUP_SIZE_BOUNDS[i]`. */
export function groupSizeLabel(i: number): string {
  const low = GROUP_SIZE_BOUNDS[i] ?? 0;
  const next = GROUP_SIZE_BOUNDS[i + 1];
  if (low === 0) return '0';
  const fmt = (n: number): string => n.toLocaleString('en-US');
  return next === undefined ? `${fmt(low)}+` : `${fmt(low)}-${fmt(next - 1)}`;
}

/** Bar chart data: one bar per size category with the number of employers in it. */
export interface GroupSizeChart {
  labels: string[];
  datasets: Array<{ label: string; data: number[]; backgroundColor: string }>;
}

/** Counts `totals` (one per employer; anything not a number counts as 0) into the categories. */
export function groupSizeBreakdown(totals: readonly unknown[]): GroupSizeChart {
  const counts = GROUP_SIZE_BOUNDS.map(() => 0);
  for (const raw of totals) {
    const n = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : 0;
    let at = 0;
    GROUP_SIZE_BOUNDS.forEach((low, i) => { if (n >= low) at = i; });
    counts[at] = (counts[at] ?? 0) + 1;
  }
  return {
    labels: GROUP_SIZE_BOUNDS.map((_, i) => groupSizeLabel(i)),
    datasets: [{ label: 'Employers', data: counts, backgroundColor: '#692d66' }],
  };
}
