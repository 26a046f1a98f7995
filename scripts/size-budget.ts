/**
 * Build size report and budget, as a Vite plugin. After the bundle is written it prints the
 * gzip size of the entry (the entry chunk plus every chunk it imports statically: what the
 * first page load must fetch) and of each on-demand dashboard group, and fails the build when
 * the entry passes its budget or when any dashboard module has leaked into it.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The entry's JavaScript budget, gzip bytes. Set with headroom above today's size. */
export const ENTRY_BUDGET_GZIP = 250 * 1024;

/** The part of a bundle chunk the report reads. */
export interface ChunkInfo {
  fileName: string;
  code: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  facadeModuleId: string | null;
}

/** Sizes of one group of chunks. */
export interface SizeLine {
  name: string;
  files: string[];
  gzip: number;
}

/** The report: entry, groups, other lazily loaded chunks, and the problems that fail the build. */
export interface SizeReport {
  entry: SizeLine;
  groups: SizeLine[];
  /** Chunks loaded on first use that belong to no group (a dialog library, say). */
  lazy: SizeLine;
  problems: string[];
}

const DASHBOARD = /[\\/]src[\\/]dashboards[\\/]([^\\/]+)[\\/]/;

function closure(start: readonly string[], byFile: Map<string, ChunkInfo>, exclude: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  while (stack.length) {
    const f = stack.pop() as string;
    if (seen.has(f) || exclude.has(f)) continue;
    seen.add(f);
    for (const i of byFile.get(f)?.imports ?? []) stack.push(i);
  }
  return seen;
}

function gzipOf(files: Iterable<string>, byFile: Map<string, ChunkInfo>): number {
  let total = 0;
  for (const f of files) total += gzipSync(byFile.get(f)?.code ?? '', { level: 9 }).length;
  return total;
}

/** Measures the chunks of a build against the entry budget. */
export function measure(chunks: readonly ChunkInfo[], budget = ENTRY_BUDGET_GZIP): SizeReport {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName), byFile);
  const problems: string[] = [];
  for (const f of entryFiles) {
    const leaked = (byFile.get(f)?.moduleIds ?? []).filter((id) => DASHBOARD.test(id));
    if (leaked.length) problems.push(`entry chunk ${f} contains dashboard code: ${leaked.map((id) => id.replace(/^.*[\\/]src[\\/]/, 'src/')).join(', ')}`);
  }
  const entry: SizeLine = { name: 'entry', files: [...entryFiles].sort(), gzip: gzipOf(entryFiles, byFile) };
  if (entry.gzip > budget) problems.push(`entry is ${kb(entry.gzip)} gzip, over its budget of ${kb(budget)}`);

  // A group is every chunk whose facade is a dashboard entry module, plus what only it pulls in.
  const groupStarts = new Map<string, string[]>();
  for (const c of chunks) {
    const m = c.facadeModuleId ? DASHBOARD.exec(c.facadeModuleId) : null;
    if (m && !c.isEntry) groupStarts.set(m[1] as string, [...(groupStarts.get(m[1] as string) ?? []), c.fileName]);
  }
  const groups = [...groupStarts].sort(([a], [b]) => a.localeCompare(b)).map(([name, starts]) => {
    const files = closure(starts, byFile, entryFiles);
    return { name, files: [...files].sort(), gzip: gzipOf(files, byFile) };
  });
  const grouped = new Set([...entryFiles, ...groups.flatMap((g) => g.files)]);
  const rest = chunks.map((c) => c.fileName).filter((f) => !grouped.has(f)).sort();
  return { entry, groups, lazy: { name: 'lazy', files: rest, gzip: gzipOf(rest, byFile) }, problems };
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Formats the report as the lines the build prints. */
export function formatReport(r: SizeReport, budget = ENTRY_BUDGET_GZIP): string {
  const lines = [`gzip sizes (budget for the entry: ${kb(budget)})`, `  entry            ${kb(r.entry.gzip).padStart(10)}  (${r.entry.files.length} files)`];
  for (const g of r.groups) lines.push(`  group ${g.name.padEnd(10)} ${kb(g.gzip).padStart(10)}  (${g.files.length} files, on demand)`);
  if (r.lazy.files.length) lines.push(`  other lazy       ${kb(r.lazy.gzip).padStart(10)}  (${r.lazy.files.length} files, on first use)`);
  return lines.join('\n');
}

/** The Vite plugin: report after the bundle is written, fail on a problem. */
export function sizeBudget(budget = ENTRY_BUDGET_GZIP): Plugin {
  return {
    name: 'vemra-size-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks.push({
          fileName: out.fileName, code: out.code, isEntry: out.isEntry, imports: out.imports,
          moduleIds: out.moduleIds, facadeModuleId: out.facadeModuleId,
        });
      }
      const report = measure(chunks, budget);
      console.log(`\n${formatReport(report, budget)}\n`);
      if (report.problems.length) this.error(`Size budget failed:\n  ${report.problems.join('\n  ')}`);
    },
  };
}
