/** The advisor employers page's figures: sums over the ticked employers, or all when none is. */

export interface EmployerSummary {
  slug?: string;
  name?: string;
  employeeStats?: { total?: number; active?: number; connected?: number };
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Total, active and connected over the counted summaries. */
export function advisorStats(summaries: readonly EmployerSummary[], selection: readonly string[]): { total: number; active: number; connected: number } {
  const counted = selection.length === 0 ? summaries : summaries.filter((s) => typeof s.slug === 'string' && selection.includes(s.slug));
  const sum = (k: 'total' | 'active' | 'connected'): number => counted.reduce((n, s) => n + count(s.employeeStats?.[k]), 0);
  return { total: sum('total'), active: sum('active'), connected: sum('connected') };
}

/** A share in whole percent, rounded up and exact; 0 for no count or no total. */
export function percentOf(part: number, total: number): number {
  if (part <= 0 || total <= 0) return 0;
  return Math.floor((Math.round(part) * 100 + Math.round(total) - 1) / Math.round(total));
}
